/**
 * `_ParamSelector_key`: selection input N ("select<N>", slot N-1) copies
 * in-param N-1 to out-param 0 and fires "selected" when both are bound;
 * then, when the slot differs from the last selection, it becomes the last
 * and "changed" fires (where the data has it). The first selection after a
 * start or reset always counts as a change.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, outParam } from "../../common/portAccess";
import { slotOf } from "../../common/numberedInputs";

interface SelectionState {
  /** Slot of the last selection; -1 for none. */
  last: number;
}

function selectionInput(blackbox: Blackbox, state: SelectionState, slot: number): InputCallback {
  return (event) => {
    const target = outParam(blackbox, 0);
    const source = inParam(blackbox, slot);
    if (target !== undefined && source !== undefined) {
      target.value = source.value;
      fire(blackbox, 0, event);
    }
    if (slot !== state.last) {
      state.last = slot;
      fire(blackbox, 1, event);
    }
  };
}

export const paramSelector = defineCoreType<SelectionState>({
  key: "_ParamSelector_key",
  state: () => ({ last: -1 }),
  build(blackbox, state) {
    blackbox.createInput("select1", 0, selectionInput(blackbox, state, 0));
    blackbox.createInput("select2", 1, selectionInput(blackbox, state, 1));
    blackbox.createOutput("selected", 0);
    blackbox.createOutput("changed", 1);
    blackbox.createInParam("param1", 0);
    blackbox.createInParam("param2", 1);
    blackbox.createOutParam("selection", 0);
  },
  reset(_blackbox, _event, state) {
    state.last = -1;
  },
  inputCallbackCreator(blackbox, name, index, state) {
    const slot = slotOf(name, index, 6, 1);
    return slot === undefined ? undefined : selectionInput(blackbox, state, slot);
  },
});

export const resolve = paramSelector.resolve;
