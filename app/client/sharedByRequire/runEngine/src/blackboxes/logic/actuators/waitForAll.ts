/**
 * `_WaitForAll_key`: fires "completed" once every fire input (slots 1 and
 * up) has been called since the last completion or reset. Repeated calls of
 * one input count once; all latches clear before "completed" fires, so a
 * cascade back into the blackbox sees a fresh round.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";
import { clearSlot, slotOf } from "../../common/numberedInputs";

interface WaitState {
  /** One latch per slot; slot 0 ("reset") is never set nor tested. */
  latches: boolean[];
}

function clearAll(state: WaitState): void {
  state.latches.fill(false);
}

/** The fire input of `slot`; making it adds (or clears) that slot's latch. */
function latchInput(blackbox: Blackbox, state: WaitState, slot: number): InputCallback {
  clearSlot(state.latches, slot);
  return (event) => {
    const latches = state.latches;
    if (latches[slot]) return;
    latches[slot] = true;
    for (let s = 1; s < latches.length; s++) if (!latches[s]) return;
    clearAll(state);
    fire(blackbox, 0, event);
  };
}

export const waitForAll = defineCoreType<WaitState>({
  key: "_WaitForAll_key",
  state: () => ({ latches: [false] }),
  build(blackbox, state) {
    blackbox.createInput("reset", 0, () => clearAll(state));
    blackbox.createInput("fire1", 1, latchInput(blackbox, state, 1));
    blackbox.createInput("fire2", 2, latchInput(blackbox, state, 2));
    blackbox.createOutput("completed", 0);
  },
  reset: (blackbox, event) => blackbox.callInput("reset", event),
  inputCallbackCreator(blackbox, name, index, state) {
    const slot = slotOf(name, index, 4);
    return slot === undefined || slot === 0 ? undefined : latchInput(blackbox, state, slot);
  },
});

export const resolve = waitForAll.resolve;
