/*
 * Plays interpolation runs frame by frame and checks the result value, the outputs and their
 * timing, then tests the curve functions on their own. `interp` assembles a loaded blackbox from a
 * few options, and `results` advances the clock in 20 ms frames while sampling the out-param. A
 * run begins inside the "start" call, which already writes the first value; each played frame then
 * adds its duration to the position. The blackbox's own state carries a run across pause, stop,
 * loop and reset, so most tests look at what remains after such a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { interpolator } from "./interpolator";
import { bias, clampParameter, gain } from "./curves";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SHAPE = {
  inputs: ["start", "pause", "stop"],
  outputs: ["updated", "finished", "stopped", "started", "paused"],
  inParams: ["time", "InitialValue", "FinalValue", "withReverse", "loop", "Curve"],
  outParams: ["result"],
};

interface Options {
  type?: string;
  from?: unknown;
  to?: unknown;
  time?: number;
  reverse?: boolean;
  loop?: boolean;
  curve?: number;
  parameter?: number;
}

/**
 * Builds one loaded interpolator, by default from 0 to 100 in 1000 ms, so each result reads as a
 * percentage of the run. Optional ports are bound only when their option is given; otherwise the
 * type's defaults apply.
 */
function interp(options: Options = {}) {
  const bench = new TypeHarness([interpolator]);
  const clock = new GameClock(bench);
  const type = options.type ?? "number";
  const inParams = SHAPE.inParams.slice();
  // The curve parameter is looked up by name, "Gain" for code 1 and "Bias" for code 2, so port 5
  // has to carry the matching name. With code 0 it is not read.
  inParams[5] = options.curve === 2 ? "Bias" : "Gain";
  const blackbox = bench.build("_Interpolator_key", { ...SHAPE, inParams, ex: { C: options.curve ?? 0 } });
  // `??` lets a time of 0 through, which the zero-length test relies on.
  bench.bindIn(blackbox, 0, bench.param("number", options.time ?? 1000));
  const from = bench.bindIn(blackbox, 1, bench.param(type, options.from ?? 0));
  const to = bench.bindIn(blackbox, 2, bench.param(type, options.to ?? 100));
  if (options.reverse !== undefined) bench.bindIn(blackbox, 3, bench.param("bool", options.reverse));
  if (options.loop !== undefined) bench.bindIn(blackbox, 4, bench.param("bool", options.loop));
  if (options.parameter !== undefined) bench.bindIn(blackbox, 5, bench.param("number", options.parameter));
  const result = bench.bindOut(blackbox, 0, bench.param(type));
  bench.load(blackbox);
  return { bench, clock, blackbox, from, to, result };
}

/** Plays 20 ms frames, answering the result after each. */
function results(clock: GameClock, read: () => unknown, frames: number): unknown[] {
  const seen: unknown[] = [];
  for (let i = 0; i < frames; i++) {
    clock.frame(20);
    seen.push(read());
  }
  return seen;
}

describe("_Interpolator_key", () => {
  it("runs linearly from 0 to 100 over 1000 ms and ends on the final value", () => {
    const { bench, clock, blackbox, result } = interp();
    bench.call(blackbox, "start", clock.event());
    expect([bench.take(), result.value]).toEqual([["started", "updated"], 0]);
    const seen = results(clock, () => result.value, 50);
    // Sample 24 is the 25th frame: 25 * 20 = 500 ms, half of the run.
    expect(seen[24]).toBe(50);
    expect(seen[49]).toBe(100);
    expect(bench.take()).toEqual([...Array(49).fill("updated"), "updated", "finished"]);
    // The finished run has no tick queued, so further frames fire nothing.
    clock.play(5);
    expect(bench.take()).toEqual([]);
  });

  it.each([
    [0.1, 0.3],
    [1e-9, 7.7],
    [-3.3, 0.6],
  ])("reaches the end value %s to %s exactly", (from, to) => {
    const { bench, clock, blackbox, result } = interp({ from, to, time: 60 });
    bench.call(blackbox, "start", clock.event());
    // 64 ms against a run of 60: the fourth frame overshoots and is taken as fraction 1. That
    // returns the final value itself instead of computing from + (to - from), which could be off
    // by rounding.
    clock.play([16, 16, 16, 16]);
    expect(result.value).toBe(to);
  });

  it("with reverse reaches the final value at half time and is back on the initial one at the end", () => {
    const { bench, clock, blackbox, result } = interp({ reverse: true });
    bench.call(blackbox, "start", clock.event());
    const seen = results(clock, () => result.value, 50);
    // Each leg lasts 500 ms. Frame 25 reaches 100, frame 13 is at 260 / 500 = 52 on the way there,
    // and frame 50 is back at 0. The turn at half time does not fire "finished".
    expect([seen[24], seen[12], seen[49]]).toEqual([100, 52, 0]);
    expect(bench.take().filter((name) => name === "finished")).toHaveLength(1);
  });

  it("with loop finishes every cycle and starts again from the initial value", () => {
    const { bench, clock, blackbox, result } = interp({ loop: true, time: 100 });
    bench.call(blackbox, "start", clock.event());
    const seen = results(clock, () => result.value, 10);
    // The frame that ends a cycle shows 100 and sets the position to 0, so the next one is already
    // at 20; the initial value itself is not shown between cycles.
    expect(seen).toEqual([20, 40, 60, 80, 100, 20, 40, 60, 80, 100]);
    expect(bench.take().filter((name) => name === "finished")).toHaveLength(2);
  });

  // At 0.5 the term 1 / 0.5 - 2 is 0, so both formulas reduce to t and the results can be compared
  // exactly.
  it.each([
    ["bias", 2],
    ["gain", 1],
  ])("a %s of 0.5 gives the linear results", (_name, curve) => {
    const linear = interp();
    const curved = interp({ curve, parameter: 0.5 });
    for (const run of [linear, curved]) run.bench.call(run.blackbox, "start", run.clock.event());
    expect(results(curved.clock, () => curved.result.value, 50)).toEqual(results(linear.clock, () => linear.result.value, 50));
  });

  it("a bias below 0.5 holds the value back, and the curve still ends on the final value", () => {
    const { bench, clock, blackbox, result } = interp({ curve: 2, parameter: 0.2 });
    bench.call(blackbox, "start", clock.event());
    const seen = results(clock, () => result.value, 50) as number[];
    // bias(0.2, 0.5) = 0.5 / (3 * 0.5 + 1) = 0.2, so the value is about 20 at half time.
    expect(seen[24]).toBeCloseTo(100 * bias(0.2, 0.5), 10);
    expect(seen[24]).toBeLessThan(50);
    expect(seen[49]).toBe(100);
  });

  // A leg of length 0 queues no tick: start writes the end value at once, which with reverse is
  // the initial value.
  it.each([
    [false, 100],
    [true, 0],
  ])("with time 0 (reverse %s) fires started, updated and finished inside start, result %s", (reverse, end) => {
    const { bench, clock, blackbox, result } = interp({ time: 0, reverse });
    bench.call(blackbox, "start", clock.event());
    expect([bench.take(), result.value]).toEqual([["started", "updated", "finished"], end]);
    clock.play(3);
    expect(bench.take()).toEqual([]);
  });

  it("moves one owned Vector2 record in place; the initial and final records may change after start", () => {
    const { bench, clock, blackbox, from, to, result } = interp({ type: "_Vector2_", from: { x: 0, y: 10 }, to: { x: 100, y: 20 }, time: 100 });
    bench.call(blackbox, "start", clock.event());
    const record = result.value;
    // Both ends were copied at start. Were the initial record still shared, x at half time would
    // be 75 instead of 50.
    (from.value as { x: number }).x = 50;
    to.value = { x: -1, y: -1 };
    clock.play([50]);
    // The same object is updated on each frame, so anyone keeping a reference to the result sees
    // it move.
    expect(result.value).toBe(record);
    expect(result.value).toEqual({ x: 50, y: 15 });
    clock.play([50]);
    expect(result.value).toEqual({ x: 100, y: 20 });
  });

  it("a pause holds the run: resuming ticks with the pause call's event, and the end comes that much later", () => {
    const { bench, clock, blackbox, result } = interp();
    bench.call(blackbox, "start", clock.event());
    clock.playFor(400);
    bench.call(blackbox, "pause", clock.event());
    const held = result.value;
    clock.playFor(2000);
    expect(result.value).toBe(held);
    bench.call(blackbox, "pause", clock.event());
    // The resuming call ticks at once with a 16 ms step, taking the position from 400 to 416 ms.
    expect(result.value).toBe(((400 + 16) / 1000) * 100);
    bench.take();
    // 416 + 584 = 1000, which completes the run.
    clock.playFor(584);
    expect(bench.take()).toContain("finished");
    expect(clock.time).toBeGreaterThan(1000 + 2000);
  });

  it("stop halts with stopped and keeps the last result; start is ignored without a value to work on", () => {
    const { bench, clock, blackbox, result } = interp();
    bench.call(blackbox, "stop");
    bench.call(blackbox, "pause");
    // Neither "stop" nor "pause" has an effect while nothing is running.
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "start", clock.event());
    clock.play([100]);
    bench.call(blackbox, "stop", clock.event());
    clock.play(3);
    // The 100 ms frame brings the result to 10. "stopped" fires once, and the three frames after
    // it change nothing.
    expect([bench.take(), result.value]).toEqual([["started", "updated", "updated", "stopped"], 10]);

    const unbound = interp();
    // The result port stays bound but its param loses its value after loading; readiness is tested
    // at each start, so the call is ignored without even "started".
    unbound.result.value = undefined;
    unbound.bench.call(unbound.blackbox, "start");
    expect(unbound.bench.take()).toEqual([]);
  });

  it("the level's reset cancels the run silently; the next start runs afresh", () => {
    const { bench, clock, blackbox, result } = interp({ time: 100 });
    bench.call(blackbox, "start", clock.event());
    clock.play([50]);
    blackbox.reset(clock.event());
    clock.play(3);
    // Unlike "stop", the reset fires no "stopped"; the result stays where it was, at 50, until the
    // next start writes 0.
    expect([bench.take(), result.value]).toEqual([["started", "updated", "updated"], 50]);
    bench.call(blackbox, "start", clock.event());
    expect(result.value).toBe(0);
  });
});

describe("curves", () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 1])("bias and gain of 0.5 leave %s as it is", (t) => {
    expect(bias(0.5, t)).toBeCloseTo(t, 12);
    expect(gain(0.5, t)).toBeCloseTo(t, 12);
  });

  // Includes both clamp limits, the steepest curves a run can use. At t = 0.5 the inner term of
  // gain is 0, giving -0.5 / -1 = 0.5 for whichever parameter.
  it.each([0.00001, 0.2, 0.8, 0.99999])("bias and gain of %s map 0 to 0 and 1 to 1, gain 0.5 to 0.5", (p) => {
    expect([bias(p, 0), bias(p, 1), gain(p, 0), gain(p, 1)]).toEqual([0, 1, 0, 1]);
    expect(gain(p, 0.5)).toBeCloseTo(0.5, 12);
  });

  // The limits keep the formulas away from undefined results: bias(0, 1) would multiply Infinity
  // by 0, and bias(1, 0) would divide 0 by 0.
  it.each([
    [-1, 0.00001],
    [0, 0.00001],
    [0.3, 0.3],
    [1, 0.99999],
  ])("clamps the parameter %s to %s", (value, clamped) => {
    expect(clampParameter(value)).toBe(clamped);
  });
});
