/*
 * Builds blackboxes of the collection types on a TypeHarness, calls their inputs and checks the
 * outputs fired, in order, the values of the out-params and what is left of the target list. setUp
 * makes a new harness, binds a new param for each given value and loads the blackbox; callWith
 * then calls an input and returns the outputs fired. Tests that need one param on two ports bind
 * it a second time after setUp.
 */
import { describe, expect, it, vi } from "vitest";
import type { Blackbox } from "../blackbox";
import type { BlackboxShape } from "../common/testing/typeHarness";
import { TestParam, TypeHarness } from "../common/testing/typeHarness";
import { engine } from "../../engineDeps";
import { addItems } from "./actuators/addItems";
import { removeItems } from "./actuators/removeItems";
import { emptyCollection } from "./actuators/emptyCollection";
import { getLength } from "./actuators/getLength";
import { getItems } from "./actuators/getItems";
import { getRandomItems } from "./actuators/getRandomItems";
import { getRandomItem } from "./actuators/getRandomItem";

const TYPES = [addItems, removeItems, emptyCollection, getLength, getItems, getRandomItems, getRandomItem];

/** A param holding exactly `value`. */
function holding(bench: TypeHarness, value: unknown, typeId = "number"): TestParam {
  return new TestParam(bench.runner, engine.paramManager?.getType(typeId), value);
}

/** Builds a blackbox from a shape, binds in-params and out-params (undefined leaves one unbound) and loads it. */
function setUp(key: string, shape: BlackboxShape, ins: unknown[], outs: unknown[] = []) {
  const bench = new TypeHarness(TYPES);
  const blackbox = bench.build(key, shape);
  // The place in the array is the port index, so `undefined` holds a place open: [undefined, 1]
  // leaves port 0 unbound and binds 1 to port 1. `null` is bound like any other value, which is
  // how a param without a value is tested.
  const inParams = ins.map((value, index) => (value === undefined ? undefined : bench.bindIn(blackbox, index, holding(bench, value))));
  const outParams = outs.map((value, index) => (value === undefined ? undefined : bench.bindOut(blackbox, index, holding(bench, value))));
  bench.load(blackbox);
  return { bench, blackbox, inParams, outParams };
}

/** Calls the input with the random source fixed at `random` for that call only (ids draw from it too). */
function callWith(bench: TypeHarness, blackbox: Blackbox, input: string, random?: number): string[] {
  // Compared with undefined, not by truth, because 0 is a draw the tests ask for.
  if (random !== undefined) vi.spyOn(Math, "random").mockReturnValue(random);
  try {
    bench.call(blackbox, input);
  } finally {
    // In `finally`, so that a call that throws doesn't leave the fixed random source to the next
    // test.
    vi.restoreAllMocks();
  }
  // Taking also clears the record, so a second callWith on the same bench returns its own outputs
  // alone.
  return bench.take();
}

describe("_ItemAdder_key", () => {
  const shape = { inParams: ["target", "item(s) 1", "item(s) 2", "item(s) 3"], outParams: ["numberOfItems"], outputs: ["done"] };

  it("appends the items of a list and single values, skipping values without one, then writes the length", () => {
    // Port 1 gives two items, port 2 holds null and gives none, port 3 gives one: 1 + 2 + 0 + 1 =
    // 4.
    const { bench, blackbox, inParams, outParams } = setUp("_ItemAdder_key", shape, [["w"], ["x", "y"], null, "z"], [0]);
    expect(callWith(bench, blackbox, "do")).toEqual(["done"]);
    expect(inParams[0]?.value).toEqual(["w", "x", "y", "z"]);
    expect(outParams[0]?.value).toBe(4);
  });

  it("doubles a list added to itself once", () => {
    const { bench, blackbox, inParams } = setUp("_ItemAdder_key", shape, [[1, 2]]);
    // The target param itself goes on port 1, so the list being read is the list that grows. The
    // number of items has to be settled before the first push, as `appendItems` does: 2 items are
    // copied and the length ends at 4, while a length read anew on each turn would keep growing.
    bench.bindIn(blackbox, 1, inParams[0] as TestParam);
    callWith(bench, blackbox, "do");
    expect(inParams[0]?.value).toEqual([1, 2, 1, 2]);
  });

  it("does nothing without a target list", () => {
    const { bench, blackbox } = setUp("_ItemAdder_key", shape, [undefined, 1]);
    expect(callWith(bench, blackbox, "do")).toEqual([]);
  });
});

describe("_ItemRemover_key", () => {
  const withEmpty = { inParams: ["target", "a", "b"], outParams: ["numberOfRemoved", "numberOfItemsLeft"], outputs: ["done", "empty"] };

  // Removal goes by value and counts occurrences. In the first row [1, 3] takes out both 1s and
  // the 3, so 3 are removed and 1 is left, with port 2 unbound. In the second row the null inside
  // the list is ignored, and the single value 2 goes together with both 1s. The third row leaves
  // nothing, so output 1 fires after "done".
  it.each([
    [[1, 2, 1, 3], [[1, 3], undefined], [2], 3, 1, ["done"]],
    [[1, 2, 1, 3], [[1, null], 2], [3], 3, 1, ["done"]],
    [[1, 2], [2, 1], [], 2, 0, ["done", "empty"]],
  ])("removes from %j by %j, leaving %j", (target, ins, after, removed, left, fired) => {
    const { bench, blackbox, inParams, outParams } = setUp("_ItemRemover_key", withEmpty, [target, ...ins], [0, 0]);
    expect(callWith(bench, blackbox, "do")).toEqual(fired);
    expect([inParams[0]?.value, outParams[0]?.value, outParams[1]?.value]).toEqual([after, removed, left]);
  });

  it("empties the target with its own list and fires done only when the record has no output 1", () => {
    const { bench, blackbox, inParams } = setUp("_ItemRemover_key", { ...withEmpty, outputs: ["done"] }, [[1, 2, 2]]);
    // Target and items to remove are one list, so every item matches a member of it and none
    // stays, the repeated 2 included.
    bench.bindIn(blackbox, 1, inParams[0] as TestParam);
    expect(callWith(bench, blackbox, "do")).toEqual(["done"]);
    expect(inParams[0]?.value).toEqual([]);
  });
});

describe("_EmptyCollection_key and _LengthGetter_key", () => {
  it("empties the very list in place", () => {
    // The test keeps its own reference: if the param were given a new empty list, this array would
    // still hold 1 and 2.
    const list = [1, 2];
    const { bench, blackbox } = setUp("_EmptyCollection_key", { inParams: ["targetCollection"], outputs: ["done"] }, [list]);
    expect(callWith(bench, blackbox, "do")).toEqual(["done"]);
    expect(list).toEqual([]);
  });

  // The out-params start at 9 and "x", values neither row expects, so a port left unwritten would
  // show.
  it.each([
    [[], ["done", "empty"], 0, true],
    [[7], ["done"], 1, false],
  ])("for %j fires %j and writes %s and %s", (target, fired, length, empty) => {
    const { bench, blackbox, outParams } = setUp("_LengthGetter_key", { inParams: ["targetCollection"], outParams: ["numberOfItems", "empty"], outputs: ["done", "empty"] }, [target], [9, "x"]);
    expect(callWith(bench, blackbox, "do")).toEqual(fired);
    expect([outParams[0]?.value, outParams[1]?.value]).toEqual([length, empty]);
  });

  it("fires done alone for an empty list when the record has no output 1", () => {
    const { bench, blackbox } = setUp("_LengthGetter_key", { inParams: ["targetCollection"], outputs: ["done"] }, [[]]);
    expect(callWith(bench, blackbox, "do")).toEqual(["done"]);
  });
});

describe("_GetItems_key", () => {
  const listForm = { inParams: ["target", "index", "count"], outParams: ["items", "count"], outputs: ["available", "unavailable", "empty"] };
  const singleForm = { inParams: ["target", "index"], outParams: ["items"], outputs: ["available", "unavailable", "empty"] };

  // Positions count from 1. Without a count the list form runs to the end: from 2 it takes "b" and
  // "c" and leaves "a". Output "empty" follows "available" only in the row where extraction takes
  // the last item. A count of -3 gets an empty list and 0, yet still fires "available". With M at
  // 1 the item is copied and the target stays whole, since `extractsFrom` asks for exactly true.
  it.each([
    ["list form, extracting from 1 without a count", listForm, { M: true }, [1], [], [["a", "b", "c"], 3], ["available", "empty"]],
    ["list form, extracting from 2", listForm, { M: true }, [2], ["a"], [["b", "c"], 2], ["available"]],
    ["list form, copying 2 from 1", listForm, {}, [1, 2], ["a", "b", "c"], [["a", "b"], 2], ["available"]],
    ["list form, a negative count", listForm, undefined, [1, -3], ["a", "b", "c"], [[], 0], ["available"]],
    ["single form, extracting", singleForm, { M: true }, [3], ["a", "b"], ["c"], ["available"]],
    ["single form, M not true", singleForm, { M: 1 }, [3], ["a", "b", "c"], ["c"], ["available"]],
    ["no item at the position", singleForm, { M: true }, [4], ["a", "b", "c"], [null], ["unavailable"]],
  ])("%s", (_title, shape, ex, ins, after, written, fired) => {
    const { bench, blackbox, inParams, outParams } = setUp("_GetItems_key", { ...shape, ex }, [["a", "b", "c"], ...ins], [null, null]);
    expect(callWith(bench, blackbox, "get")).toEqual(fired);
    expect(inParams[0]?.value).toEqual(after);
    // `written` has one entry in the single form, so the slice leaves the second param out of the
    // comparison.
    expect(outParams.slice(0, written.length).map((param) => param?.value)).toEqual(written);
  });

  it("fires empty for an empty target and nothing without the index port bound", () => {
    // Position 1 has no item here either, but an empty target fires "empty" instead of
    // "unavailable".
    const empty = setUp("_GetItems_key", singleForm, [[], 1], [null]);
    expect(callWith(empty.bench, empty.blackbox, "get")).toEqual(["empty"]);
    const unbound = setUp("_GetItems_key", singleForm, [["a"]], [null]);
    expect(callWith(unbound.bench, unbound.blackbox, "get")).toEqual([]);
  });
});

describe("_GetRandomItems_key", () => {
  const shape = { inParams: ["target", "numberOfItems"], outParams: ["items", "count"], outputs: ["available", "empty"] };

  it("without extraction and with a count at least the length, draws every item and leaves the target", () => {
    const { bench, blackbox, inParams, outParams } = setUp("_GetRandomItems_key", shape, [[1, 2, 3, 4], 9], [["old"], 0]);
    // Held before the call to show that the out-param's own list is refilled: "old" goes, the
    // array stays the same one.
    const out = outParams[0]?.value;
    expect(callWith(bench, blackbox, "get")).toEqual(["available"]);
    expect(outParams[0]?.value).toBe(out);
    // The draw order is random here, so both sides are compared sorted; the slice keeps the sort
    // off the list the param holds.
    expect((out as number[]).slice().sort()).toEqual([1, 2, 3, 4]);
    expect([inParams[0]?.value, outParams[1]?.value]).toEqual([[1, 2, 3, 4], 4]);
  });

  it("extracting into a list draws from the target itself and reports when it is emptied", () => {
    const { bench, blackbox, inParams, outParams } = setUp("_GetRandomItems_key", { ...shape, ex: { M: true } }, [[1, 2]], [[], 0]);
    // The count port is unbound and one item is drawn. 0.99 * 2 rounds down to place 1, so 2 moves
    // out and [1] remains. The next call, at 0, takes that last item and adds "empty"; a third
    // finds nothing and fires "empty" alone.
    expect(callWith(bench, blackbox, "get", 0.99)).toEqual(["available"]);
    expect([inParams[0]?.value, outParams[0]?.value, outParams[1]?.value]).toEqual([[1], [2], 1]);
    expect(callWith(bench, blackbox, "get", 0)).toEqual(["available", "empty"]);
    expect(callWith(bench, blackbox, "get")).toEqual(["empty"]);
  });

  it("puts one item into a single-value out-param, removed when extracting", () => {
    const { bench, blackbox, inParams, outParams } = setUp("_GetRandomItems_key", { ...shape, ex: { M: true } }, [["a", "b"]], ["x"]);
    // 0.5 * 2 is place 1, hence "b".
    expect(callWith(bench, blackbox, "get", 0.5)).toEqual(["available"]);
    expect([inParams[0]?.value, outParams[0]?.value]).toEqual([["a"], "b"]);
  });
});

describe("_RandomItemGet_key", () => {
  const shape = { inParams: ["target", "numberOfItems"], outParams: ["result", "numberOfItems"], outputs: ["done"] };

  // With the random source at 0 each draw takes the first place: "a" from three items, then "b"
  // from the two left. An empty target still fires "done" and writes undefined and 0, whereas a
  // count of 0 fires nothing and leaves "x" and 5 as they were.
  it.each([
    ["a list result, 2 drawn", [["a", "b", "c"], 2], [["x"], 0], ["a", "b"], 2, ["done"]],
    ["a single result", [["a", "b", "c"]], ["x", 0], "a", 1, ["done"]],
    ["an empty target", [[]], ["x", 5], undefined, 0, ["done"]],
    ["a count of 0", [["a"], 0], ["x", 5], "x", 5, []],
  ])("%s", (_title, ins, outs, result, count, fired) => {
    const { bench, blackbox, inParams, outParams } = setUp("_RandomItemGet_key", shape, ins, outs);
    // A copy is needed because the param holds this very array; compared with itself it would
    // match even after a change.
    const before = (ins[0] as unknown[]).slice();
    expect(callWith(bench, blackbox, "do", 0)).toEqual(fired);
    expect([outParams[0]?.value, outParams[1]?.value]).toEqual([result, count]);
    expect(inParams[0]?.value).toEqual(before);
  });
});
