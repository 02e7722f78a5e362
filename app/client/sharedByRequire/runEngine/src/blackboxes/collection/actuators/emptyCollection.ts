/** `_EmptyCollection_key`: "do" empties the list in "targetCollection" in place and fires "done". */
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";
import { targetList } from "../listOps";

export const emptyCollection = defineCoreType({
  key: "_EmptyCollection_key",
  build(blackbox) {
    blackbox.createInParam("targetCollection", 0);
    blackbox.createInput("do", 0, (event) => {
      const target = targetList(blackbox);
      // Without a list nothing is cleared and "done" does not fire.
      if (target === undefined) return;
      // Cutting the length keeps the same array, so whoever else holds it sees it empty; a new
      // array would leave their items in place.
      target.length = 0;
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
});

export const resolve = emptyCollection.resolve;
