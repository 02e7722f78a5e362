/**
 * `MoveZAV` on the small game's sprites: rates per second stepped on the
 * runner's update-draw list with each frame's deltaTime.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { frameEvent } from "../../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { move, type MoveBlackbox } from "./move";

beforeAll(async () => {
  await loadEngine();
});

const FULL: BlackboxShape = {
  inputs: ["start", "stop"],
  inParams: ["target", "translatePerSecond", "rotatePerSecond", "scalePerSecond"],
  outputs: ["started", "stopped"],
};

const transformOf = (o: ZObject) => [o._x, o._y, o._rotation, o._scaleX, o._scaleY];

/**
 * Keys of the rates are in-param indexes: 1 translation, 2 rotation, 3 scale. The returned params
 * follow ascending index, so params[0] is the lowest rate bound.
 */
async function bench(rates: { 1?: unknown; 2?: unknown; 3?: unknown }) {
  const b = await zavBench([move]);
  const gem = b.played.object("gem");
  // Starting from a neutral transform makes the expected values equal to the distance moved, or 1
  // plus the growth for scale.
  Object.assign(gem, { _x: 0, _y: 0, _rotation: 0, _scaleX: 1, _scaleY: 1 });
  const blackbox = b.harness.build("MoveZAV", FULL) as MoveBlackbox;
  const target = b.harness.bindIn(blackbox, 0, b.param("Object2DZav", gem));
  const params = Object.entries(rates).map(([index, value]) => b.harness.bindIn(blackbox, Number(index), b.param("any", value)));
  // A frame lasts 100 ms unless told otherwise, so each one applies a tenth of the rate per
  // second.
  const frames = (count: number, dt = 100) => {
    for (let n = 0; n < count; n++) b.harness.runner.frame(frameEvent(0, dt));
  };
  const call = (input: string) => {
    b.harness.call(blackbox, input);
    return b.harness.take();
  };
  return { ...b, gem, blackbox, target, params, frames, call };
}

describe("MoveZAV", () => {
  // Two frames make 0.2 seconds: 100 × 0.2 moves x by 20, and a scale rate of 0.5 gives 1 + 0.1 =
  // 1.1.
  it.each([
    ["translation", { 1: { x: 100, y: -50 } }, [20, -10, 0, 1, 1]],
    ["rotation", { 2: 1 }, [0, 0, 0.2, 1, 1]],
    ["scale, linearly", { 3: { x: 1, y: 0.5 } }, [0, 0, 0, 1.2, 1.1]],
    ["all three", { 1: { x: 10, y: 0 }, 2: -1, 3: { x: 0, y: 1 } }, [2, 0, -0.2, 1, 1.2]],
  ])("moves by %s at rate × deltaTime", async (_name, rates, expected) => {
    const m = await bench(rates);
    expect(m.call("start")).toEqual(["started"]);
    m.frames(2);
    // Rounding removes floating-point residue from the summed steps.
    expect(transformOf(m.gem).map((v) => Number(v.toFixed(9)))).toEqual(expected);
  });

  it("scalePerSecond (1, 1) for 2 seconds from scale 1 gives scale 3", async () => {
    const m = await bench({ 3: { x: 1, y: 1 } });
    m.call("start");
    // Twenty frames add 0.1 each, so 1 becomes 3; compounding the same step would give about 6.7.
    m.frames(20);
    expect([m.gem._scaleX, m.gem._scaleY].map((v) => Number(v.toFixed(9)))).toEqual([3, 3]);
  });

  it("steps a position with one zero component, and leaves a zero rotation alone", async () => {
    const m = await bench({ 1: { x: 0, y: 10 }, 2: 0 });
    m.gem._rotation = 0.3;
    m.call("start");
    m.frames(1);
    // One non-zero component is enough to switch translation on, even when it is y, while a rate
    // of 0 leaves rotation off and keeps the 0.3.
    expect([m.blackbox.moveX, m.blackbox.moveRotation, transformOf(m.gem)]).toEqual([true, false, [0, 1, 0.3, 1, 1]]);
  });

  it("stop halts the motion and fires stopped; a second stop fires nothing", async () => {
    const m = await bench({ 1: { x: 100, y: 0 } });
    m.call("start");
    m.frames(1);
    expect([m.call("stop"), m.call("stop")]).toEqual([["stopped"], []]);
    m.frames(3);
    expect(m.gem._x).toBe(10);
    // The step must also leave the runner's list, not merely stop having an effect.
    expect(m.harness.runner.updateDraw).toEqual([]);
  });

  it("a second start replaces the motion, with one step per frame", async () => {
    const m = await bench({ 1: { x: 100, y: 0 } });
    m.call("start");
    // Changes the bound param's value without rebinding, so the second start has to read the rates
    // again. Were both motions still running, they would cancel out at 0 instead of reaching -10.
    m.params[0].value = { x: -100, y: 0 };
    expect(m.call("start")).toEqual(["started"]);
    m.frames(1);
    expect([m.gem._x, m.harness.runner.updateDraw.length]).toEqual([-10, 1]);
  });

  it("bound rates all zero stop a running motion without firing stopped", async () => {
    const m = await bench({ 1: { x: 100, y: 0 }, 2: 0 });
    m.call("start");
    m.params[0].value = { x: 0, y: 0 };
    // The empty answer to "stop" shows that the all-zero start had already ended the motion.
    expect([m.call("start"), m.call("stop")]).toEqual([[], []]);
    m.frames(1);
    expect(m.gem._x).toBe(0);
  });

  it.each([
    ["without a target", (m: Awaited<ReturnType<typeof bench>>) => (m.target.value = undefined)],
    ["without a bound rate", (m: Awaited<ReturnType<typeof bench>>) => m.blackbox.setInParam(1, undefined)],
  ])("a start %s leaves a running motion untouched", async (_name, spoil) => {
    const m = await bench({ 1: { x: 100, y: 0 } });
    m.call("start");
    const other = m.played.object("tile");
    const tileX = other._x;
    m.target.value = other;
    // The new target and zero rate are what a wrongly accepted start would pick up, moving the
    // tile or halting gem. Instead gem goes on with the target and rate taken at the first start,
    // reaching 100 × 0.1 = 10.
    m.harness.bindIn(m.blackbox, 1, m.param("_Vector2_", { x: 0, y: 0 }));
    spoil(m);
    expect(m.call("start")).toEqual([]);
    m.frames(1);
    expect([m.gem._x, other._x]).toEqual([10, tileX]);
  });
});
