/*
 * Runs the timer on a fake game clock and checks the order of its firings and the three values it
 * writes. timerBox binds the out-params to values of -1 before loading, so a written 0 can be told
 * from no write at all. A test then calls the inputs, plays frames of known steps and compares the
 * firings taken since the last take with the current values. Taking the firings empties the
 * record, so each expectation covers just the stretch after the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timer } from "./timer";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../testing/gameClock";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SHAPE = {
  inputs: ["start", "pause", "stop"],
  outputs: ["updated", "finished", "stopped", "started", "paused"],
  inParams: ["time", "loop"],
  outParams: ["elapsedTime", "normalizedTime", "deltaTime"],
};

function timerBox(time = 1000, loop?: boolean) {
  const bench = new TypeHarness([timer]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_Timer_key", SHAPE);
  const timeParam = bench.bindIn(blackbox, 0, bench.param("number", time));
  if (loop !== undefined) bench.bindIn(blackbox, 1, bench.param("bool", loop));
  // The indexes follow the type's out-params: elapsed time, normalized time, delta time.
  const outs = [0, 1, 2].map((i) => bench.bindOut(blackbox, i, bench.param("number", -1)));
  const values = () => outs.map((param) => param.value);
  bench.load(blackbox);
  return { bench, clock, blackbox, values, timeParam };
}

describe("_Timer_key", () => {
  it("fires started and updated inside start, updated every frame, then updated and finished at the tick that reaches the time", () => {
    const { bench, clock, blackbox, values } = timerBox(1000);
    const t = clock.time;
    bench.call(blackbox, "start", clock.event());
    // The event passed in carries a step of 16, yet the start writes a delta of 0, since it is not
    // a tick.
    expect([clock.take(), values()]).toEqual([[["started", t], ["updated", t]], [0, 0, 0]]);
    clock.play(62);
    expect(values()).toEqual([992, 0.992, 16]);
    expect(clock.take()).toHaveLength(62);
    clock.frame(12);
    // 62 frames of 16 ms gave 992, so this 12 ms step ends at 1004. The elapsed time keeps the
    // overshoot, while the normalized time is held at 1 instead of 1.004.
    expect([clock.take(), values()]).toEqual([[["updated", t + 1004], ["finished", t + 1004]], [1004, 1, 12]]);
    clock.play(3);
    expect(bench.take()).toEqual([]);
  });

  it("with loop finishes at every cycle, dropping the overshoot, and goes on", () => {
    const { bench, clock, blackbox, values } = timerBox(40, true);
    bench.call(blackbox, "start", clock.event());
    bench.take();
    clock.play([16, 16, 16]);
    expect([bench.take(), values()[0]]).toEqual([["updated", "updated", "updated", "finished"], 48]);
    clock.play([16, 16, 16]);
    // The second cycle again needs three frames and ends at 48. Had the 8 ms overshoot been
    // carried over, it would have reached 40 after two frames. The values are written before the
    // elapsed time is reset, so 48 stays readable until the next tick.
    expect([bench.take(), values()]).toEqual([["updated", "updated", "updated", "finished"], [48, 1, 16]]);
    clock.frame(16);
    expect(values()).toEqual([16, 0.4, 16]);
  });

  it("with time 0 fires started, updated and finished inside start, elapsed and normalized 0", () => {
    const { bench, clock, blackbox, values } = timerBox(0);
    bench.call(blackbox, "start", clock.event());
    expect([bench.take(), values()]).toEqual([["started", "updated", "finished"], [0, 0, 0]]);
  });

  it("pause holds it; resuming ticks with the pause call's step and the finish comes that much later", () => {
    const { bench, clock, blackbox, values } = timerBox(1000);
    const t = clock.time;
    bench.call(blackbox, "start", clock.event());
    clock.playFor(300);
    bench.call(blackbox, "pause", clock.event());
    expect(bench.take().slice(-1)).toEqual(["paused"]);
    clock.playFor(500);
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "pause", clock.event());
    expect([bench.take(), values()[0]]).toEqual([["updated", "paused"], 304 + 16]);
    clock.playFor(1000);
    const finished = clock.take().find(([name]) => name === "finished");
    // The first 300 ms play as 19 frames (304) and the hold of 500 as 32 frames (512). The
    // resuming call ticks at once, bringing the elapsed time to 320 without a frame, so 680 ms are
    // left, which take 43 frames, or 688 ms.
    expect(finished?.[1]).toBe(t + 304 + 512 + 688);
  });

  it("start while paused resumes without started; start while running restarts from 0 with started", () => {
    const { bench, clock, blackbox, values } = timerBox(1000);
    bench.call(blackbox, "start", clock.event());
    clock.play(5);
    bench.call(blackbox, "pause", clock.event());
    bench.take();
    bench.call(blackbox, "start", clock.event());
    expect([bench.take(), values()[0]]).toEqual([["updated"], 96]);
    clock.play(2);
    bench.take();
    bench.call(blackbox, "start", clock.event());
    expect([bench.take(), values()]).toEqual([["started", "updated"], [0, 0, 0]]);
    clock.frame(16);
    // A single "updated" shows that restarting a running timer does not leave two ticks queued for
    // the frame.
    expect(bench.take()).toEqual(["updated"]);
  });

  it("stop halts with stopped and keeps the values; pause and stop while not running do nothing; no time, no start", () => {
    const { bench, clock, blackbox, values } = timerBox(1000);
    bench.call(blackbox, "pause");
    bench.call(blackbox, "stop");
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "start", clock.event());
    clock.play(2);
    bench.call(blackbox, "stop", clock.event());
    clock.play(2);
    expect([bench.take().slice(-2), values()]).toEqual([["updated", "stopped"], [32, 0.032, 16]]);

    const timeless = timerBox();
    // The port stays bound but holds undefined, so the ready check fails and "start" is ignored;
    // the default of 1000 does not step in.
    timeless.timeParam.value = undefined;
    timeless.bench.call(timeless.blackbox, "start");
    expect(timeless.bench.take()).toEqual([]);
  });

  it("the level's reset ends it silently", () => {
    const { bench, clock, blackbox } = timerBox(1000);
    bench.call(blackbox, "start", clock.event());
    blackbox.reset(clock.event());
    clock.play(3);
    // The reset also cleared the running and paused flags, so this call finds nothing to hold or
    // resume.
    bench.call(blackbox, "pause");
    expect(bench.take()).toEqual(["started", "updated"]);
  });
});
