// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Matrix3 } from "./matrix3";
import { Vector2 } from "./vector2";

/**
 * Six values in storage order, [a, b, tx, c, d, ty]; the tuple type lets them be spread into
 * `set`.
 */
type Six = [number, number, number, number, number, number];

/**
 * Builds a fresh matrix on each call, so a case can change it in place without touching another
 * case.
 */
function m(...value: Six): Matrix3 {
  const matrix = new Matrix3();
  matrix.set(...value);
  return matrix;
}

/**
 * Compares to 12 decimals, because cos(π/2) comes out near 6e-17 rather than 0, and because -0
 * then passes as 0, which `toEqual` would refuse. The length is checked first since the loop only
 * walks `actual`.
 */
function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
}

describe("Matrix3", () => {
  it("starts as the identity and stores values in [a, b, tx, c, d, ty] order", () => {
    expect(new Matrix3().value).toEqual([1, 0, 0, 0, 1, 0]);
    const matrix = m(1, 2, 3, 4, 5, 6);
    // The coordinates 10 and 100 keep the terms apart: x becomes 10 + 200 + 3 = 213 and y becomes
    // 40 + 500 + 6 = 546, so a swapped coefficient changes the result.
    const p = new Vector2(10, 100);
    matrix.transformVector2(p);
    // (a·x + b·y + tx, c·x + d·y + ty)
    expect([p.x, p.y]).toEqual([1 * 10 + 2 * 100 + 3, 4 * 10 + 5 * 100 + 6]);
  });

  // The first two rows multiply the same pair in opposite orders. With the scale on the left, the
  // right matrix's translation is scaled too, so 10 becomes 20; with the move on the left it stays
  // 10. In the general row, tx is 1·9 + 2·12 + 3 = 36.
  it.each<[string, Six, Six, Six]>([
    ["scale first, then move", [1, 0, 10, 0, 1, 20], [2, 0, 0, 0, 2, 0], [2, 0, 10, 0, 2, 20]],
    ["move first, then scale", [2, 0, 0, 0, 2, 0], [1, 0, 10, 0, 1, 20], [2, 0, 20, 0, 2, 40]],
    ["general affine", [1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12], [27, 30, 36, 78, 87, 102]],
  ])("multiply post-multiplies: %s", (_name, left, right, product) => {
    const matrix = m(...left);
    matrix.multiply(m(...right));
    expect(matrix.value).toEqual(product);
  });

  it("multiply by itself squares the matrix", () => {
    const matrix = m(1, 2, 3, 4, 5, 6);
    // Both operands are one array here, so `multiply` must read every value before it writes the
    // first. The top row is then 1·1 + 2·4 = 9, 1·2 + 2·5 = 12 and 1·3 + 2·6 + 3 = 18.
    matrix.multiply(matrix);
    expect(matrix.value).toEqual([9, 12, 18, 24, 33, 48]);
  });

  it("multiply agrees with applying the right matrix first, then the left", () => {
    const left = m(0.5, -1, 7, 2, 3, -4);
    const right = m(2, 0.25, -3, 1, -1, 5);
    const p1 = new Vector2(3, -8);
    const p2 = new Vector2(3, -8);
    right.transformVector2(p1);
    // `left` has to map p1 before the next line overwrites it with the product. The point goes (3,
    // -8) to (1, 16) under `right`, then to (-8.5, 46) under `left`.
    left.transformVector2(p1);
    left.multiply(right);
    left.transformVector2(p2);
    expect(p2.x).toBeCloseTo(p1.x, 12);
    expect(p2.y).toBeCloseTo(p1.y, 12);
  });

  it.each<[string, (x: Matrix3) => void, Six]>([
    ["makeRotate(π/2)", (x) => x.makeRotate(Math.PI / 2), [0, -1, 0, 1, 0, 0]],
    ["makeScale", (x) => x.makeScale(2, 3), [2, 0, 0, 0, 3, 0]],
    ["makeTranslate", (x) => x.makeTranslate(5, -6), [1, 0, 5, 0, 1, -6]],
    ["identity", (x) => x.identity(), [1, 0, 0, 0, 1, 0]],
  ])("%s replaces every value", (_name, make, expected) => {
    // Starting from nines makes a slot that the call fails to write show up in the comparison.
    const matrix = m(9, 9, 9, 9, 9, 9);
    make(matrix);
    expectClose(matrix.value, expected);
  });

  it("rotate(π/2) on the identity maps (1, 0) to (0, 1)", () => {
    const matrix = new Matrix3();
    matrix.rotate(Math.PI / 2);
    const p = new Vector2(1, 0);
    matrix.transformVector2(p);
    expect(p.x).toBeCloseTo(0, 12);
    expect(p.y).toBeCloseTo(1, 12);
  });

  // The start matrix scales by (2, 3) and moves by (10, 20). A local scale multiplies the columns,
  // 2·4 = 8 and 3·5 = 15, and leaves the move alone; `translate` adds its arguments unscaled, so
  // tx is 10 - 1 = 9 and not 10 - 2 = 8.
  it.each<[string, (x: Matrix3) => void, Six]>([
    ["rotate(π/2) acts in the local frame", (x) => x.rotate(Math.PI / 2), [0, -2, 10, 3, 0, 20]],
    ["scale acts in the local frame", (x) => x.scale(4, 5), [8, 0, 10, 0, 15, 20]],
    ["translate adds to the translation only", (x) => x.translate(-1, 2), [2, 0, 9, 0, 3, 22]],
  ])("%s", (_name, change, expected) => {
    const matrix = m(2, 0, 10, 0, 3, 20);
    change(matrix);
    expectClose(matrix.value, expected);
  });

  it("makeTranslate, rotate, scale compose translate × rotate × scale", () => {
    const matrix = new Matrix3();
    // `makeTranslate` replaces the matrix, so it must come first; the two calls after it
    // post-multiply, which means the last one written is the first to act on the point.
    matrix.makeTranslate(100, 50);
    matrix.rotate(Math.PI / 2);
    matrix.scale(2, 3);
    const p = new Vector2(1, 1);
    matrix.transformVector2(p);
    // scale: (2, 3); rotate +90°: (-3, 2); translate: (97, 52)
    expect(p.x).toBeCloseTo(97, 12);
    expect(p.y).toBeCloseTo(52, 12);
  });

  it("makeScale then translate maps x to z·x − vx (the viewport step)", () => {
    const matrix = new Matrix3();
    matrix.makeScale(2, 2);
    // The offset is added after the scaling, so it counts in scaled units: 2·10 - 30 = -10. Were
    // it applied in the local frame, x would be 2·(10 - 30) = -40.
    matrix.translate(-30, -40);
    const p = new Vector2(10, 10);
    matrix.transformVector2(p);
    expect([p.x, p.y]).toEqual([-10, -20]);
  });

  // In the general row the determinant is 1·5 - 2·4 = -3. The first value is 5 / -3, and the
  // translation is (2·6 - 3·5) / -3 = 1 and (3·4 - 1·6) / -3 = -2.
  it.each<[string, Six, Six]>([
    ["scale and move", [2, 0, 10, 0, 4, 20], [0.5, 0, -5, 0, 0.25, -5]],
    ["pure translation", [1, 0, 3, 0, 1, -7], [1, 0, -3, 0, 1, 7]],
    ["general", [1, 2, 3, 4, 5, 6], [-5 / 3, 2 / 3, 1, 4 / 3, -1 / 3, -2]],
  ])("getInverse of %s", (_name, value, inverse) => {
    const source = m(...value);
    const result = new Matrix3();
    expect(source.getInverse(result)).toBeUndefined();
    expectClose(result.value, inverse);
    // This overwrites `source` with source × inverse, so it has to follow the comparison of
    // `result`.
    source.multiply(result);
    expectClose(source.value, [1, 0, 0, 0, 1, 0]);
  });

  it("getInverse of a singular matrix returns -1 and leaves the target alone", () => {
    const target = m(7, 7, 7, 7, 7, 7);
    // The second row is twice the first, so the determinant is 1·4 - 2·2 = 0 exactly; the sevens
    // show that nothing was written before the early return.
    expect(m(1, 2, 0, 2, 4, 0).getInverse(target)).toBe(-1);
    expect(target.value).toEqual([7, 7, 7, 7, 7, 7]);
  });

  it("getInverse of a nearly singular matrix gives large values, no error", () => {
    const target = new Matrix3();
    // The determinant is 1e-12, which is not exactly 0, so the matrix is inverted and its first
    // value becomes 1 / 1e-12.
    expect(m(1e-12, 0, 0, 0, 1, 0).getInverse(target)).toBeUndefined();
    expect(target.value[0]).toBeCloseTo(1e12, 0);
  });

  it("getInverse may write into the matrix itself", () => {
    const matrix = m(2, 0, 10, 0, 4, 20);
    // Source and target are the same matrix, which works because the values are read into locals
    // first. The determinant is 8 and the unscaled tx is -10·4 = -40, giving -5.
    matrix.getInverse(matrix);
    expectClose(matrix.value, [0.5, 0, -5, 0, 0.25, -5]);
  });

  it("copy, multiplyScalar and equals", () => {
    const a = m(1, 2, 3, 4, 5, 6);
    const b = new Matrix3();
    b.copy(a);
    expect(b.equals(a)).toBe(true);
    // The copy must own its array; with a shared one, doubling `b` below would double `a` too and
    // the last `equals` would hold.
    expect(b.value).not.toBe(a.value);
    expect(b.multiplyScalar(2)).toBe(b);
    expect(b.value).toEqual([2, 4, 6, 8, 10, 12]);
    expect(b.equals(a)).toBe(false);
  });

  it("transformVector2 reads both old coordinates before writing", () => {
    const p = new Vector2(1, 2);
    // This matrix swaps the coordinates. If y were worked out from the x just written, the result
    // would be (2, 2).
    m(0, 1, 0, 1, 0, 0).transformVector2(p);
    expect([p.x, p.y]).toEqual([2, 1]);
  });
});
