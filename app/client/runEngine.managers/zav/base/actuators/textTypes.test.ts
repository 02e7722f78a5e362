/**
 * TextCreatorZav and SetTextPropertiesZav on the small game's scene: layer
 * "back" holds "bg" and "group" at (100, 50), whose children are "gem" and
 * the text "label" ("Hi", size 8).
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZText } from "../zavTypes";
import { textCreator, type TextCreatorBlackbox } from "./text";
import { setTextProperties } from "./setTextProperties";

beforeAll(async () => {
  await loadEngine();
});

/**
 * The order of the names gives the indexes that the creator reads: text 0, parent 1, position 2.
 */
const CREATOR: BlackboxShape = { inputs: ["do"], inParams: ["text", "parent", "position"], outParams: ["text"], outputs: ["done"] };
/**
 * The six colour values all differ, so mixing up two channels, or fill with border, would change
 * the result.
 */
const LOOK = { F: "georgia", FS: 30, R: 10, G: 20, B: 30, BW: 2, BR: 40, BG: 50, BB: 60 };

/**
 * Besides the written settings this reads _h, the height. In the cases below it is twice the font
 * size, for example 60 for size 30, which shows that the size also reached the text's
 * measurements.
 */
const look = (t: ZText) => [t.font, t.fontSize, t._h, t.r, t.g, t.b, t.borderWidth, t.borderR, t.borderG, t.borderB];

interface Creator {
  bench: ZavBench;
  blackbox: TextCreatorBlackbox;
  run(): string[];
  created(): ZText | undefined;
}

/**
 * Prepares one creator blackbox, ready to run. An undefined parentName leaves the parent in-param
 * unbound, and "back" is looked up as a layer where other names are looked up as objects.
 */
async function creator(parentName: string | undefined, text: unknown, options: { ex?: unknown; position?: { x: number; y: number } } = {}): Promise<Creator> {
  const bench = await zavBench([textCreator]);
  const { harness, param, played } = bench;
  const blackbox = harness.build("TextCreatorZav", { ...CREATOR, ex: options.ex }) as TextCreatorBlackbox;
  const bb = blackbox as Blackbox;
  harness.bindIn(bb, 0, param("string", text));
  if (parentName !== undefined) harness.bindIn(bb, 1, param("Object2DZav", parentName === "back" ? played.layer("back") : played.object(parentName)));
  if (options.position) harness.bindIn(bb, 2, param("_Vector2_", options.position));
  // The bound param starts without a value, so created() gives undefined until a run has handed
  // out a text.
  harness.bindOut(bb, 0, param("TextZav", undefined));
  // Loading has to follow building: build sets every setting to undefined, and load then fills in
  // the fields that the EX record holds.
  harness.load(bb);
  return {
    bench,
    blackbox,
    // Returns the names of the outputs fired by this call; an empty list means that create
    // returned before making a text.
    run() {
      harness.call(bb, "do");
      return harness.take();
    },
    created: () => bb.getOutParamValue(0) as ZText | undefined,
  };
}

describe("TextCreatorZav", () => {
  it("makes a text with the saved look at the position, as the parent's last child with a fresh id", async () => {
    const c = await creator("group", "Score", { ex: LOOK, position: { x: 5, y: 6 } });
    const group = c.bench.played.object("group");
    expect(c.run()).toEqual(["done"]);
    const text = c.created() as ZText;
    const back = c.bench.played.layer("back");
    expect([text.type, text.text, text._x, text._y, group.children.at(-1) === text, text._parent === group]).toEqual(["Text", "Score", 5, 6, true, true]);
    // The creator assigns no id itself. Although the text is appended to the nested "group", it
    // must be registered under its id in the layer "back" that contains the group.
    expect([typeof text.id, back.objects[text.id as string] === text, text.__newSceneObject]).toEqual(["string", true, true]);
    expect(look(text)).toEqual(["georgia", 30, 60, 10, 20, 30, 2, 40, 50, 60]);
  });

  it("without EX keeps the engine's defaults at (0, 0); under a layer it joins the layer's top level", async () => {
    const c = await creator("back", "x");
    c.run();
    const text = c.created() as ZText;
    const back = c.bench.played.layer("back");
    // No setting was loaded, so create skips each of them and the engine's own values show: arial,
    // size 10, height 20, black fill, no border. With no position bound, _x and _y are never
    // written and stay 0.
    expect([look(text), text._fill, text._x, text._y, back.children.at(-1) === text]).toEqual([["arial", 10, 20, 0, 0, 0, 0, 0, 0, 0], true, 0, 0, true]);
    expect([c.blackbox.font, c.blackbox.fontSize, c.blackbox.RComponent, c.blackbox.borderWidth]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("takes only the fields the EX record has", async () => {
    // Just FS and G are present, so the size becomes 12 with height 24, and green becomes 200
    // between an untouched red and blue.
    const c = await creator("back", "x", { ex: { FS: 12, G: 200 } });
    c.run();
    expect(look(c.created() as ZText)).toEqual(["arial", 12, 24, 0, 200, 0, 0, 0, 0, 0]);
  });

  // The creator turns down just undefined and null as content and passes everything else through
  // String, so 42 becomes "42".
  it.each([
    ["an empty text makes an empty text", "", ["done"], ""],
    ["a number is written as text", 42, ["done"], "42"],
  ])("%s", async (_name, value, fired, content) => {
    const c = await creator("back", value);
    expect([c.run(), c.created()?.text]).toEqual([fired, content]);
  });

  // Each row lacks one of the two required inputs. Both cases return before the text is
  // constructed, so nothing is fired, handed out or appended.
  it.each([
    ["no text value", "back", undefined],
    ["no parent", undefined, "Score"],
  ])("makes nothing with %s", async (_name, parent, value) => {
    const c = await creator(parent, value);
    const before = c.bench.played.layer("back").children.length;
    expect([c.run(), c.created(), c.bench.played.layer("back").children.length]).toEqual([[], undefined, before]);
  });

  it("a scene reset removes the created text", async () => {
    const c = await creator("group", "gone");
    c.run();
    const text = c.created() as ZText;
    const { manager, scene, object, layer } = c.bench.played;
    manager.resetSceneObjects(scene);
    // The text must be gone from both places that held it: its parent's children and the layer's
    // table of objects by id.
    expect([object("group").children.includes(text), layer("back").objects[text.id as string]]).toEqual([false, undefined]);
  });
});

describe("SetTextPropertiesZav", () => {
  // The positions match the indexes the blackbox reads: text at 1, font size at 2, border width at
  // 3.
  const ALL: BlackboxShape = { inputs: ["do"], inParams: ["target", "text", "fontSize", "borderWidth"], outputs: ["done"] };

  // The returned text is "label" whatever the target is, so the cases with another target or none
  // can check that it was left alone. A null target binds a param that holds undefined.
  async function setter(shape: BlackboxShape | undefined, ins: Record<number, [string, unknown]>, target: string | null = "label") {
    const bench = await zavBench([setTextProperties]);
    const blackbox = bench.harness.build("SetTextPropertiesZav", shape) as Blackbox;
    bench.harness.bindIn(blackbox, 0, bench.param("TextZav", target === null ? undefined : bench.played.object(target)));
    for (const [index, [type, value]] of Object.entries(ins)) bench.harness.bindIn(blackbox, Number(index), bench.param(type, value));
    const text = bench.played.object("label") as ZText;
    // Cleared just before the call, so a true value afterwards can come only from the property
    // writes.
    text._recalcSize = false;
    bench.harness.call(blackbox, "do");
    return { fired: bench.harness.take(), text };
  }

  // An in-param that exists but is unbound yields its default, whereas one that is missing leaves
  // the property alone. So with ALL and no bindings the font size drops to 0, but with just the
  // text in-param it stays 8. The null entry keeps "fontSize" at index 2. With no shape there is
  // only the target: nothing is written, yet "done" still fires.
  it.each([
    ["every in-param bound", ALL, { 1: ["string", "Bye"], 2: ["number", 12], 3: ["number", 3] }, ["Bye", 12, 24, 3]],
    ["unbound in-params take their defaults", ALL, {}, ["", 0, 0, 0]],
    ["a number is written as text", ALL, { 1: ["number", 5], 2: ["number", 12] }, ["5", 12, 24, 0]],
    ["only the text in-param", { ...ALL, inParams: ["target", "text"] }, {}, ["", 8, 16, 0]],
    ["only the font size", { ...ALL, inParams: ["target", null, "fontSize"] }, { 2: ["number", 14] }, ["Hi", 14, 28, 0]],
    ["the creator's ports: the target alone", undefined, {}, ["Hi", 8, 16, 0]],
  ] as const)("%s", async (_name, shape, ins, expected) => {
    const { fired, text } = await setter(shape, ins as Record<number, [string, unknown]>);
    expect([fired, [text.text, text.fontSize, text._h, text.borderWidth]]).toEqual([["done"], expected]);
  });

  it("marks a changed text for measuring", async () => {
    const { text } = await setter(ALL, { 1: ["string", "Bye"] });
    expect(text._recalcSize).toBe(true);
  });

  // "bg" exists but its type is not "Text", and a missing target fails the same test, so the call
  // ends before any write and before "done".
  it.each([
    ["an object that is not a text", "bg"],
    ["no target", null],
  ])("does nothing with %s", async (_name, target) => {
    const { fired, text } = await setter(ALL, { 1: ["string", "Bye"] }, target);
    expect([fired, text.text]).toEqual([[], "Hi"]);
  });
});
