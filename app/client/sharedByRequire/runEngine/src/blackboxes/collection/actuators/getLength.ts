/**
 * `_LengthGetter_key`: "do" writes the length of the list in
 * "targetCollection" to "numberOfItems" and whether it is empty to the
 * out-param "empty", fires "done", and then, for an empty list, the output
 * "empty" when the data has it.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, writeOutByName } from "../../common/portAccess";
import { targetList } from "../listOps";

export const getLength = defineCoreType({
  key: "_LengthGetter_key",
  build(blackbox) {
    blackbox.createInParam("targetCollection", 0);
    blackbox.createOutParam("numberOfItems", 0);
    blackbox.createOutParam("empty", 1);
    blackbox.createInput("do", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined) return;
      const empty = target.length === 0;
      writeOutByName(blackbox, "numberOfItems", target.length);
      writeOutByName(blackbox, "empty", empty);
      fire(blackbox, 0, event);
      if (empty) fire(blackbox, 1, event);
    });
    blackbox.createOutput("done", 0);
    blackbox.createOutput("empty", 1);
  },
});

export const resolve = getLength.resolve;
