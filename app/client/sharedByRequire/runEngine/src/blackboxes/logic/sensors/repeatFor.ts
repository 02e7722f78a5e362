/**
 * `_RepeatFor_key`: fires "fire" "times" times (a whole number of times,
 * rounding a fraction up), writing the iteration number from 1 to
 * "numberOf", then fires "end". Mode 0 runs them all inside "run", mode 1
 * one per playing frame, mode 2 one every "delay" ms of game time.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { fire, readIn, writeOut } from "../../common/portAccess";
import { onNextFrame } from "../../common/frameTiming";
import { iterationCap, warnCapReached } from "../../common/iterationCap";
import { numberOr } from "../../time/eventClock";
import { END, FIRE, modeOf, readDelay, repeatState, stopRepeat, type RepeatState } from "./repeatLoop";

const KEY = "_RepeatFor_key";

interface RepeatForState extends RepeatState {
  count: number;
}

/** The last iteration: its number, then "fire" and "end". */
function finish(blackbox: Blackbox, state: RepeatForState, event: FrameEventLike | undefined): void {
  writeOut(blackbox, 0, state.i);
  state.running = false;
  fire(blackbox, FIRE, event);
  fire(blackbox, END, event);
}

/** Mode 0: every iteration inside the call. */
function runAll(blackbox: Blackbox, state: RepeatForState, event: FrameEventLike | undefined): void {
  const generation = state.generation;
  const cap = iterationCap();
  let fired = 0;
  while (state.i < state.count) {
    if (++fired >= cap) {
      warnCapReached(KEY, blackbox.id, cap);
      break;
    }
    writeOut(blackbox, 0, state.i);
    fire(blackbox, FIRE, event);
    if (state.generation !== generation) return;
    state.i++;
  }
  finish(blackbox, state, event);
}

/** Mode 1: one iteration now, the next queued for the next playing frame. */
function frameStep(blackbox: Blackbox, state: RepeatForState, event: FrameEventLike | undefined): void {
  if (state.i < state.count) {
    writeOut(blackbox, 0, state.i);
    state.i++;
    onNextFrame(blackbox, state.step);
    fire(blackbox, FIRE, event);
  } else {
    finish(blackbox, state, event);
  }
}

/** Mode 2: one iteration now, the next once `delay` ms of game time have passed (at once for no delay). */
function delayedStep(blackbox: Blackbox, state: RepeatForState, event: FrameEventLike | undefined): void {
  const generation = state.generation;
  const cap = iterationCap();
  for (let fired = 1; ; fired++) {
    if (state.i >= state.count || fired >= cap) {
      if (state.i < state.count) warnCapReached(KEY, blackbox.id, cap);
      finish(blackbox, state, event);
      return;
    }
    writeOut(blackbox, 0, state.i);
    state.i++;
    if (state.delay > 0) {
      state.wait.waitFrom(event, state.delay);
      fire(blackbox, FIRE, event);
      return;
    }
    fire(blackbox, FIRE, event);
    if (state.generation !== generation) return;
  }
}

export const repeatFor = defineCoreType<RepeatForState>({
  key: KEY,
  state: (blackbox) => {
    const state = repeatState(blackbox, (own) => (event) => {
      const self = own as RepeatForState;
      if (self.mode === 1) frameStep(blackbox, self, event);
      else delayedStep(blackbox, self, event);
    }) as RepeatForState;
    state.count = 0;
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("run", 0, (event) => {
      stopRepeat(blackbox, state);
      state.running = true;
      state.count = numberOr(readIn(blackbox, 0) ?? 1, 0);
      if (!(state.count > 0)) {
        state.running = false;
        writeOut(blackbox, 0, 0);
        fire(blackbox, END, event);
        return;
      }
      state.i = 1;
      if (state.mode === 0) runAll(blackbox, state, event);
      else if (state.mode === 1) frameStep(blackbox, state, event);
      else {
        state.delay = readDelay(blackbox);
        delayedStep(blackbox, state, event);
      }
    });
    blackbox.createInput("reset", 1, () => {
      stopRepeat(blackbox, state);
      state.count = 0;
    });
    blackbox.createOutput("fire", FIRE);
    blackbox.createOutput("end", END);
    blackbox.createInParam("times", 0);
    blackbox.createOutParam("numberOf", 0);
  },
  load(_blackbox, ex, state) {
    state.mode = modeOf(ex);
  },
  reset: (blackbox, event) => blackbox.callInput("reset", event),
  inParamDefaults: { times: 1, delay: 0 },
});

export const resolve = repeatFor.resolve;
