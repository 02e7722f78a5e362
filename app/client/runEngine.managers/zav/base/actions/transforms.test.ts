/** Position, rotation and scale actions on the objects of a played scene. */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import type { ZObject } from "../zavTypes";

let game: Played;
let tile: ZObject;

beforeAll(async () => {
  await loadEngine();
});

beforeEach(async () => {
  game = await play();
  tile = game.object("tile");
  // The flag must start cleared, or the checks for a marked transform, and for an unmarked one
  // after a failure, would prove nothing.
  tile._dirtyTransform = false;
});

const place = (object: ZObject) => ({ x: object._x, y: object._y, rotation: object._rotation, sx: object._scaleX, sy: object._scaleY });

describe("changes", () => {
  // The tile starts at (30, 30) with scale 1, so translating by (1, -2) gives (31, 28). Result
  // params are optional for the changing actions: translateXY is given only "X result" and writes
  // only that, and translateY succeeds with none.
  it.each([
    ["setPosition", { position: { x: 5, y: 6 } }, {}, { x: 5, y: 6 }, {}],
    ["setPositionXY", { "X position": 7, "Y position": 8 }, {}, { x: 7, y: 8 }, {}],
    ["setPositionX", { "X position": 7 }, {}, { x: 7 }, {}],
    ["setPositionY", { "Y position": 8 }, {}, { y: 8 }, {}],
    ["setRotation", { rotation: 1.5 }, {}, { rotation: 1.5 }, {}],
    ["setScale", { scale: { x: 2, y: 3 } }, {}, { sx: 2, sy: 3 }, {}],
    ["translate", { translation: { x: 1, y: -2 } }, { positionResult: {} }, { x: 31, y: 28 }, { positionResult: { x: 31, y: 28 } }],
    ["translateXY", { "X translation": 1, "Y translation": 2 }, { "X result": 0 }, { x: 31, y: 32 }, { "X result": 31 }],
    ["translateX", { "X translation": -5 }, { "X result": 0 }, { x: 25, y: 30 }, { "X result": 25 }],
    ["translateY", { "Y translation": 5 }, {}, { x: 30, y: 35 }, {}],
    ["rotate", { rotation: 0.5 }, { rotationResult: 0 }, { rotation: 0.5 }, { rotationResult: 0.5 }],
    ["scale", { scale: { x: 2, y: 2 } }, { scaleResult: {} }, { sx: 2, sy: 2 }, { scaleResult: { x: 2, y: 2 } }],
  ])("%s with %j changes the object and marks its transform", (action, ins, outs, expected, results) => {
    // Pins the starting angle for rotate, so that 0 + 0.5 is the expected result; the other rows
    // just write back the present value.
    tile._rotation = action === "rotate" ? 0 : tile._rotation;
    const run = game.run("Object2DZav", action, tile, ins, outs);
    expect(run.ok).toBe(true);
    expect(place(tile)).toMatchObject(expected);
    // The merge puts the expected results over the params passed in, so an extra result written
    // without being asked for would fail the comparison.
    expect(run.out).toEqual({ ...outs, ...results });
    expect(tile._dirtyTransform).toBe(true);
  });

  it("adds rotations and translations, and multiplies scales", () => {
    game.run("Object2DZav", "setScale", tile, { scale: { x: 2, y: 3 } });
    game.run("Object2DZav", "scale", tile, { scale: { x: 2, y: 2 } });
    game.run("Object2DZav", "rotate", tile, { rotation: 1 });
    game.run("Object2DZav", "rotate", tile, { rotation: 1 });
    // The scale goes from (2, 3) to (2 × 2, 3 × 2) = (4, 6), and the rotation from 0 through 1 to
    // 2.
    expect(place(tile)).toMatchObject({ sx: 4, sy: 6, rotation: 2 });
  });

  // Actions on an X and Y pair need both values, and null counts as missing. They must check
  // before writing: setting x and then failing on y would leave the tile half moved.
  it.each([
    ["setPosition", {}],
    ["setPositionXY", { "X position": 1 }],
    ["setPositionXY", { "Y position": 1 }],
    ["translateXY", { "X translation": 1, "Y translation": null }],
    ["rotate", {}],
    ["scale", {}],
    ["setScale", {}],
  ])("%s fails and changes nothing with in-params %j", (action, ins) => {
    const before = place(tile);
    expect(game.run("Object2DZav", action, tile, ins).ok).toBe(false);
    expect(place(tile)).toEqual(before);
    expect(tile._dirtyTransform).toBe(false);
  });
});

describe("getters", () => {
  // The rotation placeholder 9 differs from the expected 0, so the row proves that the getter
  // wrote even though the value is zero.
  it.each([
    ["getPosition", { position: {} }, { position: { x: 30, y: 30 } }],
    ["getPositionXY", { "X position": 0, "Y position": 0 }, { "X position": 30, "Y position": 30 }],
    ["getPositionX", { "X position": 0 }, { "X position": 30 }],
    ["getPositionY", { "Y position": 0 }, { "Y position": 30 }],
    ["getRotation", { rotation: 9 }, { rotation: 0 }],
    ["getScale", { scale: {} }, { scale: { x: 1, y: 1 } }],
  ])("%s writes the local values", (action, outs, expected) => {
    const run = game.run("Object2DZav", action, tile, {}, outs);
    expect(run).toEqual({ ok: true, out: expected });
  });

  // getPositionXY needs both of its out-params to hold a value, unlike translateXY, whose results
  // may be left out.
  it.each([
    ["getPosition", {}],
    ["getPositionXY", { "X position": 0 }],
    ["getRotation", {}],
    ["getScale", {}],
    ["getAbsPosition", {}],
  ])("%s fails with an out-param that holds no value (%j)", (action, outs) => {
    expect(game.run("Object2DZav", action, tile, {}, outs).ok).toBe(false);
  });

  it("writes a new vector, not the object's accessor", () => {
    const run = game.run("Object2DZav", "getPosition", tile, {}, { position: {} });
    // Writing to the returned vector would move the tile if the getter had handed out a live view
    // of its position.
    (run.out.position as { x: number }).x = 99;
    expect(tile._x).toBe(30);
  });

  it("getAbsPosition gives the scene point of the last computed transform, not refreshed", () => {
    const gem = game.object("gem");
    const run = game.run("Object2DZav", "getAbsPosition", gem, {}, { position: {} });
    expect(run.out.position).toEqual({ x: 110, y: 55 });
    // Moving the group does not recompute any transform by itself, so the gem's scene point still
    // reads (110, 55); callers get the position as of the last computation.
    game.run("Object2DZav", "setPosition", game.object("group"), { position: { x: 0, y: 0 } });
    expect(game.run("Object2DZav", "getAbsPosition", gem, {}, { position: {} }).out.position).toEqual({ x: 110, y: 55 });
  });

  it("a sprite target reaches the object actions", () => {
    const gem = game.object("gem");
    // The sprite type has no setPosition of its own, so the call succeeds only through the lookup
    // in its compatible types.
    expect(game.run("SpriteZav", "setPosition", gem, { position: { x: 1, y: 2 } }).ok).toBe(true);
    expect([gem._x, gem._y]).toEqual([1, 2]);
  });
});
