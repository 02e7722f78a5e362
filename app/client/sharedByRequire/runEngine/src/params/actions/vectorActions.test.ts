/*
 * Checks the _Vector2_ actions in two groups: those that write an out member and must leave the
 * target alone, and those that change the target in place. runAction copies the in and out records
 * but passes the target itself, so a change made by an action can be read from the row's own
 * object.
 */
import { describe, expect, it } from "vitest";
import { runAction } from "./testing";

/**
 * Gives a new object on each call, so no two rows share a vector that an action could change.
 */
const v = (x: number, y: number) => ({ x, y });

describe("_Vector2_ actions that write a result", () => {
  it.each([
    ["+", v(1, 2), { valueToAdd: v(3, 4) }, "result", v(4, 6)],
    ["-", v(1, 2), { valueToSubtract: v(3, 5) }, "result", v(-2, -3)],
    ["*", v(1, 2), { scalar: 3 }, "result", v(3, 6)],
    ["/", v(1, 2), { scalar: 2 }, "result", v(0.5, 1)],
    ["clone", v(1, 2), {}, "clone", v(1, 2)],
    ["distanceTo", v(3, 4), { point: v(0, 0) }, "distance", 5],
    ["distanceSquaredTo", v(3, 4), { point: v(0, 0) }, "squaredDistance", 25],
    ["dot", v(1, 2), { toMultiply: v(3, 4) }, "result", 11],
    ["isEqualTo", v(1, 2), { toCompare: v(1, 2) }, "result", true],
    ["isEqualTo", v(1, 2), { toCompare: v(1, 3) }, "result", false],
    ["length", v(3, 4), {}, "length", 5],
    ["lengthSquared", v(3, 4), {}, "lengthSquared", 25],
    ["getX", v(3, 4), {}, "X value", 3],
    ["getY", v(3, 4), {}, "Y value", 4],
    ["toString", v(1.5, -2), {}, "result", "X: 1.5 Y: -2"],
  ])("%s of %j with %j writes %s = %j, leaving the target as it was", (action, target, ins, member, expected) => {
    // A shallow copy is enough, as both components are plain numbers.
    const before = { ...target };
    // toString refuses a result member that holds a number, so it alone starts from text.
    const run = runAction("_Vector2_", action, target, ins, { [member]: member === "result" && action === "toString" ? "" : 0 });
    expect(run.ok).toBe(true);
    expect(run.out[member]).toEqual(expected);
    // The result has to be a separate object; otherwise a later in-place action on it would change
    // the source too.
    expect(run.out[member]).not.toBe(target);
    expect(target).toEqual(before);
  });

  it("getXY writes both components", () => {
    expect(runAction("_Vector2_", "getXY", v(3, 4), {}, { "X value": 0, "Y value": 0 }).out).toEqual({ "X value": 3, "Y value": 4 });
  });
});

describe("_Vector2_ actions that change the target", () => {
  // setLength scales (3, 4), of length 5, by 10 / 5 = 2, which gives (6, 8). toEqual takes NaN as
  // equal to NaN, so the zero vector row can be compared directly.
  it.each([
    ["copy", v(1, 2), { vector2ToCopy: v(7, 8) }, v(7, 8)],
    ["inverseSign", v(1, -2), {}, v(-1, 2)],
    ["normalize", v(3, 4), {}, v(0.6, 0.8)],
    ["normalize", v(0, 0), {}, v(NaN, NaN)],
    ["setLength", v(3, 4), { length: 10 }, v(6, 8)],
    ["setX", v(3, 4), { "X value": 9 }, v(9, 4)],
    ["setY", v(3, 4), { "Y value": 9 }, v(3, 9)],
    ["setXY", v(3, 4), { "X value": 1, "Y value": 2 }, v(1, 2)],
  ])("%s of %j with %j makes it %j", (action, target, ins, expected) => {
    const run = runAction("_Vector2_", action, target, ins);
    expect(run.ok).toBe(true);
    expect(target).toEqual(expected);
  });

  // setXY with only one of its inputs must fail before it writes either component, which the check
  // on the target confirms.
  it.each([
    ["+", {}, { result: 0 }],
    ["*", { scalar: 2 }, {}],
    ["copy", {}, {}],
    ["setXY", { "X value": 1 }, {}],
    ["toString", {}, { result: 5 }],
    ["getXY", {}, { "X value": 0 }],
  ])("%s fails with in %j and out %j", (action, ins, outs) => {
    const target = v(1, 2);
    expect(runAction("_Vector2_", action, target, ins, outs).ok).toBe(false);
    expect(target).toEqual(v(1, 2));
  });
});
