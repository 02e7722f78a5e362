/*
 * Runs the frame-based while loop under a simulated game clock and checks which outputs fire, and
 * at what time. `loop` builds a loaded blackbox with its condition bound, so a test can flip
 * `cond.value` between or during frames. Activation fires synchronously; everything later comes
 * from the check that runs when the clock plays a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bbWhile } from "./bbWhile";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";

const SHAPE = { inputs: ["activate"], outputs: ["activated", "deactivated"], inParams: ["condition"] };

// Fake timers are in place before `loop` creates its GameClock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function loop(ex?: unknown, condition: unknown = true) {
  const bench = new TypeHarness([bbWhile]);
  const clock = new GameClock(bench);
  const blackbox = bench.build("_BbWhile_key", { ...SHAPE, ex });
  const cond = bench.bindIn(blackbox, 0, bench.param("bool", condition));
  bench.load(blackbox);
  return { bench, clock, blackbox, cond };
}

describe("_BbWhile_key", () => {
  // In do-while mode "activated" fires before the condition is looked at, so a false condition
  // gives both outputs. With a true one it still fires once, as activation does not fire it a
  // second time.
  it.each([
    ["while", undefined, false, ["deactivated"]],
    ["do-while", true, false, ["activated", "deactivated"]],
    ["while", undefined, true, ["activated"]],
    ["do-while", true, true, ["activated"]],
  ])("%s mode with condition %s fires %j inside activate", (_mode, ex, condition, expected) => {
    const { bench, blackbox } = loop(ex, condition);
    bench.call(blackbox, "activate");
    expect(bench.take()).toEqual(expected);
  });

  it("treats an unbound condition as false, whatever the default", () => {
    const bench = new TypeHarness([bbWhile]);
    const blackbox = bench.build("_BbWhile_key", SHAPE);
    bench.load(blackbox);
    bench.call(blackbox, "activate");
    expect(bench.take()).toEqual(["deactivated"]);
  });

  it("fires once per frame while the condition holds, then deactivates at the first check that finds it false", () => {
    const { bench, clock, blackbox, cond } = loop();
    // The graph turns the condition false during step 4 of the 3rd playing frame.
    bench.runner.subscribeOnUpdateDraw(() => {
      if (clock.frames === 3) cond.value = false;
    });
    bench.call(blackbox, "activate", clock.event());
    const start = clock.time;
    clock.play(6);
    // Checks run 16 ms apart. Frame 3 (start + 48) tests the condition before it turns false, so
    // it still fires; frame 4 (start + 64) finds it false and queues no further check, leaving
    // frames 5 and 6 silent.
    expect(clock.take()).toEqual([
      ["activated", start],
      ["activated", start + 16],
      ["activated", start + 32],
      ["activated", start + 48],
      ["deactivated", start + 64],
    ]);
  });

  it("restarts instead of adding a second loop, and the level's reset ends it silently", () => {
    const { bench, clock, blackbox } = loop();
    bench.call(blackbox, "activate");
    bench.call(blackbox, "activate");
    clock.play(2);
    // Two from the activations and one for each of the two frames. A second loop running alongside
    // would make it six.
    expect(bench.take()).toEqual(["activated", "activated", "activated", "activated"]);
    blackbox.reset(clock.event());
    clock.play(3);
    // The reset only cancels the queued check, so no "deactivated" is fired either.
    expect(bench.take()).toEqual([]);
  });
});
