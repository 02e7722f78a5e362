/**
 * `_Trigger_key`: fires "fire" "times" times, one every "delay" ms of game
 * time from the run on, then "end" right after the last. Without a delay
 * every fire and "end" happen inside "run". The wait is a per-frame
 * subscription that compares the game clock with the last fire's time.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, readInByName } from "../../common/portAccess";
import { offEveryFrame, onEveryFrame } from "../../common/frameTiming";
import { iterationCap, warnCapReached } from "../../common/iterationCap";
import { eventTime } from "../../time/eventClock";

const KEY = "_Trigger_key";
const FIRE = 0;
const END = 1;

interface TriggerState {
  /** Game time of the run or of the last fire. */
  last: number;
  delay: unknown;
  remaining: unknown;
  subscribed: boolean;
  generation: number;
  /** Made once: the step, run inside "run" and then every playing frame. */
  step: InputCallback;
}

/** What "reset" does: end the subscription, forget the run. Fires nothing. */
function stop(blackbox: Blackbox, state: TriggerState): void {
  state.generation++;
  if (state.subscribed) offEveryFrame(blackbox, state.step);
  state.subscribed = false;
  state.last = 0;
  state.delay = 0;
  state.remaining = 0;
}

function end(blackbox: Blackbox, state: TriggerState, event: FrameEventLike | undefined): void {
  fire(blackbox, END, event);
  stop(blackbox, state);
}

/** Every fire inside the call: one for each whole number from 0 below "times". */
function fireAll(blackbox: Blackbox, state: TriggerState, event: FrameEventLike | undefined): void {
  const generation = state.generation;
  const remaining = state.remaining as number;
  const cap = iterationCap();
  for (let n = 0; n < remaining; n++) {
    if (n >= cap) {
      warnCapReached(KEY, blackbox.id, cap);
      break;
    }
    fire(blackbox, FIRE, event);
    if (state.generation !== generation) return;
  }
  end(blackbox, state, event);
}

function step(blackbox: Blackbox, state: TriggerState, event: FrameEventLike | undefined): void {
  const delay = state.delay as number;
  if (!(delay > 0)) {
    fireAll(blackbox, state, event);
    return;
  }
  if (!state.subscribed) {
    state.subscribed = true;
    onEveryFrame(blackbox, state.step);
  }
  const now = eventTime(blackbox, event);
  if (now - state.last < delay) return;
  const generation = state.generation;
  state.remaining = (state.remaining as number) - 1;
  fire(blackbox, FIRE, event);
  if (state.generation !== generation) return;
  if ((state.remaining as number) <= 0) end(blackbox, state, event);
  else state.last = now;
}

export const trigger = defineCoreType<TriggerState>({
  key: KEY,
  state: (blackbox) => {
    const state: TriggerState = { last: 0, delay: 0, remaining: 0, subscribed: false, generation: 0, step: () => undefined };
    state.step = (event) => step(blackbox, state, event);
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("run", 0, (event) => {
      const times = readInByName(blackbox, "times");
      if (times === undefined) return;
      if (state.subscribed) offEveryFrame(blackbox, state.step);
      state.subscribed = false;
      state.generation++;
      state.last = eventTime(blackbox, event);
      state.delay = readInByName(blackbox, "delay");
      state.remaining = times;
      if ((times as number) > 0) step(blackbox, state, event);
      else fire(blackbox, END, event);
    });
    blackbox.createInput("reset", 1, () => stop(blackbox, state));
    blackbox.createOutput("fire", FIRE);
    blackbox.createOutput("end", END);
    blackbox.createInParam("times", 0);
    blackbox.createInParam("delay", 1);
  },
  reset: (blackbox, event) => blackbox.callInput("reset", event),
  inParamDefaults: { times: 1, delay: 0 },
});

export const resolve = trigger.resolve;
