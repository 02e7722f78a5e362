/**
 * The page's game clock and the `FrameEvent` record.
 *
 * There is one game clock for the page and one `FrameEvent`, shared by every
 * runner and reused every frame: every blackbox input, manager draw callback
 * and queued call receives that same record. Its `time` and `deltaTime` read
 * the page clock and ignore writes, so a callback cannot bend the clock.
 */

/** The inner record of a `FrameEvent`. */
export interface FrameEventData {
  /** The id of the runner whose frame is running. */
  id: number;
  /** The game clock, in ms (read-only). */
  readonly time: number;
  /** The last clock step, in ms, 0 to 100 (read-only). */
  readonly deltaTime: number;
}

/** The record every frame callback receives. */
export interface FrameEvent {
  event: FrameEventData;
  /** Created empty; the runner does not touch it during frames. */
  stack: unknown[];
}

/** The page clock: game time and the current step, in ms. */
export const pageClock = { time: 0, deltaTime: 0 };

const eventData = { id: 0 } as FrameEventData;
const ignoreWrite = (): void => {};
Object.defineProperty(eventData, "time", { get: () => pageClock.time, set: ignoreWrite, enumerable: true });
Object.defineProperty(eventData, "deltaTime", { get: () => pageClock.deltaTime, set: ignoreWrite, enumerable: true });

/** The page's one `FrameEvent`. */
export const frameEvent: FrameEvent = { event: eventData, stack: [] };

/** Reads the high-resolution clock (the wall clock where the page has none), in ms. */
export function readClock(): number {
  const perf = globalThis.performance;
  return perf && typeof perf.now === "function" ? perf.now() : Date.now();
}
