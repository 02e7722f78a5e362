/**
 * `_BbWhile_key`: a while loop over frames. While the condition holds,
 * "activated" fires at activation and then once per playing frame, from a
 * check on the next-frame list; the first check that finds it false fires
 * "deactivated" and ends the loop. In do-while mode (`EX` true) "activated"
 * fires at activation whatever the condition. Activating again restarts the
 * loop instead of adding a second one.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, holds, readIn } from "../../common/portAccess";
import { cancelNextFrame, onNextFrame } from "../../common/frameTiming";

interface WhileState {
  doWhile: boolean;
  /** Made once: the per-frame check. */
  check: InputCallback;
}

const ACTIVATED = 0;
const DEACTIVATED = 1;

/** An unbound condition counts as false. */
function conditionHolds(blackbox: Blackbox): boolean {
  return holds(readIn(blackbox, 0));
}

export const bbWhile = defineCoreType<WhileState>({
  key: "_BbWhile_key",
  state: (blackbox) => {
    const state: WhileState = { doWhile: false, check: () => undefined };
    state.check = (event) => {
      if (conditionHolds(blackbox)) {
        onNextFrame(blackbox, state.check);
        fire(blackbox, ACTIVATED, event);
      } else {
        fire(blackbox, DEACTIVATED, event);
      }
    };
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("activate", 0, (event) => {
      if (state.doWhile) fire(blackbox, ACTIVATED, event);
      cancelNextFrame(blackbox, state.check);
      if (conditionHolds(blackbox)) {
        onNextFrame(blackbox, state.check);
        if (!state.doWhile) fire(blackbox, ACTIVATED, event);
      } else {
        fire(blackbox, DEACTIVATED, event);
      }
    });
    blackbox.createOutput("activated", ACTIVATED);
    blackbox.createOutput("deactivated", DEACTIVATED);
    blackbox.createInParam("condition", 0);
  },
  load(_blackbox, ex, state) {
    state.doWhile = ex === true;
  },
  reset(blackbox, _event, state) {
    cancelNextFrame(blackbox, state.check);
  },
  inParamDefaults: { condition: false },
});

export const resolve = bbWhile.resolve;
