/**
 * The built runtime script of the 2D manager: its modules stand under the
 * manager's namespace in registration order, and the blackbox types
 * register through the repository handed in the dependencies record.
 */
import { describe, expect, it } from "vitest";
import { builtZavNamespace, registrations } from "./base/testing/builtScript";


describe("manager.base.min", () => {
  const zav = builtZavNamespace();

  it("registers the manager, then its 19 actuators and 4 sensors in order", () => {
    expect([Object.keys(zav), Object.keys(zav.actuators), Object.keys(zav.sensors)]).toEqual([
      ["manager", "actuators", "sensors"],
      [
        "text",
        "setActiveScene",
        "cloneObject2D",
        "visibility",
        "setTransform",
        "setTextProperties",
        "getChildren",
        "resetScene",
        "findByName",
        "picking",
        "getAbsolutePosition",
        "move",
        "getRandomLabels",
        "transform",
        "getName",
        "getLabels",
        "collisionTest",
        "getObjectsByLabel",
        "deleteObject2D",
      ],
      ["spritePanel", "spriteAnimationSelector", "moveFromTo", "spriteAnimate"],
    ]);
  });

  it.each([
    [
      "picking",
      [
        ["add", "PickZav", "fn"],
        ["callbacks", "PickZav", undefined, "fn"],
        ["default", "PickZav", "pixelPerfect", true],
        ["default", "PickZav", "radius", 0],
      ],
    ],
    ["collisionTest", [["add", "CollisionTestZAV", "fn"], ["callbacks", "CollisionTestZAV", undefined, "fn"]]],
  ])("%s registers its type with a load and no reset", (name, expected) => {
    expect(registrations(zav.actuators[name])).toEqual(expected);
  });
});
