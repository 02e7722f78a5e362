/*
 * Runs the "_Object_" actions one at a time against maps built from JSON. Each case hands over
 * in-params, the values the out-params start with, and the types bound to ports by index, then
 * checks whether the action succeeded and what the out-params hold. Start values matter, because
 * an out-param must hold something before an action runs, and a failed read leaves it as it was.
 * Actions that change the map are checked by turning the map back into plain data.
 */
import { describe, expect, it } from "vitest";
import { actionTypes, runAction, type PortTypes } from "./testing";
import { convertJson } from "../convertJson";
import { createParamMap, isParamMap, setEntry, type ParamMap } from "../paramMap";

/**
 * One type table serves every test, so types can be compared by identity; the maps are built anew
 * in each test.
 */
const types = actionTypes();
const mapOf = (json: Record<string, unknown>) => convertJson(json, types);
const run = (action: string, map: ParamMap, ins: Record<string, unknown>, outs: Record<string, unknown> = {}, ports: PortTypes = {}) =>
  runAction("_Object_", action, map, ins, outs, ports, types);

/** The map as plain JSON-like data, holes shown as null. */
function plain(value: unknown): unknown {
  if (isParamMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = plain(value[key].value);
    return out;
  }
  // Array.from also visits holes, which map would skip; the "in" test then tells a hole from a
  // stored item, so [7, hole] becomes [7, null].
  if (Array.isArray(value)) return Array.from(value, (item, i) => (i in value ? plain(item) : null));
  return value;
}

describe("ParamMap reads: getItem, hasKey, typeOfItem", () => {
  // Columns: map, keys, type of out-port 0, start value, success, final item. List keys count from
  // 1 and may be text: "2" selects index 1, giving 8. A 0 or empty text inside a list reads as
  // missing, so the start value stays. Text "5" reaches a number param unconverted, while a number
  // is refused by a string param.
  it.each([
    [{ list: [7, 8] }, ["list", 1], "number", 0, true, 7],
    [{ list: [7, 8] }, ["list", "2"], "number", 0, true, 8],
    [{ list: [7, 8] }, ["list", 3], "number", 0, false, 0],
    [{ list: [0, 8] }, ["list", 1], "number", 0, false, 0],
    [{ list: ["", "b"] }, ["list", 1], "string", "x", false, "x"],
    [{ n: 5 }, "n", "number", 0, true, 5],
    [{ n: 5 }, "n", "string", "", false, ""],
    [{ s: "5" }, "s", "number", 0, true, "5"],
    [{ a: { b: true } }, ["a", "b"], "bool", false, true, true],
    [{ n: 5 }, "missing", "number", 0, false, 0],
  ])("getItem on %j at %j into a %s param", (json, keys, outType, start, ok, item) => {
    const result = run("getItem", mapOf(json), { "key(s)": keys }, { item: start }, { out: { 0: outType } });
    expect([result.ok, result.out.item]).toEqual([ok, item]);
  });

  it("gives a stored list only to a param that holds a list, and shares it", () => {
    const map = mapOf({ list: [7, 8] });
    const stored = map["list"]?.value;
    // The types match in both calls, so only the shape decides: a start value of 0 is no list and
    // is refused, while [] is accepted.
    expect(run("getItem", map, { "key(s)": "list" }, { item: 0 }, { out: { 0: "number" } }).ok).toBe(false);
    const result = run("getItem", map, { "key(s)": "list" }, { item: [] }, { out: { 0: "number" } });
    expect(result.ok).toBe(true);
    expect(result.out.item).toBe(stored);
  });

  // hasKey asks only whether the walk arrives, so a 0 in a list counts as present here although
  // getItem treats it as missing. The path a, b fails on { a: 5 } because the walk cannot step
  // into a number.
  it.each([
    [{ a: { b: 0 } }, ["a", "b"], true],
    [{ a: 5 }, ["a", "b"], false],
    [{ list: [0, 8] }, ["list", 1], true],
    [{ list: [7] }, ["list", 2], false],
    [{ constructor: 1 }, "constructor", true],
    [{ a: 1 }, "__proto__", false],
  ])("hasKey on %j at %j gives %s", (json, keys, available) => {
    // Starting from the opposite answer proves that the action wrote the value itself.
    expect(run("hasKey", mapOf(json), { "key(s)": keys }, { available: !available }).out.available).toBe(available);
  });

  // A list item keeps its list's type, so "list" and its first item both answer "number" and only
  // isCollection differs. The answer is the type's name, hence "ParamMap" and not the id
  // "_Object_". A 0 in a list fails, as it does in getItem.
  it.each([
    [["list", 1], true, "number", false],
    ["list", true, "number", true],
    ["a", true, "ParamMap", false],
    [["a", "b"], true, "string", false],
    [["list", 3], false, "", false],
    [["zeros", 1], false, "", false],
  ])("typeOfItem at %j", (keys, ok, type, isCollection) => {
    const map = mapOf({ list: [7, 8], a: { b: "t" }, zeros: [0] });
    const result = run("typeOfItem", map, { "key(s)": keys }, { type: "", isCollection: false });
    expect([result.ok, result.out.type, result.out.isCollection]).toEqual([ok, type, isCollection]);
  });

  it.each([["getItem"], ["hasKey"], ["typeOfItem"], ["removeItem"], ["extractItem"]])("%s fails without keys, and finds nothing at an empty key list", (action) => {
    const outs = { item: 0, available: true, type: "", isCollection: false };
    expect(run(action, mapOf({ a: 1 }), {}, outs, { out: { 0: "number" } }).ok).toBe(false);
    const empty = run(action, mapOf({ a: 1 }), { "key(s)": [] }, outs, { out: { 0: "number" } });
    // An empty list passes the check that "key(s)" holds something, but yields no path. For hasKey
    // that is a successful answer of false; the other actions fail.
    if (action === "hasKey") expect([empty.ok, empty.out.available]).toEqual([true, false]);
    else expect(empty.ok).toBe(false);
  });
});

describe("ParamMap changes: removeItem, extractItem, addItem, empty", () => {
  // Removing a list item leaves a hole, so later items keep their keys and the length stays: key 2
  // of [7, 8] gives [7, null]. In the last case the walk reaches the number 1, which has nothing
  // to remove.
  it.each([
    [{ list: [7, 8] }, ["list", 2], true, { list: [7, null] }],
    [{ list: [7, 8] }, ["list", 3], false, { list: [7, 8] }],
    [{ a: { b: 1, c: 2 } }, ["a", "b"], true, { a: { c: 2 } }],
    [{ a: 1 }, "b", false, { a: 1 }],
    [{ a: 1 }, ["a", "b"], false, { a: 1 }],
  ])("removeItem on %j at %j", (json, keys, ok, after) => {
    const map = mapOf(json);
    expect(run("removeItem", map, { "key(s)": keys }).ok).toBe(ok);
    expect(plain(map)).toEqual(after);
  });

  // The type and list checks come before the removal, so a refused extraction leaves both the map
  // and the out-param untouched.
  it.each([
    [{ n: 5, m: 6 }, "n", "number", 0, true, 5, { m: 6 }],
    [{ list: [7, 8] }, ["list", 1], "number", 0, true, 7, { list: [null, 8] }],
    [{ n: 5 }, "n", "bool", false, false, false, { n: 5 }],
    [{ list: [7, 8] }, "list", "number", 0, false, 0, { list: [7, 8] }],
  ])("extractItem on %j at %j into a %s param", (json, keys, outType, start, ok, item, after) => {
    const map = mapOf(json);
    const result = run("extractItem", map, { "key(s)": keys }, { item: start }, { out: { 0: outType } });
    expect([result.ok, result.out.item]).toEqual([ok, item]);
    expect(plain(map)).toEqual(after);
  });

  it("addItem stores under one key with the type of in-param 2, replacing in place", () => {
    const map = mapOf({ a: 1, b: 2 });
    // The stored type is taken from in-port 2, not from the value, so the port type must be given
    // for the action to succeed.
    expect(run("addItem", map, { "key(s)": "a", item: "x" }, {}, { in: { 2: "string" } }).ok).toBe(true);
    expect(Object.keys(map)).toEqual(["a", "b"]);
    expect(map["a"]).toEqual({ value: "x", valueType: types.valueTypes.string });
    // With "key(s)" absent, the in-param "key" is used instead.
    expect(run("addItem", map, { key: "c", item: 3 }, {}, { in: { 2: "number" } }).ok).toBe(true);
    expect(plain(map)).toEqual({ a: "x", b: 2, c: 3 });
  });

  it("addItem with a key list makes the missing maps on the way and stops at an entry that is no map", () => {
    const map = mapOf({ n: 1, list: [1] });
    // Maps are made for x and y, since neither exists, and only the last key z receives the item.
    expect(run("addItem", map, { "key(s)": ["x", "y", "z"], item: true }, {}, { in: { 2: "bool" } }).ok).toBe(true);
    expect(plain(map)).toEqual({ n: 1, list: [1], x: { y: { z: true } } });
    expect(map["x"]?.valueType).toBe(types.valueTypes._Object_);
    expect(run("addItem", map, { "key(s)": ["n", "y"], item: 1 }, {}, { in: { 2: "number" } }).ok).toBe(false);
    // Unlike the reading actions, addItem does not walk into lists, so a path through one fails
    // even where the item exists.
    expect(run("addItem", map, { "key(s)": ["list", 1], item: 1 }, {}, { in: { 2: "number" } }).ok).toBe(false);
    expect(run("addItem", map, { "key(s)": "k" }, {}, { in: { 2: "number" } }).ok).toBe(false);
    // No type is bound to in-port 2 here, and an item without a type is not stored.
    expect(run("addItem", map, { "key(s)": "k", item: 1 }).ok).toBe(false);
  });

  it("empty removes every entry", () => {
    const map = mapOf({ a: 1, b: { c: 2 } });
    expect(run("empty", map, {}).ok).toBe(true);
    expect(Object.keys(map)).toEqual([]);
  });
});

describe("ParamMap whole-map actions: clone, getKeys, isEmpty", () => {
  it("clone copies nested maps, shares lists and leaves out entries without a value", () => {
    const map = mapOf({ a: { b: 1 }, list: [{ c: 2 }] });
    setEntry(map, "gone", undefined, types.valueTypes.number);
    // The out-param needs some value to pass the check before the action; the copy then replaces
    // it. Without one the action fails, as the last line shows.
    const result = run("clone", map, {}, { clone: createParamMap() });
    const copy = result.out.clone as ParamMap;
    expect(result.ok).toBe(true);
    expect(plain(copy)).toEqual({ a: { b: 1 }, list: [{ c: 2 }] });
    expect(copy["a"]?.value).not.toBe(map["a"]?.value);
    // The copy holds the same array, so changing an item through one map shows in the other.
    expect(copy["list"]?.value).toBe(map["list"]?.value);
    expect(run("clone", map, {}, {}).ok).toBe(false);
  });

  it("getKeys lists whole-number keys first, then the others in the order added", () => {
    const map = mapOf({ b: 1, "10": 2, a: 3, "2": 4, "01": 5 });
    // JavaScript lists whole-number keys in ascending order before all others. "01" is not the
    // normal spelling of a whole number, so it stays among the text keys, in the order added.
    expect(run("getKeys", map, {}, { keys: [] }).out.keys).toEqual(["2", "10", "b", "a", "01"]);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, false],
  ])("isEmpty of %j is %s", (json, empty) => {
    expect(run("isEmpty", mapOf(json), {}, { empty: !empty }).out.empty).toBe(empty);
  });

  it("fails on a target that is no map", () => {
    // A plain object is not a ParamMap even with the same members, so the target is passed
    // straight to runAction without mapOf.
    expect(runAction("_Object_", "getKeys", { a: 1 }, {}, { keys: [] }, {}, types).ok).toBe(false);
  });
});
