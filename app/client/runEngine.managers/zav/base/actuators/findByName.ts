/**
 * `FindByNameZav`: finds the objects or layers named "name" (or, with
 * "containsName", whose name contains it) in the tree of "target" or, for
 * a SceneZav target, in the scene's layers. With a collection bound to
 * "result" every match is listed; otherwise the first is written. In single
 * mode the search ends with the first branch that holds a name match, even
 * when the type filter then drops that match.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Manager } from "../manager";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { managerAtCall } from "../blackboxes/managerAtCall";

interface Node {
  name?: unknown;
  children?: unknown;
  layers?: unknown;
}

function childrenOf(node: Node): Node[] {
  return Array.isArray(node.children) ? (node.children as Node[]) : [];
}

function matches(node: Node, text: string, contains: boolean): boolean {
  const name = node.name;
  return typeof name === "string" && (name === text || (contains && name.includes(text)));
}

/** Searches each node's whole subtree in turn; single mode stops after the first subtree with a match. */
function searchBranches(manager: Manager, nodes: Node[], text: string, contains: boolean, single: boolean, found: unknown[]): boolean {
  for (const node of nodes) {
    const before = found.length;
    manager.findByNameInTree(node, text, found, contains);
    if (single && found.length > before) return true;
  }
  return false;
}

function searchScene(manager: Manager, scene: Node, text: string, contains: boolean, single: boolean, wantLayers: boolean, found: unknown[]): void {
  const layers = Array.isArray(scene.layers) ? (scene.layers as Node[]) : [];
  for (const layer of layers) {
    if (wantLayers) {
      if (!matches(layer, text, contains)) continue;
      found.push(layer);
      if (single) return;
    } else if (searchBranches(manager, childrenOf(layer), text, contains, single, found)) {
      return;
    }
  }
}

function find(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const name = blackbox.getInParamValue(0);
  const target = blackbox.getInParamValue(1) as Node | undefined;
  if (!target || name === undefined || name === null) return;
  const manager = withManager.manager();
  if (manager === undefined) return;
  const text = String(name);
  const contains = Boolean(blackbox.inParameters.containsName);
  const single = !Array.isArray(blackbox.getOutParamValue(0));
  const resultType = blackbox.getOutParamType(0);
  const found: unknown[] = [];
  if (blackbox.getInParamType(1) === "SceneZav") {
    searchScene(manager, target, text, contains, single, resultType === "LayerZav", found);
  } else if (matches(target, text, contains)) {
    found.push(target);
    if (!single) searchBranches(manager, childrenOf(target), text, contains, false, found);
  } else {
    searchBranches(manager, childrenOf(target), text, contains, single, found);
  }
  manager.filterByType(found, resultType);
  if (!single) {
    blackbox.setOutParamValue(0, found);
    blackbox.setOutParamValue(1, found.length);
  } else if (found.length > 0) {
    blackbox.setOutParamValue(0, found[0]);
    blackbox.setOutParamValue(1, 1);
  } else {
    blackbox.setOutParamValue(1, 0);
  }
  blackbox.fireOutput(0, event);
}

const findByName = defineZavType({
  key: "FindByNameZav",
  build(blackbox) {
    blackbox.createInParam("name", 0);
    blackbox.createInParam("target", 1);
    blackbox.createInParam("containsName", 2);
    blackbox.createOutParam("result", 0);
    blackbox.createOutParam("numberOfElements", 1);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => find(blackbox, event));
  },
  inParamDefaults: { containsName: false },
});

const withManager = managerAtCall(findByName);

export const resolve = withManager.resolve;
