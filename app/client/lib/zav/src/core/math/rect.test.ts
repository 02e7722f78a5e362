// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Rect } from "./rect";
import { Vector2 } from "./vector2";

type Four = [number, number, number, number];

const r = (...v: Four): Rect => new Rect(...v);
/**
 * Reads the four components into a plain tuple, so `toEqual` compares numbers and not class
 * instances.
 */
const fields = (x: Rect): Four => [x.x, x.y, x.w, x.h];

describe("Rect", () => {
  // NaN and a missing argument both test false and become 0, while -4 tests true and is kept:
  // negative sizes are not corrected.
  it.each<[string, Array<number | undefined>, Four]>([
    ["no arguments", [], [0, 0, 0, 0]],
    ["all given", [1, 2, 3, 4], [1, 2, 3, 4]],
    ["NaN and missing", [NaN, 2, undefined, -4], [0, 2, 0, -4]],
  ])("constructor with %s", (_name, args, expected) => {
    expect(fields(new Rect(...args))).toEqual(expected);
  });

  it("set, setPoints, copy and translate", () => {
    const a = new Rect();
    a.set(1, 2, 3, 4);
    expect(fields(a)).toEqual([1, 2, 3, 4]);
    // The corners are not sorted: the width is 5 - 10 = -5 and the height is 50 - 20 = 30.
    a.setPoints(10, 20, 5, 50);
    expect(fields(a)).toEqual([10, 20, -5, 30]);
    const b = new Rect();
    b.copy(a);
    expect(fields(b)).toEqual([10, 20, -5, 30]);
    b.translate(new Vector2(-10, 1));
    expect(fields(b)).toEqual([0, 21, -5, 30]);
  });

  // Each pair is checked both ways round, since the test must be symmetric. In the first row the
  // right edge and the left edge are both 10, and 10 > 10 is false, so touching counts; in the
  // seventh, -3 + 2.9 falls short of 0 and the pair is apart.
  it.each<[Four, Four, boolean]>([
    [[0, 0, 10, 10], [10, 0, 5, 5], true],
    [[0, 0, 10, 10], [10.5, 0, 5, 5], false],
    [[0, 0, 10, 10], [-5, -5, 5, 5], true],
    [[0, 0, 10, 10], [2, 2, 1, 1], true],
    [[2, 2, 1, 1], [0, 0, 10, 10], true],
    [[0, 0, 10, 10], [0, 10.01, 10, 10], false],
    [[0, 0, 10, 10], [-3, 0, 2.9, 10], false],
    [[0, 0, 0, 0], [0, 0, 0, 0], true],
  ])("intersects: %j and %j -> %s", (a, b, expected) => {
    expect(r(...a).intersects(r(...b))).toBe(expected);
    expect(r(...b).intersects(r(...a))).toBe(expected);
  });

  // The first point is about 2.55 from the corner (10, 10), more than the radius 2, yet 11.8 is
  // within 10 + 2 on both axes and so it counts.
  it.each<[number, number, number, boolean]>([
    [11.8, 11.8, 2, true], // beyond the corner, but inside the grown square
    [12, 5, 2, true],
    [12.1, 5, 2, false],
    [5, -2, 2, true],
    [5, 5, 0, true],
    [-0.1, 5, 0, false],
  ])("intersectsCircle(%d, %d, %d) on (0, 0, 10, 10) -> %s", (cx, cy, radius, expected) => {
    expect(r(0, 0, 10, 10).intersectsCircle(cx, cy, radius)).toBe(expected);
  });

  it.each<[[number, number], [number, number]]>([
    [[-5, 15], [0, 10]],
    [[3, 4], [3, 4]],
    [[20, -1], [10, 0]],
    [[10, 10], [10, 10]],
  ])("closestPointToVector2 of %j against (0, 0, 10, 10) is %j", (p, expected) => {
    // Starting at (99, 99) makes a coordinate that is never written stand out, even for a point
    // already inside.
    const result = new Vector2(99, 99);
    r(0, 0, 10, 10).closestPointToVector2(new Vector2(...p), result);
    expect([result.x, result.y]).toEqual(expected);
  });

  it("closestPointToVector2 may write into the point itself", () => {
    const p = new Vector2(-5, 15);
    // Point and result may be one object, because both coordinates are read into locals before
    // either is written.
    r(0, 0, 10, 10).closestPointToVector2(p, p);
    expect([p.x, p.y]).toEqual([0, 10]);
  });

  // Both ends of each range are included, so (10, 10) is inside a 10 by 10 rectangle at the origin
  // and even a rectangle of no size holds one point.
  it.each<[Four, number, number, boolean]>([
    [[0, 0, 0, 0], 0, 0, true], // a zero-sized rectangle contains its own corner
    [[0, 0, 10, 10], 10, 10, true],
    [[0, 0, 10, 10], 10.001, 5, false],
    [[0, 0, 10, 10], 5, -0.001, false],
    [[-5, -5, 10, 10], 0, 0, true],
  ])("isPointInside: %j contains (%d, %d) -> %s", (rect, px, py, expected) => {
    expect(r(...rect).isPointInside(px, py)).toBe(expected);
  });

  // An empty rectangle still stretches the union: the one at (20, 20) takes the first result out
  // to 20. In the last row the right edge is max(-5, 5) = 5 and the left is -10, so the width is
  // 15; the bottom is 25 and the top -5, so the height is 30.
  it.each<[Four, Four, Four]>([
    [[0, 0, 10, 10], [20, 20, 0, 0], [0, 0, 20, 20]],
    [[5, 5, 10, 10], [0, 0, 2, 2], [0, 0, 15, 15]],
    [[0, 0, 10, 10], [2, 2, 3, 3], [0, 0, 10, 10]],
    [[-10, 5, 5, 5], [0, -5, 5, 30], [-10, -5, 15, 30]],
  ])("union of %j with %j is %j", (a, b, expected) => {
    const target = r(...a);
    target.union(r(...b));
    expect(fields(target)).toEqual(expected);
  });
});
