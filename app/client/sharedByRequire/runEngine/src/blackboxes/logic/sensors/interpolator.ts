/**
 * `_Interpolator_key`: moves "result" from "InitialValue" to "FinalValue"
 * over "time" ms of game time, one step per playing frame, linearly or
 * along a gain or bias curve (`EX`.C 1 or 2). With "withReverse" it goes
 * there in half the time and back; with "loop" it starts over at once.
 * Values with components (a `_Vector2_`) move component by component in one
 * record owned by the blackbox. The run ends on the end value exactly.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { holds, inParam, outParam, readInByName, readOutByName, writeOut } from "../../common/portAccess";
import { cancelNextFrame, onNextFrame } from "../../common/frameTiming";
import { buildPlayback, endTick, fireStarted, type PlaybackState } from "../../common/framePlayback";
import { currentParamManager } from "../../../params/paramManager";
import { eventStep } from "../../time/eventClock";
import { bias, clampParameter, gain, type Curve } from "./curves";

type Value = number | Record<string, number>;

interface InterpolatorState extends PlaybackState {
  /** The curve code of the last load (0, 1 or 2); another code keeps the previous start's curve. */
  curveCode: number | undefined;
  curve: Curve | undefined;
  parameter: number;
  goingBack: boolean;
  reverse: boolean;
  /** The length of one leg, in ms. */
  leg: number;
  position: number;
  initial: Value;
  final: Value;
  /** A number, or the record owned by the blackbox for types with components. */
  result: Value;
  components: string[] | undefined;
}

function lerp(from: number, to: number, f: number): number {
  // The ends are taken as they are, so a run ends on its end value exactly.
  return f === 0 ? from : f === 1 ? to : from + (to - from) * f;
}

/** Writes the value for fraction f to the result. */
function writeFraction(blackbox: Blackbox, state: InterpolatorState, f: number): void {
  const eased = state.curve === undefined ? f : state.curve(state.parameter, f);
  const components = state.components;
  if (components === undefined) {
    state.result = lerp(state.initial as number, state.final as number, eased);
  } else {
    const result = state.result as Record<string, number>;
    const initial = state.initial as Record<string, number>;
    const final = state.final as Record<string, number>;
    for (let i = 0; i < components.length; i++) {
      const c = components[i];
      result[c] = lerp(initial[c], final[c], eased);
    }
  }
  writeOut(blackbox, 0, state.result);
}

function tick(blackbox: Blackbox, state: InterpolatorState, event: FrameEventLike | undefined): void {
  const step = eventStep(event);
  state.position += state.goingBack ? -step : step;
  let fraction: number;
  let finished = false;
  if (state.position > 0 && state.position < state.leg) {
    fraction = state.position / state.leg;
  } else if (state.reverse) {
    if (state.goingBack) {
      state.position = 0;
      fraction = 0;
      state.goingBack = false;
      finished = true;
    } else {
      fraction = 1;
      state.position = state.leg;
      state.goingBack = true;
    }
  } else {
    fraction = 1;
    state.position = 0;
    finished = true;
  }
  writeFraction(blackbox, state, fraction);
  if (finished && state.loop) state.goingBack = false;
  endTick(blackbox, state, finished, event);
}

/** A copy of the value of in-port `index` through its param's type (records copied, numbers as they are). */
function copyIn(blackbox: Blackbox, index: number): Value {
  const param = inParam(blackbox, index);
  if (param === undefined || param.valueType === undefined) return param?.value as Value;
  return currentParamManager().plainCopy(param.valueType, param.value) as Value;
}

function chooseCurve(blackbox: Blackbox, state: InterpolatorState): void {
  const code = state.curveCode;
  if (code === undefined) return;
  state.curve = code === 1 ? gain : code === 2 ? bias : undefined;
  if (state.curve === undefined) return;
  const parameter = readInByName(blackbox, code === 1 ? "Gain" : "Bias");
  // A curve without its parameter runs as a straight line (0.5 leaves t as it is).
  state.parameter = typeof parameter === "number" ? clampParameter(parameter) : 0.5;
}

function start(blackbox: Blackbox, state: InterpolatorState, event: FrameEventLike | undefined): void {
  state.reverse = holds(readInByName(blackbox, "withReverse"));
  const time = readInByName(blackbox, "time") as number;
  state.leg = state.reverse ? time / 2 : time;
  state.position = 0;
  state.goingBack = false;
  chooseCurve(blackbox, state);
  state.initial = copyIn(blackbox, 1);
  state.final = copyIn(blackbox, 2);
  if (state.leg > 0) {
    state.running = true;
    state.loop = holds(readInByName(blackbox, "loop"));
    writeFraction(blackbox, state, 0);
    onNextFrame(blackbox, state.tick);
  } else {
    state.running = false;
    state.loop = false;
    writeFraction(blackbox, state, state.reverse ? 0 : 1);
  }
  fireStarted(blackbox, state, event);
}

function halt(blackbox: Blackbox, state: InterpolatorState): void {
  cancelNextFrame(blackbox, state.tick);
  state.running = false;
  state.paused = false;
  state.goingBack = false;
}

export const interpolator = defineCoreType<InterpolatorState>({
  key: "_Interpolator_key",
  state: (blackbox) => {
    const state: InterpolatorState = {
      curveCode: undefined,
      curve: undefined,
      parameter: 0.5,
      running: false,
      paused: false,
      goingBack: false,
      loop: false,
      reverse: false,
      leg: 0,
      position: 0,
      initial: 0,
      final: 0,
      result: 0,
      components: undefined,
      tick: () => undefined,
    };
    state.tick = (event) => tick(blackbox, state, event);
    return state;
  },
  build(blackbox, state) {
    const has = (name: string) => readInByName(blackbox, name) !== undefined;
    buildPlayback(blackbox, state, {
      ready: () => has("InitialValue") && has("FinalValue") && has("time") && readOutByName(blackbox, "result") !== undefined,
      start: (event) => start(blackbox, state, event),
      tick: (event) => tick(blackbox, state, event),
      halt: () => void (state.goingBack = false),
    });
    blackbox.createInParam("time", 0);
    blackbox.createInParam("InitialValue", 1);
    blackbox.createInParam("FinalValue", 2);
    blackbox.createInParam("withReverse", 3);
    blackbox.createInParam("loop", 4);
    blackbox.createOutParam("result", 0);
  },
  load(blackbox, ex, state) {
    const code = ex !== null && typeof ex === "object" ? (ex as { C?: unknown }).C : undefined;
    state.curveCode = code === 0 || code === 1 || code === 2 ? code : undefined;
    const type = outParam(blackbox, 0)?.valueType;
    const manager = currentParamManager();
    if (type === undefined || manager.getType(type.id) === undefined) return;
    if (type.components === undefined) {
      state.components = undefined;
      state.result = 0;
    } else {
      state.components = Object.keys(type.components);
      state.result = manager.makeValue(type.id) as Record<string, number>;
    }
  },
  reset(blackbox, _event, state) {
    halt(blackbox, state);
    state.position = 0;
  },
  inParamDefaults: { time: 1000, loop: false, withReverse: false },
});

export const resolve = interpolator.resolve;
