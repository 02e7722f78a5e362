/**
 * A fake game clock for the tests of the time-driven types: playing frames
 * of chosen steps, pauses in which real time passes (page timers expire)
 * while no frame runs and the game clock stands still. Use with
 * `vi.useFakeTimers()`.
 */
import { vi } from "vitest";
import type { FrameEventLike } from "../../../runnerLike";
import { frameEvent } from "../../../testing/fakeRunner";
import type { TypeHarness } from "../../common/testing/typeHarness";

export class GameClock {
  /** The game time, in ms. */
  time = 1000;
  /** The step of the last frame, in ms. */
  step = 16;
  /** Playing frames run so far. */
  frames = 0;

  constructor(private readonly bench: TypeHarness) {}

  /** The event of the current frame, for inputs called between frames. */
  event(): FrameEventLike {
    return frameEvent(this.time, this.step);
  }

  /** One playing frame of `step` ms: real and game time advance, then the frame's lists run. */
  frame(step = 16): void {
    vi.advanceTimersByTime(step);
    this.time += step;
    this.step = step;
    this.frames++;
    this.bench.runner.frame(frameEvent(this.time, step));
  }

  /** Playing frames of the given steps, or `count` frames of 16 ms. */
  play(steps: number[] | number): void {
    const list = typeof steps === "number" ? Array.from({ length: steps }, () => 16) : steps;
    for (const step of list) this.frame(step);
  }

  /** Plays 16 ms frames until at least `ms` of game time have passed. */
  playFor(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) this.frame(16);
  }

  /** A pause of `ms` of real time: page timers run, no frame does, the game clock stands still. */
  pause(ms: number): void {
    vi.advanceTimersByTime(ms);
  }

  /** The firings recorded since the last take, as [output, game time]. */
  take(): Array<[string, number]> {
    const taken = this.bench.firings.map(({ name, event }) => [name, event?.event.time ?? NaN] as [string, number]);
    this.bench.take();
    return taken;
  }
}
