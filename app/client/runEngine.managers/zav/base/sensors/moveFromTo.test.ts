/**
 * `MoveFromToZAV` on the small game's sprites: a linear course in game
 * time stepped on the runner's update-draw list, looped restarts on its
 * next-frame list, pause, resume and stop. Frames are played by the test
 * runner (next-frame list, then update-draw list).
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BlackboxShape, TestParam } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { frameEvent } from "../../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { moveFromTo, type MoveFromToBlackbox } from "./moveFromTo";

// Loading is awaited once here, ahead of the benches, since `bench` takes the sprites "gem" and
// "tile" from a played game.
beforeAll(async () => {
  await loadEngine();
});

/**
 * The position in this list is the in-param index the blackbox reads: 3 and 4 are the position
 * pair, 5 and 6 rotation, 7 and 8 scale. Reordering the names would change what the numeric keys
 * of `Values` bind.
 */
const NAMES = ["target", "seconds", "loop", "fromPosition", "toPosition", "fromRotation", "toRotation", "fromScale", "toScale"];
/**
 * The six from and to params exist only through this shape, because the type itself creates just
 * target, seconds and loop. A shorter `names` list therefore leaves those connectors out
 * altogether.
 */
const shape = (names: Array<string | null> = NAMES): BlackboxShape => ({
  inputs: ["start", "pause", "stop"],
  inParams: names,
  outputs: ["started", "arrived", "paused", "stopped"],
});

/**
 * A step adds rate × deltaTime to the current value, so binary fractions pile up small errors;
 * nine decimals hide them without hiding a wrong step.
 */
const round = (v: number) => Number(v.toFixed(9));
/**
 * The order is x, y, rotation, scale x, scale y, which the five-number expectations below rely on.
 */
const transformOf = (o: ZObject) => [o._x, o._y, o._rotation, o._scaleX, o._scaleY].map(round);

type Values = Record<number, unknown>;

/** From (0, 0) to (100, 50) unless `values` says otherwise; "gem" sits at (7, 7), rotation 0.5, scale 1. */
async function bench(values: Values = { 3: { x: 0, y: 0 }, 4: { x: 100, y: 50 } }, names?: Array<string | null>) {
  // Each call makes a bench of its own, so frame lists and transforms do not carry over between
  // tests.
  const b = await zavBench([moveFromTo]);
  const gem = b.played.object("gem");
  // These values differ from the usual start of (0, 0), so a component that was wrongly written,
  // or wrongly left alone, shows in the result.
  Object.assign(gem, { _x: 7, _y: 7, _rotation: 0.5, _scaleX: 1, _scaleY: 1 });
  const blackbox = b.harness.build("MoveFromToZAV", shape(names)) as MoveFromToBlackbox;
  // The bound param is handed back so that a test can swap the target by setting its `value` while
  // a motion is under way.
  const target = b.harness.bindIn(blackbox, 0, b.param("Object2DZav", gem));
  const params: Record<number, TestParam> = {};
  // `Object.entries` gives the keys as strings, hence `Number`. An index missing from `values`
  // stays unbound, which keeps its pair out of the motion.
  for (const [index, value] of Object.entries(values)) params[Number(index)] = b.harness.bindIn(blackbox, Number(index), b.param("any", value));
  const runner = b.harness.runner;
  /** Plays frames of `dt` ms and answers the outputs fired in each. */
  const frames = (count: number, dt = 100): string[][] => {
    // Each frame gets its own entry, empty when nothing fired, so an index in the result is a
    // frame number. At the default 100 ms, the default course moves (10, 5) per frame and needs
    // ten frames.
    const fired: string[][] = [];
    for (let n = 0; n < count; n++) {
      runner.frame(frameEvent(0, dt));
      fired.push(b.harness.take());
    }
    return fired;
  };
  // Taking the outputs right after the call keeps them apart from those of later frames.
  const call = (input: string) => {
    b.harness.call(blackbox, input);
    return b.harness.take();
  };
  // Read as [step, restart]: [1, 0] is a moving object, [0, 1] a loop waiting to restart, and [0,
  // 0] an idle, finished or paused motion.
  const listed = () => [runner.updateDraw.length, runner.nextFrame.length];
  return { ...b, gem, blackbox, target, params, frames, call, listed };
}

describe("MoveFromToZAV courses", () => {
  // The x rate is 1 / 1000 per ms, so 62 frames of 16 ms give 992 ms and x = 0.992, with y three
  // times that. Frame 63 brings elapsed to 1008, past the duration, and the end values are
  // assigned instead of another step being added.
  it("with seconds unbound runs 1 s: rate × 16 per frame, landing exactly in the frame that reaches 1000 ms", async () => {
    const m = await bench({ 3: { x: 0, y: 0 }, 4: { x: 1, y: 3 } });
    // Array elements are evaluated left to right, so the transform is read after the call: the
    // start values are already written before a frame has run.
    expect([m.call("start"), transformOf(m.gem).slice(0, 2), m.listed()]).toEqual([["started"], [0, 0], [1, 0]]);
    const fired = m.frames(62, 16);
    expect([fired.flat(), m.gem._x]).toEqual([[], expect.closeTo(0.992, 9)]);
    expect(m.gem._y).toBeCloseTo(2.976, 9);
    expect(m.frames(1, 16)).toEqual([["arrived"]]);
    expect([m.gem._x, m.gem._y, m.listed(), m.blackbox.active]).toEqual([1, 3, [0, 0], false]);
  });

  // The rows reach the same ending by two ways. Zero seconds takes the course with a divisor of 1
  // merely to fill in the end values, while equal ends make all rates zero, so there is nothing to
  // step. Unbound components keep their bench values, such as rotation 0.5 in the second row.
  it.each([
    ["0 seconds", { 1: 0, 3: { x: 0, y: 0 }, 4: { x: 100, y: 50 }, 5: 0, 6: 2 }, [100, 50, 2, 1, 1]],
    ["equal ends everywhere", { 3: { x: 9, y: 9 }, 4: { x: 9, y: 9 }, 7: { x: 2, y: 2 }, 8: { x: 2, y: 2 } }, [9, 9, 0.5, 2, 2]],
  ])("with %s writes the end values and fires started, arrived in the call, subscribing nothing", async (_name, values, expected) => {
    const m = await bench(values);
    expect([m.call("start"), transformOf(m.gem), m.listed(), m.blackbox.active]).toEqual([["started", "arrived"], expected, [0, 0], false]);
  });

  it("carries rotation and scale, and lands on their end values", async () => {
    // Over 500 ms the rates are 0.002 for rotation, 0.004 for scale x and -0.004 for scale y, so
    // the first 100 ms give 1.2, 1.4 and 1.6.
    const m = await bench({ 1: 0.5, 5: 1, 6: 2, 7: { x: 1, y: 2 }, 8: { x: 3, y: 0 } });
    m.call("start");
    m.frames(1);
    expect(transformOf(m.gem)).toEqual([7, 7, 1.2, 1.4, 1.6]);
    // These are frames two to six; the fifth frame reaches 500 ms and arrives, and the sixth shows
    // that nothing fires afterwards.
    expect(m.frames(5)).toEqual([[], [], [], ["arrived"], []]);
    expect(transformOf(m.gem)).toEqual([7, 7, 2, 3, 0]);
  });

  it("a rotation pair with equal ends is set to its start and not stepped; position goes on", async () => {
    const m = await bench({ 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 }, 5: 1.5, 6: 1.5 });
    m.call("start");
    // This write from outside survives the frame because a zero rate leaves rotation out of the
    // step. Arrival would still write the end rotation of 1.5.
    m.gem._rotation = 9;
    m.frames(1);
    expect([m.blackbox.stepRotation, transformOf(m.gem)]).toEqual([false, [10, 0, 9, 1, 1]]);
  });

  // In the second row each component has just one of its two ends bound; in the third the from and
  // to connectors do not exist. The start returns before anything is written, so the gem keeps its
  // bench values.
  it.each([
    ["a negative duration", { 1: -1, 3: { x: 0, y: 0 }, 4: { x: 1, y: 1 } }, NAMES],
    ["a half pair", { 3: { x: 0, y: 0 }, 6: 1, 7: { x: 1, y: 1 } }, NAMES],
    ["no pair present", {}, ["target", "seconds", "loop"]],
  ])("with %s a start does nothing", async (_name, values, names) => {
    const m = await bench(values, names);
    expect([m.call("start"), transformOf(m.gem), m.listed()]).toEqual([[], [7, 7, 0.5, 1, 1], [0, 0]]);
  });

  // The duration check comes before the old motion is cancelled and before the new target is
  // stored. Moving it below either would halt the gem or send the running step to the tile.
  it("a start with a negative duration leaves a running motion its target and course", async () => {
    const r = await bench();
    r.call("start");
    r.frames(1);
    r.target.value = r.played.object("tile");
    r.harness.bindIn(r.blackbox, 1, r.param("number", -2));
    expect(r.call("start")).toEqual([]);
    r.frames(1);
    expect([r.blackbox.moveTarget === r.gem, transformOf(r.gem).slice(0, 2)]).toEqual([true, [20, 10]]);
  });

  // The value is read by index, but the default is looked up by name, so both names need one.
  // Unbound, the motion takes 1 s and arrives in the tenth frame, index 9; bound to 0.2 it arrives
  // in the second.
  it("reads the duration from in-param 1 under its older name", async () => {
    const names = ["target", "timeToMove", "loop", "fromPosition", "toPosition"];
    const m = await bench({ 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } }, names);
    m.call("start");
    expect(m.frames(10).findIndex((f) => f.includes("arrived"))).toBe(9);
    const n = await bench({ 1: 0.2, 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } }, names);
    n.call("start");
    expect(n.frames(2)).toEqual([[], ["arrived"]]);
  });

  it("ignores a start without a target", async () => {
    const m = await bench();
    m.target.value = null;
    expect([m.call("start"), m.listed()]).toEqual([[], [0, 0]]);
  });
});

describe("MoveFromToZAV loop", () => {
  // The loop value is compared with `=== true`, so a truthy 1 plays the course once.
  it.each([
    ["true", true, true],
    ["1 (not exactly true)", 1, false],
  ])("with loop %s loops: %s", async (_name, loop, loops) => {
    const m = await bench({ 1: 0.2, 2: loop, 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } });
    m.call("start");
    expect(m.frames(2)).toEqual([[], ["arrived"]]);
    expect([m.gem._x, m.listed()]).toEqual([100, loops ? [0, 1] : [0, 0]]);
    expect(m.frames(1)).toEqual([loops ? ["started"] : []]);
    // The next-frame list runs first, so the restart writes x = 0 and subscribes the step in time
    // for the same frame's update-draw list: 100 ms of 200 gives 50.
    expect(m.gem._x).toBe(loops ? 50 : 100);
  });

  // The gap is the time between an arrival and its restart. A pause there takes the restart off
  // its list but keeps `restartPending` set, which is how the second pause knows to queue the
  // restart and not the step.
  it("pausing in the gap holds the restart; resuming queues it for the next frame", async () => {
    const m = await bench({ 1: 0.2, 2: true, 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } });
    m.call("start");
    m.frames(2);
    expect([m.call("pause"), m.listed()]).toEqual([["paused"], [0, 0]]);
    expect(m.frames(3).flat()).toEqual([]);
    expect(m.gem._x).toBe(100);
    expect([m.call("pause"), m.listed()]).toEqual([["paused"], [0, 1]]);
    expect(m.frames(1)).toEqual([["started"]]);
    expect(m.gem._x).toBe(50);
  });

  // "started" fires at once although the motion is only queued; the restart fires it again when it
  // runs in the next frame.
  it("a start with the same target in the paused gap queues the restart and fires paused, started", async () => {
    const m = await bench({ 1: 0.2, 2: true, 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } });
    m.call("start");
    m.frames(2);
    m.call("pause");
    expect([m.call("start"), m.listed()]).toEqual([["paused", "started"], [0, 1]]);
  });

  it("stop in the gap dequeues the restart and leaves the end values", async () => {
    const m = await bench({ 1: 0.2, 2: true, 3: { x: 0, y: 0 }, 4: { x: 100, y: 0 } });
    m.call("start");
    m.frames(2);
    expect([m.call("stop"), m.listed(), m.frames(2).flat(), m.gem._x]).toEqual([["stopped"], [0, 0], [], 100]);
  });
});

describe("MoveFromToZAV pause, resume and stop", () => {
  it("pause toggles, firing paused both ways; the paused motion does not advance", async () => {
    const m = await bench();
    m.call("start");
    m.frames(1);
    expect([m.call("pause"), m.listed()]).toEqual([["paused"], [0, 0]]);
    m.frames(3);
    expect(m.gem._x).toBe(10);
    expect([m.call("pause"), m.listed()]).toEqual([["paused"], [1, 0]]);
    m.frames(1);
    expect(m.gem._x).toBe(20);
  });

  // Reaching (20, 10) proves the resume, since a motion begun anew would stand at (10, 5) after
  // this frame.
  it("a start with the same target resumes where it was, firing paused then started", async () => {
    const m = await bench();
    m.call("start");
    m.frames(1);
    m.call("pause");
    expect(m.call("start")).toEqual(["paused", "started"]);
    m.frames(1);
    expect(transformOf(m.gem).slice(0, 2)).toEqual([20, 10]);
  });

  // Resuming requires the same target, so this start cancels the old course without firing
  // "paused" or "stopped". The single listed step belongs to the tile.
  it("a start with another target starts anew and leaves the first object where it was", async () => {
    const m = await bench();
    m.call("start");
    m.frames(1);
    m.call("pause");
    const tile = m.played.object("tile");
    m.target.value = tile;
    expect(m.call("start")).toEqual(["started"]);
    m.frames(1);
    expect([transformOf(m.gem).slice(0, 2), transformOf(tile).slice(0, 2), m.listed()]).toEqual([[10, 5], [10, 5], [1, 0]]);
  });

  // The old step is unsubscribed before the new one is added; otherwise two steps would be listed
  // and the object would move twice per frame.
  it("a start on a running motion restarts it from the start values, silently for the old one", async () => {
    const m = await bench();
    m.call("start");
    m.frames(3);
    expect(m.call("start")).toEqual(["started"]);
    expect([transformOf(m.gem).slice(0, 2), m.blackbox.elapsed, m.listed()]).toEqual([[0, 0], 0, [1, 0]]);
  });

  it("stop leaves the object where it is; pause and stop on an idle blackbox fire nothing", async () => {
    const m = await bench();
    expect([m.call("pause"), m.call("stop")]).toEqual([[], []]);
    m.call("start");
    m.frames(2);
    expect([m.call("stop"), m.listed(), m.call("stop"), m.call("pause")]).toEqual([["stopped"], [0, 0], [], []]);
    m.frames(2);
    expect(transformOf(m.gem).slice(0, 2)).toEqual([20, 10]);
  });

  // Stopping clears both `active` and `paused`, so the next start cannot take the resume branch
  // and writes (0, 0) again.
  it("stop while paused fires stopped, and a later start begins anew", async () => {
    const m = await bench();
    m.call("start");
    m.frames(1);
    m.call("pause");
    expect([m.call("stop"), m.call("start")]).toEqual([["stopped"], ["started"]]);
    expect(transformOf(m.gem).slice(0, 2)).toEqual([0, 0]);
  });
});

describe("MoveFromToZAV type", () => {
  // Built without a shape, the blackbox shows only what the type creates itself, and its unbound
  // params answer with their defaults.
  it("builds its connectors and carries the defaults of seconds, timeToMove and loop", async () => {
    const b = await zavBench([moveFromTo]);
    const blackbox = b.harness.build("MoveFromToZAV");
    expect([
      blackbox.getInParams().map((p) => p.nameKey),
      blackbox.getOutputs().map((p) => p.nameKey),
      Object.keys(blackbox.inputsByName),
      blackbox.getInParamValue(1),
      blackbox.getInParamValue(2),
    ]).toEqual([["target", "seconds", "loop"], ["started", "arrived", "paused", "stopped"], ["start", "pause", "stop"], 1, false]);
  });
});
