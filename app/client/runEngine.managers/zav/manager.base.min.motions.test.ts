/**
 * The motion types in the built runtime script of the 2D manager: their
 * places in the registration order and what each registers.
 */
import { describe, expect, it } from "vitest";
import { builtZavNamespace, registrations } from "./base/testing/builtScript";


describe("manager.base.min motion types", () => {
  const zav = builtZavNamespace();

  it("stand at their places among the actuators and sensors", () => {
    // String keys keep their insertion order, so the filter leaves these four names in the order
    // they were registered: `setTransform` before `picking`, then `move`, and `transform` last.
    // Reordering the modules of the build changes this list.
    const actuators = Object.keys(zav.actuators).filter((name) => ["setTransform", "picking", "move", "transform"].includes(name));
    expect([actuators, Object.keys(zav).indexOf("sensors") > Object.keys(zav).indexOf("actuators"), typeof zav.sensors.moveFromTo.resolve]).toEqual([
      ["setTransform", "picking", "move", "transform"],
      true,
      "function",
    ]);
  });

  // Each row gives family, module name and the complete list of recorded registrations. The
  // comparison covers the whole list, so an extra `callbacks` entry, such as the one `picking`
  // has, would fail a row here.
  it.each([
    ["actuators", "transform", [["add", "TransformZAV", "fn"]]],
    ["actuators", "setTransform", [["add", "SetTransformZAV", "fn"]]],
    ["actuators", "move", [["add", "MoveZAV", "fn"]]],
    [
      "sensors",
      "moveFromTo",
      [
        ["add", "MoveFromToZAV", "fn"],
        ["default", "MoveFromToZAV", "timeToMove", 1],
        ["default", "MoveFromToZAV", "seconds", 1],
        ["default", "MoveFromToZAV", "loop", false],
      ],
    ],
  ])("%s.%s registers its type, without reset or load", (family, name, expected) => {
    expect(registrations(zav[family][name])).toEqual(expected);
  });
});
