/*
 * Checks which game time "get" writes for each mode, and that it neither writes nor fires when the
 * mode or the binding is unusable. The mode is settled once at load, so elapsedBox sets up the
 * data and the binding first and loads last; the tests then call "get" with an event of known time
 * and step.
 */
import { describe, expect, it } from "vitest";
import { getElapsedTime } from "./getElapsedTime";
import { TypeHarness } from "../../common/testing/typeHarness";
import { frameEvent } from "../../../testing/fakeRunner";

function elapsedBox(ex: unknown, bound = true) {
  const bench = new TypeHarness([getElapsedTime]);
  const blackbox = bench.build("_GetElapsedTime_key", { inputs: ["get"], outputs: ["provided"], outParams: ["elapsedTime"], ex });
  const out = bench.param("number", -1);
  if (bound) bench.bindOut(blackbox, 0, out);
  // The two start times differ so that the modes cannot be confused: at game time 1000, mode 0
  // gives 600 and mode 1 gives 300.
  bench.runner.rootStartTime = 400;
  bench.level.startTime = 700;
  bench.load(blackbox);
  return { bench, blackbox, out };
}

describe("_GetElapsedTime_key", () => {
  it.each([
    [0, 1000 - 400],
    [1, 1000 - 700],
    [2, 16],
  ])("mode %s writes %s and fires provided", (mode, expected) => {
    const { bench, blackbox, out } = elapsedBox({ M: mode });
    bench.call(blackbox, "get", frameEvent(1000, 16));
    expect([bench.take(), out.value]).toEqual([["provided"], expected]);
  });

  it("gives 0 for the step of the start event and the time right after the root start", () => {
    const { bench, blackbox, out } = elapsedBox({ M: 2 });
    bench.call(blackbox, "get", frameEvent(400, 0));
    // The out-param began at -1, so 0 here was really written.
    expect(out.value).toBe(0);
    const root = elapsedBox({ M: 0 });
    root.bench.call(root.blackbox, "get", frameEvent(400, 0));
    expect(root.out.value).toBe(0);
  });

  it.each([
    ["mode 3", { M: 3 }, true],
    ["no EX", undefined, true],
    ["an unbound out-param", { M: 0 }, false],
  ])("ignores get with %s", (_label, ex, bound) => {
    const { bench, blackbox, out } = elapsedBox(ex, bound);
    bench.call(blackbox, "get");
    expect([bench.take(), out.value]).toEqual([[], -1]);
  });
});
