/**
 * `_ItemRemover_key`: "do" removes from the list in "target" every
 * occurrence of the value of each bound in-param from 1 upward (a list
 * removes each of its items; the target's own list is read before anything
 * goes, so it empties the target), writes "numberOfRemoved" and
 * "numberOfItemsLeft", fires "done" and, when the list is now empty and the
 * data gave output 1, "empty".
 */
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing, readIn, writeOutByName } from "../../common/portAccess";
import { memberSet, removeEqual, removeMembers, targetList } from "../listOps";

interface RemoverState {
  /** Whether "empty" can fire: the data record has output 1 (fixed at load). */
  canReportEmpty: boolean;
}

export const removeItems = defineCoreType<RemoverState>({
  key: "_ItemRemover_key",
  state: () => ({ canReportEmpty: true }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("numberOfRemoved", 0);
    blackbox.createOutParam("numberOfItemsLeft", 1);
    blackbox.createInput("do", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined) return;
      const before = target.length;
      const count = blackbox.getNumberOfInParams();
      for (let index = 1; index < count; index++) {
        if (!blackbox.isInParamConnected(index)) continue;
        const value = readIn(blackbox, index);
        if (Array.isArray(value)) removeMembers(target, memberSet(value));
        else if (!isNothing(value)) removeEqual(target, value);
      }
      writeOutByName(blackbox, "numberOfRemoved", before - target.length);
      writeOutByName(blackbox, "numberOfItemsLeft", target.length);
      fire(blackbox, 0, event);
      if (target.length === 0 && state.canReportEmpty) fire(blackbox, 1, event);
    });
    blackbox.createOutput("done", 0);
    blackbox.createOutput("empty", 1);
  },
  load(blackbox, _ex, state) {
    state.canReportEmpty = blackbox.existOutput(1);
  },
});

export const resolve = removeItems.resolve;
