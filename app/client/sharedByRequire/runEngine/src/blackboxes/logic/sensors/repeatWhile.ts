/**
 * `_RepeatWhile_key`: fires "fire" while the condition holds, counting the
 * fires from 1 in "numberOf", then fires "end" at the first test that finds
 * it false. Mode 0 loops inside "run" (only the graph behind "fire" can end
 * it, by making the condition false; the iteration cap guards the page),
 * mode 1 fires once per playing frame, mode 2 once every "delay" ms of game
 * time. The condition is read afresh at every test.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { fire, holds, outParam, readIn, writeOut } from "../../common/portAccess";
import { onNextFrame } from "../../common/frameTiming";
import { iterationCap, warnCapReached } from "../../common/iterationCap";
import { END, FIRE, modeOf, readDelay, repeatState, stopRepeat, type RepeatState } from "./repeatLoop";

const KEY = "_RepeatWhile_key";

/** An unbound condition counts as false. */
function conditionHolds(blackbox: Blackbox): boolean {
  return holds(readIn(blackbox, 0));
}

/** One fire: the count grows and is written (where bound), then "fire". */
function fireOnce(blackbox: Blackbox, state: RepeatState, event: FrameEventLike | undefined): void {
  if (outParam(blackbox, 0) !== undefined) {
    state.i++;
    writeOut(blackbox, 0, state.i);
  }
  fire(blackbox, FIRE, event);
}

function finish(blackbox: Blackbox, state: RepeatState, event: FrameEventLike | undefined): void {
  state.running = false;
  fire(blackbox, END, event);
}

/** Mode 1: one fire now, the next test queued for the next playing frame. */
function frameStep(blackbox: Blackbox, state: RepeatState, event: FrameEventLike | undefined): void {
  if (conditionHolds(blackbox)) {
    onNextFrame(blackbox, state.step);
    fireOnce(blackbox, state, event);
  } else {
    finish(blackbox, state, event);
  }
}

/**
 * Fires while the condition holds, then "end". Untimed (mode 0) it loops
 * inside the call, within the iteration cap; timed (mode 2) it fires once and
 * tests again once `delay` ms of game time have passed (at once for no delay).
 */
function repeatWhileHolds(blackbox: Blackbox, state: RepeatState, event: FrameEventLike | undefined, timed: boolean): void {
  const generation = state.generation;
  const cap = iterationCap();
  for (let fired = 0; conditionHolds(blackbox); ) {
    if (timed && state.delay > 0) {
      state.wait.waitFrom(event, state.delay);
      fireOnce(blackbox, state, event);
      return;
    }
    if (++fired > cap) {
      warnCapReached(KEY, blackbox.id, cap);
      break;
    }
    fireOnce(blackbox, state, event);
    if (state.generation !== generation) return;
  }
  finish(blackbox, state, event);
}

export const repeatWhile = defineCoreType<RepeatState>({
  key: KEY,
  state: (blackbox) =>
    repeatState(blackbox, (state) => (event) => {
      if (state.mode === 1) frameStep(blackbox, state, event);
      else repeatWhileHolds(blackbox, state, event, true);
    }),
  build(blackbox, state) {
    blackbox.createInput("run", 0, (event) => {
      stopRepeat(blackbox, state);
      state.running = true;
      if (!conditionHolds(blackbox)) {
        state.running = false;
        writeOut(blackbox, 0, 0);
        fire(blackbox, END, event);
        return;
      }
      state.i = 0;
      if (state.mode === 0) repeatWhileHolds(blackbox, state, event, false);
      else if (state.mode === 1) frameStep(blackbox, state, event);
      else {
        state.delay = readDelay(blackbox);
        repeatWhileHolds(blackbox, state, event, true);
      }
    });
    blackbox.createInput("reset", 1, () => stopRepeat(blackbox, state));
    blackbox.createOutput("fire", FIRE);
    blackbox.createOutput("end", END);
    blackbox.createInParam("condition", 0);
    blackbox.createOutParam("numberOf", 0);
  },
  load(_blackbox, ex, state) {
    state.mode = modeOf(ex);
  },
  reset: (blackbox, event) => blackbox.callInput("reset", event),
  inParamDefaults: { condition: false, delay: 0 },
});

export const resolve = repeatWhile.resolve;
