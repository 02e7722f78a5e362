/**
 * `_FireSelector_key`: "fire" picks one output. The mode is fixed at load by
 * the ports the data gives:
 * - weighted (an in-param at index 1): in-params 1.. are weights; a random
 *   draw picks an output with probability by weight;
 * - boolean (an output at index 0): output 0 when in-param 0 holds, else 1;
 * - numbered (an in-param at index 0): the output "outNumber" names;
 * - sequence (an input at index 1, the restart): outputs 1, 2, ... in turn,
 *   once each, until a restart;
 * - uniform: any output from 1 on, at random.
 * Out-param 0, where bound, receives the chosen index.
 */
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { fire, holds, readIn, readInByName, writeOut } from "../../common/portAccess";

const enum Mode {
  Weighted,
  Boolean,
  Numbered,
  Sequence,
  Uniform,
}

interface SelectorState {
  mode: Mode;
  position: number;
}

function modeOf(blackbox: Blackbox): Mode {
  if (blackbox.existInParam(1)) return Mode.Weighted;
  if (blackbox.existOutput(0)) return Mode.Boolean;
  if (blackbox.existInParam(0)) return Mode.Numbered;
  if (blackbox.inputs[1] !== undefined) return Mode.Sequence;
  return Mode.Uniform;
}

function chooseAndFire(blackbox: Blackbox, index: number, event: Parameters<typeof fire>[2]): void {
  writeOut(blackbox, 0, index);
  fire(blackbox, index, event);
}

function fireWeighted(blackbox: Blackbox, event: Parameters<typeof fire>[2]): void {
  const count = blackbox.getNumberOfInParams();
  let total = 0;
  for (let i = 1; i < count; i++) {
    const weight = readIn(blackbox, i);
    if (typeof weight === "number" && weight > 0) total += weight;
  }
  if (total === 0) return;
  const draw = Math.random() * total;
  let running = 0;
  for (let i = 1; i < count; i++) {
    const weight = readIn(blackbox, i);
    if (typeof weight !== "number" || !(weight > 0)) continue;
    running += weight;
    if (running >= draw) {
      chooseAndFire(blackbox, i, event);
      return;
    }
  }
}

function fireSelected(blackbox: Blackbox, state: SelectorState, event: Parameters<typeof fire>[2]): void {
  switch (state.mode) {
    case Mode.Weighted:
      fireWeighted(blackbox, event);
      return;
    case Mode.Boolean:
      fire(blackbox, holds(readIn(blackbox, 0)) ? 0 : 1, event);
      return;
    case Mode.Numbered: {
      const number = readInByName(blackbox, "outNumber");
      if (typeof number === "number" && number >= 1 && blackbox.existOutput(number)) fire(blackbox, number, event);
      return;
    }
    case Mode.Sequence:
      state.position += 1;
      if (state.position >= blackbox.outputs.length) {
        state.position -= 1;
        return;
      }
      chooseAndFire(blackbox, state.position, event);
      return;
    default: {
      const picked = Math.ceil(Math.random() * (blackbox.outputs.length - 1));
      chooseAndFire(blackbox, picked === 0 ? 1 : picked, event);
    }
  }
}

export const fireSelector = defineCoreType<SelectorState>({
  key: "_FireSelector_key",
  state: () => ({ mode: Mode.Uniform, position: 0 }),
  build(blackbox, state) {
    blackbox.createInput("fire", 0, (event) => fireSelected(blackbox, state, event));
    blackbox.createOutput("out1", 1);
    blackbox.createOutput("out2", 2);
  },
  load(blackbox, _ex, state) {
    state.mode = modeOf(blackbox);
    state.position = 0;
  },
  reset(_blackbox, _event, state) {
    state.position = 0;
  },
  inputCallbackCreator: (_blackbox, _name, _index, state) => () => {
    state.position = 0;
  },
  inParamDefaults: { outNumber: 1, outBool: false },
});

export const resolve = fireSelector.resolve;
