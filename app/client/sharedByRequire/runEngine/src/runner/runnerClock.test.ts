/*
 * Checks `RunnerClock` against a hand-moved `performance.now()`, and `fitGameArea` against fixed
 * sizes. The clock cases change `now`, call a step method and read the result through `frameEvent`
 * or `pageClock`. Both records are page-wide and outlive a case, so each clock case calls
 * `startStep` first to reset the game time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RunnerClock } from "./runnerClock";
import { frameEvent, pageClock } from "./frameEvent";
import { fitGameArea } from "./letterbox";

let now = 0;
beforeEach(() => {
  now = 5000;
  // The mock reads `now` at each call, so changing the variable is enough to move time.
  vi.spyOn(performance, "now").mockImplementation(() => now);
});
afterEach(() => vi.restoreAllMocks());

describe("game clock", () => {
  it("starts at the clock's reading with a zero step", () => {
    const clock = new RunnerClock(7);
    // A leftover step, planted to show that the start clears it.
    pageClock.deltaTime = 42;
    clock.startStep();
    expect(frameEvent.event).toMatchObject({ id: 7, time: 5000, deltaTime: 0 });
  });

  // Fractions round up (0.2 gives 1, 16.01 gives 17) and anything above 100 is cut to 100, so
  // 100.5 does not become 101.
  it.each([
    [16, 16],
    [0.2, 1],
    [16.01, 17],
    [100, 100],
    [100.5, 100],
    [5000, 100],
    [0, 0],
  ])("a real step of %s ms advances the game clock by %s ms", (elapsed, step) => {
    const clock = new RunnerClock(1);
    clock.startStep();
    now += elapsed;
    clock.playingStep();
    expect(frameEvent.event.deltaTime).toBe(step);
    expect(frameEvent.event.time).toBe(5000 + step);
  });

  it("repeats the previous step when the clock runs backwards", () => {
    const clock = new RunnerClock(1);
    clock.startStep();
    now += 20;
    clock.playingStep();
    now -= 50;
    // The reading is 50 ms behind the last one, so the previous step of 20 is used again: 5000 +
    // 20 + 20 = 5040.
    clock.playingStep();
    expect(frameEvent.event.deltaTime).toBe(20);
    expect(pageClock.time).toBe(5040);
  });

  it("adds nothing in paused frames and counts 16 ms more than the wait after resuming", () => {
    const clock = new RunnerClock(1);
    clock.startStep();
    now += 30;
    clock.playingStep();
    for (let i = 0; i < 5; i++) {
      now += 1000;
      clock.pausedStep();
      expect(frameEvent.event.deltaTime).toBe(0);
    }
    expect(pageClock.time).toBe(5030);
    now += 500;
    // The resume places the last step 16 ms before the current reading. The 500 ms wait is
    // dropped, and 10 ms later the step is 26, taking the time from 5030 to 5056.
    clock.resume();
    expect(frameEvent.event.deltaTime).toBe(16);
    now += 10;
    clock.playingStep();
    expect(frameEvent.event.deltaTime).toBe(26);
    expect(pageClock.time).toBe(5056);
    // The added 16 ms does not get past the limit: 200 + 16 = 216 is cut to 100.
    clock.resume();
    now += 200;
    clock.playingStep();
    expect(frameEvent.event.deltaTime).toBe(100);
  });

  it("keeps time and deltaTime read-only for the callbacks", () => {
    const clock = new RunnerClock(1);
    clock.startStep();
    // The cast lifts the compile-time `readonly`, so the accessors' ignoring setters are what is
    // tested.
    const event = frameEvent.event as { time: number; deltaTime: number };
    event.time = 1;
    event.deltaTime = 99;
    expect(frameEvent.event.time).toBe(5000);
    expect(frameEvent.event.deltaTime).toBe(0);
  });

  it("shares one clock between runners", () => {
    const first = new RunnerClock(1);
    const second = new RunnerClock(2);
    first.startStep();
    now += 10;
    // This clock was never started, so its last step time is still 0. The elapsed 5010 ms is cut
    // to 100 and added to the time the first runner set.
    second.playingStep();
    expect(frameEvent.event.id).toBe(2);
    expect(pageClock.time).toBe(5000 + 100);
  });
});

describe("letterboxing", () => {
  // For 1000 x 1000 the fitted height is 562.5; the margin of 218.75 rounds to 219, leaving 1000 -
  // 438 = 562. For 1025 x 576 the half-pixel margin rounds up to 1 on both sides, so the width is
  // 1023.
  it.each([
    [1000, 1000, { left: 0, top: 219, width: 1000, height: 562 }],
    [2048, 576, { left: 512, top: 0, width: 1024, height: 576 }],
    [1024, 576, { left: 0, top: 0, width: 1024, height: 576 }],
    [1025, 576, { left: 1, top: 0, width: 1023, height: 576 }],
    [0, 300, { left: 0, top: 0, width: 0, height: 300 }],
    [-5, 300, { left: 0, top: 0, width: -5, height: 300 }],
  ])("fits a 1024 x 576 design into %s x %s", (width, height, area) => {
    expect(fitGameArea(width, height, 1024 / 576)).toEqual(area);
  });
});
