/*
 * Checks the ParamMap helpers on real maps, with no engine or runner set up: key order, own-key
 * lookups, telling a map by its shape, emptying and copying. Several cases fill a map through
 * `mapWith` and read it back through the helpers or through `Object.keys` and plain member access,
 * since scripts read the record directly. No map is shared between cases.
 */
import { describe, expect, it } from "vitest";
import {
  clearParamMap,
  copyParamMap,
  createParamMap,
  getEntry,
  isEmptyParamMap,
  isParamMap,
  isWholeNumberKey,
  paramMapKeys,
  removeEntry,
  setEntry,
  type ParamMap,
} from "./paramMap";

/**
 * Each entry's value is its own key text, and the keys go in as listed, so the list fixes the
 * order of adding.
 */
function mapWith(keys: readonly string[]): ParamMap {
  const map = createParamMap();
  for (const key of keys) setEntry(map, key, key, undefined);
  return map;
}

describe("ParamMap records", () => {
  it("are null-prototype records whose own keys are the map's keys and whose members are the entries", () => {
    const map = mapWith(["speed"]);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual(["speed"]);
    expect(map.speed).toEqual({ value: "speed", valueType: undefined });
    // `JSON.stringify` drops the undefined `valueType`, so only `value` survives the round trip.
    expect(JSON.parse(JSON.stringify(map))).toEqual({ speed: { value: "speed" } });
  });

  it("put whole-number keys first in ascending order, then the others in the order added", () => {
    // "01" has a leading zero and "4294967295" is not below the bound, so both stay among the
    // added keys; "4294967294" is the last that sorts as a number.
    const map = mapWith(["b", "10", "__proto__", "2", "constructor", "01", "a", "0", "4294967295", "4294967294"]);
    expect(paramMapKeys(map)).toEqual(["0", "2", "10", "4294967294", "b", "__proto__", "constructor", "01", "a", "4294967295"]);
    expect(Object.keys(map)).toEqual(paramMapKeys(map));
  });

  it("keep a replaced key's place and send a removed key added again to the end of its group", () => {
    const map = mapWith(["a", "b", "c", "5"]);
    setEntry(map, "a", 2, undefined);
    expect(paramMapKeys(map)).toEqual(["5", "a", "b", "c"]);
    expect(removeEntry(map, "a")).toBe(true);
    setEntry(map, "a", 3, undefined);
    removeEntry(map, "5");
    // The number 5 becomes the key "5" and leads again as the only numeric key, while the re-added
    // "a" lands behind "c".
    setEntry(map, 5, 4, undefined);
    expect(paramMapKeys(map)).toEqual(["5", "b", "c", "a"]);
    expect(getEntry(map, "a")?.value).toBe(3);
    expect(removeEntry(map, "missing")).toBe(false);
  });

  it("treat '__proto__', 'constructor' and the names of Object's members as ordinary keys", () => {
    const map = createParamMap();
    expect([getEntry(map, "constructor"), getEntry(map, "toString"), getEntry(map, "__proto__")]).toEqual([undefined, undefined, undefined]);
    setEntry(map, "__proto__", 1, undefined);
    setEntry(map, "constructor", 2, undefined);
    // On an ordinary object, writing to "__proto__" would reach the inherited setter and store no
    // key.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect([getEntry(map, "__proto__")?.value, getEntry(map, "constructor")?.value]).toEqual([1, 2]);
    expect(removeEntry(map, "__proto__")).toBe(true);
    expect(paramMapKeys(map)).toEqual(["constructor"]);
  });

  it("read a member that is no record as no entry", () => {
    // The cast allows raw writes that go round `setEntry`, as a script could make.
    const map = createParamMap() as Record<string, unknown>;
    map.a = null;
    map.b = 5;
    expect([getEntry(map as ParamMap, "a"), getEntry(map as ParamMap, "b")]).toEqual([undefined, undefined]);
  });

  // Parsed JSON fails although its member looks like an entry, because it carries Object's
  // prototype.
  it.each([
    ["a map made here", createParamMap(), true],
    ["a record of another page's making", Object.create(null), true],
    ["parsed JSON", JSON.parse('{"a": {"value": 1}}'), false],
    ["a list", [], false],
    ["a class instance", new Map(), false],
    ["null", null, false],
    ["a text", "a", false],
  ])("tell a ParamMap by its shape: %s", (_label, value, answer) => {
    expect(isParamMap(value)).toBe(answer);
  });

  it.each([
    ["0", true],
    ["4294967294", true],
    ["4294967295", false],
    ["007", false],
    ["-1", false],
    ["1.5", false],
    ["", false],
  ])("'%s' is a whole-number key: %s", (key, answer) => {
    expect(isWholeNumberKey(key)).toBe(answer);
  });

  it("empty in place and tell an empty map", () => {
    const map = mapWith(["z", "1"]);
    expect(isEmptyParamMap(map)).toBe(false);
    clearParamMap(map);
    expect(isEmptyParamMap(map)).toBe(true);
    expect(paramMapKeys(map)).toEqual([]);
  });

  it("copy deeply: entries without a value left out, nested maps copied, lists shared, order kept", () => {
    const inner = mapWith(["x"]);
    const list = [1, 2];
    const map = createParamMap();
    setEntry(map, "b", inner, undefined);
    setEntry(map, "gone", undefined, undefined);
    setEntry(map, "list", list, undefined);
    // Null counts as no value, just as undefined does under "gone", so neither key reaches the
    // copy.
    setEntry(map, "1", null, undefined);
    setEntry(map, "0", "zero", undefined);
    const copy = copyParamMap(map);
    expect(paramMapKeys(copy)).toEqual(["0", "b", "list"]);
    expect(isParamMap(copy.b.value)).toBe(true);
    expect(copy.b.value).not.toBe(inner);
    expect(copy.b.value).toEqual(inner);
    // The copy holds the same list, so changing its items through one map shows in the other.
    expect(copy.list.value).toBe(list);
  });
});
