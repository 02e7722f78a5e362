/**
 * The label types on the small game's scene: layer "back" holds "bg" and
 * "group" (with "gem" and the text "label" as children); layer "front"
 * holds "tile". Each bench labels them afresh: bg {power}, group {life,
 * enemy}, gem {power, 7}; the text and tile carry none of their own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { getLabels } from "./getLabels";
import { getRandomLabels } from "./getRandomLabels";
import { getObjectsByLabel } from "./getObjectsByLabel";
import type { LabelBlackbox } from "./resultMode";

beforeAll(async () => {
  await loadEngine();
});

// The random-label tests replace the global Math.random, and a fixed draw left in place would leak
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reduces results to their ids, so the tests compare order and membership without comparing whole
 * scene objects.
 */
const ids = (list: unknown): string[] => (list as ZObject[]).map((o) => String(o.id));

interface Bench {
  bench: ZavBench;
  blackbox: LabelBlackbox;
  /** Runs "do" and answers the outputs fired. */
  run(): string[];
  out(index: number): unknown;
  bindIn(index: number, type: string, value: unknown): void;
  bindOut(index: number, type: string, value: unknown): void;
}

/**
 * Builds one blackbox on a fresh scene. Without a shape it gets the connectors that the type's own
 * build creates; without a target, in-param 0 stays unbound. The remaining params are left to each
 * test, which binds them after loading.
 */
async function bench(key: string, options: { shape?: BlackboxShape; target?: string } = {}): Promise<Bench> {
  const b = await zavBench([getLabels, getRandomLabels, getObjectsByLabel]);
  const { object, layer } = b.played;
  // The keys of customProperties are the labels; the values are empty because the expected results
  // depend on the keys alone.
  object("bg").customProperties = { power: "" };
  object("group").customProperties = { life: "", enemy: "" };
  // JavaScript lists whole-number keys first, so although 7 is written after power, gem's labels
  // come out as "7", "power".
  object("gem").customProperties = { power: "", 7: "" };
  const blackbox = b.harness.build(key, options.shape) as LabelBlackbox;
  const bb = blackbox as Blackbox;
  const bindIn = (index: number, type: string, value: unknown) => b.harness.bindIn(bb, index, b.param(type, value));
  const bindOut = (index: number, type: string, value: unknown) => b.harness.bindOut(bb, index, b.param(type, value));
  if (options.target !== undefined) {
    // Layers and objects have separate lookups, so the two layer names are told apart by hand.
    // Both kinds are then bound under the same param type.
    const target = options.target === "back" || options.target === "front" ? layer(options.target) : object(options.target);
    bindIn(0, "Object2DZav", target);
  }
  b.harness.load(bb);
  return {
    bench: b,
    blackbox,
    run() {
      b.harness.call(bb, "do");
      // Taking the outputs also clears them, so a second run answers only what it fired itself.
      return b.harness.take();
    },
    out: (index) => bb.getOutParamValue(index),
    bindIn,
    bindOut,
  };
}

describe("GetLabelsZav", () => {
  // Own labels come first, then those from above or below. For "gem" that is 7 and power, then
  // life and enemy from "group". For "back" with children, bg gives power, group gives life and
  // enemy, and gem adds only 7 because power is already listed.
  it.each([
    ["an object: its own labels (whole numbers first), then its ancestors'", "gem", false, ["7", "power", "life", "enemy"]],
    ["an object without labels under a labelled parent", "label", false, ["life", "enemy"]],
    ["an object with its descendants, each label once", "group", true, ["life", "enemy", "7", "power"]],
    ["a layer without children: none", "back", false, []],
    ["a layer with children: every label in it, each once", "back", true, ["power", "life", "enemy", "7"]],
    ["a layer whose objects carry none", "front", true, []],
  ])("%s", async (_name, target, children, expected) => {
    const b = await bench("GetLabelsZav", { target });
    b.bindIn(1, "bool", children);
    // The old list shows that the default mode replaces what was there, and the count of -1 tells
    // a written 0 from a count never touched.
    b.bindOut(0, "string", ["old"]);
    b.bindOut(1, "number", -1);
    expect([b.run(), b.out(0), b.out(1)]).toEqual([["done"], expected, expected.length]);
  });

  it("in append mode adds this call's labels to the same list each time and counts this call's", async () => {
    // The A flag in the shape's ex switches to append mode, which the resultAsNew check confirms
    // before the first run.
    const b = await bench("GetLabelsZav", { target: "label", shape: { inputs: ["do"], inParams: ["target", "children"], outParams: ["labels", "numberOfLabels"], outputs: ["done"], ex: { A: true } } });
    const list = ["old"];
    b.bindOut(0, "string", list);
    b.bindOut(1, "number", -1);
    expect(b.blackbox.resultAsNew).toBe(false);
    b.run();
    // The run has to stand first in the array, since elements are evaluated left to right and the
    // reads after it must see its effect. The local list having grown shows that it was changed in
    // place; the count stays 2 although the list now holds five items.
    expect([b.run(), b.out(0), list, b.out(1)]).toEqual([["done"], list, ["old", "life", "enemy", "life", "enemy"], 2]);
  });

  it("unbound, stores nothing but still counts and fires; without a target does nothing", async () => {
    const b = await bench("GetLabelsZav", { target: "gem" });
    b.bindOut(1, "number", -1);
    expect([b.run(), b.out(0), b.out(1)]).toEqual([["done"], undefined, 4]);
    // Switches the same blackbox to append mode, where an unbound out-param offers no list to push
    // to; the count of 4 is still written.
    b.blackbox.setProdideResultMode(false);
    expect([b.run(), b.out(1)]).toEqual([["done"], 4]);
    b.bindIn(0, "Object2DZav", undefined);
    // Puts the count back to -1, so that the 4 left by the earlier runs cannot pass for a result
    // of this one.
    b.bindOut(1, "number", -1);
    expect([b.run(), b.out(1)]).toEqual([[], -1]);
  });

  // Append mode needs A to be exactly true. The number 1, a missing A and a missing ex all leave
  // the result as new.
  it.each([
    [{ A: true }, false],
    [{ A: 1 }, true],
    [{}, true],
    [undefined, true],
  ])("EX %j: as new %s", async (ex, asNew) => {
    const b = await bench("GetLabelsZav", { shape: { inputs: ["do"], inParams: ["target", "children"], outParams: ["labels", "numberOfLabels"], outputs: ["done"], ex } });
    expect(b.blackbox.resultAsNew).toBe(asNew);
  });
});

describe("GetRandomLabelsZav", () => {
  // Binds "children" to true throughout. An undefined wanted leaves in-param 2 unbound so that its
  // default of 1 applies, and an undefined held leaves the out-param without a list.
  async function random(target: string, wanted: number | undefined, held: unknown[] | undefined, ex?: unknown): Promise<Bench> {
    const shape = { inputs: ["do"], inParams: ["target", "children", "numberOfLabels"], outParams: ["collectionOfLabels", "numberOfLabels"], outputs: ["done"], ex };
    const b = await bench("GetRandomLabelsZav", { target, shape });
    b.bindIn(1, "bool", true);
    if (wanted !== undefined) b.bindIn(2, "number", wanted);
    if (held !== undefined) b.bindOut(0, "string", held);
    b.bindOut(1, "number", -1);
    return b;
  }

  // Each index is the draw times the labels left, rounded down. In the third row 0.99 × 4 gives 3
  // (enemy), 0.99 × 3 gives 2 (life), and 0 gives the 7. In the last row nine are asked, but the
  // loop stops after four draws because the list is empty.
  it.each([
    // The draws index into what is left of ["7", "power", "life", "enemy"] (from "gem" with its ancestors).
    ["nothing when 0 are asked", 0, [0.5], []],
    ["one by default", undefined, [0.5], ["life"]],
    ["each draw takes its label out of the list", 3, [0.99, 0.99, 0], ["enemy", "life", "7"]],
    ["all of them when more are asked than there are", 9, [0.5, 0.5, 0, 0], ["life", "power", "7", "enemy"]],
  ])("picks %s", async (_name, wanted, draws, expected) => {
    const b = await random("gem", wanted, ["old"]);
    const spy = vi.spyOn(Math, "random");
    // Queues the draws in order, one per pick. The row asking for 0 never uses its draw.
    for (const draw of draws) spy.mockReturnValueOnce(draw);
    expect([b.run(), b.out(0), b.out(1)]).toEqual([["done"], expected, expected.length]);
  });

  it("in append mode gives a new list of the old labels followed by the picks", async () => {
    const old = ["old"];
    const b = await random("label", 5, old, { A: true });
    // A constant 0 takes the first remaining label each time, so the picks keep the list's order:
    // life, then enemy. Five are asked and two exist, hence the count of 2.
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect([b.run(), b.out(0), b.out(0) === old, old, b.out(1)]).toEqual([["done"], ["old", "life", "enemy"], false, ["old"], 2]);
  });

  it.each([
    ["no list in the out-param", "gem", undefined],
    ["no target", undefined, []],
  ])("does nothing with %s", async (_name, target, held) => {
    const b = await random(target ?? "gem", 1, held);
    // The bench was built with "gem" as a substitute, so the missing target is made here by
    // binding null over it.
    if (target === undefined) b.bindIn(0, "Object2DZav", null);
    expect([b.run(), b.out(1)]).toEqual([[], -1]);
  });
});

describe("GetObjectsByLabelZAV", () => {
  // The type's own build creates no allLabels in-param, so the tests that need one must ask for it
  // through this shape.
  const WITH_ALL: BlackboxShape = { inputs: ["do"], inParams: ["target", "labels", "allLabels"], outParams: ["objects", "numberOfObjects"], outputs: ["done"] };

  async function search(target: string, labels: [string, unknown] | undefined, objects: [string, unknown] | undefined, options: { all?: boolean | null; ex?: unknown } = {}) {
    // With neither option set, the blackbox has no allLabels in-param at all. Null, or ex alone,
    // gives one that stays unbound and falls back to its default, while a boolean is also bound to
    // it below.
    const shape = options.all === undefined && options.ex === undefined ? undefined : { ...WITH_ALL, ex: options.ex };
    const b = await bench("GetObjectsByLabelZAV", { target, shape });
    if (labels) b.bindIn(1, labels[0], labels[1]);
    if (options.all !== undefined && options.all !== null) b.bindIn(2, "bool", options.all);
    if (objects) b.bindOut(0, objects[0], objects[1]);
    b.bindOut(1, "number", -1);
    return b;
  }

  // Objects inherit labels, so "life" on group also finds gem and label. In the last row power
  // finds bg and gem first; life then finds group, gem and label, and since gem is already listed
  // only the other two are added.
  it.each([
    ["an inherited label: the object and all its descendants", "group", ["string", "life"], ["group", "gem", "label"]],
    ["an object labelled from above lists itself", "label", ["string", "life"], ["label"]],
    ["a layer is searched, never listed", "back", ["string", "power"], ["bg", "gem"]],
    ["a number value is searched as text", "back", ["number", 7], ["gem"]],
    ["a list of numbers is searched item by item as text", "back", ["number", [7, 99]], ["gem"]],
    ["an empty list finds nothing", "back", ["string", []], []],
    ["any-label mode when the in-param is absent: a first label nobody carries", "back", ["string", ["nobody", "power"]], ["bg", "gem"]],
    ["any-label mode adds the later labels' new objects at the end", "back", ["string", ["power", "life"]], ["bg", "gem", "group", "label"]],
  ] as const)("%s", async (_name, target, labels, expected) => {
    const b = await search(target, [labels[0], labels[1]], ["Object2DZav", ["old"]]);
    expect([b.run(), ids(b.out(0)), b.out(1)]).toEqual([["done"], expected, expected.length]);
  });

  // Only gem has both labels, power of its own and life from group; bg has just power, and label
  // just life and enemy. A label nobody carries therefore empties an all-labels search but leaves
  // an any-label search unaffected.
  it.each([
    ["true: all labels, none when the first is carried by nobody", true, ["nobody", "power"], []],
    ["true: all labels", true, ["power", "life"], ["gem"]],
    ["false: any label", false, ["nobody", "power"], ["bg", "gem"]],
    ["unbound (default false): any label", null, ["nobody", "power"], ["bg", "gem"]],
  ] as const)("allLabels %s", async (_name, all, labels, expected) => {
    const b = await search("back", ["string", labels], ["Object2DZav", []], { all });
    expect([b.run(), ids(b.out(0))]).toEqual([["done"], expected]);
  });

  // Three objects carry life here, but only "label" is a text. The count is taken after the type
  // filter, so it is 1 and not 3.
  it("keeps only the objects that fit the out-param's type", async () => {
    const b = await search("back", ["string", "life"], ["TextZav", []]);
    expect([b.run(), ids(b.out(0)), b.out(1)]).toEqual([["done"], ["label"], 1]);
  });

  // An unbound out-param has no type for the filter to match, so the three objects found are all
  // dropped before counting.
  it("with the out-param unbound stores nothing and counts 0", async () => {
    const b = await search("back", ["string", "life"], undefined);
    expect([b.run(), b.out(0), b.out(1)]).toEqual([["done"], undefined, 0]);
  });

  it("in append mode gives a new list of the old objects followed by this call's", async () => {
    const old = [{ id: "old" }];
    // The old item is a bare record: the type filter runs on this call's finds before they are
    // joined on, so items already in the list are kept whatever they are.
    const b = await search("group", ["string", "power"], ["Object2DZav", old], { ex: { A: true } });
    expect([b.run(), ids(b.out(0)), b.out(0) === old, b.out(1)]).toEqual([["done"], ["old", "gem"], false, 1]);
  });

  // Here the param is bound and has a type but no value, so gem passes the filter and is counted,
  // unlike with an unbound out-param.
  it("appending without a list stores nothing but fires", async () => {
    const b = await search("group", ["string", "power"], ["Object2DZav", undefined], { ex: { A: true } });
    expect([b.run(), b.out(0), b.out(1)]).toEqual([["done"], undefined, 1]);
  });

  // Both cases stop before the search and fire nothing, whereas an empty list of labels is a valid
  // search that fires with a count of 0.
  it.each([
    ["no labels value", "back", undefined],
    ["a labels param without value", "back", ["string", undefined]],
  ] as const)("does nothing with %s", async (_name, target, labels) => {
    const b = await search(target, labels === undefined ? undefined : [labels[0], labels[1]], ["Object2DZav", []]);
    expect([b.run(), b.out(1)]).toEqual([[], -1]);
  });

  it("does nothing without a target", async () => {
    const b = await search("back", ["string", "life"], ["Object2DZav", []]);
    b.bindIn(0, "Object2DZav", undefined);
    expect([b.run(), b.out(1)]).toEqual([[], -1]);
  });

  // Without a shape only "target" and "labels" exist as in-params, which is why the search must
  // check that allLabels is there before reading it.
  it("builds the creator's connectors and the allLabels default", async () => {
    const b = await bench("GetObjectsByLabelZAV");
    const bb = b.blackbox as Blackbox;
    expect([bb.getInParams().map((p) => p.nameKey), bb.getOutParams().map((p) => p.nameKey), bb.getOutputs().map((p) => p.nameKey), b.blackbox.resultAsNew]).toEqual([
      ["target", "labels"],
      ["objects", "numberOfObjects"],
      ["done"],
      true,
    ]);
  });
});
