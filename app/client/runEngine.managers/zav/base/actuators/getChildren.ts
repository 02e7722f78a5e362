/**
 * `GetChildrenZav`: lists the direct children of an object or layer in
 * drawing order, kept to those that fit the type of "children", as a new
 * list in "children", with its length in "childNumber".
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { managerAtCall } from "../blackboxes/managerAtCall";

function get(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0) as { children?: unknown } | undefined;
  const current = blackbox.getOutParamValue(0);
  if (!target || current === undefined || current === null) return;
  const manager = withManager.manager();
  if (manager === undefined) return;
  const children = Array.isArray(target.children) ? target.children.slice() : [];
  manager.filterByType(children, blackbox.getOutParamType(0));
  blackbox.setOutParamValue(0, children);
  blackbox.setOutParamValue(1, children.length);
  blackbox.fireOutput(0, event);
}

const getChildren = defineZavType({
  key: "GetChildrenZav",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("children", 0);
    blackbox.createOutParam("childNumber", 1);
    blackbox.createOutput("done", 0);
    blackbox.createInput("get", 0, (event) => get(blackbox, event));
  },
});

const withManager = managerAtCall(getChildren);

export const resolve = withManager.resolve;
