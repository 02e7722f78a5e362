/**
 * `_Switcher_key`: "run" fires "true" when "state" holds, else "false". An
 * unbound state reads its default false; a bound state with no value fires
 * nothing.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, holds, readInByName } from "../../common/portAccess";

export const switcher = defineCoreType({
  key: "_Switcher_key",
  build(blackbox) {
    blackbox.createInput("run", 0, (event) => {
      const state = readInByName(blackbox, "state");
      if (state !== undefined) fire(blackbox, holds(state) ? 0 : 1, event);
    });
    blackbox.createOutput("true", 0);
    blackbox.createOutput("false", 1);
    blackbox.createInParam("state", 0);
  },
  inParamDefaults: { state: false },
});

export const resolve = switcher.resolve;
