/**
 * Timing of the core types on the runner's frame lists.
 *
 * - next frame: `callOnNextUpdateDraw`, step 3 of the first playing frame that
 *   begins after the call (a call from steps 1 or 2 runs in step 3 of the
 *   same frame); queuing a callback already queued does nothing;
 * - every frame: `subscribeOnUpdateDraw`, step 4 of each playing frame;
 * - post-draw: `callOnPosDraw`, step 7 of the frame being run;
 * - window timer: a one-shot page timer in real time, whose expiry only
 *   queues its check for the next playing frame.
 * Only a playing runner runs these lists, so whatever waits on them holds
 * while the runner is paused or loading. Queue functions made once per
 * blackbox (not per call), so the frame path allocates nothing.
 */
import type { RunnerLike } from "../../runnerLike";
import type { InputCallback } from "../blackboxTypes";
import type { Blackbox } from "../blackbox";

/** The frame lists of the runner, as core types use them. */
export interface FrameListsRunner extends RunnerLike {
  avoidCallOnNextUpdateDraw(fn: InputCallback): void;
  subscribeOnUpdateDraw(fn: InputCallback): void;
  unsubscribeOnUpdateDraw(fn: InputCallback): void;
  callOnPosDraw(fn: InputCallback): void;
  avoidOnCallPosDraw(fn: InputCallback): void;
  callOnNextDeviceUpdate(fn: InputCallback): void;
  avoidCallOnNextDeviceUpdate(fn: InputCallback): void;
}

/** The blackbox's runner with its frame lists. */
export function frameLists(blackbox: Blackbox): FrameListsRunner {
  return blackbox.runner as FrameListsRunner;
}

/** Runs fn once, in step 3 of the next playing frame (queued once however often asked). */
export function onNextFrame(blackbox: Blackbox, fn: InputCallback): void {
  blackbox.runner.callOnNextUpdateDraw(fn);
}

/** Takes fn off the next-frame list, also while that list is being run. */
export function cancelNextFrame(blackbox: Blackbox, fn: InputCallback): void {
  frameLists(blackbox).avoidCallOnNextUpdateDraw(fn);
}

/** Runs fn in step 4 of every playing frame from the next one on. */
export function onEveryFrame(blackbox: Blackbox, fn: InputCallback): void {
  frameLists(blackbox).subscribeOnUpdateDraw(fn);
}

/** Stops an `onEveryFrame` subscription (also for the frame being run). */
export function offEveryFrame(blackbox: Blackbox, fn: InputCallback): void {
  frameLists(blackbox).unsubscribeOnUpdateDraw(fn);
}

/** Runs fn once, in the post-draw step of the frame being run (or of the next playing frame). */
export function onPostDraw(blackbox: Blackbox, fn: InputCallback): void {
  frameLists(blackbox).callOnPosDraw(fn);
}

/**
 * Starts a one-shot page timer of `ms`; when it expires, `check` is queued
 * for the next playing frame. Answers the timer's handle for `clearTimeout`.
 */
export function startWindowTimer(blackbox: Blackbox, ms: number, check: InputCallback): ReturnType<typeof setTimeout> {
  return setTimeout(() => blackbox.runner.callOnNextUpdateDraw(check), ms);
}
