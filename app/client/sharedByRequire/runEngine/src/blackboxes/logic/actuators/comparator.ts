/**
 * `_Comparator_key`: "compare" applies the operator of `EX` (fixed at load)
 * to "item1" and "item2": 0 not equal, 1 equal, 2 greater, 3 less, 4 greater
 * or equal, 5 less or equal, 6 vectors equal, 7 vectors differ. It writes
 * "result" and fires "true" or "false"; with an item unbound, or no valid
 * operator, it stays silent.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, writeOutByName } from "../../common/portAccess";
import { compareItems } from "./comparison";

interface ComparatorState {
  /** The operator code 0 to 7, or -1 for none. */
  operator: number;
}

/** The operator code of `EX`: a whole number 0 to 7 (or its text), else none. */
function operatorOf(ex: unknown): number {
  const code = typeof ex === "string" && ex !== "" ? Number(ex) : ex;
  return typeof code === "number" && Number.isInteger(code) && code >= 0 && code <= 7 ? code : -1;
}

export const comparator = defineCoreType<ComparatorState>({
  key: "_Comparator_key",
  state: () => ({ operator: -1 }),
  build(blackbox, state) {
    blackbox.createInput("compare", 0, (event) => {
      const first = inParam(blackbox, 0);
      const second = inParam(blackbox, 1);
      if (first === undefined || second === undefined) return;
      const result = compareItems(state.operator, first.value, second.value);
      if (result === undefined) return;
      writeOutByName(blackbox, "result", result);
      fire(blackbox, result ? 0 : 1, event);
    });
    blackbox.createOutput("true", 0);
    blackbox.createOutput("false", 1);
    blackbox.createInParam("item1", 0);
    blackbox.createInParam("item2", 1);
    blackbox.createOutParam("result", 0);
  },
  load(_blackbox, ex, state) {
    state.operator = operatorOf(ex);
  },
});

export const resolve = comparator.resolve;
