/*
 * Checks the store's cent arithmetic with tables of inputs and expected results. The functions are
 * pure, so rows share no state and can be added in any order.
 */
import { describe, expect, it } from "vitest";
import { addOne, cartTotal, centsOf, euroText, limitOf, payLabel, removeOne } from "./pricing";

describe("quantities and totals", () => {
  // A count already above its limit, as in 4 of 3, is not pulled down by "+", but "-" still lowers
  // it to 3.
  it.each([
    // [count, maxSales, after "+", after "-"]
    [1, 0, 2, 1],
    [1, 3, 2, 1],
    [2, 3, 3, 1],
    [3, 3, 3, 2],
    [4, 3, 4, 3],
    [99, 0, 100, 98],
    [1, 1, 1, 1],
  ])("count %i with maxSales %i: + gives %i, - gives %i", (count, maxSales, plus, minus) => {
    expect(addOne({ count, maxSales })).toBe(plus);
    expect(removeOne({ count, maxSales })).toBe(minus);
  });

  it.each([
    // [items (onCart, count, cents), total text]
    [[[true, 3, 99]], "2.97€"],
    [[[true, 1, 99], [true, 1, 99], [true, 1, 99]], "2.97€"],
    [[[true, 3, 99], [false, 5, 250]], "2.97€"],
    [[[false, 3, 99]], "0.00€"],
    [[], "0.00€"],
    [[[true, 10, 10]], "1.00€"],
    [[[true, 7, 1999], [true, 1, 1]], "139.94€"],
    [[[true, 1, 5]], "0.05€"],
  ] as Array<[Array<[boolean, number, number]>, string]>)("cart %j totals %s", (items, text) => {
    const total = cartTotal(items.map(([onCart, count, price]) => ({ onCart, count, price })));
    // Checked before formatting, because `euroText` rounds and would hide a fraction of a cent.
    expect(Number.isInteger(total)).toBe(true);
    expect(euroText(total)).toBe(text);
  });

  it("labels the pay button with the gateway and the total", () => {
    expect(payLabel("Pay with", "Test Gateway", 297)).toBe("Pay with Test Gateway( 2.97€ )");
  });

  // 0.99 is refused so that euros can't pass for cents, and 2 ** 60 because it lies beyond the
  // safe integers.
  it.each([
    [99, 99],
    [0, 0],
    [0.99, undefined],
    [-1, undefined],
    ["99", undefined],
    [Number.NaN, undefined],
    [2 ** 60, undefined],
    [null, undefined],
  ])("reads %j from the server as cents %j", (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  // Every unusable limit becomes 0, which means no limit.
  it.each([
    [5, 5],
    [0, 0],
    [-2, 0],
    [2.5, 0],
    ["3", 0],
    [undefined, 0],
  ])("reads a limit of %j as %j", (value, limit) => {
    expect(limitOf(value)).toBe(limit);
  });
});
