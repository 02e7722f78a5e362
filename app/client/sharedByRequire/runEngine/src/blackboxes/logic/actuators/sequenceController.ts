/**
 * `_SequenceController_key`: steps must come in order, step1 first. A right
 * step fires its "step<N> Ok" (output N, for the step in slot N-1); the last
 * step also clears the run, ready for the next. A step out of order clears
 * the run and fires "error". Calling step1 again restarts the sequence.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";
import { clearSlot, slotOf } from "../../common/numberedInputs";

interface ControllerState {
  /** Done flag per step slot (slot 0 is "step1"). */
  done: boolean[];
}

function stepInput(blackbox: Blackbox, state: ControllerState, slot: number): InputCallback {
  clearSlot(state.done, slot);
  return (event) => {
    const done = state.done;
    let correct: boolean;
    if (done[slot]) {
      correct = slot === 0;
      if (correct) done.fill(false);
    } else {
      correct = true;
      for (let s = 0; s < slot; s++) {
        if (!done[s]) {
          correct = false;
          break;
        }
      }
    }
    if (!correct) {
      done.fill(false);
      fire(blackbox, 0, event);
      return;
    }
    if (slot === done.length - 1) done.fill(false);
    else done[slot] = true;
    fire(blackbox, slot + 1, event);
  };
}

export const sequenceController = defineCoreType<ControllerState>({
  key: "_SequenceController_key",
  state: () => ({ done: [] }),
  build(blackbox, state) {
    blackbox.setInputCallbackCreator((name, index) => {
      const slot = slotOf(name, index, 4, 1);
      return slot === undefined ? undefined : stepInput(blackbox, state, slot);
    });
    blackbox.createInput("step1", 0, stepInput(blackbox, state, 0));
    blackbox.createInput("step2", 1, stepInput(blackbox, state, 1));
    blackbox.createOutput("error", 0);
    blackbox.createOutput("step1 Ok", 1);
    blackbox.createOutput("step2 Ok", 2);
  },
  reset(_blackbox, _event, state) {
    state.done.fill(false);
  },
});

export const resolve = sequenceController.resolve;
