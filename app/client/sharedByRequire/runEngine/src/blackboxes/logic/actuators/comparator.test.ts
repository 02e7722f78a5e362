/*
 * Tests the comparator from the inside out: first the loose equality and text-to-number reading,
 * then the operator codes on plain values, and last the blackbox with bound params. The last group
 * also covers the cases where nothing fires and the moment at which the operator is read from
 * `EX`.
 */
import { describe, expect, it } from "vitest";
import { comparator } from "./comparator";
import { compareItems, decimalOf, looseEqual } from "./comparison";
import { TypeHarness } from "../../common/testing/typeHarness";

const SHAPE = { inputs: ["compare"], outputs: ["true", "false"], inParams: ["item1", "item2"], outParams: ["result"] };
/**
 * One shared object, so rows can tell identity from a mere match of contents.
 */
const same = { x: 1, y: 2 };

describe("the comparator's loose equality", () => {
  // Not quite JavaScript's `==`: that operator gives true for 26 with "0x1A", 12 with " 12", the
  // object with "[object Object]" and [1] with "1", which are all false here.
  it.each([
    [1, "1", true],
    [1, "1.0", true],
    [0, "", true],
    [26, "0x1A", false],
    [12, " 12", false],
    [1, "one", false],
    [NaN, "abc", false],
    [true, 1, true],
    [false, 0, true],
    [true, "1", true],
    [false, "", true],
    ["a", "a", true],
    ["a", "b", false],
    [null, undefined, true],
    [null, null, true],
    [null, 0, false],
    [undefined, "", false],
    [same, same, true],
    [same, { x: 1, y: 2 }, false],
    [same, "[object Object]", false],
    [[1], "1", false],
  ])("%o equals %o: %s", (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected);
    // Swapping the operands must not change the answer.
    expect(looseEqual(b, a)).toBe(expected);
  });

  it.each([
    ["", 0],
    ["-1.5e2", -150],
    [".5", 0.5],
    ["Infinity", NaN],
    ["1_000", NaN],
  ])("reads the text %j as %s", (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(decimalOf(text)).toBe(value);
  });
});

describe("the comparator's operators", () => {
  // Two texts compare as text, so "10" is less than "9" and "B" is not greater than "a"; against
  // the number 9, "10" counts as 10. Vector members need the same type, so y: 2 differs from y:
  // "2".
  it.each([
    [2, "b", "a", true],
    [2, "B", "a", false],
    [3, "10", "9", true],
    [3, "10", 9, false],
    [4, 2, 2, true],
    [4, true, 1, true],
    [5, null, 0, true],
    [5, undefined, 0, false],
    [2, "x", 1, false],
    [6, { x: 1, y: 2 }, { x: 1, y: 2 }, true],
    [6, { x: 1, y: 2 }, { x: 1, y: "2" }, false],
    [7, { x: 1, y: 2 }, { x: 1, y: 3 }, true],
    [7, same, same, false],
    [6, null, same, false],
  ])("operator %i on %o and %o: %s", (code, a, b, expected) => {
    expect(compareItems(code, a, b)).toBe(expected);
  });
});

describe("_Comparator_key", () => {
  it.each([
    [1, 1, "1", "true", true],
    [0, 1, "1", "false", false],
    [6, { x: 1, y: 2 }, { x: 1, y: 2 }, "true", true],
    [3, 5, 7, "true", true],
    ["4", 5, 7, "false", false],
  ])("with operator %j on %o and %o fires %s and writes %s", (ex, a, b, output, result) => {
    const bench = new TypeHarness([comparator]);
    const compare = bench.build("_Comparator_key", { ...SHAPE, ex });
    bench.bindIn(compare, 0, bench.param("number", a));
    bench.bindIn(compare, 1, bench.param("number", b));
    // Starts at the opposite of the expected result, so the final check passes only if the
    // comparator wrote to it.
    const written = bench.bindOut(compare, 0, bench.param("bool", !result));
    bench.load(compare);
    expect(bench.sequence(compare, ["compare"])).toEqual([[output]]);
    expect(written.value).toBe(result);
  });

  // With item2 unbound the input returns before comparing. The other rows leave the operator code
  // at -1, for which no result comes back, so the call yields an empty list of firings.
  it.each([
    ["an unbound item", 1, true],
    ["no operator", undefined, false],
    ["an operator out of range", 8, false],
    ["a fractional operator", 1.5, false],
  ])("stays silent with %s", (_label, ex, unbindSecond) => {
    const bench = new TypeHarness([comparator]);
    const compare = bench.build("_Comparator_key", { ...SHAPE, ex });
    bench.bindIn(compare, 0, bench.param("number", 1));
    if (!unbindSecond) bench.bindIn(compare, 1, bench.param("number", 1));
    bench.load(compare);
    expect(bench.sequence(compare, ["compare"])).toEqual([[]]);
  });

  it("fixes the operator at load", () => {
    const bench = new TypeHarness([comparator]);
    const compare = bench.build("_Comparator_key", { ...SHAPE, ex: 1 });
    bench.bindIn(compare, 0, bench.param("number", 1));
    bench.bindIn(compare, 1, bench.param("number", 1));
    bench.load(compare);
    // Code 0 means not equal and would fire "false" for 1 and 1, so "true" shows that the code 1
    // taken at load still applies.
    compare.EX = 0;
    expect(bench.sequence(compare, ["compare"])).toEqual([["true"]]);
  });
});
