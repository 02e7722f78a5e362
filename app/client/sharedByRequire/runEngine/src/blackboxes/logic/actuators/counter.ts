/**
 * `_Counter_key`: a count that "start" sets to the start value, "+" and "-"
 * move by the step, and any other input sets to the end value; each writes
 * "count" and fires "done". In range mode (the data has output 1) it then
 * fires 1 (within the range), 2 (above) or 3 (below). The count lives in the
 * blackbox, never read back from the param, and survives the level's reset.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import type { ParamConnector } from "../../paramConnector";
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";

interface CounterState {
  count: number;
  start: number;
  end: number;
  step: number;
  low: number;
  high: number;
  rangeMode: boolean;
  startPort: ParamConnector | undefined;
  endPort: ParamConnector | undefined;
  stepPort: ParamConnector | undefined;
  countPort: ParamConnector | undefined;
}

/** The bound param's value, or the fallback for an unbound port. */
function valueOf(port: ParamConnector | undefined, fallback: number): number {
  const param = port?.param;
  return param === undefined || param.value === undefined ? fallback : (param.value as number);
}

/** Takes the ports the counter works with from the blackbox as it is now. */
function bindPorts(blackbox: Blackbox, state: CounterState): void {
  state.rangeMode = blackbox.existOutput(1);
  state.startPort = blackbox.inParamConnectors[0];
  state.stepPort = blackbox.inParamConnectors[2];
  state.countPort = blackbox.outParamConnectors[0];
  state.endPort = state.rangeMode ? blackbox.inParamConnectors[1] : undefined;
}

function readStart(state: CounterState): void {
  state.start = valueOf(state.startPort, 0);
}

function readStep(state: CounterState): void {
  state.step = valueOf(state.stepPort, 1);
}

/** Reads the end value and, when the end is bound, the range it spans with the start. */
function readRange(state: CounterState): void {
  state.end = valueOf(state.endPort, 0);
  if (state.endPort?.param !== undefined) {
    state.low = Math.min(state.start, state.end);
    state.high = Math.max(state.start, state.end);
  }
}

function report(blackbox: Blackbox, state: CounterState, event: Parameters<InputCallback>[0]): void {
  const param = state.countPort?.param;
  if (param !== undefined) param.value = state.count;
  fire(blackbox, 0, event);
  if (!state.rangeMode) return;
  fire(blackbox, state.count > state.high ? 2 : state.count < state.low ? 3 : 1, event);
}

function startInput(blackbox: Blackbox, state: CounterState): InputCallback {
  return (event) => {
    readStart(state);
    if (state.rangeMode) {
      readRange(state);
      readStep(state);
    }
    state.count = state.start;
    report(blackbox, state, event);
  };
}

function moveInput(blackbox: Blackbox, state: CounterState, direction: 1 | -1): InputCallback {
  return (event) => {
    readStart(state);
    readStep(state);
    if (state.rangeMode) readRange(state);
    state.count += direction * state.step;
    report(blackbox, state, event);
  };
}

function toEndInput(blackbox: Blackbox, state: CounterState): InputCallback {
  return (event) => {
    readStart(state);
    readRange(state);
    readStep(state);
    state.count = state.end;
    report(blackbox, state, event);
  };
}

export const counter = defineCoreType<CounterState>({
  key: "_Counter_key",
  state: () => ({
    count: 0,
    start: 0,
    end: 0,
    step: 1,
    low: 0,
    high: 0,
    rangeMode: false,
    startPort: undefined,
    endPort: undefined,
    stepPort: undefined,
    countPort: undefined,
  }),
  build(blackbox, state) {
    blackbox.createInput("start", 0, startInput(blackbox, state));
    blackbox.createInput("+", 1, moveInput(blackbox, state, 1));
    blackbox.createInput("-", 2, moveInput(blackbox, state, -1));
    blackbox.createOutput("done", 0);
    blackbox.createInParam("startOfRange", 0);
    blackbox.createInParam("endOfRange", 1);
    blackbox.createInParam("countStep", 2);
    blackbox.createOutParam("count", 0);
    bindPorts(blackbox, state);
  },
  load: (blackbox, _ex, state) => bindPorts(blackbox, state),
  inputCallbackCreator: (blackbox, _name, _index, state) => toEndInput(blackbox, state),
  inParamDefaults: { startValue: 0, startOfRange: 0, endOfRange: 0, countStep: 1 },
});

export const resolve = counter.resolve;
