/**
 * `DeleteZAV` and `CloneZAV` on the small game: layer "back" holds "bg"
 * and "group" (at 100, 50, labelled "enemy") with the children "gem" (at
 * 10, 5) and "label"; layer "front" holds "tile".
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { deleteObject2D } from "./deleteObject2D";
import { cloneObject2D } from "./cloneObject2D";

// Awaited once for the whole file, so no test builds its bench before the engine has finished
// loading.
beforeAll(async () => {
  await loadEngine();
});

/**
 * Each test gets a bench of its own, because the tests delete from and append to the scene and
 * would otherwise see each other's changes. `run` fires one input and takes the outputs fired
 * since the last take, so a second `run` reports only its own.
 */
async function bench() {
  const bench = await zavBench([deleteObject2D, cloneObject2D]);
  const remove = bench.harness.build("DeleteZAV") as Blackbox;
  const clone = bench.harness.build("CloneZAV") as Blackbox;
  const run = (blackbox: Blackbox, input: string): string[] => {
    bench.harness.call(blackbox, input);
    return bench.harness.take();
  };
  return { ...bench, remove, clone, run };
}

describe("DeleteZAV", () => {
  it("removes an object with its descendants once; a second do fires nothing", async () => {
    const b = await bench();
    const back = b.played.layer("back");
    const group = b.played.object("group");
    b.harness.bindIn(b.remove, 0, b.param("Object2DZav", group));
    expect(b.run(b.remove, "do")).toEqual(["deleted"]);
    // Only the group was the target, yet `objects` must lose "gem" and "label" too: the layer's
    // index also lists objects nested deeper, while `children` holds just the top ones.
    expect([back.children.includes(group), Object.keys(back.objects)]).toEqual([false, ["bg"]]);
    expect(b.run(b.remove, "do")).toEqual([]);
  });

  // The output alone does not prove a removal: for a layer "deleted" fires although the layer
  // stays in the scene and keeps its one child, "tile".
  it("fires deleted for a layer, which stays in the scene", async () => {
    const b = await bench();
    const front = b.played.layer("front");
    b.harness.bindIn(b.remove, 0, b.param("LayerZav", front));
    expect([b.run(b.remove, "do"), b.played.scene.layers.includes(front), front.children.length]).toEqual([["deleted"], true, 1]);
  });

  it("does nothing without a target", async () => {
    const b = await bench();
    expect(b.run(b.remove, "do")).toEqual([]);
  });
});

describe("CloneZAV", () => {
  it("appends a copy with the source's name under the parent, places it at once and writes it to clone", async () => {
    const b = await bench();
    const gem = b.played.object("gem");
    const group = b.played.object("group");
    b.harness.bindIn(b.clone, 0, b.param("SpriteZav", gem));
    b.harness.bindIn(b.clone, 1, b.param("Object2DZav", group));
    const out = b.harness.bindOut(b.clone, 0, b.param("SpriteZav", undefined));
    expect(b.run(b.clone, "do")).toEqual(["done"]);
    const copy = out.value as ZObject;
    // Read without an engine update in between, so the clone itself must have computed the
    // transform. Entries 2 and 5 are the x and y translation: 100 + 10 = 110 and 50 + 5 = 55.
    const m = copy.finalTransform.value;
    expect([copy === gem, copy.type, copy.name, copy.id === gem.id, group.children.at(-1) === copy, m[2], m[5]]).toEqual([
      false,
      "Sprite",
      "gem",
      false,
      true,
      110,
      55,
    ]);
  });

  it("gives each copy its own label record, descendants included", async () => {
    const b = await bench();
    const group = b.played.object("group");
    const front = b.played.layer("front");
    b.harness.bindIn(b.clone, 0, b.param("Object2DZav", group));
    b.harness.bindIn(b.clone, 1, b.param("LayerZav", front));
    const out = b.harness.bindOut(b.clone, 0, b.param("Object2DZav", undefined));
    b.run(b.clone, "do");
    const copy = out.value as ZObject;
    // The write is the probe: if the copy shared its record with the source, "friend" would show
    // up on the group as well.
    copy.customProperties!.friend = "";
    expect([group.customProperties, copy.customProperties, copy.children.map((c) => c.name), front.children.at(-1) === copy]).toEqual([
      { enemy: "" },
      { enemy: "", friend: "" },
      ["gem", "gem label"],
      true,
    ]);
  });

  // The source is itself a child of "front", so the copy becomes its sibling and the count goes
  // from 1 to 2.
  it("still copies when clone is unbound", async () => {
    const b = await bench();
    const front = b.played.layer("front");
    b.harness.bindIn(b.clone, 0, b.param("Object2DZav", b.played.object("tile")));
    b.harness.bindIn(b.clone, 1, b.param("LayerZav", front));
    expect([b.run(b.clone, "do"), front.children.length]).toEqual([["done"], 2]);
  });

  // Each row leaves out exactly one of the two in-params; the child count of 1 shows that no copy
  // was appended before the check failed.
  it.each([
    ["no target", false, true],
    ["no parent", true, false],
  ])("does nothing with %s", async (_name, withTarget, withParent) => {
    const b = await bench();
    const front = b.played.layer("front");
    if (withTarget) b.harness.bindIn(b.clone, 0, b.param("Object2DZav", b.played.object("tile")));
    if (withParent) b.harness.bindIn(b.clone, 1, b.param("LayerZav", front));
    expect([b.run(b.clone, "do"), front.children.length]).toEqual([[], 1]);
  });
});
