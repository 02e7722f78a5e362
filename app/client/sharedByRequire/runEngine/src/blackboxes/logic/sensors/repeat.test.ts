/*
 * Runs the two repeat types through their three modes on a simulated game clock and checks the
 * order, numbering and game time of their firings. Each type has a helper that builds a loaded
 * blackbox and attaches a shared recorder to its outputs; a test then calls "run", advances the
 * clock and compares the recorded entries. Listeners that a test adds itself run after the
 * recorder, so they can use the number of entries to act at a chosen fire. Clocks are often played
 * beyond the expected end, which would expose a surplus firing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { repeatFor } from "./repeatFor";
import { repeatWhile } from "./repeatWhile";
import { TypeHarness, type TestParam } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";
import type { Blackbox } from "../../blackbox";

// Mode 2 waits on a window timer, so fake timers let a synchronous test get past its delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The order matters: "fire" and "end" must land on indexes 0 and 1, which the recorder and the
 * types both use.
 */
const SHAPE = { inputs: ["run", "reset"], outputs: ["fire", "end"], outParams: ["numberOf"] };

/** Records "fire <numberOf>" and "end" with the game time of each. */
function log(blackbox: Blackbox, numberOf: TestParam, clock: GameClock): Array<[string, number]> {
  const entries: Array<[string, number]> = [];
  // The param is read while the output fires, so each entry also proves that the number was
  // written before "fire".
  blackbox.outputs[0]?.addCall(() => entries.push([`fire ${String(numberOf.value)}`, clock.time]));
  blackbox.outputs[1]?.addCall(() => entries.push([`end ${String(numberOf.value)}`, clock.time]));
  return entries;
}

function repeatForBox(mode: number, times?: unknown, delay?: number) {
  const bench = new TypeHarness([repeatFor]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_RepeatFor_key", { ...SHAPE, inParams: ["times", "delay"], ex: { M: mode } });
  // An omitted argument leaves the in-param unbound instead of binding undefined, which lets a
  // test reach the fallback of one iteration.
  if (times !== undefined) bench.bindIn(blackbox, 0, bench.param("number", times));
  if (delay !== undefined) bench.bindIn(blackbox, 1, bench.param("number", delay));
  // Starting from -1, a value the loop does not write in these tests, makes a missing write
  // visible in the entries.
  const numberOf = bench.bindOut(blackbox, 0, bench.param("number", -1));
  bench.load(blackbox);
  return { bench, clock, blackbox, entries: log(blackbox, numberOf, clock) };
}

describe("_RepeatFor_key", () => {
  it.each([0, 1, 2])("mode %s with times 3 fires numberOf 1, 2, 3 and end", (mode) => {
    const { bench, clock, blackbox, entries } = repeatForBox(mode, 3, 0);
    const t = clock.time;
    bench.call(blackbox, "run", clock.event());
    clock.play(3);
    // The last iteration fires "fire" and "end" together, so in mode 1 "end 3" shares the time t +
    // 32 with "fire 3" and does not take a frame of its own.
    const expected: Record<number, Array<[string, number]>> = {
      0: [["fire 1", t], ["fire 2", t], ["fire 3", t], ["end 3", t]],
      1: [["fire 1", t], ["fire 2", t + 16], ["fire 3", t + 32], ["end 3", t + 32]],
      2: [["fire 1", t], ["fire 2", t], ["fire 3", t], ["end 3", t]],
    };
    expect(entries).toEqual(expected[mode]);
  });

  it("mode 2 with delay 500 fires each next at the first frame 500 ms of game time after the previous", () => {
    const { bench, clock, blackbox, entries } = repeatForBox(2, 3, 500);
    const t = clock.time;
    bench.call(blackbox, "run", clock.event());
    // The second wait starts at the actual fire, not at its deadline: 512 + 500 = 1012, so the
    // next frame is 1024. Counting both delays from t would give 1000 and the frame at 1008.
    clock.playFor(1200);
    // 16 ms frames: 512 is the first frame time at least 500 after t, 1024 the first at least 500 after that.
    expect(entries).toEqual([["fire 1", t], ["fire 2", t + 512], ["fire 3", t + 1024], ["end 3", t + 1024]]);
  });

  it.each([0, 1, 2])("mode %s with times 2.5 fires 3 times, then end", (mode) => {
    // The loop goes on while the number is below the count: 1 and 2 are below 2.5, and 3 is the
    // last iteration. In mode 2 the 40 ms delay puts the fires at 0, 48 and 96 ms, within the ten
    // frames played.
    const { bench, clock, blackbox, entries } = repeatForBox(mode, 2.5, 40);
    bench.call(blackbox, "run", clock.event());
    clock.play(10);
    expect(entries.map(([what]) => what)).toEqual(["fire 1", "fire 2", "fire 3", "end 3"]);
  });

  // A count that is not above 0 skips "fire" and writes 0 before "end". A count of 1 goes straight
  // to the last iteration, so both outputs fire inside "run".
  it.each([
    ["times 0", 0, ["end 0"]],
    ["times -2", -2, ["end 0"]],
    ["unbound times", undefined, ["fire 1", "end 1"]],
  ])("%s gives %j", (_label, times, expected) => {
    const { bench, clock, blackbox, entries } = repeatForBox(1, times);
    bench.call(blackbox, "run", clock.event());
    clock.play(3);
    expect(entries.map(([what]) => what)).toEqual(expected);
  });

  it("mode 2: reset between fires stops it, also after the window timer expired with its check waiting", () => {
    const { bench, clock, blackbox, entries } = repeatForBox(2, 3, 500);
    bench.call(blackbox, "run", clock.event());
    clock.pause(600);
    // The timer has run out, but its check waits for a playing frame. The reset must therefore
    // cancel this queued check too, or the 80 frames below would bring "fire 2".
    expect(bench.runner.nextFrame.length).toBe(1);
    bench.call(blackbox, "reset");
    clock.play(80);
    expect(entries.map(([what]) => what)).toEqual(["fire 1"]);
  });

  it("mode 2: a pause does not count towards the delay", () => {
    const { bench, clock, blackbox, entries } = repeatForBox(2, 2, 500);
    const t = clock.time;
    bench.call(blackbox, "run", clock.event());
    clock.play(10);
    clock.pause(5000);
    // The 160 ms played before the pause still count, so the fire comes at the same game time, t +
    // 512, as it would without a pause.
    clock.playFor(1000);
    expect(entries).toEqual([["fire 1", t], ["fire 2", t + 512], ["end 2", t + 512]]);
  });

  it("a new run while running restarts from 1; a reset inside the fire cascade stops the loop", () => {
    const { bench, clock, blackbox, entries } = repeatForBox(1, 3);
    bench.call(blackbox, "run", clock.event());
    clock.frame();
    // The second run cancels the step queued for "fire 3" and sets the number back to 1, firing at
    // once.
    bench.call(blackbox, "run", clock.event());
    clock.play(3);
    expect(entries.map(([what]) => what)).toEqual(["fire 1", "fire 2", "fire 1", "fire 2", "fire 3", "end 3"]);

    const zero = repeatForBox(0, 5);
    // The recorder has already added the current entry, so the reset happens during the second
    // fire. It changes the generation, which the loop compares after each fire, and the loop
    // returns without "end".
    zero.blackbox.outputs[0]?.addCall(() => zero.entries.length === 2 && zero.bench.call(zero.blackbox, "reset"));
    zero.bench.call(zero.blackbox, "run", zero.clock.event());
    expect(zero.entries.map(([what]) => what)).toEqual(["fire 1", "fire 2"]);
  });

  it.each([0, 2])("mode %s: a huge count ends at the iteration cap with a warning, as if it had ended", (mode) => {
    const { bench, clock, blackbox, entries } = repeatForBox(mode, 1e12, 0);
    // Must be set before "run", because the loops read the cap once on entry.
    (bench.engine.deps as { config?: unknown }).config = { loopIterationCap: 50 };
    bench.call(blackbox, "run", clock.event());
    // With a cap of 50 the loop makes 49 fires and leaves the 50th to the closing step, which also
    // fires "end": 51 entries.
    expect(entries.length).toBe(51);
    expect(entries.at(-1)?.[0]).toBe("end 50");
    expect(bench.engine.logger.at("warn")).toEqual([expect.stringContaining("_RepeatFor_key")]);
  });
});

function repeatWhileBox(mode: number, condition: unknown = true, delay?: number) {
  const bench = new TypeHarness([repeatWhile]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_RepeatWhile_key", { ...SHAPE, inParams: ["condition", "delay"], ex: { M: mode } });
  const cond = bench.bindIn(blackbox, 0, bench.param("bool", condition));
  if (delay !== undefined) bench.bindIn(blackbox, 1, bench.param("number", delay));
  const numberOf = bench.bindOut(blackbox, 0, bench.param("number", -1));
  bench.load(blackbox);
  return { bench, clock, blackbox, cond, entries: log(blackbox, numberOf, clock) };
}

describe("_RepeatWhile_key", () => {
  // The last time in each row belongs to "end", which needs another test of the condition. That
  // test comes at once in untimed rows, a frame later in mode 1, and after another delay in mode
  // 2: 448 is the first 16 ms frame at or after 336 + 100.
  it.each([
    [0, undefined, [0, 0, 0, 0, 0]],
    [1, undefined, [0, 16, 32, 48, 64]],
    [2, 0, [0, 0, 0, 0, 0]],
    [2, 100, [0, 112, 224, 336, 448]],
  ])("mode %s (delay %s): the cascade turning the condition false at the 4th fire gives 4 fires, then end", (mode, delay, times) => {
    const { bench, clock, blackbox, cond, entries } = repeatWhileBox(mode, true, delay);
    blackbox.outputs[0]?.addCall(() => {
      // Changing the condition inside the cascade is what ends mode 0, since the loop reads it
      // again before the next fire.
      if (entries.length === 4) cond.value = false;
    });
    const t = clock.time;
    bench.call(blackbox, "run", clock.event());
    clock.playFor(600);
    expect(entries).toEqual([
      ["fire 1", t + times[0]],
      ["fire 2", t + times[1]],
      ["fire 3", t + times[2]],
      ["fire 4", t + times[3]],
      ["end 4", t + times[4]],
    ]);
  });

  it("a false or unbound condition at run writes numberOf 0 and fires only end", () => {
    const { bench, clock, blackbox, entries } = repeatWhileBox(1, false);
    bench.call(blackbox, "run", clock.event());
    expect(entries.map(([what]) => what)).toEqual(["end 0"]);
    const unbound = new TypeHarness([repeatWhile]);
    // Nothing is bound to the condition here, and an unbound one counts as false.
    const box = unbound.build("_RepeatWhile_key", SHAPE);
    unbound.load(box);
    unbound.call(box, "run");
    expect(unbound.take()).toEqual(["end"]);
  });

  it("reset stops a running loop silently", () => {
    const { bench, clock, blackbox, entries } = repeatWhileBox(1);
    bench.call(blackbox, "run", clock.event());
    clock.frame();
    // The blackbox's own reset goes through the "reset" input, which cancels the queued third step
    // and fires no "end".
    blackbox.reset(clock.event());
    clock.play(3);
    expect(entries.map(([what]) => what)).toEqual(["fire 1", "fire 2"]);
  });

  it.each([0, 2])("mode %s: a condition that never turns false ends at the iteration cap with a warning", (mode) => {
    const { bench, clock, blackbox, entries } = repeatWhileBox(mode, true, 0);
    (bench.engine.deps as { config?: unknown }).config = { loopIterationCap: 40 };
    bench.call(blackbox, "run", clock.event());
    // Here the cap allows 40 full fires; the 41st pass warns and goes to "end" without another
    // fire, so the entries are 40 fires plus one "end".
    expect(entries.length).toBe(41);
    expect(entries.at(-1)?.[0]).toBe("end 40");
    expect(bench.engine.logger.at("warn")).toEqual([expect.stringContaining("_RepeatWhile_key")]);
  });
});
