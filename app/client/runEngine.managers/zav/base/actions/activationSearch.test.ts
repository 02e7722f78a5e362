/** Scene activation and reset, name searches, children, parents, clones and deletes. */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import { moduleState } from "../moduleState";
import type { ZObject } from "../zavTypes";

let game: Played;

beforeAll(async () => {
  await loadEngine();
});

// The tests move, delete and re-parent objects, so each one starts from a newly loaded game.
beforeEach(async () => {
  game = await play();
});

const names = (list: unknown) => (list as { name: string }[]).map((n) => n.name);

describe("scene actions", () => {
  it("activate makes the scene the engine's and remembers it; reset returns moved objects to their files", () => {
    game.manager.engine.scene = undefined;
    // The list is module state and outlives a single game, so entries of earlier activations have
    // to be cleared before the exact comparison below.
    moduleState.activatedScenes.length = 0;
    expect(game.run("SceneZav", "activate", game.scene).ok).toBe(true);
    expect([game.manager.engine.scene, moduleState.activatedScenes]).toEqual([game.scene, [game.scene]]);
    const tile = game.object("tile");
    game.run("Object2DZav", "setPosition", tile, { position: { x: 1, y: 1 } });
    expect(game.run("SceneZav", "reset", game.scene).ok).toBe(true);
    // The tile is looked up again by its id after the reset, and must be back at 30, 30 instead of
    // the 1, 1 set above.
    expect([game.object("tile")._x, game.object("tile")._y]).toEqual([30, 30]);
  });

  it("getLayers fills the list in place and counts; without a list it fails", () => {
    // The old entry proves that the list is emptied before it is filled; the toBe check proves
    // that the bound array itself is kept.
    const list = ["old"];
    const run = game.run("SceneZav", "getLayers", game.scene, {}, { layers: list, numberOfLayers: 0 });
    expect(run.ok).toBe(true);
    expect(run.out.layers).toBe(list);
    expect([names(list), run.out.numberOfLayers]).toEqual([["back", "front"], 2]);
    // An object that is not an array cannot take the layers, so the action answers false.
    expect(game.run("SceneZav", "getLayers", game.scene, {}, { layers: {} }).ok).toBe(false);
  });

  // Each row holds the title, the in-ports, the type bound to out-port 0 and the names expected.
  // The number 5 is searched as the text "5", which no object is called; finding nothing still
  // counts as done, with a count of 0.
  it.each([
    ["layers by name when bound to layers", { name: "front" }, "LayerZav", ["front"]],
    ["objects, not layers, when bound to objects", { name: "front" }, "Object2DZav", []],
    ["objects depth first by substring", { name: "gem", asSubString: true }, "Object2DZav", ["gem", "gem label"]],
    ["only objects of the bound type", { name: "gem", asSubString: true }, "TextZav", ["gem label"]],
    ["exact names without asSubString", { name: "gem" }, "Object2DZav", ["gem"]],
    ["names in their text form", { name: 5 }, "Object2DZav", []],
  ])("findByName on a scene finds %s", (_name, ins, type, expected) => {
    const list: unknown[] = [];
    const run = game.run("SceneZav", "findByName", game.scene, ins, { "object(s)": list, numberOfObjects: 0 }, { 0: type });
    expect(run.ok).toBe(true);
    expect(run.out["object(s)"]).toBe(list);
    expect([names(list), run.out.numberOfObjects]).toEqual([expected, expected.length]);
  });

  it("findByName into a single param writes the first match, and keeps the value with none", () => {
    // The held value is an object and not a list, so matches are gathered in a list of their own
    // and only the first is written back. With no match the port is left alone, so the tile stays,
    // and the action still answers true. Only a missing name makes it fail.
    const keep = game.object("tile");
    const found = game.run("SceneZav", "findByName", game.scene, { name: "gem", asSubString: true }, { "object(s)": keep }, { 0: "Object2DZav" });
    expect(names([found.out["object(s)"]])).toEqual(["gem"]);
    const none = game.run("SceneZav", "findByName", game.scene, { name: "nothing" }, { "object(s)": keep }, { 0: "Object2DZav" });
    expect([none.ok, none.out["object(s)"]]).toEqual([true, keep]);
    expect(game.run("SceneZav", "findByName", game.scene, {}, { "object(s)": keep }).ok).toBe(false);
  });
});

describe("tree actions", () => {
  it("findByName from an object tests the object first, then its tree", () => {
    const list: unknown[] = [];
    // No out type is given here, so the matches are not filtered by type.
    game.run("Object2DZav", "findByName", game.object("group"), { name: "g", asSubString: true }, { "object(s)": list });
    expect(names(list)).toEqual(["group", "gem", "gem label"]);
    // The same list is passed again: the search empties it first, so the three names found before
    // do not remain.
    game.run("LayerZav", "findByName", game.layer("back"), { name: "back" }, { "object(s)": list });
    expect(names(list)).toEqual(["back"]);
  });

  it.each([
    ["Object2DZav", ["gem", "label"]],
    ["SpriteZav", ["gem"]],
    ["TextZav", ["label"]],
  ])("getChildren of an object bound to %s lists a new filtered list", (type, expected) => {
    const group = game.object("group");
    const run = game.run("Object2DZav", "getChildren", group, {}, { children: [], childNumber: 0 }, { 0: type });
    expect(run.ok).toBe(true);
    expect((run.out.children as ZObject[]).map((c) => c.id)).toEqual(expected);
    expect(run.out.childNumber).toBe(expected.length);
    // The filter removes entries from the list it is given. It must work on a copy, or asking for
    // sprites only would take the label out of the group itself.
    expect(run.out.children).not.toBe(group.children);
  });

  it("getChildren of a layer lists its top objects; without a value it fails", () => {
    const run = game.run("LayerZav", "getChildren", game.layer("back"), {}, { children: [] }, { 0: "Object2DZav" });
    expect((run.out.children as ZObject[]).map((c) => c.id)).toEqual(["bg", "group"]);
    // An out-port "children" without a value makes the action answer false before it reads the
    // tree.
    expect(game.run("LayerZav", "getChildren", game.layer("back"), {}, {}).ok).toBe(false);
  });

  // The gem's parent is the group, an object, while the group's parent is a layer; the answer is
  // true only when the bound type fits that parent. With no bound type it is false.
  it.each([
    ["gem", "Object2DZav", true],
    ["gem", "LayerZav", false],
    ["group", "LayerZav", true],
    ["group", "Object2DZav", false],
    ["gem", undefined, false],
  ])("getParent of %s bound to %s answers %j", (id, type, ok) => {
    const object = game.object(id);
    const run = game.run("Object2DZav", "getParent", object, {}, { parent: null }, type ? { 0: type } : {});
    expect(run.ok).toBe(ok);
    // On a refusal the out-port keeps the null it started with.
    expect(run.out.parent).toBe(ok ? object._parent : null);
  });

  it("getName writes the name into a text param only", () => {
    expect(game.run("Object2DZav", "getName", game.object("gem"), {}, { name: "" }).out.name).toBe("gem");
    // The port must already hold a string, even an empty one; a number is refused.
    expect(game.run("Object2DZav", "getName", game.object("gem"), {}, { name: 0 }).ok).toBe(false);
  });

  it("setParent moves the object under the new parent, keeping its local values", () => {
    const gem = game.object("gem");
    const group = game.object("group");
    const front = game.layer("front");
    expect(game.run("Object2DZav", "setParent", gem, { parent: front }).ok).toBe(true);
    // The gem leaves the old parent's list, becomes the last child of the new one and keeps its
    // local x of 10.
    expect([group.children.includes(gem), front.children.at(-1), gem._parent, gem._x]).toEqual([false, gem, front, 10]);
    // The transform is recomputed within the action, so the new place can be read without running
    // a frame. A layer hands down no transform, which makes the absolute place equal to the local
    // 10, 5.
    expect([abs(gem), gem._dirtyTransform, gem._dirty]).toEqual([{ x: 10, y: 5 }, false, true]);
    game.run("Object2DZav", "setParent", gem, { parent: game.object("tile") });
    // Under the tile at 30, 30 the local 10, 5 becomes 40, 35.
    expect(abs(gem)).toEqual({ x: 40, y: 35 });
    expect(game.run("Object2DZav", "setParent", gem, {}).ok).toBe(false);
  });

  // The walk goes up from the proposed parent: the group matches at once, the gem after one step
  // to its parent. The refusal comes before the object is taken out of its old list, so the tree
  // is unchanged.
  it.each([
    ["itself", "group"],
    ["one of its descendants", "gem"],
  ])("setParent refuses %s as the new parent and leaves the tree", (_name, parentId) => {
    const group = game.object("group");
    const back = game.layer("back");
    expect(game.run("Object2DZav", "setParent", group, { parent: game.object(parentId) }).ok).toBe(false);
    expect([group._parent, back.children.includes(group)]).toEqual([back, true]);
  });
});

/**
 * Reads the absolute place through the action itself, so the checks above see what a blackbox
 * would get.
 */
function abs(object: ZObject): unknown {
  return game.run("Object2DZav", "getAbsPosition", object, {}, { position: {} }).out.position;
}

describe("clone and delete", () => {
  // Each type has its own entry for "clone" in the action order, so each is run once on an object
  // of a fitting kind.
  it.each([
    ["Object2DZav", "group"],
    ["BitmapZav", "tile"],
    ["SpriteZav", "gem"],
  ])("%s clone copies %s under the parent", (type, id) => {
    const front = game.layer("front");
    const source = game.object(id);
    const run = game.run(type, "clone", source, { parent: front }, { clone: null });
    const copy = run.out.clone as ZObject;
    // The copy keeps type and name, is marked as a new scene object and is appended last under the
    // given parent.
    expect([run.ok, copy.type, copy.name, copy.__newSceneObject, front.children.at(-1)]).toEqual([true, source.type, source.name, true, copy]);
    // Without a parent there is nowhere to put the copy, and the action answers false.
    expect(game.run(type, "clone", source, {}, { clone: null }).ok).toBe(false);
  });

  it("delete takes an object out once; a layer stays", () => {
    const tile = game.object("tile");
    expect(game.run("Object2DZav", "delete", tile).ok).toBe(true);
    expect(game.layer("front").children.includes(tile)).toBe(false);
    // The tile has already been taken out, so a second delete answers false; for a layer the
    // action answers true.
    expect(game.run("Object2DZav", "delete", tile).ok).toBe(false);
    expect(game.run("Object2DZav", "delete", game.layer("front")).ok).toBe(true);
  });
});
