/**
 * The editor modules of the 2D scene and object types: each describes its
 * type to the host in one fixed order of calls, the query types pass the
 * runtime blackbox through, and the port callback of `CloneZAV` keeps
 * "target" and "clone" of one type.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorRepository } from "../../../common/editorHost";
import { loadEngine } from "../../base/testing/engineGlobals";
import { zavBench } from "../../base/testing/blackboxHarness";
import { withEditorMembers } from "../../../common/testing/editorHostStandIn";
import { cloneObject2D as runtimeClone } from "../../base/actuators/cloneObject2D";
import { getName as runtimeGetName } from "../../base/actuators/getName";
import * as setActiveScene from "./setActiveScene";
import * as resetScene from "./resetScene";
import * as visibility from "./visibility";
import * as deleteObject2D from "./deleteObject2D";
import * as cloneObject2D from "./cloneObject2D";
import * as getName from "./getName";
import * as getAbsolutePosition from "./getAbsolutePosition";
import * as getChildren from "./getChildren";
import * as findByName from "./findByName";

type Any = any;

// The engine has to be loaded before the benches below create runtime blackboxes; the description
// tests use only stubs.
beforeAll(async () => {
  await loadEngine();
});

/** A repository that lists every call as [operation, ...arguments], creators as "creator" or none. */
function recorder(): EditorRepository & { calls: unknown[][] } {
  // One list takes the calls of all operations, so a comparison checks their order across
  // operations as well as their arguments.
  const calls: unknown[][] = [];
  // Functions are replaced by "fn" because a test has no equal function to compare with. Undefined
  // is kept as it is, which makes a type registered without a creator differ from one registered
  // with one.
  const push = (name: string) => (...args: unknown[]) => void calls.push([name, ...args.map((a) => (typeof a === "function" ? "fn" : a))]);
  return {
    calls,
    updateBlackboxTypeToIDE: push("type"),
    setInParamConnectionRulesToBlackboxType: push("in"),
    setOutParamConnectionRulesToBlackboxType: push("out"),
    setOuputsFireModeToBlackboxType: push("fire"),
    setOnPortChangedCallbackToBlackboxType: push("portChanged"),
    setSpecificCallbacksToBlackboxType: push("callbacks"),
  };
}

/**
 * The types taken by in-params that accept an object or a layer; the result of FindByNameZav uses
 * the same pair.
 */
const OBJ_LAYER = ["Object2DZav", "LayerZav"];
/**
 * Stands on its own because the module of FindByNameZav registers this rule twice, before and
 * after the rules of its other in-params, and the expected list must hold both calls.
 */
const FIND_TARGET = ["in", "FindByNameZav", "target", false, ["Object2DZav", "LayerZav", "SceneZav"], "Hierarchy to search in"];

describe("editor descriptions", () => {
  // Each row holds the type key, the module, its path and the full list of expected calls. The key
  // serves as the test's title, and of the path only the part after the dot is used. A row's first
  // call must be the "type" one, since the assertion reads the creator from it.
  it.each<[string, { resolve: () => Any }, string, unknown[][]]>([
    ["SActScnZav", setActiveScene, "actuators.setActiveScene", [
      ["type", "SActScnZav", undefined, "ActivateScene", "2D/sync"],
      ["in", "SActScnZav", "SceneToSet", false, ["SceneZav"], "The scene to use in the draw engine"],
    ]],
    ["RScnZav", resetScene, "actuators.resetScene", [
      ["type", "RScnZav", undefined, "ResetScene", "2D/sync"],
      ["in", "RScnZav", "SceneToReset", false, ["SceneZav"], "The scene to reset"],
    ]],
    ["VisibilityZAV", visibility, "actuators.visibility", [
      ["type", "VisibilityZAV", undefined, "ManageVisibility", "2D/sync"],
      ["in", "VisibilityZAV", "target", false, OBJ_LAYER, "The Object to be set visible or invisible"],
      ["in", "VisibilityZAV", "alpha", false, ["number"], "The alpha to be set when show is activated (0 to 1). It is used the object´s one by default."],
    ]],
    ["DeleteZAV", deleteObject2D, "actuators.deleteObject2D", [
      ["type", "DeleteZAV", undefined, "DeleteObject2D", "2D/sync"],
      ["in", "DeleteZAV", "target", false, ["Object2DZav"], "The Object to be deleted"],
    ]],
    ["CloneZAV", cloneObject2D, "actuators.cloneObject2D", [
      ["type", "CloneZAV", undefined, "CloneObject2D", "2D/sync"],
      ["in", "CloneZAV", "target", false, ["Object2DZav"], "The Object to be cloned"],
      ["in", "CloneZAV", "parent", false, OBJ_LAYER, "The Parent where add as child the cloned object"],
      ["out", "CloneZAV", "clone", false, ["Object2DZav"], "The cloned object"],
      ["portChanged", "CloneZAV", "fn"],
    ]],
    ["GetNameZav", getName, "actuators.getName", [
      ["type", "GetNameZav", "fn", "GetName", "2D/sync"],
      ["in", "GetNameZav", "target", false, OBJ_LAYER, "The object to get the name from"],
      ["out", "GetNameZav", "name", false, ["string"], "Object's name"],
    ]],
    ["GetAbsolutePositionZav", getAbsolutePosition, "actuators.getAbsolutePosition", [
      ["type", "GetAbsolutePositionZav", "fn", "GetAbsolutePosition", "2D/sync"],
      ["in", "GetAbsolutePositionZav", "target", false, ["Object2DZav"], "The object to get the position from"],
      ["out", "GetAbsolutePositionZav", "position", false, ["_Vector2_"], "Object's absolute position"],
    ]],
    ["GetChildrenZav", getChildren, "actuators.getChildren", [
      ["type", "GetChildrenZav", "fn", "GetChildren", "2D/sync"],
      ["in", "GetChildrenZav", "target", false, OBJ_LAYER, "The object whose children are searched"],
      ["out", "GetChildrenZav", "children", true, ["Object2DZav"], "Children"],
      ["out", "GetChildrenZav", "childNumber", false, ["number"], "Number of children"],
    ]],
    ["FindByNameZav", findByName, "actuators.findByName", [
      ["type", "FindByNameZav", "fn", "FindByName", "2D/sync"],
      FIND_TARGET,
      ["in", "FindByNameZav", "name", false, ["string"], "Name to find"],
      ["in", "FindByNameZav", "containsName", false, ["bool"], "Specify if object's name contains the input name as a substring"],
      FIND_TARGET,
      ["out", "FindByNameZav", "result", "both", OBJ_LAYER, "Found elements"],
      ["out", "FindByNameZav", "numberOfElements", false, ["number"], "the number of found elements"],
    ]],
  ])("%s", (_key, module, path, calls) => {
    // A fresh recorder for each row keeps the calls of one module out of the next one's list.
    const repository = recorder();
    const record = module.resolve();
    const name = path.split(".")[1];
    // Registration happens inside this step, so the calls exist only after it. The runtime creator
    // is a stub giving an empty object; nothing here builds a blackbox.
    record.dependencies({ runEngine: { blackboxRepository: repository, actuators: { [name]: { base: { creator: () => ({}) } } } } });
    // Checks that the record agrees with the registration: where the "type" call carried "fn", the
    // record must have a creator function too, and where it carried undefined, the record must
    // have none.
    expect([repository.calls, typeof record.implementation.creator]).toEqual([calls, calls[0][2] === "fn" ? "function" : "undefined"]);
  });

  it("the editor creator answers the runtime creator's blackbox unchanged", async () => {
    const bench = await zavBench([runtimeGetName]);
    let made: Blackbox | undefined;
    // Keeps hold of the very object the runtime creator returns, so that identity can be checked
    // below and not just equal content.
    const base: BlackboxCreator = (...args) => (made = runtimeGetName.creator(...args));
    const record = getName.resolve();
    record.dependencies?.({ runEngine: { blackboxRepository: recorder(), actuators: { getName: { base: { creator: base } } } } });
    const blackbox = record.implementation.creator!(bench.harness.runner, undefined, bench.harness.level);
    // The same object must come back, with the runtime's single out-param "name" still in place.
    expect([blackbox === made, blackbox.getOutParams().map((p) => p.nameKey)]).toEqual([true, ["name"]]);
  });
});

describe("CloneZAV port callback", () => {
  // Builds a CloneZAV blackbox with "target", "clone", both or neither connected. The type names
  // decide which side is bound; an omitted one leaves that side free.
  async function clone(target?: string, copy?: string) {
    const bench = await zavBench([runtimeClone]);
    const blackbox = withEditorMembers(runtimeClone.creator(bench.harness.runner, undefined, bench.harness.level));
    // The bound params carry undefined as their value, because what these tests need from them is
    // the connection and its type.
    if (target) bench.harness.bindIn(blackbox, 0, bench.param(target, undefined));
    if (copy) bench.harness.bindOut(blackbox, 0, bench.param(copy, undefined));
    // Gives the types set on in-param 0, the target, and then on out-param 0, the clone. Undefined
    // means that nothing has been set on that connector, so it shows which side the callback left
    // alone.
    const types = () => [blackbox.getParamConnectorOwnValidTypes(0, true), blackbox.getParamConnectorOwnValidTypes(0, false)];
    return { blackbox, types };
  }

  // The columns are the title, the type bound to the target, the type bound to the clone, whether
  // the reported change is on an in-param, its index, and the types expected on target and clone
  // afterwards. For example, a SpriteZav target reported beside a BitmapZav clone narrows the
  // target to SpriteZav and leaves the clone's own types unset.
  it.each<[string, string | undefined, string | undefined, boolean, number, unknown, unknown]>([
    ["the target connected first sets the clone", "SpriteZav", undefined, true, 0, ["SpriteZav"], ["SpriteZav"]],
    ["the clone connected first sets the target", undefined, "TextZav", false, 0, ["TextZav"], ["TextZav"]],
    ["a target connected beside a clone leaves the clone", "SpriteZav", "BitmapZav", true, 0, ["SpriteZav"], undefined],
    ["a clone connected beside a target leaves the target", "SpriteZav", "BitmapZav", false, 0, undefined, ["BitmapZav"]],
    ["both free accept any object again (in)", undefined, undefined, true, 0, ["Object2DZav"], ["Object2DZav"]],
    ["both free accept any object again (out)", undefined, undefined, false, 0, ["Object2DZav"], ["Object2DZav"]],
    ["the target freed beside a connected clone changes nothing", undefined, "TextZav", true, 0, undefined, undefined],
    ["another in-param changes nothing", "SpriteZav", undefined, true, 1, undefined, undefined],
  ])("%s", async (_name, target, copy, isIn, index, targetTypes, cloneTypes) => {
    // The connections are made first and the change is reported after, so the callback finds the
    // state that follows the change. A freed connector is therefore a row in which that side was
    // not bound.
    const c = await clone(target, copy);
    // The callback is called directly, without going through a repository; the third argument is
    // the flag that the last test sets to false.
    cloneObject2D.keepTargetAndCloneOfOneType(c.blackbox, undefined, true, isIn, index);
    expect(c.types()).toEqual([targetTypes, cloneTypes]);
  });

  // Uses the same connection as the first row above, where a true flag sets both sides to
  // SpriteZav, so the flag alone accounts for the difference.
  it("does nothing unless the flag is true", async () => {
    const c = await clone("SpriteZav");
    cloneObject2D.keepTargetAndCloneOfOneType(c.blackbox, undefined, false, true, 0);
    expect(c.types()).toEqual([undefined, undefined]);
  });
});
