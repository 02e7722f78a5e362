/*
 * Drives the keep-active sensor frame by frame on a simulated game clock and checks what it fires
 * and writes. A helper builds a loaded blackbox with bound out-params; the tests call inputs, play
 * frames, then compare the firings and param values. Taking the firings from the bench also
 * empties its record, so where a test takes them decides what its next check sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepActive } from "./keepActive";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function sensor(slots = 1) {
  const bench = new TypeHarness([keepActive]);
  const clock = new GameClock(bench);
  const names = Array.from({ length: slots }, (_, i) => i + 1);
  // The shared port comes first in each list, so slot N sits at index N among the outputs and
  // out-params.
  const blackbox = bench.build("_KeepActive_key", {
    inputs: ["off", ...names.map((n) => `on${n}`)],
    outputs: ["deactivated", ...names.map((n) => `updated${n}`)],
    outParams: ["deltaTime", ...names.map((n) => `elapsedTime${n}`)],
  });
  const delta = bench.bindOut(blackbox, 0, bench.param("number", -1));
  const elapsed = names.map((n) => bench.bindOut(blackbox, n, bench.param("number", -1)));
  bench.load(blackbox);
  return { bench, clock, blackbox, delta, elapsed };
}

describe("_KeepActive_key", () => {
  it("fires at once and every frame, summing the steps; a second on changes nothing", () => {
    const { bench, clock, blackbox, delta, elapsed } = sensor();
    const seen: number[] = [];
    // Reads the param during the firing, so the leading 0 shows that the elapsed time is written
    // before "updated1" goes out.
    blackbox.outputs[1]?.addCall(() => seen.push(elapsed[0].value as number));
    bench.call(blackbox, "on1", clock.event());
    expect([bench.take(), seen, delta.value]).toEqual([["updated1"], [0], 16]);
    clock.play([16, 17, 16]);
    bench.call(blackbox, "on1", clock.event());
    expect(seen).toEqual([0, 16, 33, 49]);
    expect([elapsed[0].value, delta.value]).toEqual([49, 16]);
  });

  it("off writes a last update, fires deactivated, and nothing follows; off while off fires nothing", () => {
    const { bench, clock, blackbox, elapsed } = sensor();
    bench.call(blackbox, "off");
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "on1", clock.event());
    clock.play([16, 17]);
    bench.take();
    bench.call(blackbox, "off", clock.event());
    // The event passed to "off" still carries the last step, 17, and the accumulator runs once
    // more with it: 33 becomes 50.
    expect([bench.take(), elapsed[0].value]).toEqual([["deactivated"], 33 + 17]);
    clock.play(3);
    bench.call(blackbox, "off", clock.event());
    expect(bench.take()).toEqual([]);
  });

  it("runs the delta writer, then each slot's accumulator and firing, in activation order", () => {
    const { bench, clock, blackbox, delta, elapsed } = sensor(2);
    const seen: string[] = [];
    for (const n of [1, 2]) blackbox.outputs[n]?.addCall(() => seen.push(`${n}:${delta.value}:${elapsed[n - 1].value}`));
    bench.call(blackbox, "on2", clock.event());
    clock.frame(10);
    // Slot 1 joins after the 10 ms frame, so the 20 ms frame takes it to 20 and slot 2 from 10 to
    // 30. Slot 2 still fires first, having subscribed first.
    bench.call(blackbox, "on1", clock.event());
    clock.frame(20);
    expect(seen).toEqual(["2:16:0", "2:10:10", "1:10:0", "2:20:30", "1:20:20"]);
  });

  it("makes slots for inputs from data and links (on<N> gives slot N)", () => {
    const bench = new TypeHarness([keepActive]);
    const blackbox = bench.build("_KeepActive_key", { inputs: ["off", "on1", "on2"], outputs: ["deactivated", "updated1", "updated2", "updated3"] });
    const linked = blackbox.instanceInputCallbackCreator?.("on3");
    bench.call(blackbox, "on2");
    linked?.(bench.event);
    expect(bench.take()).toEqual(["updated2", "updated3"]);
    expect(blackbox.instanceInputCallbackCreator?.("onX")).toBeUndefined();
  });

  it("the level's reset ends every slot without the last update or a firing", () => {
    const { bench, clock, blackbox, elapsed } = sensor();
    bench.call(blackbox, "on1", clock.event());
    clock.play([16]);
    bench.take();
    blackbox.reset(clock.event());
    clock.play(2);
    // An elapsed time still at 16 shows that the accumulator did not get the extra run that "off"
    // gives it.
    expect([bench.take(), elapsed[0].value, bench.runner.updateDraw.length]).toEqual([[], 16, 0]);
    bench.call(blackbox, "on1", clock.event());
    // The slot object is reused after a reset, so the new activation must zero its sum.
    expect([bench.take(), elapsed[0].value]).toEqual([["updated1"], 0]);
  });
});
