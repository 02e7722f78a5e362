/**
 * `_Delayer_key`: fires "delayed" once "timeToDelay" ms of game time have
 * passed since "start", from the first playing frame that reaches the
 * deadline, and writes the game time that really passed to "delayedTime".
 * "stop" cancels a pending delay with "stopped"; a new "start" restarts it.
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { fire, readInByName, writeOut } from "../../common/portAccess";
import { DeadlineWait } from "../deadlineWait";
import { eventStep, eventTime, numberOr } from "../eventClock";

const STARTED = 0;
const DELAYED = 1;
const STOPPED = 2;

interface DelayerState {
  delay: number;
  pending: boolean;
  wait: DeadlineWait;
}

function delayed(blackbox: Blackbox, state: DelayerState, event: FrameEventLike | undefined): void {
  state.pending = false;
  const remaining = state.wait.deadline - eventTime(blackbox, event);
  state.wait.deadline = 0;
  writeOut(blackbox, 0, state.delay - remaining);
  fire(blackbox, DELAYED, event);
}

function cancel(state: DelayerState): void {
  state.wait.cancel();
  state.pending = false;
  state.wait.deadline = 0;
}

export const delayer = defineCoreType<DelayerState>({
  key: "_Delayer_key",
  state: (blackbox) => {
    const state = { delay: 0, pending: false } as DelayerState;
    state.wait = new DeadlineWait(blackbox, (event) => delayed(blackbox, state, event));
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("start", 0, (event) => {
      cancel(state);
      state.pending = true;
      if (blackbox.existInParam(0)) {
        state.delay = numberOr(readInByName(blackbox, "timeToDelay"), 0);
        // The timer starts even for a delay within this frame's step: it then expires at once.
        state.wait.deadline = eventTime(blackbox, event) + state.delay;
        state.wait.startTimer(state.delay - eventStep(event));
      } else {
        state.delay = 0;
        state.wait.deadline = eventTime(blackbox, event);
        state.wait.queueFrameCheck();
      }
      fire(blackbox, STARTED, event);
    });
    blackbox.createInput("stop", 1, (event) => {
      if (!state.pending) return;
      cancel(state);
      fire(blackbox, STOPPED, event);
    });
    blackbox.createOutput("started", STARTED);
    blackbox.createOutput("delayed", DELAYED);
    blackbox.createOutput("stopped", STOPPED);
    blackbox.createInParam("timeToDelay", 0);
    blackbox.createOutParam("delayedTime", 0);
  },
  reset: (_blackbox, _event, state) => cancel(state),
  inParamDefaults: { timeToDelay: 1000 },
});

export const resolve = delayer.resolve;
