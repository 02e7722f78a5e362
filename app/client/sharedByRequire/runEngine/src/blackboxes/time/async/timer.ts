/**
 * `_Timer_key`: counts "time" ms of game time from "start", one tick per
 * playing frame, writing the elapsed time, the elapsed fraction and the
 * frame step, and fires "updated" at every tick and "finished" at the
 * tick that reaches the duration. With "loop" it starts over at once,
 * dropping each cycle's overshoot. "pause" holds and resumes it.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { holds, readInByName, writeOut } from "../../common/portAccess";
import { cancelNextFrame, onNextFrame } from "../../common/frameTiming";
import { buildPlayback, endTick, fireStarted, type PlaybackState } from "../../common/framePlayback";
import { eventStep } from "../eventClock";

interface TimerState extends PlaybackState {
  elapsed: number;
  /** The duration of the run, in ms. */
  duration: number;
}

function write(blackbox: Blackbox, elapsed: number, normalized: number, step: number): void {
  writeOut(blackbox, 0, elapsed);
  writeOut(blackbox, 1, normalized);
  writeOut(blackbox, 2, step);
}

function tick(blackbox: Blackbox, state: TimerState, event: FrameEventLike | undefined): void {
  const step = eventStep(event);
  state.elapsed += step;
  const finished = state.elapsed >= state.duration;
  write(blackbox, state.elapsed, finished ? 1 : state.elapsed / state.duration, step);
  if (finished && state.loop) state.elapsed = 0;
  endTick(blackbox, state, finished, event);
}

function start(blackbox: Blackbox, state: TimerState, event: FrameEventLike | undefined): void {
  state.elapsed = 0;
  write(blackbox, 0, 0, 0);
  state.duration = readInByName(blackbox, "time") as number;
  if (state.duration > 0) {
    state.loop = holds(readInByName(blackbox, "loop"));
    state.running = true;
    onNextFrame(blackbox, state.tick);
  } else {
    state.running = false;
  }
  fireStarted(blackbox, state, event);
  state.paused = false;
}

export const timer = defineCoreType<TimerState>({
  key: "_Timer_key",
  state: (blackbox) => {
    const state: TimerState = { elapsed: 0, duration: 0, running: false, loop: false, paused: false, tick: () => undefined };
    state.tick = (event) => tick(blackbox, state, event);
    return state;
  },
  build(blackbox, state) {
    buildPlayback(blackbox, state, {
      ready: () => readInByName(blackbox, "time") !== undefined,
      start: (event) => start(blackbox, state, event),
      tick: (event) => tick(blackbox, state, event),
      halt: () => undefined,
    });
    blackbox.createInParam("time", 0);
    blackbox.createInParam("loop", 1);
    blackbox.createOutParam("elapsedTime", 0);
    blackbox.createOutParam("normalizedTime", 1);
    blackbox.createOutParam("deltaTime", 2);
  },
  reset(blackbox, _event, state) {
    cancelNextFrame(blackbox, state.tick);
    state.elapsed = 0;
    state.paused = false;
    state.running = false;
  },
  inParamDefaults: { time: 1000, loop: false },
});

export const resolve = timer.resolve;
