/**
 * The start / pause / stop controls of the core types that play a run over
 * game time, one tick per playing frame (the timer, the interpolator). They
 * have the same inputs and outputs and end each tick the same way: next
 * frame's tick queued (or, at the end, the loop's restart or the run's end),
 * then "updated" and, at the end, "finished".
 */
import type { FrameEventLike } from "../../runnerLike";
import type { Blackbox } from "../blackbox";
import type { InputCallback } from "../blackboxTypes";
import { cancelNextFrame, onNextFrame } from "./frameTiming";
import { fire } from "./portAccess";

export const UPDATED = 0;
export const FINISHED = 1;
export const STOPPED = 2;
export const STARTED = 3;
export const PAUSED = 4;

/** What the controls read and change in a playing type's state. */
export interface PlaybackState {
  running: boolean;
  paused: boolean;
  loop: boolean;
  /** Made once: the per-frame tick. */
  tick: InputCallback;
}

/** What each type does for the controls. */
export interface PlaybackHooks {
  /** Whether the in-params a start needs are there (a start without them does nothing). */
  ready(): boolean;
  /** Starts a new run from the beginning. */
  start(event: FrameEventLike | undefined): void;
  /** Moves the run by one frame. */
  tick(event: FrameEventLike | undefined): void;
  /** Ends a run that "stop" cut short (the tick is taken off the frame list already). */
  halt(): void;
}

/**
 * Ends a tick: queues the next one unless the run has finished without a
 * loop, then fires "updated" and, when finished, "finished". A looping type
 * sets its run back before calling this.
 */
export function endTick(blackbox: Blackbox, state: PlaybackState, finished: boolean, event: FrameEventLike | undefined): void {
  if (finished && !state.loop) state.running = false;
  else onNextFrame(blackbox, state.tick);
  fire(blackbox, UPDATED, event);
  if (finished) fire(blackbox, FINISHED, event);
}

/** Fires "started" and "updated" at a start, and "finished" when the run ended there (nothing to play). */
export function fireStarted(blackbox: Blackbox, state: PlaybackState, event: FrameEventLike | undefined): void {
  fire(blackbox, STARTED, event);
  fire(blackbox, UPDATED, event);
  if (!state.running) fire(blackbox, FINISHED, event);
}

/**
 * Makes the "start" (which resumes a paused run), "pause" (which toggles)
 * and "stop" inputs and the five outputs of a playing type.
 */
export function buildPlayback(blackbox: Blackbox, state: PlaybackState, hooks: PlaybackHooks): void {
  blackbox.createInput("start", 0, (event) => {
    if (!hooks.ready()) return;
    if (state.paused) {
      hooks.tick(event);
      state.paused = false;
    } else {
      hooks.start(event);
    }
  });
  blackbox.createInput("pause", 1, (event) => {
    if (!state.running) return;
    state.paused = !state.paused;
    if (state.paused) cancelNextFrame(blackbox, state.tick);
    else hooks.tick(event);
    fire(blackbox, PAUSED, event);
  });
  blackbox.createInput("stop", 2, (event) => {
    if (!state.running) return;
    cancelNextFrame(blackbox, state.tick);
    state.running = false;
    state.paused = false;
    hooks.halt();
    fire(blackbox, STOPPED, event);
  });
  blackbox.createOutput("updated", UPDATED);
  blackbox.createOutput("finished", FINISHED);
  blackbox.createOutput("stopped", STOPPED);
  blackbox.createOutput("started", STARTED);
  blackbox.createOutput("paused", PAUSED);
}
