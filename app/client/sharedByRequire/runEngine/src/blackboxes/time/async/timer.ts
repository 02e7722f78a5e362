/**
 * `_Timer_key`: counts "time" ms of game time from "start", one tick per
 * playing frame, writing the elapsed time, the elapsed fraction and the
 * frame step, and fires "updated" at every tick and "finished" at the
 * tick that reaches the duration. With "loop" it starts over at once,
 * dropping each cycle's overshoot. "pause" holds and resumes it.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, holds, readInByName, writeOut } from "../../common/portAccess";
import { cancelNextFrame, onNextFrame } from "../../common/frameTiming";
import { eventStep } from "../eventClock";

const UPDATED = 0;
const FINISHED = 1;
const STOPPED = 2;
const STARTED = 3;
const PAUSED = 4;

interface TimerState {
  elapsed: number;
  /** The duration of the run, in ms. */
  duration: number;
  running: boolean;
  loop: boolean;
  paused: boolean;
  /** Made once: the per-frame tick. */
  tick: InputCallback;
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
  if (finished) {
    if (state.loop) {
      state.elapsed = 0;
      onNextFrame(blackbox, state.tick);
    } else {
      state.running = false;
    }
    fire(blackbox, UPDATED, event);
    fire(blackbox, FINISHED, event);
  } else {
    onNextFrame(blackbox, state.tick);
    fire(blackbox, UPDATED, event);
  }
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
  fire(blackbox, STARTED, event);
  fire(blackbox, UPDATED, event);
  if (!state.running) fire(blackbox, FINISHED, event);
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
    blackbox.createInput("start", 0, (event) => {
      if (readInByName(blackbox, "time") === undefined) return;
      if (state.paused) {
        tick(blackbox, state, event);
        state.paused = false;
      } else {
        start(blackbox, state, event);
      }
    });
    blackbox.createInput("pause", 1, (event) => {
      if (!state.running) return;
      state.paused = !state.paused;
      if (state.paused) cancelNextFrame(blackbox, state.tick);
      else tick(blackbox, state, event);
      fire(blackbox, PAUSED, event);
    });
    blackbox.createInput("stop", 2, (event) => {
      if (!state.running) return;
      state.running = false;
      state.paused = false;
      cancelNextFrame(blackbox, state.tick);
      fire(blackbox, STOPPED, event);
    });
    blackbox.createOutput("updated", UPDATED);
    blackbox.createOutput("finished", FINISHED);
    blackbox.createOutput("stopped", STOPPED);
    blackbox.createOutput("started", STARTED);
    blackbox.createOutput("paused", PAUSED);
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
