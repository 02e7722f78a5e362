/*
 * Runs the trigger type on a bench and compares the outputs it fired, in order, with what is
 * expected. Fake timers surround each test, and triggerBox builds a loaded blackbox with a game
 * clock. Runs without a delay finish inside the call, while delayed ones move on as the test plays
 * the clock. An empty updateDraw shows that no per-frame subscription is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trigger } from "./trigger";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function triggerBox(times: unknown, delay?: unknown) {
  const bench = new TypeHarness([trigger]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_Trigger_key", { inputs: ["run", "reset"], outputs: ["fire", "end"], inParams: ["times", "delay"] });
  // A param of no value when `times` is undefined.
  bench.bindIn(blackbox, 0, bench.param("number", times ?? null)).value = times;
  if (delay !== undefined) bench.bindIn(blackbox, 1, bench.param("number", delay));
  bench.load(blackbox);
  return { bench, clock, blackbox };
}

describe("_Trigger_key", () => {
  // 2.5 fires three times because 0, 1 and 2 are below it; 0 skips the step and goes straight to
  // "end".
  it.each([
    [3, 0, ["fire", "fire", "fire", "end"]],
    [2.5, undefined, ["fire", "fire", "fire", "end"]],
    [0, 0, ["end"]],
  ])("times %s with delay %s fires %j inside run", (times, delay, expected) => {
    const { bench, blackbox } = triggerBox(times, delay);
    bench.call(blackbox, "run");
    expect(bench.take()).toEqual(expected);
    expect(bench.runner.updateDraw).toEqual([]);
  });

  it("with delay 200 at 60 frames a second fires at the first frame 200 ms after the previous fire, end right after the 3rd", () => {
    const { bench, clock, blackbox } = triggerBox(3, 200);
    const t = clock.time;
    bench.call(blackbox, "run", clock.event());
    expect(bench.take()).toEqual([]);
    clock.playFor(1000);
    // The times fit frames 16 ms apart: 12 frames give 192, still below 200, and 13 give 208. The
    // next wait counts from that fire, hence 416, although a frame falls on 400.
    expect(clock.take()).toEqual([
      ["fire", t + 208],
      ["fire", t + 416],
      ["fire", t + 624],
      ["end", t + 624],
    ]);
    expect(bench.runner.updateDraw).toEqual([]);
  });

  it("ignores run when times has no value; reset ends a run silently; a new run starts over", () => {
    const { bench, clock, blackbox } = triggerBox(undefined, 100);
    bench.call(blackbox, "run", clock.event());
    expect([bench.take(), bench.runner.updateDraw.length]).toEqual([[], 0]);

    const timed = triggerBox(3, 100);
    timed.bench.call(timed.blackbox, "run", timed.clock.event());
    // The first fire comes at 112 and the second would come at 224, so the reset falls between
    // them.
    timed.clock.playFor(120);
    timed.bench.call(timed.blackbox, "reset");
    timed.clock.playFor(500);
    expect(timed.bench.take()).toEqual(["fire"]);
    timed.bench.call(timed.blackbox, "run", timed.clock.event());
    timed.clock.playFor(400);
    expect(timed.bench.take()).toEqual(["fire", "fire", "fire", "end"]);
  });

  it("a huge count without delay ends at the iteration cap with a warning, then end", () => {
    const { bench, blackbox } = triggerBox(1e15, 0);
    (bench.engine.deps as { config?: unknown }).config = { loopIterationCap: 30 };
    bench.call(blackbox, "run");
    const fired = bench.take();
    // The cap is read during the run: 30 fires, then the warning and "end", 31 in all.
    expect([fired.length, fired.at(-1)]).toEqual([31, "end"]);
    expect(bench.engine.logger.at("warn")).toEqual([expect.stringContaining("_Trigger_key")]);
  });

  it("uses the default cap of 100000 without a setting", async () => {
    const { iterationCap, DEFAULT_ITERATION_CAP } = await import("../../common/iterationCap");
    new TypeHarness([trigger]);
    expect([iterationCap(), DEFAULT_ITERATION_CAP]).toEqual([100000, 100000]);
  });
});
