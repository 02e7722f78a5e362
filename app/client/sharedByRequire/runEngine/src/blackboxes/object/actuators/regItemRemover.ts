/**
 * `_RegItemRemover_key`: "do" removes, for each key in-param from 1 upward
 * that has a value, what its key or key path names in the map in "target":
 * a map entry, or a list item's value (the place stays, empty, so the list
 * keeps its length). Then fires "done".
 */
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing, readIn } from "../../common/portAccess";
import { removeEntry } from "../keyPath";
import { targetMap } from "../targetMap";

export const regItemRemover = defineCoreType({
  key: "_RegItemRemover_key",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInput("do", 0, (event) => {
      const map = targetMap(blackbox);
      if (map === undefined) return;
      const count = blackbox.getNumberOfInParams();
      for (let index = 1; index < count; index++) {
        const keys = readIn(blackbox, index);
        if (!isNothing(keys)) removeEntry(map, keys);
      }
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
});

export const resolve = regItemRemover.resolve;
