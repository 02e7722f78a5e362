/**
 * `_ManageBoolean_key`: sets, clears or toggles the boolean of out-param 0
 * and fires what happened: "remainsTrue", "falseToTrue", "remainsFalse" or
 * "trueToFalse". Silent while the out-param is unbound.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, holds } from "../../common/portAccess";

const REMAINS_TRUE = 0;
const FALSE_TO_TRUE = 1;
const REMAINS_FALSE = 2;
const TRUE_TO_FALSE = 3;

/** An input that writes `next(old)` and fires the output for (old held, new). */
function booleanInput(blackbox: Blackbox, next: (old: boolean) => boolean): InputCallback {
  return (event) => {
    const param = blackbox.outParamConnectors[0]?.param;
    if (param === undefined) return;
    const old = holds(param.value);
    const value = next(old);
    param.value = value;
    fire(blackbox, value ? (old ? REMAINS_TRUE : FALSE_TO_TRUE) : old ? TRUE_TO_FALSE : REMAINS_FALSE, event);
  };
}

export const manageBoolean = defineCoreType({
  key: "_ManageBoolean_key",
  build(blackbox) {
    blackbox.createInput("setTrue", 0, booleanInput(blackbox, () => true));
    blackbox.createInput("setFalse", 1, booleanInput(blackbox, () => false));
    blackbox.createInput("toggle", 2, booleanInput(blackbox, (old) => !old));
    blackbox.createOutput("remainsTrue", REMAINS_TRUE);
    blackbox.createOutput("falseToTrue", FALSE_TO_TRUE);
    blackbox.createOutput("remainsFalse", REMAINS_FALSE);
    blackbox.createOutput("trueToFalse", TRUE_TO_FALSE);
    blackbox.createOutParam("boolean", 0);
  },
});

export const resolve = manageBoolean.resolve;
