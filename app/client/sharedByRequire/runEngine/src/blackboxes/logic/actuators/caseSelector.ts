/**
 * `_CaseSelector_key`: "select" compares "variable" with the case values of
 * in-params 1 to n by strict equality (same type and value; records and
 * lists only when they are the same object) and fires output i of every
 * matching case, in index order; "default" when none matched or the
 * variable has no value.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, readInByName } from "../../common/portAccess";

export const caseSelector = defineCoreType({
  key: "_CaseSelector_key",
  build(blackbox) {
    blackbox.createInput("select", 0, (event) => {
      const variable = readInByName(blackbox, "variable");
      let matched = false;
      if (variable !== undefined) {
        const count = blackbox.getNumberOfInParams();
        for (let i = 1; i < count; i++) {
          const param = inParam(blackbox, i);
          if (param !== undefined && param.value === variable) {
            matched = true;
            fire(blackbox, i, event);
          }
        }
      }
      if (!matched) fire(blackbox, 0, event);
    });
    blackbox.createOutput("default", 0);
    blackbox.createInParam("variable", 0);
  },
});

export const resolve = caseSelector.resolve;
