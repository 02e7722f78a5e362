/**
 * What the two repeat types share: the running flag, the mode from `EX`.M,
 * the delay of mode 2, the queued step of modes 1 and 2 with its deadline
 * wait, and the reset that cancels them.
 *
 * Modes: 0 runs every iteration inside "run"; 1 runs one iteration per
 * playing frame; 2 waits `delay` ms of game time between iterations (with
 * a delay of 0 or below it runs them all at once, like mode 0).
 *
 * Every run and reset takes a new generation: a loop running inside "run"
 * (or a step running the next one at once) stops when the cascade behind
 * its "fire" reset the blackbox or ran it anew, so a loop never goes on
 * with state that belongs to another run.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { cancelNextFrame } from "../../common/frameTiming";
import { readIn } from "../../common/portAccess";
import { DeadlineWait } from "../../time/deadlineWait";
import { numberOr } from "../../time/eventClock";

export const FIRE = 0;
export const END = 1;

export interface RepeatState {
  running: boolean;
  mode: number;
  delay: number;
  /** Iteration number (for) or fires counted (while). */
  i: number;
  generation: number;
  /** The step of modes 1 and 2, made once. */
  step: InputCallback;
  wait: DeadlineWait;
}

/** A fresh state whose step is the type's; `step` is called as the frame step and as the deadline's due callback. */
export function repeatState(blackbox: Blackbox, step: (state: RepeatState) => InputCallback): RepeatState {
  const state = { running: false, mode: 0, delay: 0, i: 0, generation: 0 } as RepeatState;
  state.step = step(state);
  state.wait = new DeadlineWait(blackbox, state.step);
  return state;
}

/** The mode of `EX`.M: 1 and 2 as they stand, anything else 0. */
export function modeOf(ex: unknown): number {
  const mode = ex !== null && typeof ex === "object" ? (ex as { M?: unknown }).M : undefined;
  return mode === 1 || mode === 2 ? mode : 0;
}

/** The bound "delay" value (in-param 1); 0 when absent or unbound. */
export function readDelay(blackbox: Blackbox): number {
  return numberOr(readIn(blackbox, 1), 0);
}

/** What "reset" does: when running, cancel what the mode has pending and stop. Fires nothing. */
export function stopRepeat(blackbox: Blackbox, state: RepeatState): void {
  state.generation++;
  if (!state.running) return;
  cancelNextFrame(blackbox, state.step);
  state.wait.cancel();
  state.running = false;
}
