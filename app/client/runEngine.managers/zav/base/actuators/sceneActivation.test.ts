/**
 * `SActScnZav` and `RScnZav` on the small game's scene "main": activation
 * makes the scene the engine's and remembers it; a reset brings back what
 * the layer files hold. Both fire within the call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import { moduleState } from "../moduleState";
import type { ZObject } from "../zavTypes";
import { setActiveScene } from "./setActiveScene";
import { resetScene } from "./resetScene";

// Loading is awaited once for the whole file, ahead of each bench, because the blackboxes here act
// on a game played by the real engine.
beforeAll(async () => {
  await loadEngine();
});

/**
 * Builds both blackboxes with nothing bound to their in-params. Each test binds the scene itself,
 * which lets the "without a scene" case simply leave that step out.
 */
async function bench() {
  const bench = await zavBench([setActiveScene, resetScene]);
  const activate = bench.harness.build("SActScnZav") as Blackbox;
  const reset = bench.harness.build("RScnZav") as Blackbox;
  return { ...bench, activate, reset };
}

describe("SActScnZav", () => {
  it("makes the scene the engine's, remembers it and fires set", async () => {
    const b = await bench();
    const { manager, scene } = b.played;
    // Cleared first so that the identity check below can pass only if the call itself set the
    // scene.
    manager.engine.scene = undefined;
    // This list is module state shared by the tests of this file, so it is emptied in place;
    // otherwise an earlier activation could stand beside the one expected entry.
    moduleState.activatedScenes.length = 0;
    b.harness.bindIn(b.activate, 0, b.param("SceneZav", scene));
    b.harness.call(b.activate, "set");
    expect([b.harness.take(), manager.engine.scene === (scene as unknown), moduleState.activatedScenes]).toEqual([["set"], true, [scene]]);
  });

  it("settles the transforms of an object moved before the activation", async () => {
    const b = await bench();
    const gem = b.played.object("gem");
    const group = b.played.object("group");
    // The parent is moved, not the gem, so the gem's final transform is out of date only through
    // its ancestor. The fields are written directly, hence the explicit dirty mark.
    group._x = 0;
    group.setDirtyTransform();
    b.harness.bindIn(b.activate, 0, b.param("SceneZav", b.played.scene));
    b.harness.call(b.activate, "set");
    // Index 2 is the x translation. With the group at 0 just the gem's own offset of 10 remains,
    // and it is read right after the call, so the activation must have recomputed it.
    expect(gem.finalTransform.value[2]).toBe(10);
  });

  // All three values are falsy and stop at the guard, before the manager is called or "set" is
  // fired.
  it.each([undefined, null, false])("does nothing when the scene is %s", async (value) => {
    const b = await bench();
    const before = b.played.manager.engine.scene;
    b.harness.bindIn(b.activate, 0, b.param("SceneZav", value));
    b.harness.call(b.activate, "set");
    expect([b.harness.take(), b.played.manager.engine.scene === before]).toEqual([[], true]);
  });
});

describe("RScnZav", () => {
  it("puts a deleted file object back and drops a clone, then fires reseted", async () => {
    const b = await bench();
    const { manager, scene, layer } = b.played;
    const gem = b.played.object("gem");
    const group = b.played.object("group");
    manager.deleteObject(gem);
    const out: { clone?: ZObject } = {};
    manager.cloneObject(b.played.object("tile"), { parent: layer("front") }, out);
    b.harness.bindIn(b.reset, 0, b.param("SceneZav", scene));
    b.harness.call(b.reset, "reset");
    expect(b.harness.take()).toEqual(["reseted"]);
    // The count of 1 alone would not show which child stayed in "front", so the clone's absence is
    // checked separately.
    expect([group.children.includes(gem), layer("front").children.length, layer("front").children.includes(out.clone!)]).toEqual([true, 1, false]);
  });

  it("does nothing without a scene", async () => {
    const b = await bench();
    const gem = b.played.object("gem");
    // The deletion makes a reset detectable: had one run, the gem would be among the group's
    // children again.
    b.played.manager.deleteObject(gem);
    b.harness.call(b.reset, "reset");
    expect([b.harness.take(), b.played.object("group").children.includes(gem)]).toEqual([[], false]);
  });
});
