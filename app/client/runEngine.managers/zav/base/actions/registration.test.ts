/**
 * The 2D actions as the param manager holds them: each type's actions in
 * order, those that need the manager under "zav", and the lookup through
 * compatible types that the action blackbox makes.
 */
import { describe, expect, it } from "vitest";
import { ParamManager } from "../../../../sharedByRequire/runEngine/src/params/paramManager";
import { registerParamTypes } from "../paramTypes";
import { ACTION_ORDER, definedActions } from "./actionOrder";

/**
 * Each call builds a new manager, because registering twice on the same one throws.
 */
function registered(): ParamManager {
  const manager = new ParamManager();
  registerParamTypes(manager);
  return manager;
}

/**
 * The names stand in registration order, since they are compared with the filtered keys as an
 * ordered list. An empty list states that none of the type's actions may carry a manager id.
 */
const MANAGED: Record<string, string[]> = {
  SceneZav: ["activate", "findByName", "getLayers", "reset"],
  LayerZav: ["findByName", "getChildren"],
  Object2DZav: [
    "delete",
    "findByName",
    "getChildren",
    "getParent",
    "getRotationSpeed",
    "getScalationSpeed",
    "getTranslationSpeed",
    "goTo",
    "rotateTo",
    "scaleTo",
    "setRotationSpeed",
    "setScalationSpeed",
    "setTranslationSpeed",
  ],
  TextZav: [],
  SpriteZav: [],
  BitmapZav: [],
};

describe("registration of the 2D actions", () => {
  it("registers 62 actions, each type's in order, every defined action exactly once", () => {
    const types = registered().valueTypes;
    const counts = Object.keys(ACTION_ORDER).map((id) => [id, Object.keys(types[id].actions).length]);
    // The counts add up to the total: 4 + 6 + 39 + 5 + 7 + 1 = 62.
    expect(counts).toEqual([
      ["SceneZav", 4],
      ["LayerZav", 6],
      ["Object2DZav", 39],
      ["TextZav", 5],
      ["SpriteZav", 7],
      ["BitmapZav", 1],
    ]);
    // String keys that are not integers keep their insertion order, so comparing key lists checks
    // the order of registration as well as the names.
    for (const id of Object.keys(ACTION_ORDER)) expect(Object.keys(types[id].actions)).toEqual(ACTION_ORDER[id]);
    const ordered = Object.keys(ACTION_ORDER).flatMap((id) => ACTION_ORDER[id].map((name) => id + "." + name));
    // Both sides are sorted because only membership matters here: an action that is defined but
    // absent from the order list makes the two differ.
    expect([...definedActions()].sort()).toEqual([...ordered].sort());
  });

  it.each(Object.keys(MANAGED))("hands the manager only to the %s actions that need it", (id) => {
    const actions = registered().valueTypes[id].actions;
    const withManager = Object.keys(actions).filter((name) => actions[name].managerId !== undefined);
    expect(withManager).toEqual(MANAGED[id]);
    for (const name of withManager) expect(actions[name].managerId).toBe("zav");
  });

  it("refuses a second registration on the same param manager", () => {
    const manager = registered();
    expect(() => registerParamTypes(manager)).toThrow(/already previously defined callback for the action. SceneZav.activate/);
  });

  it("gives a sprite its own clone ahead of the bitmap's, and the object actions through compatibility", () => {
    const types = registered().valueTypes;
    const sprite = types.SpriteZav;
    // A type's own actions win; after them the first compatible type that has the name supplies
    // it. So setPosition comes from the object type, while setText finds no supplier and yields
    // undefined.
    const supplier = (name: string) =>
      sprite.actions[name] !== undefined ? "SpriteZav" : sprite.compatibleTypes.find((t) => t.actions[name] !== undefined)?.id;
    expect([supplier("clone"), supplier("setPosition"), supplier("setText")]).toEqual(["SpriteZav", "Object2DZav", undefined]);
    // The sprite's clone is a wrapper that first demands a current animation, so sharing the
    // bitmap's callback would lose that check.
    expect(sprite.actions.clone.callback).not.toBe(types.BitmapZav.actions.clone.callback);
  });
});
