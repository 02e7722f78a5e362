/**
 * The game clock as the time-driven types read it from the frame event
 * their inputs and frame callbacks receive. An input called without an
 * event (by a manager, say) reads the runner's game clock and a step of 0.
 */
import type { FrameEventLike } from "../../runnerLike";
import type { Blackbox } from "../blackbox";

/** The game time of the event, in ms. */
export function eventTime(blackbox: Blackbox, event: FrameEventLike | undefined): number {
  return event === undefined ? blackbox.runner.getGameTime() : event.event.time;
}

/** The frame step of the event, in ms. */
export function eventStep(event: FrameEventLike | undefined): number {
  return event === undefined ? 0 : event.event.deltaTime;
}

/** A number read from a port: numbers as they are (NaN aside), anything else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && value === value ? value : fallback;
}
