/** Text actions through the engine's setters. */
import { beforeAll, beforeEach, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import type { ZText } from "../zavTypes";

let game: Played;
let label: ZText;

beforeAll(async () => {
  await loadEngine();
});

beforeEach(async () => {
  game = await play();
  label = game.object("label") as unknown as ZText;
  // Clearing the flag first means that a true value later can only come from the action under
  // test.
  label._recalcSize = false;
});

/**
 * Reads the underscored fields rather than the accessors, to show what the setters stored,
 * including the height that follows from the font size.
 */
const state = () => ({ text: label._text, fontSize: label._fontSize, borderWidth: label._borderWidth, h: label._h });

// The number 42 must arrive as the string "42", as the action converts it. The heights are twice
// the font size: 12 gives 24 and 6 gives 12. In the setProperties rows, properties that are not
// passed keep their values, such as the border width of 0.
it.each([
  ["setText", { text: 42 }, { text: "42" }],
  ["setBorderWidth", { borderWidth: 3 }, { borderWidth: 3 }],
  ["setFontSize", { fontSize: 12 }, { fontSize: 12, h: 24 }],
  ["setProperties", { text: "Bye", fontSize: 6 }, { text: "Bye", fontSize: 6, h: 12, borderWidth: 0 }],
  ["setProperties", { borderWidth: 2 }, { text: "Hi", borderWidth: 2 }],
])("%s with %j sets %j and marks the text for re-measuring", (action, ins, expected) => {
  expect(game.run("TextZav", action, label, ins).ok).toBe(true);
  expect(state()).toMatchObject(expected);
  expect(label._recalcSize).toBe(true);
});

// A null counts as no value, just like an absent param. setProperties fails only when all three of
// its params are missing; one is enough for it to succeed.
it.each([
  ["setText", {}],
  ["setBorderWidth", {}],
  ["setFontSize", { fontSize: null }],
  ["setProperties", {}],
])("%s fails and changes nothing with %j", (action, ins) => {
  const before = state();
  expect(game.run("TextZav", action, label, ins).ok).toBe(false);
  expect(state()).toEqual(before);
});

it("clones a text under a parent, typed by the text's own clone", () => {
  const layer = game.layer("front");
  const run = game.run("TextZav", "clone", label, { parent: layer }, { clone: null });
  expect(run.ok).toBe(true);
  const copy = run.out.clone as ZText;
  // The copy is appended as the layer's last child, and it is the same object that the out-param
  // returns.
  expect([copy.type, copy._text, copy.__newSceneObject, layer.children.at(-1)]).toEqual(["Text", "Hi", true, copy]);
  expect(game.run("TextZav", "clone", label, {}, {}).ok).toBe(false);
});
