/*
 * Runs the delayer on a fake game clock and checks when its outputs fire and what it writes to its
 * out-param. A test builds a box with delayerBox, calls its inputs and plays frames, which advance
 * the fake page timers and the game time together, while a pause advances the timers alone.
 * Firings are read as names, or through the clock as names with game times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delayer } from "./delayer";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../testing/gameClock";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function delayerBox(delay?: number, withInParam = true) {
  const bench = new TypeHarness([delayer]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_Delayer_key", {
    inputs: ["start", "stop"],
    outputs: ["started", "delayed", "stopped"],
    inParams: withInParam ? ["timeToDelay"] : undefined,
    outParams: ["delayedTime"],
  });
  // Left unbound, the port falls back to the type's default of 1000, so the undefined row expects
  // the same 1008 as the 1000 row.
  if (delay !== undefined) bench.bindIn(blackbox, 0, bench.param("number", delay));
  const delayed = bench.bindOut(blackbox, 0, bench.param("number", -1));
  bench.load(blackbox);
  return { bench, clock, blackbox, delayed };
}

describe("_Delayer_key", () => {
  it.each([
    [1000, 1008],
    [990, 992],
    [undefined, 1008],
    [5, 16],
  ])("with timeToDelay %s, delayed fires at the first frame at or after the deadline, with delayedTime %s", (delay, after) => {
    const { bench, clock, blackbox, delayed } = delayerBox(delay);
    const t = clock.time;
    bench.call(blackbox, "start", clock.event());
    expect(clock.take()).toEqual([["started", t]]);
    // For 1000 the window timer runs 1000 - 16 = 984 ms and expires within the frame at 992. The 8
    // ms left there are less than a step, so a frame check follows and fires at 1008. For 5 the
    // timer expires at once, and the first frame, at 16, is already past the deadline.
    clock.playFor(1100);
    expect([clock.take(), delayed.value]).toEqual([[["delayed", t + after]], after]);
  });

  it("stop before the deadline fires stopped and no delayed; stop after delayed or while idle fires nothing", () => {
    const { bench, clock, blackbox } = delayerBox(300);
    bench.call(blackbox, "stop");
    bench.call(blackbox, "start", clock.event());
    clock.playFor(200);
    bench.call(blackbox, "stop", clock.event());
    clock.playFor(500);
    expect(bench.take()).toEqual(["started", "stopped"]);
    bench.call(blackbox, "start", clock.event());
    clock.playFor(400);
    bench.call(blackbox, "stop", clock.event());
    expect(bench.take()).toEqual(["started", "delayed"]);
  });

  it("a start while pending restarts the delay without stopped", () => {
    const { bench, clock, blackbox } = delayerBox(300);
    bench.call(blackbox, "start", clock.event());
    clock.playFor(200);
    const again = clock.time;
    bench.call(blackbox, "start", clock.event());
    clock.playFor(500);
    // The new deadline is again + 300, and the 19th frame of 16 ms is the first past it, at 304. A
    // restart cancels the wait inside "start", so the "stop" input's firing is not involved.
    expect(clock.take()).toEqual([["started", again - 208], ["started", again], ["delayed", again + 304]]);
  });

  it("without an in-param fires delayed at the next step 3, with the game time between", () => {
    const { bench, clock, blackbox, delayed } = delayerBox(undefined, false);
    bench.call(blackbox, "start", clock.event());
    clock.frame(20);
    expect([bench.take(), delayed.value]).toEqual([["started", "delayed"], 20]);
    // Started from step 2 of a frame (a device firing), it is delayed in step 3 of the same frame.
    bench.runner.callOnNextDeviceUpdate((event) => bench.call(blackbox, "start", event));
    clock.frame(20);
    expect([bench.take(), delayed.value]).toEqual([["started", "delayed"], 0]);
  });

  it("only game time counts: a 5 s pause makes the delay end 5 s of real time later", () => {
    const { bench, clock, blackbox, delayed } = delayerBox(1000);
    const t = clock.time;
    bench.call(blackbox, "start", clock.event());
    clock.playFor(400);
    clock.pause(5000);
    expect(bench.take()).toEqual(["started"]);
    // The 984 ms timer expired during the pause but could only queue a check. The first frame, at
    // 416, finds 584 ms left and starts a new timer of 568 ms.
    clock.playFor(700);
    expect([clock.take(), delayed.value]).toEqual([[["delayed", t + 1008]], 1008]);
  });

  it("the level's reset cancels a pending delay silently", () => {
    const { bench, clock, blackbox } = delayerBox(100);
    bench.call(blackbox, "start", clock.event());
    blackbox.reset(clock.event());
    clock.playFor(300);
    bench.call(blackbox, "stop");
    expect(bench.take()).toEqual(["started"]);
  });
});
