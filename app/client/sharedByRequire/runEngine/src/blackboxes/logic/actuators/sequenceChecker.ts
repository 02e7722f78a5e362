/**
 * `_SequenceChecker_key`: like the sequence controller, but each step checks
 * only the step just before it, and repeating a step is wrong. Step inputs
 * sit in slots 1 and up (slot 0 is "reset"); a right step fires output N
 * ("step<N> Ok"), a wrong one clears the steps up to it and fires "error".
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";
import { clearSlot, slotOf } from "../../common/numberedInputs";

interface CheckerState {
  /** Done flag per slot; slot 0 ("reset") is never set. */
  done: boolean[];
}

function clearRange(done: boolean[], from: number, to: number): void {
  for (let s = from; s <= to && s < done.length; s++) done[s] = false;
}

function stepInput(blackbox: Blackbox, state: CheckerState, slot: number): InputCallback {
  clearSlot(state.done, slot);
  return (event) => {
    const done = state.done;
    const correct = !done[slot] && (slot === 1 || done[slot - 1] === true);
    if (!correct) {
      clearRange(done, 1, slot);
      fire(blackbox, 0, event);
      return;
    }
    if (slot === done.length - 1) clearRange(done, 1, slot - 1);
    else done[slot] = true;
    fire(blackbox, slot, event);
  };
}

export const sequenceChecker = defineCoreType<CheckerState>({
  key: "_SequenceChecker_key",
  state: () => ({ done: [false] }),
  build(blackbox, state) {
    blackbox.setInputCallbackCreator((name, index) => {
      const slot = slotOf(name, index, 4);
      return slot === undefined || slot === 0 ? undefined : stepInput(blackbox, state, slot);
    });
    blackbox.createInput("reset", 0, () => state.done.fill(false));
    blackbox.createInput("step1", 1, stepInput(blackbox, state, 1));
    blackbox.createInput("step2", 2, stepInput(blackbox, state, 2));
    blackbox.createOutput("error", 0);
    blackbox.createOutput("step1 Ok", 1);
    blackbox.createOutput("step2 Ok", 2);
  },
  reset: (blackbox, event) => blackbox.callInput("reset", event),
});

export const resolve = sequenceChecker.resolve;
