/**
 * `TransformZAV` on the small game's sprite "gem": increments per "do",
 * results written only into bound out-params.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { transform } from "./transform";

beforeAll(async () => {
  await loadEngine();
});

/**
 * In-params and results are offset by one: translation is in-param 1 and its result out-param 0,
 * and likewise for rotation and scale.
 */
const FULL: BlackboxShape = {
  inputs: ["do"],
  inParams: ["target", "translation", "rotation", "scale"],
  outParams: ["positionResult", "rotationResult", "scaleResult"],
  outputs: ["done"],
  ex: { T: true, R: true, S: true },
};

/**
 * Same order as the expected arrays: x, y, rotation, scaleX, scaleY.
 */
const transformOf = (o: ZObject) => [o._x, o._y, o._rotation, o._scaleX, o._scaleY];

async function bench(shape: BlackboxShape = FULL) {
  const b = await zavBench([transform]);
  const gem = b.played.object("gem");
  // Known start values for every sum and product below. The two scale factors differ, so swapping
  // the axes would show.
  Object.assign(gem, { _x: 10, _y: 20, _rotation: 0.5, _scaleX: 1, _scaleY: 2 });
  const blackbox = b.harness.build("TransformZAV", shape) as Blackbox;
  b.harness.bindIn(blackbox, 0, b.param("Object2DZav", gem));
  return { ...b, gem, blackbox, bindIn: (i: number, type: string, v: unknown) => b.harness.bindIn(blackbox, i, b.param(type, v)) };
}

describe("TransformZAV", () => {
  it("adds translation and rotation, multiplies the scale, marks the transform, fires done and writes bound results", async () => {
    const t = await bench();
    t.bindIn(1, "_Vector2_", { x: 5, y: -5 });
    t.bindIn(2, "number", 0.25);
    t.bindIn(3, "_Vector2_", { x: 2, y: 3 });
    // All three results are bound to params without a value, so what they hold afterwards was
    // written by this call. Index 1 is the rotation, a plain number; the others are vectors.
    const outs = [0, 1, 2].map((i) => t.harness.bindOut(t.blackbox, i, t.param(i === 1 ? "number" : "_Vector2_", undefined)));
    t.gem._dirtyTransform = false;
    t.harness.call(t.blackbox, "do");
    // Traced: x 10 + 5 = 15, y 20 - 5 = 15, rotation 0.5 + 0.25 = 0.75, scale 1 * 2 = 2 and 2 * 3
    // = 6. The results repeat the object's new totals, not the increments.
    expect([t.harness.take(), transformOf(t.gem), outs.map((p) => p.value), t.gem._dirtyTransform]).toEqual([
      ["done"],
      [15, 15, 0.75, 2, 6],
      [{ x: 15, y: 15 }, 0.75, { x: 2, y: 6 }],
      true,
    ]);
  });

  // Each call multiplies the current scale, so effects build up: x goes 1, 2, 4 and y goes 2, 4,
  // 8.
  it("scale (2, 2) applied twice gives 4", async () => {
    const t = await bench();
    t.bindIn(3, "_Vector2_", { x: 2, y: 2 });
    t.harness.call(t.blackbox, "do");
    t.harness.call(t.blackbox, "do");
    expect([t.gem._scaleX, t.gem._scaleY]).toEqual([4, 8]);
  });

  it("writes rotationResult also when it is 0, and leaves unbound results alone", async () => {
    const t = await bench();
    t.bindIn(2, "number", -0.5);
    // The param starts at 7 so that a written 0 (0.5 - 0.5) can be told from no write at all.
    // Out-param 0 stays unbound and must still read undefined.
    const rotationResult = t.harness.bindOut(t.blackbox, 1, t.param("number", 7));
    t.harness.call(t.blackbox, "do");
    expect([rotationResult.value, t.blackbox.getOutParamValue(0), transformOf(t.gem)]).toEqual([0, undefined, [10, 20, 0, 1, 2]]);
  });

  // The expected values are the start values, because no increment is bound; "done" fires
  // regardless, as it does not depend on any group having been applied.
  it.each([
    ["groups without a value are left as they are", FULL, [10, 20, 0.5, 1, 2], ["done"]],
    ["the creator's connectors alone still fire done", undefined, [10, 20, 0.5, 1, 2], ["done"]],
  ])("%s", async (_name, shape, expected, fired) => {
    const t = await bench(shape);
    t.harness.call(t.blackbox, "do");
    expect([transformOf(t.gem), t.harness.take()]).toEqual([expected, fired]);
  });

  it("does nothing without a target", async () => {
    const t = await bench();
    // Takes away the gem that bench() bound. The translation bound next would move it to (15, 25)
    // if the call went ahead.
    t.blackbox.setInParam(0, undefined);
    t.bindIn(1, "_Vector2_", { x: 5, y: 5 });
    t.harness.call(t.blackbox, "do");
    expect([t.harness.take(), transformOf(t.gem)]).toEqual([[], [10, 20, 0.5, 1, 2]]);
  });

  it("builds target, done and do", async () => {
    const t = await bench(undefined);
    // Built here without a shape, so just the connectors that the type's own build creates are
    // listed; translation, rotation, scale and the results come from a shape.
    const blackbox = t.harness.build("TransformZAV");
    expect([blackbox.getInParams().map((p) => p.nameKey), blackbox.getOutputs().map((p) => p.nameKey), Object.keys(blackbox.inputsByName)]).toEqual([
      ["target"],
      ["done"],
      ["do"],
    ]);
  });
});
