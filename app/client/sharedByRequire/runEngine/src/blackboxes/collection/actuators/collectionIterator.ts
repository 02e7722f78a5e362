/**
 * `_CollectionIterator_key`: a cursor over the list in "targetCollection"
 * moved by "first", "next", "prev" and "last", writing "index" and "item";
 * fires "done", "last" for "next" at the end, "first" for "prev" at the
 * start, or "empty" for an empty list.
 */
import { defineListCursor } from "../listCursor";

export const collectionIterator = defineListCursor({
  key: "_CollectionIterator_key",
  targetName: "targetCollection",
  itemPort: [1, "item"],
  positionPort: [0, "index"],
  outputs: ["done", "first", "last", "empty"],
  success: 0,
  atEnd: 2,
  atStart: 1,
  empty: [3],
});

export const resolve = collectionIterator.resolve;
