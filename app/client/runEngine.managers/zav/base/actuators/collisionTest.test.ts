/**
 * `CollisionTestZAV` on boxes made with the engine's own classes: unrotated
 * boxes with pivot (0, 0) unless a case says otherwise, tested by their
 * transformed outlines in both modes.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { collisionTest } from "./collisionTest";

beforeAll(async () => {
  await loadEngine();
});

interface BoxSpec {
  x: number;
  y: number;
  w?: number;
  h?: number;
  rotation?: number;
  kind?: "Bitmap" | "Sprite";
}

/**
 * Makes a box without putting it under a parent, so its local position is also its scene position.
 * Size defaults to 10 by 10, and `??` keeps an explicit 0, which the point cases need.
 */
function box(bench: ZavBench, spec: BoxSpec): ZObject {
  const object = bench.played.manager.engine.createElement(spec.kind ?? "Bitmap") as unknown as ZObject;
  object._x = spec.x;
  object._y = spec.y;
  object._w = spec.w ?? 10;
  object._h = spec.h ?? 10;
  object._pivotX = 0;
  object._pivotY = 0;
  object._rotation = spec.rotation ?? 0;
  // The fields were written directly; without a pending transform the collision test would copy
  // the existing final transform and ignore the position and rotation set here.
  object.setDirtyTransform();
  return object;
}

/**
 * The position of a name in these arrays is the index that the binding and reading calls below
 * use.
 */
const PAIR = { inputs: ["test"], inParams: ["object1", "object2"], outParams: ["testResult"], outputs: ["true", "false"] };
/**
 * `ex: true` is what makes `load` choose the collection mode; the index of each param's role stays
 * the same as in PAIR.
 */
const WITH_LIST = { inputs: ["test"], inParams: ["object", "objects"], outParams: ["testResult", "objectsOnCollision"], outputs: ["true", "false"], ex: true };

/**
 * Runs one object-object test on a new bench and returns both the outputs fired and the value
 * written to "testResult", which must agree.
 */
async function pair(a: BoxSpec, b: BoxSpec): Promise<{ fired: string[]; result: unknown }> {
  const bench = await zavBench([collisionTest]);
  const { harness } = bench;
  const blackbox = harness.build("CollisionTestZAV", PAIR) as Blackbox;
  harness.bindIn(blackbox, 0, bench.param("Object2DZav", box(bench, a)));
  harness.bindIn(blackbox, 1, bench.param("Object2DZav", box(bench, b)));
  harness.bindOut(blackbox, 0, bench.param("bool", undefined));
  harness.load(blackbox);
  harness.call(blackbox, "test");
  return { fired: harness.take(), result: blackbox.getOutParamValue(0) };
}

describe("CollisionTestZAV object-object", () => {
  // Boxes that touch count as overlapping. The first box's x axis is scaled to (0.1, 0), so the
  // box covers 0 to 1 on it. A box at x 10 starts at 1, which is not beyond 1; at 10.01 it starts
  // at 1.001 and is separated. A box of size 0 has no usable axes, so only the other box's axes
  // decide.
  it.each([
    ["edges touching", { x: 0, y: 0 }, { x: 10, y: 0 }, true],
    ["apart by 0.01", { x: 0, y: 0 }, { x: 10.01, y: 0 }, false],
    ["one below the other, touching", { x: 0, y: 0 }, { x: 3, y: 10 }, true],
    ["inside", { x: 0, y: 0, w: 100, h: 100 }, { x: 40, y: 40 }, true],
    // The rotated square's bounding rectangle reaches the first box, its outline does not.
    ["rotated 45 degrees, by its outline", { x: 0, y: 0 }, { x: 17, y: 9, rotation: Math.PI / 4 }, false],
    ["rotated 45 degrees, overlapping", { x: 0, y: 0 }, { x: 12, y: 2, rotation: Math.PI / 4 }, true],
    ["a point inside", { x: 0, y: 0 }, { x: 5, y: 5, w: 0, h: 0 }, true],
    ["a point on the edge", { x: 0, y: 0 }, { x: 10, y: 10, w: 0, h: 0 }, true],
    ["a point outside", { x: 0, y: 0 }, { x: 10.5, y: 5, w: 0, h: 0 }, false],
  ])("%s", async (_name, a, b, expected) => {
    expect(await pair(a, b)).toEqual({ fired: [expected ? "true" : "false"], result: expected });
    // Swapping the boxes must not change the answer, although a gap may show on the axes of only
    // one of them. In the (17, 9) case it shows only on an axis of the rotated box, which starts
    // at about 1.84 while the far corner of the other box reaches about 1.41.
    expect(await pair(b, a)).toEqual({ fired: [expected ? "true" : "false"], result: expected });
  });

  // "object2" is left unbound, so neither "true" nor "false" may fire. `load` is not needed here,
  // since the build already starts in object-object mode.
  it("does nothing when an object is missing", async () => {
    const bench = await zavBench([collisionTest]);
    const blackbox = bench.harness.build("CollisionTestZAV", PAIR) as Blackbox;
    bench.harness.bindIn(blackbox, 0, bench.param("Object2DZav", box(bench, { x: 0, y: 0 })));
    bench.harness.call(blackbox, "test");
    expect(bench.harness.take()).toEqual([]);
  });

  it("sees a parent's transform written in the same frame, before the engine's update", async () => {
    const bench = await zavBench([collisionTest]);
    const { played, harness } = bench;
    // One update brings the transforms up to date, so the move made further down is the only
    // change still pending at the second test.
    played.manager.engine.updateAndDraw(1000, 0);
    const gem = played.object("gem");
    const blackbox = harness.build("CollisionTestZAV", PAIR) as Blackbox;
    harness.bindIn(blackbox, 0, bench.param("Object2DZav", gem));
    harness.bindIn(blackbox, 1, bench.param("Object2DZav", box(bench, { x: 0, y: 0 })));
    harness.call(blackbox, "test");
    expect(harness.take()).toEqual(["false"]);
    const group = played.object("group");
    // Only the group's fields are written. The gem's box has to follow because its transform is
    // composed from the topmost object ancestor down, and a pending ancestor forces the nodes
    // below it to be recomputed.
    group._x = -10;
    group._y = -5;
    group.setDirtyTransform();
    harness.call(blackbox, "test");
    expect(harness.take()).toEqual(["true"]);
  });
});

describe("CollisionTestZAV object-objects", () => {
  // Runs one test of a box at (0, 0) against a listed collection. With `outType` undefined the
  // result list stays unbound, which takes the branch that stops at the first overlap.
  async function withList(listed: BoxSpec[], outType: string | undefined) {
    const bench = await zavBench([collisionTest]);
    const { harness } = bench;
    const blackbox = harness.build("CollisionTestZAV", WITH_LIST) as Blackbox;
    const object = box(bench, { x: 0, y: 0 });
    const objects = listed.map((spec) => box(bench, spec));
    harness.bindIn(blackbox, 0, bench.param("Object2DZav", object));
    harness.bindIn(blackbox, 1, bench.param("Object2DZav", objects));
    // "unset" and "stale" are markers: if they survive the call, the blackbox wrote no result and
    // did not clear the list.
    harness.bindOut(blackbox, 0, bench.param("bool", "unset"));
    const found: unknown[] = ["stale"];
    if (outType !== undefined) harness.bindOut(blackbox, 1, bench.param(outType, found));
    harness.load(blackbox);
    harness.call(blackbox, "test");
    return { fired: harness.take(), result: blackbox.getOutParamValue(0), found, objects, object, blackbox, bench };
  }

  it("lists the overlapping objects of the collection in order, in place", async () => {
    // The boxes at (5, 5) and (-5, -5) overlap the object on both axes, while the one at x 50
    // starts at 5 on an axis where the object ends at 1.
    const r = await withList([{ x: 5, y: 5 }, { x: 50, y: 0 }, { x: -5, y: -5 }], "Object2DZav");
    expect([r.fired, r.result, r.found]).toEqual([["true"], true, [r.objects[0], r.objects[2]]]);
    // The bound array is emptied and refilled, not replaced, so code that holds a reference to it
    // sees the new contents.
    expect(r.blackbox.getOutParamValue(1)).toBe(r.found);
  });

  it("keeps only objects of the list's type, while the result counts any overlap", async () => {
    const r = await withList([{ x: 5, y: 5 }, { x: 50, y: 0 }, { x: 2, y: 2, kind: "Sprite" }], "SpriteZav");
    expect([r.fired, r.result, r.found]).toEqual([["true"], true, [r.objects[2]]]);
    // The only overlap is a bitmap, which does not fit a sprite list: the result is still true,
    // and the list ends up empty with its stale entry gone.
    const bitmapsOnly = await withList([{ x: 5, y: 5 }], "SpriteZav");
    expect([bitmapsOnly.fired, bitmapsOnly.result, bitmapsOnly.found]).toEqual([["true"], true, []]);
  });

  it.each([
    ["no overlap", [{ x: 50, y: 0 }], ["false"], false],
    ["unbound result list, one overlap", [{ x: 50, y: 0 }, { x: 1, y: 1 }], ["true"], true],
  ])("%s", async (_name, listed, fired, result) => {
    const r = await withList(listed, undefined);
    expect([r.fired, r.result]).toEqual([fired, result]);
  });

  // An empty collection returns before the result and the list are touched, so both keep what they
  // held while "false" fires.
  it("an empty collection fires false and writes nothing", async () => {
    const r = await withList([], "Object2DZav");
    expect([r.fired, r.result, r.found]).toEqual([["false"], "unset", ["stale"]]);
  });

  it("finds the object overlapping itself when it is in the collection", async () => {
    const r = await withList([{ x: 50, y: 50 }], "Object2DZav");
    // The tested object is created inside `withList`, so it can join the collection only
    // afterwards, by replacing the param's value before a second call. The first call's output was
    // already taken.
    (r.blackbox.inParamConnectors[1]?.param as { value: unknown }).value = [r.objects[0], r.object];
    r.bench.harness.call(r.blackbox, "test");
    expect([r.bench.harness.take(), r.found]).toEqual([["true"], [r.object]]);
  });

  it("load selects the mode by EX", async () => {
    const bench = await zavBench([collisionTest]);
    // The mode follows the truthiness of the value: 1 selects the collection mode just as true
    // does, while null and undefined select object-object.
    const modes = [true, null, undefined, 1].map((ex) => {
      const blackbox = bench.harness.build("CollisionTestZAV", { ...PAIR, ex: ex ?? undefined });
      // The spec above received undefined in place of null, so the raw value is put on the
      // blackbox here, before `load` runs.
      blackbox.EX = ex;
      bench.harness.load(blackbox);
      return blackbox.withCollection;
    });
    expect(modes).toEqual([true, false, false, true]);
  });
});
