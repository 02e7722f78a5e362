// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Vector2 } from "./vector2";

describe("Vector2", () => {
  it("defaults to (0, 0) and keeps given components", () => {
    const v = new Vector2();
    expect([v.x, v.y]).toEqual([0, 0]);
    const w = new Vector2(0.5, 0.5);
    expect([w.x, w.y]).toEqual([0.5, 0.5]);
  });

  it("set, copy, sub, dot and lengthSq", () => {
    const a = new Vector2(5, 7);
    const b = new Vector2(2, 3);
    const d = new Vector2();
    // The difference is (5 - 2, 7 - 3) = (3, 4), whose squared length is 9 + 16 = 25.
    d.sub(a, b);
    expect([d.x, d.y]).toEqual([3, 4]);
    expect(d.lengthSq()).toBe(25);
    expect(d.dot(b)).toBe(3 * 2 + 4 * 3);
    d.copy(a);
    expect([d.x, d.y]).toEqual([5, 7]);
    d.set(-1, 9);
    expect([d.x, d.y]).toEqual([-1, 9]);
  });

  // Dividing by 8 gives 4 / 8 = 0.5 and -8 / 8 = -1. The second row takes the separate branch for
  // 0; plain division there would give Infinity and -Infinity.
  it.each([
    [8, [0.5, -1]],
    [0, [0, 0]],
  ])("divideScalar(%d) of (4, -8)", (s, expected) => {
    const v = new Vector2(4, -8);
    v.divideScalar(s);
    expect([v.x, v.y]).toEqual(expected);
  });
});
