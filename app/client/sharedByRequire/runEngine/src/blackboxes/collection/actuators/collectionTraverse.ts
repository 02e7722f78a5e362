/**
 * `_CollectionTraverse_key`: a loop over the list in "targetCollection",
 * writing "index" and "item" (those bound at each step) and firing
 * "updated" per item; first to last only when EX is true, else last to
 * first. "stop" ends the walk with "stopped" instead of "finished".
 */
import { defineListWalk } from "../listWalk";

export const collectionTraverse = defineListWalk({
  key: "_CollectionTraverse_key",
  targetName: "targetCollection",
  itemPort: [1, "item"],
  positionPort: [0, "index"],
  stepName: "updated",
  forwardFrom: (ex) => ex === true,
});

export const resolve = collectionTraverse.resolve;
