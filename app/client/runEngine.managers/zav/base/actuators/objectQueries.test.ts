/**
 * `GetNameZav`, `GetAbsolutePositionZav` and `GetChildrenZav` on the small
 * game: "tile" (at 30, 30) is a top object of layer "front"; "group" (at
 * 100, 50) in layer "back" holds the sprite "gem" (at 10, 5) and the text
 * "label" (named "gem label").
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { getName } from "./getName";
import { getAbsolutePosition, type AbsolutePositionBlackbox } from "./getAbsolutePosition";
import * as getChildren from "./getChildren";

// Runs once for the file; each bench below relies on the engine being loaded already.
beforeAll(async () => {
  await loadEngine();
});

/**
 * A fresh scene for each test, needed because some tests move objects or replace the manager
 * lookup. `run` returns just the outputs fired by the input it calls.
 */
async function bench() {
  const bench = await zavBench([getName, getAbsolutePosition, getChildren]);
  const run = (blackbox: Blackbox, input: string): string[] => {
    bench.harness.call(blackbox, input);
    return bench.harness.take();
  };
  return { ...bench, run };
}

describe("GetNameZav", () => {
  // The text row tells name and id apart: the object is looked up as "label", but "gem label" must
  // be written. The layer row shows that the target need not be a drawn object.
  it.each([
    ["an object", "Object2DZav", "tile", "tile"],
    ["a layer", "LayerZav", "back", "back"],
    ["a text", "TextZav", "label", "gem label"],
  ])("writes the name of %s", async (_name, type, which, expected) => {
    const b = await bench();
    const blackbox = b.harness.build("GetNameZav") as Blackbox;
    const target = type === "LayerZav" ? b.played.layer(which) : b.played.object(which);
    b.harness.bindIn(blackbox, 0, b.param(type, target));
    const name = b.harness.bindOut(blackbox, 0, b.param("string", ""));
    expect([b.run(blackbox, "get"), name.value]).toEqual([["done"], expected]);
  });

  // Writing the name is optional, so "done" fires in both runs. A number param must keep its 3
  // instead of receiving a text.
  it("fires done with the name unbound or bound to a param without a text", async () => {
    const b = await bench();
    const blackbox = b.harness.build("GetNameZav") as Blackbox;
    b.harness.bindIn(blackbox, 0, b.param("Object2DZav", b.played.object("tile")));
    const unbound = b.run(blackbox, "get");
    const name = b.harness.bindOut(blackbox, 0, b.param("number", 3));
    expect([unbound, b.run(blackbox, "get"), name.value]).toEqual([["done"], ["done"], 3]);
  });

  it("fires nothing without a target", async () => {
    const b = await bench();
    const blackbox = b.harness.build("GetNameZav") as Blackbox;
    b.harness.bindOut(blackbox, 0, b.param("string", ""));
    expect(b.run(blackbox, "get")).toEqual([]);
  });
});

describe("GetAbsolutePositionZav", () => {
  // Runs one "get" on a new bench, with `change` applied to the scene first and no engine update
  // after it, so the cases can tell fresh transforms from stale ones.
  async function position(which: string, change?: (object: (id: string) => ZObject) => void) {
    const b = await bench();
    const blackbox = b.harness.build("GetAbsolutePositionZav") as AbsolutePositionBlackbox;
    change?.(b.played.object);
    b.harness.bindIn(blackbox, 0, b.param("Object2DZav", b.played.object(which)));
    // The start value of -1 on both axes matches no expected position, so an unwritten record
    // cannot pass.
    const record = { x: -1, y: -1 };
    const out = b.harness.bindOut(blackbox, 0, b.param("_Vector2_", record));
    const fired = b.run(blackbox, "get");
    // The position has to be written into the record already held by the param. If the param ends
    // up with another object, the result is "replaced" and each case using this helper fails.
    return { fired, result: out.value === record ? { ...record } : "replaced", blackbox, b };
  }

  // The object's own transform is taken as it stands now, but the parent's as the engine last
  // computed it. For "gem" that gives 100 + 10 = 110 and 50 + 5 = 55.
  it.each([
    ["a top object: its local position", "tile", undefined, { x: 30, y: 30 }],
    ["a child: through its parent's final transform", "gem", undefined, { x: 110, y: 55 }],
    [
      "a top object moved since the last update",
      "tile",
      (object: (id: string) => ZObject) => {
        object("tile")._x = 40;
        object("tile").setDirtyTransform();
      },
      { x: 40, y: 30 },
    ],
    [
      "a child of a parent moved since the last update: the parent's transform as last computed",
      "gem",
      (object: (id: string) => ZObject) => {
        // With an up-to-date parent the answer would be 10, 55. The expected 110, 55 pins down
        // that the parent's new x does not count until the engine updates.
        object("group")._x = 0;
        object("group").setDirtyTransform();
      },
      { x: 110, y: 55 },
    ],
    [
      "a child moved and scaled inside its parent",
      "gem",
      (object: (id: string) => ZObject) => {
        // The new y counts at once: 50 + 15 = 65. Scaling the child by 3 leaves x at 110, since an
        // object's own scale does not shift its origin.
        object("gem")._y = 15;
        object("gem")._scaleX = 3;
        object("gem").setDirtyTransform();
      },
      { x: 110, y: 65 },
    ],
  ])("%s", async (_name, which, change, expected) => {
    const p = await position(which, change);
    expect([p.fired, p.result]).toEqual([["done"], expected]);
  });

  // The scratch vector is working memory kept on the blackbox, so repeated calls do not allocate;
  // the caller's record is a separate object.
  it("computes into the same vector at every call", async () => {
    const p = await position("tile");
    const scratch = p.blackbox.scratch;
    p.b.run(p.blackbox, "get");
    expect(p.blackbox.scratch).toBe(scratch);
  });

  // An undefined `value` means that the out-param is left unbound, not that it is bound to
  // undefined. The 7 covers a bound param whose value has no x and y to write into.
  it.each([
    ["no target", false, { x: 0, y: 0 }],
    ["position unbound", true, undefined],
    ["a position param holding no record", true, 7],
  ])("fires nothing with %s", async (_name, withTarget, value) => {
    const b = await bench();
    const blackbox = b.harness.build("GetAbsolutePositionZav") as Blackbox;
    if (withTarget) b.harness.bindIn(blackbox, 0, b.param("Object2DZav", b.played.object("tile")));
    if (value !== undefined) b.harness.bindOut(blackbox, 0, b.param("_Vector2_", value));
    expect(b.run(blackbox, "get")).toEqual([]);
  });
});

describe("GetChildrenZav", () => {
  // The filter type comes from the param bound to the "children" output, as the target is bound as
  // "Object2DZav" in every row. For the layer only direct children count, so "gem" and "label"
  // inside "group" are not listed.
  it.each([
    ["every object child of an object", "group", "Object2DZav", ["gem", "label"]],
    ["only sprite children", "group", "SpriteZav", ["gem"]],
    ["only text children", "group", "TextZav", ["label"]],
    ["the top objects of a layer in drawing order", "back", "Object2DZav", ["bg", "group"]],
    ["sprites only where a bitmap is asked", "back", "BitmapZav", ["bg"]],
  ])("lists %s", async (_name, which, type, ids) => {
    const b = await bench();
    const blackbox = b.harness.build("GetChildrenZav") as Blackbox;
    const target = which === "back" ? b.played.layer(which) : b.played.object(which);
    b.harness.bindIn(blackbox, 0, b.param("Object2DZav", target));
    const previous: unknown[] = [];
    const children = b.harness.bindOut(blackbox, 0, b.param(type, previous));
    const count = b.harness.bindOut(blackbox, 1, b.param("number", -1));
    expect(b.run(blackbox, "get")).toEqual(["done"]);
    const list = children.value as ZObject[];
    // The list must be a new array: neither the one the param held before nor the scene's own
    // `children`, which a caller could otherwise change by editing the result.
    expect([list.map((o) => o.id), count.value, list === previous, list === target.children]).toEqual([ids, ids.length, false, false]);
  });

  // The count is bound in both rows and must stay at -1, so a refused "get" writes nothing at all,
  // not even a 0.
  it.each([
    ["no target", false, true],
    ["children unbound", true, false],
  ])("fires nothing with %s", async (_name, withTarget, withOut) => {
    const b = await bench();
    const blackbox = b.harness.build("GetChildrenZav") as Blackbox;
    if (withTarget) b.harness.bindIn(blackbox, 0, b.param("Object2DZav", b.played.object("group")));
    if (withOut) b.harness.bindOut(blackbox, 0, b.param("Object2DZav", []));
    const count = b.harness.bindOut(blackbox, 1, b.param("number", -1));
    expect([b.run(blackbox, "get"), count.value]).toEqual([[], -1]);
  });

  // The lookup is replaced only after the blackbox is built and fully bound. A manager remembered
  // from the build would still answer, so the silence proves that it is fetched during the call.
  it("asks for the manager at each call", async () => {
    const b = await bench();
    const blackbox = b.harness.build("GetChildrenZav") as Blackbox;
    b.harness.bindIn(blackbox, 0, b.param("Object2DZav", b.played.object("group")));
    b.harness.bindOut(blackbox, 0, b.param("Object2DZav", []));
    b.harness.engine.deps.runEngine.getManager = () => undefined;
    expect(b.run(blackbox, "get")).toEqual([]);
  });
});
