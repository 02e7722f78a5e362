/**
 * `_TraverseControl_key`: a cursor over the list in "target" moved by
 * "first", "next", "prev" and "last", writing "item" and "index"; fires
 * "available", or "unavailable" past either end, or "unavailable" then
 * "empty" for an empty list.
 */
import { defineListCursor } from "../listCursor";

export const traverseControl = defineListCursor({
  key: "_TraverseControl_key",
  targetName: "target",
  itemPort: [0, "item"],
  positionPort: [1, "index"],
  outputs: ["available", "unavailable", "empty"],
  success: 0,
  atEnd: 1,
  atStart: 1,
  empty: [1, 2],
});

export const resolve = traverseControl.resolve;
