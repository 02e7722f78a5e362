/**
 * `_TraverseEach_key`: a loop over the list in "target", writing "item" and
 * "index" (those bound when the blackbox loaded) and firing "step" per item;
 * first to last whenever the data gives an EX, else last to first. "stop"
 * ends the walk with "stopped" instead of "finished".
 */
import { isNothing } from "../../common/portAccess";
import { defineListWalk } from "../listWalk";

export const traverseEach = defineListWalk({
  key: "_TraverseEach_key",
  targetName: "target",
  itemPort: [0, "item"],
  positionPort: [1, "index"],
  stepName: "step",
  forwardFrom: (ex) => !isNothing(ex),
  fixWrites: true,
});

export const resolve = traverseEach.resolve;
