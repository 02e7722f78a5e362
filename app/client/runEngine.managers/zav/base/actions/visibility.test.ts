/** Visibility and transparency of layers and objects. */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";

let game: Played;

beforeAll(async () => {
  await loadEngine();
});

// The cases change visibility, alpha and dirty flags, so each one starts from a newly played game.
beforeEach(async () => {
  game = await play();
});

// The targets are functions because this table is built while the tests are being collected,
// before `beforeEach` has assigned `game`.
describe.each([
  ["LayerZav", () => game.layer("front") as never],
  ["Object2DZav", () => game.object("tile") as never],
])("%s", (typeId, target: () => { _visible: boolean; _alpha: number; dirty: boolean; _dirty?: boolean }) => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ["true", false],
    [2, false],
  ])("setVisibility with %j makes it visible: %j, and marks it dirty", (value, expected) => {
    const node = target();
    // Cleared first, so that a mark found below comes from the action.
    node.dirty = false;
    expect(game.run(typeId, "setVisibility", node, { visibility: value }).ok).toBe(true);
    expect(node._visible).toBe(expected);
    // The layer action sets `dirty`, while an object may show its mark in `_dirty`; either one
    // counts, so both rows can share the check.
    expect(node.dirty || node._dirty).toBe(true);
  });

  it("reads back the visibility and transparency into out-params that hold values", () => {
    const node = target();
    game.run(typeId, "setTransparency", node, { transparency: 0.25 });
    game.run(typeId, "setVisibility", node, { visibility: false });
    // The out-params start at 1 and true, which differ from the expected 0.25 and false, so
    // passing proves that they were written.
    expect(game.run(typeId, "getTransparency", node, {}, { transparency: 1 }).out.transparency).toBe(0.25);
    expect(game.run(typeId, "getVisibility", node, {}, { visibility: true }).out.visibility).toBe(false);
  });

  // Absent and null params both count as holding no value, for inputs as well as for out-params.
  it.each([
    ["setVisibility", {}, {}],
    ["setTransparency", { transparency: null }, {}],
    ["getTransparency", {}, {}],
    ["getVisibility", {}, { visibility: null }],
  ])("%s fails without a value (in %j, out %j)", (action, ins, outs) => {
    const node = target();
    const before = [node._visible, node._alpha];
    expect(game.run(typeId, action, node, ins, outs).ok).toBe(false);
    expect([node._visible, node._alpha]).toEqual(before);
  });
});

it("setVisibility of an object marks its descendants dirty", () => {
  const group = game.object("group");
  const gem = game.object("gem");
  // The action runs on the group alone, so the mark on the gem can only come from passing it down
  // to descendants.
  gem._dirty = false;
  game.run("Object2DZav", "setVisibility", group, { visibility: 1 });
  expect(gem._dirty).toBe(true);
});

it("setTransparency of a layer sets the field without a dirty mark", () => {
  const layer = game.layer("front");
  layer.dirty = false;
  game.run("LayerZav", "setTransparency", layer, { transparency: 0.5 });
  // The alpha changes while `dirty` stays false, unlike setVisibility, which marks the layer.
  expect([layer._alpha, layer.dirty]).toEqual([0.5, false]);
});
