/**
 * `PickZav` on the small game's scene: layer "back" holds the bitmap "bg"
 * over [0, 64] x [0, 32] and the sprite "gem" over [110, 120] x [55, 65];
 * layer "front" holds the bitmap "tile" over [30, 94] x [30, 62]. Picks are
 * made with "pixelPerfect" false (the test page's images have no pixels),
 * except where only the parameters handed to the engine are checked.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { picking, type PickBlackbox } from "./picking";

/**
 * Needed to read the engine's `__intersectingObjs` list past its declared type.
 */
type Any = any;

// The load must settle before `pick` creates a bench and draws a frame on it.
beforeAll(async () => {
  await loadEngine();
});

/**
 * Keeps the list's order, since many of the tests are about the order of the hits.
 */
const objectIds = (list: unknown): string[] => (list as ZObject[]).map((o) => String(o.id));

/**
 * Connector lists as stored for a blackbox in collection mode. A port's position in its list is
 * its index, so "objects" is in-param 3, where the search list is read.
 */
const COLLECTION: BlackboxShape = {
  inputs: ["test"],
  inParams: ["pickPosition", "pixelPerfect", "radius", "objects"],
  outParams: ["pickedObjects", "numberOfObjects"],
  outputs: ["true", "false"],
  ex: { C: 1 },
};

/**
 * Without in-param 3 there is no list to read, and an undefined list makes the engine search the
 * whole scene. That absence, not `C` being 0 instead of 1, separates this mode from the collection
 * mode.
 */
const SCENE: BlackboxShape = { ...COLLECTION, inParams: ["pickPosition", "pixelPerfect", "radius"], ex: { C: 0 } };

/**
 * Builds the single-objects layout for `count` objects. Object n sits at in-param n + 2, after the
 * three fixed ones, and at output n + 1, after "true" and "false". The output is thus the in-param
 * index minus 1: object 1 has in-param 3 and output 2.
 */
function singles(count: number): BlackboxShape {
  const inParams = ["pickPosition", "pixelPerfect", "radius"];
  const outputs = ["true", "false"];
  // Both lists grow in the same pass; if one got out of step, a hit would fire another object's
  // output.
  for (let n = 1; n <= count; n++) {
    inParams.push("objToTest" + n);
    outputs.push("obj" + n + " picked");
  }
  return { inputs: ["test"], inParams, outParams: ["pickedObjects", "numberOfObjects"], outputs, ex: { C: 2 } };
}

/**
 * What a test needs after the setup. `position` is the very record bound to "pickPosition", so
 * changing its fields moves the next pick without binding again.
 */
interface Pick {
  bench: ZavBench;
  blackbox: PickBlackbox;
  position: { x: number; y: number };
  /** Runs "test" and answers the outputs fired. */
  test(): string[];
  /**
   * Reads an out-param's current value: 0 holds the picked objects, 1 their number.
   */
  out(index: number): unknown;
}

/** Builds a pick; `picked` binds "pickedObjects" ([type, value]); `ins` binds in-params by index. */
async function pick(
  shape: BlackboxShape,
  at: [number, number],
  options: { picked?: [string, unknown]; ins?: Record<number, [string, unknown]>; pixelPerfect?: boolean } = {},
): Promise<Pick> {
  const bench = await zavBench([picking]);
  // Hit tests use the transforms of the last engine update, so one frame has to run before the
  // first pick.
  bench.played.manager.engine.updateAndDraw(1000, 0);
  const { harness } = bench;
  const blackbox = harness.build("PickZav", shape) as PickBlackbox;
  const position = { x: at[0], y: at[1] };
  harness.bindIn(blackbox, 0, bench.param("_Vector2_", position));
  // Bound explicitly because the type's own default is true, which would test pixels and drop the
  // radius.
  harness.bindIn(blackbox, 1, bench.param("bool", options.pixelPerfect ?? false));
  for (const [index, [type, value]] of Object.entries(options.ins ?? {})) harness.bindIn(blackbox, Number(index), bench.param(type, value));
  // Left unbound when not given, which matters: anything but an array in this param limits the
  // engine to one object.
  if (options.picked) harness.bindOut(blackbox, 0, bench.param(options.picked[0], options.picked[1]));
  // A pick never counts -1, so finding it later means that "test" returned before writing.
  harness.bindOut(blackbox, 1, bench.param("number", -1));
  // The mode is set here, not by the build: until the load runs, the blackbox stays in
  // single-objects mode whatever `C` says.
  harness.load(blackbox);
  return {
    bench,
    blackbox,
    position,
    test() {
      harness.call(blackbox, "test");
      return harness.take();
    },
    out: (index) => (blackbox as Blackbox).getOutParamValue(index),
  };
}

describe("PickZav in complete-scene mode", () => {
  // The point 40, 31 lies in both "bg" and "tile", whose rectangles overlap over x 30 to 64 and y
  // 30 to 32. The count is 1 because only one object is asked for, not because only one is there.
  it("without a bound result finds the front-most object only", async () => {
    const p = await pick(SCENE, [40, 31]);
    expect([p.test(), p.out(1)]).toEqual([["true"], 1]);
  });

  it("with a bound collection lists every hit front to back, in a list of its own", async () => {
    const before: unknown[] = [];
    const p = await pick(SCENE, [40, 31], { picked: ["Object2DZav", before] });
    expect(p.test()).toEqual(["true"]);
    // The engine's own answer list, to show that the param receives a copy; a later pick could
    // otherwise change a result already handed out.
    const engineList = (p.bench.played.manager.engine as Any).__intersectingObjs;
    expect([objectIds(p.out(0)), p.out(1), p.out(0) === before, p.out(0) === engineList]).toEqual([["tile", "bg"], 2, false, false]);
  });

  it("with a bound single object writes the front-most one", async () => {
    const p = await pick(SCENE, [40, 31], { picked: ["Object2DZav", undefined] });
    expect(p.test()).toEqual(["true"]);
    expect((p.out(0) as ZObject).id).toBe("tile");
  });

  // At 100, 50 the 64 by 32 "tile" covers x 100 to 164 and y 50 to 82, so 115, 60 hits both it and
  // "gem". The count is taken after the type filter, hence 1. At x 150 only "tile" is hit and
  // filtered away: the list is empty and the count 0, yet "true" fires, because the branch depends
  // on the unfiltered answer.
  it("keeps only objects of the result's type, and fires true even when none is left", async () => {
    const p = await pick(SCENE, [115, 60], { picked: ["SpriteZav", []] });
    const tile = p.bench.played.object("tile");
    tile._x = 100;
    tile._y = 50;
    tile.setDirtyTransform();
    // Without this frame the pick would still find "tile" at its old place.
    p.bench.played.manager.engine.updateAndDraw(1016, 0);
    expect(p.test()).toEqual(["true"]);
    expect([objectIds(p.out(0)), p.out(1)]).toEqual([["gem"], 1]);
    p.position.x = 150;
    expect(p.test()).toEqual(["true"]);
    expect([objectIds(p.out(0)), p.out(1)]).toEqual([[], 0]);
  });

  // A hit replaces the array in the param, while a miss empties the one it holds, so anyone
  // keeping that array sees it cleared. The point 100, 10 is right of "bg", above "tile" and left
  // of "gem".
  it.each([
    ["a collection is emptied in place", ["Object2DZav", ["old"]], (value: unknown, before: unknown) => value === before && (value as unknown[]).length === 0],
    ["a single object becomes none", ["Object2DZav", "old"], (value: unknown) => value === undefined],
  ] as const)("on a miss %s and the count is 0", async (_name, picked, check) => {
    const p = await pick(SCENE, [100, 10], { picked: [picked[0], picked[1]] });
    const before = p.out(0);
    expect([p.test(), p.out(1), check(p.out(0), before)]).toEqual([["false"], 0, true]);
  });

  it("does nothing without a position", async () => {
    const p = await pick(SCENE, [40, 31]);
    // Undoes the binding made by `pick`, leaving the rest of the setup complete.
    (p.blackbox as Blackbox).setInParam(0, undefined);
    expect([p.test(), p.out(1)]).toEqual([[], -1]);
  });
});

describe("PickZav asks the engine", () => {
  // `numObjs` follows the result param: 1 when it is unbound, no limit when it holds an array. The
  // radius is bound in every row but reaches the engine only when pixel-perfect is off.
  it.each([
    ["defaults: pixel-perfect, no radius, one object", undefined, 5, undefined, { numObjs: 1, pixelPerfect: true, radius: undefined }],
    ["pixel-perfect ignores the radius", true, 10, [], { numObjs: undefined, pixelPerfect: true, radius: undefined }],
    ["the radius without pixel-perfect", false, 10, undefined, { numObjs: 1, pixelPerfect: false, radius: 10 }],
  ])("%s", async (_name, pixelPerfect, radius, picked, expected) => {
    const p = await pick(SCENE, [40, 31], { picked: picked === undefined ? undefined : ["Object2DZav", picked] });
    const blackbox = p.blackbox as Blackbox;
    // Removing the param brings the type's default of true back into play, which the false bound
    // by `pick` had hidden.
    if (pixelPerfect === undefined) blackbox.setInParam(1, undefined);
    else p.bench.harness.bindIn(blackbox, 1, p.bench.param("bool", pixelPerfect));
    p.bench.harness.bindIn(blackbox, 2, p.bench.param("number", radius));
    const engine = p.bench.played.manager.engine;
    // The spy still calls the real method. It is set after the setup and before the only "test",
    // so its first call is the one to check.
    const spy = vi.spyOn(engine, "getIntersectingObjects");
    p.test();
    const [x, y, list, params, fixed] = spy.mock.calls[0];
    // The parameters are one object reused by all picks, and the spy keeps just a reference to it,
    // so the fields must be read before another pick overwrites them.
    expect([x, y, list, { numObjs: params?.numObjs, pixelPerfect: params?.pixelPerfect, radius: params?.radius }, fixed]).toEqual([
      40,
      31,
      undefined,
      expected,
      true,
    ]);
  });

  // The left edge of "bg" is at x 0, so -10 is exactly one radius away and still counts, while
  // -10.5 is just outside. A y of 16 is halfway down the rectangle, which leaves the left edge as
  // the only one that matters.
  it.each([
    [-10, true],
    [-10.5, false],
  ])("with radius 10 a point at x %d left of the rectangle hits: %s", async (x, hit) => {
    const p = await pick(COLLECTION, [x, 16], { ins: { 2: ["number", 10] } });
    p.bench.harness.bindIn(p.blackbox as Blackbox, 3, p.bench.param("Object2DZav", [p.bench.played.object("bg")]));
    expect(p.test()).toEqual([hit ? "true" : "false"]);
  });
});

describe("PickZav in collection mode", () => {
  // "tile" covers "bg" at this point and a scene search lists it first; here the result keeps the
  // order of the bound list.
  it("follows the list, not the drawing order, and tests covered objects", async () => {
    const p = await pick(COLLECTION, [40, 31], { picked: ["Object2DZav", []] });
    const { object } = p.bench.played;
    p.bench.harness.bindIn(p.blackbox as Blackbox, 3, p.bench.param("Object2DZav", [object("bg"), object("tile")]));
    expect([p.test(), objectIds(p.out(0))]).toEqual([["true"], ["bg", "tile"]]);
  });

  // No frame runs after the move to x 200, so "bg" is still hit at 40, 10, where it was last
  // drawn.
  it("tests where the engine last updated an object, not a transform written since", async () => {
    const p = await pick(COLLECTION, [40, 10], { picked: ["Object2DZav", []] });
    const bg = p.bench.played.object("bg");
    p.bench.harness.bindIn(p.blackbox as Blackbox, 3, p.bench.param("Object2DZav", [bg]));
    bg._x = 200;
    bg.setDirtyTransform();
    expect([p.test(), objectIds(p.out(0))]).toEqual([["true"], ["bg"]]);
  });
});

describe("PickZav in single-objects mode", () => {
  // In-params 3 and 4 lead to outputs 2 and 3. The array bound as result is needed for both to
  // fire, as it lifts the limit of one object.
  it("fires the output of each picked object before true", async () => {
    const p = await pick(singles(2), [40, 31], { picked: ["Object2DZav", []] });
    const { object } = p.bench.played;
    p.bench.harness.bindIn(p.blackbox as Blackbox, 3, p.bench.param("Object2DZav", object("tile")));
    p.bench.harness.bindIn(p.blackbox as Blackbox, 4, p.bench.param("Object2DZav", object("bg")));
    expect([p.test(), p.out(1)]).toEqual([["obj1 picked", "obj2 picked", "true"], 2]);
  });

  // In-param 3 is empty and is skipped, so the test list is "bg" twice with the indexes 4 and 5.
  // Looking the hit up finds its first place, index 4, and fires output 3, "obj2 picked".
  it("skips params without a value and fires only the first param of an object bound twice", async () => {
    const p = await pick(singles(3), [40, 31]);
    const bg = p.bench.played.object("bg");
    p.bench.harness.bindIn(p.blackbox as Blackbox, 4, p.bench.param("Object2DZav", bg));
    p.bench.harness.bindIn(p.blackbox as Blackbox, 5, p.bench.param("Object2DZav", bg));
    expect([p.test(), p.blackbox.testedIndexes]).toEqual([["obj2 picked", "true"], [4, 5]]);
  });

  // No result param is bound, so the engine stops at one object. The list order decides which:
  // "bg" comes first and wins, although "tile" is drawn over it.
  it("with only one object searched, fires one object output at most", async () => {
    const p = await pick(singles(2), [40, 31]);
    const { object } = p.bench.played;
    p.bench.harness.bindIn(p.blackbox as Blackbox, 3, p.bench.param("Object2DZav", object("bg")));
    p.bench.harness.bindIn(p.blackbox as Blackbox, 4, p.bench.param("Object2DZav", object("tile")));
    expect([p.test(), p.out(1)]).toEqual([["obj1 picked", "true"], 1]);
  });

  // The engine gets an empty list, not undefined. With undefined it would search the scene and hit
  // "tile" at this point, so the two must not be mixed up.
  it("fires false when no object param has a value (the scene is not searched)", async () => {
    const p = await pick(singles(2), [40, 31]);
    expect(p.test()).toEqual(["false"]);
  });
});

describe("PickZav load", () => {
  // All rows share the same connectors and differ only in EX, so the mode comes from `C` alone;
  // the object params are ignored unless it is 2. A missing EX is accepted as well.
  it.each([
    [{ C: 2 }, true, ["objToTest1", "objToTest2"]],
    [{ C: 0 }, false, []],
    [{ C: 1 }, false, []],
    [undefined, false, []],
  ])("EX %j: single objects %s", async (ex, single, names) => {
    const bench = await zavBench([picking]);
    const blackbox = bench.harness.build("PickZav", { ...singles(2), ex }) as PickBlackbox;
    // Checked before the load, so that the false rows prove a change made by the load.
    expect(blackbox.singleObjects).toBe(true);
    bench.harness.load(blackbox);
    expect([blackbox.singleObjects, blackbox.objectParams.map((p) => p.nameKey)]).toEqual([single, names]);
  });

  // Built without a shape, so just the connectors and defaults of the type itself appear.
  // "objects" and the "objToTest" params are not among them; they come with a blackbox's own
  // shape.
  it("builds the creator's connectors", async () => {
    const bench = await zavBench([picking]);
    const blackbox = bench.harness.build("PickZav") as Blackbox;
    expect([
      blackbox.getInParams().map((p) => p.nameKey),
      blackbox.getOutParams().map((p) => p.nameKey),
      blackbox.getOutputs().map((p) => p.nameKey),
      Object.keys(blackbox.inputsByName),
      blackbox.inParameters.pixelPerfect,
      blackbox.inParameters.radius,
    ]).toEqual([["pickPosition", "pixelPerfect", "radius"], ["pickedObjects", "numberOfObjects"], ["true", "false"], ["test"], true, 0]);
  });
});
