/**
 * `_ItemAdder_key`: "do" appends to the list in "target" the value of each
 * in-param from 1 upward that has one (a list adds the items it holds when
 * the step begins, so a list added to itself doubles once), then writes the
 * new length to "numberOfItems" and fires "done".
 */
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing, readIn, writeOutByName } from "../../common/portAccess";
import { appendItems, targetList } from "../listOps";

export const addItems = defineCoreType({
  key: "_ItemAdder_key",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("numberOfItems", 0);
    blackbox.createInput("do", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined) return;
      const count = blackbox.getNumberOfInParams();
      for (let index = 1; index < count; index++) {
        const value = readIn(blackbox, index);
        if (isNothing(value)) continue;
        if (Array.isArray(value)) appendItems(target, value);
        else target.push(value);
      }
      writeOutByName(blackbox, "numberOfItems", target.length);
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
});

export const resolve = addItems.resolve;
