/*
 * Exercises four blackbox types that work on a keyed map held by their first in-param: one writes
 * entries by key or key path, one reads them, one removes them and one reports an entry's type. A
 * case creates a harness, a blackbox and a map, binds params to the ports and runs one input. The
 * results are then read from the map itself, which is changed in place, from the out-params and
 * from the outputs that fired. Types are looked up through the shared engine object, so the
 * harness has to exist before a helper asks for one.
 */
import { describe, expect, it } from "vitest";
import type { BlackboxShape } from "../common/testing/typeHarness";
import { TestParam, TypeHarness } from "../common/testing/typeHarness";
import { engine } from "../../engineDeps";
import { createParamMap, isParamMap, setEntry, type ParamMap } from "../../params/paramMap";
import { regItemAdder } from "./actuators/regItemAdder";
import { regGetItems } from "./actuators/regGetItems";
import { regItemRemover } from "./actuators/regItemRemover";
import { regItemTypeOf } from "./actuators/regItemTypeOf";

const TYPES = [regItemAdder, regGetItems, regItemRemover, regItemTypeOf];

/**
 * Looks the type up at call time, by id and not by display name: "bool" is the id of the type
 * shown as "boolean". Without a param manager the answer is undefined instead of an exception, so
 * a map built too early would silently get untyped entries.
 */
function typeOf(id: string) {
  return engine.paramManager?.getType(id);
}

function holding(bench: TypeHarness, value: unknown, typeId = "number"): TestParam {
  return new TestParam(bench.runner, typeOf(typeId), value);
}

/** A ParamMap from key to [value, type id]; a nested record of the same form becomes a nested map. */
function mapOf(entries: Record<string, [unknown, string]>): ParamMap {
  const map = createParamMap();
  for (const key of Object.keys(entries)) {
    const [value, typeId] = entries[key];
    // The value goes in as given, so a nested map has to be passed in ready made, by an inner
    // mapOf call with type id _Object_. Lists are shared with the caller too, which lets a test
    // watch its own array change.
    setEntry(map, key, value, typeOf(typeId));
  }
  return map;
}

/** [key, value, type id] of each entry in key order (a nested map shown by its own entries). */
function entriesOf(map: ParamMap): unknown[] {
  const out: unknown[] = [];
  // Object.keys lists whole-number keys first in ascending order, then the other keys in the order
  // they were added. The expected arrays below depend on that order.
  for (const key of Object.keys(map)) {
    const entry = map[key];
    out.push([key, isParamMap(entry.value) ? entriesOf(entry.value) : entry.value, entry.valueType?.id]);
  }
  return out;
}

/**
 * A blackbox over the target (made by `target` once the bench's types
 * exist) with in-params 1 on bound to [value, type id] pairs (undefined:
 * unbound), loaded.
 */
function setUp(key: string, shape: BlackboxShape, target: () => unknown, ins: Array<[unknown, string] | undefined> = []) {
  // The bench comes first because target() usually calls typeOf, which needs the param manager.
  const bench = new TypeHarness(TYPES);
  const blackbox = bench.build(key, shape);
  const map = target();
  bench.bindIn(blackbox, 0, holding(bench, map, "_Object_"));
  // Pair 0 goes to in-param 1, since port 0 is the target. An undefined pair leaves its port
  // unbound, which differs from a bound param whose value is null.
  ins.forEach((pair, index) => {
    if (pair !== undefined) bench.bindIn(blackbox, index + 1, holding(bench, pair[0], pair[1]));
  });
  bench.load(blackbox);
  // The map returned is the very object bound to the target, so changes made by the blackbox show
  // in it. The cast is for the type checker only: some cases pass an array to test a target that
  // is no map.
  return { bench, blackbox, map: map as ParamMap };
}

/**
 * The number in a port name is the port's place in the list, not the pair's: two pairs give key0,
 * value1, key2, value3.
 */
const adderShape = (pairs: number): BlackboxShape => ({
  inParams: ["target", ...Array.from({ length: pairs * 2 }, (_, i) => (i % 2 === 0 ? `key${i}` : `value${i}`))],
  outputs: ["done"],
});

describe("_ObjectItemAdder_key", () => {
  it("makes the nested map a key path needs, typed _Object_, and the new entry inside it", () => {
    const { bench, blackbox, map } = setUp("_ObjectItemAdder_key", adderShape(1), () => createParamMap(), [[["a", "b"], "string"], ["hi", "string"]]);
    expect(bench.sequence(blackbox, ["do"])).toEqual([["done"]]);
    expect(entriesOf(map)).toEqual([["a", [["b", "hi", "string"]], "_Object_"]]);
  });

  it("replaces an existing key in its place; a new whole-number key goes before the named keys", () => {
    const { bench, blackbox, map } = setUp("_ObjectItemAdder_key", adderShape(2), () => mapOf({ x: [1, "number"], y: [2, "number"] }), [
      ["x", "string"], [true, "bool"], [10, "number"], [3, "number"],
    ]);
    bench.call(blackbox, "do");
    // Overwriting x keeps its place before y, while the number 10 becomes the key "10", which
    // JavaScript lists ahead of named keys although it was added last.
    expect(entriesOf(map)).toEqual([["10", 3, "number"], ["x", true, "bool"], ["y", 2, "number"]]);
  });

  it("skips a pair whose path runs through a number, or whose key or value has no value, and still fires done", () => {
    // Each pair fails for a different reason: n holds 5, so there is nothing to step into for
    // "deep"; the second key is null; the third pair's value port is unbound.
    const { bench, blackbox, map } = setUp("_ObjectItemAdder_key", adderShape(3), () => mapOf({ n: [5, "number"] }), [
      [["n", "deep"], "string"], [1, "number"], [null, "string"], [2, "number"], ["k", "string"], undefined,
    ]);
    expect(bench.sequence(blackbox, ["do"])).toEqual([["done"]]);
    expect(entriesOf(map)).toEqual([["n", 5, "number"]]);
  });

  it("stores the value itself, with the item type of a collection param", () => {
    const list = [1, 2];
    const { bench, blackbox, map } = setUp("_ObjectItemAdder_key", adderShape(1), () => createParamMap(), [["s", "string"], [list, "number"]]);
    bench.call(blackbox, "do");
    expect(map.s).toEqual({ value: list, valueType: typeOf("number") });
    // toEqual above would accept a copy of the list, so identity is checked separately.
    expect(map.s?.value).toBe(list);
  });

  // List steps count from 1. Step 2 replaces the item at index 1, step 4 is one past the three
  // items and appends, and step 6 would leave a gap and is ignored. The text "9" does not fit a
  // number list and is ignored as well.
  it.each([
    [["s", 2], 9, "number", [5, 9, 7]],
    [["s", 4], 9, "number", [5, 0, 7, 9]],
    [["s", 6], 9, "number", [5, 0, 7]],
    [["s", 2], "9", "string", [5, 0, 7]],
  ])("a last step %j into a number list with %j (%s) leaves %j", (path, value, typeId, after) => {
    const { bench, blackbox, map } = setUp("_ObjectItemAdder_key", adderShape(1), () => mapOf({ s: [[5, 0, 7], "number"] }), [
      [path, "string"], [value, typeId],
    ]);
    bench.call(blackbox, "do");
    expect(map.s?.value).toEqual(after);
  });

  it("walks into a map held in a list", () => {
    // Kept in a variable so the test can look at this map directly: step 1 leads to index 0 of the
    // list, and k must land in this same object.
    const inner = createParamMap();
    const { bench, blackbox } = setUp("_ObjectItemAdder_key", adderShape(1), () => mapOf({ l: [[inner], "_Object_"] }), [
      [["l", 1, "k"], "string"], [4, "number"],
    ]);
    bench.call(blackbox, "do");
    expect(entriesOf(inner)).toEqual([["k", 4, "number"]]);
  });

  it("does nothing when the target holds no map", () => {
    const { bench, blackbox } = setUp("_ObjectItemAdder_key", adderShape(1), () => [1], [["k", "string"], [1, "number"]]);
    // The single empty round means that not even done fires, unlike a skipped pair, after which
    // done still does.
    expect(bench.sequence(blackbox, ["do"])).toEqual([[]]);
  });
});

describe("_ObjectGetItems_key", () => {
  /** Gets the keys into out-params of the given [start value, type id]; answers the map and their values after "do". */
  function get(makeMap: () => ParamMap, keys: unknown[], outs: Array<[unknown, string]>): { map: ParamMap; values: unknown[] } {
    const bench = new TypeHarness(TYPES);
    const blackbox = bench.build("_ObjectGetItems_key", {
      inParams: ["target", ...keys.map((_, i) => `key${i}`)],
      outParams: outs.map((_, i) => `out${i}`),
      outputs: ["done"],
    });
    // Made only after the bench, because makeMap looks up types while building the entries.
    const map = makeMap();
    bench.bindIn(blackbox, 0, holding(bench, map, "_Object_"));
    keys.forEach((key, i) => bench.bindIn(blackbox, i + 1, holding(bench, key, "string")));
    // The start values double as markers: an out-param that still holds its own was not written.
    const params = outs.map(([value, typeId], i) => bench.bindOut(blackbox, i, holding(bench, value, typeId)));
    bench.call(blackbox, "do");
    // Checked for each use of this helper, so done must fire even when no key leads to a value.
    expect(bench.take()).toEqual(["done"]);
    return { map, values: params.map((param) => param.value) };
  }

  // A function, so that each case gets a fresh map, built when its own bench already exists.
  const listMap = () => mapOf({ s: [[5, 0, 7], "number"], t: ["txt", "string"], n: [4, "number"] });

  // A result of -1 means the out-param was left alone. Step 3, as number or digits, reads index 2,
  // which is 7. Step 2 reaches the item 0, which is not written; steps 4 and 0 lie outside the
  // list, and t holds text, not a list.
  it.each([
    [["s", 3], 7],
    [["s", "3"], 7],
    [["s", 2], -1],
    [["s", 4], -1],
    [["s", 0], -1],
    [["t", 1], -1],
    [["missing"], -1],
    [[], -1],
  ])("path %j into a number out-param gives %j", (path, expected) => {
    expect(get(listMap, [path], [[-1, "number"]]).values).toEqual([expected]);
  });

  it("matches types: a number out-param takes a text entry, a text out-param no number entry", () => {
    expect(get(listMap, ["t", "n"], [[0, "number"], ["", "string"]]).values).toEqual(["txt", ""]);
  });

  it("puts a list entry only into a collection param, shared, and a single value only into a plain param", () => {
    // An out-param that starts with a list acts as a collection. The plain param therefore keeps 0
    // when offered the list s, and the last one keeps its empty list when offered the single
    // number n.
    const { map, values } = get(listMap, ["s", "s", "n"], [[0, "number"], [[], "number"], [[], "number"]]);
    expect(values).toEqual([0, [5, 0, 7], []]);
    // The out-param holds the map's own list, so a change made through one is seen through the
    // other.
    expect(values[1]).toBe(map.s?.value);
  });

  it("reads nested maps, a number key as its digits, and skips a key without value", () => {
    const makeMap = () => mapOf({ 5: ["five", "string"], m: [mapOf({ k: [true, "bool"] }), "_Object_"] });
    expect(get(makeMap, [5, ["m", "k"], null], [["", "string"], [false, "bool"], ["kept", "string"]]).values).toEqual(["five", true, "kept"]);
  });
});

describe("_RegItemRemover_key", () => {
  it("removes entries by key and list items by path, keeping the list's length; fires done", () => {
    const list = [5, 0, 7];
    const shape = { inParams: ["target", "k1", "k2", "k3", "k4"], outputs: ["done"] };
    const { bench, blackbox, map } = setUp("_RegItemRemover_key", shape, () => mapOf({ s: [list, "number"], a: [1, "number"], b: [2, "number"] }), [
      [["s", 1], "string"], ["a", "string"], [["b", "x"], "string"], [["nope", 1], "string"],
    ]);
    expect(bench.sequence(blackbox, ["do"])).toEqual([["done"]]);
    // The item at index 0 is emptied and the others do not move up, so later steps keep their
    // meaning. toEqual does not tell an undefined item from a hole in the array.
    expect(list).toEqual([undefined, 0, 7]);
    // Only a is gone: the path through b stops at a number and "nope" does not exist, so neither
    // changes the map.
    expect(Object.keys(map)).toEqual(["s", "b"]);
  });
});

describe("_RegItemTypeOf_key", () => {
  const shape = (outputs?: string[]): BlackboxShape => ({ inParams: ["target", "key(s)"], outParams: ["isCollection"], outputs, inputs: ["check"] });

  it("makes one output per further registered type, sorted by display name", () => {
    const bench = new TypeHarness(TYPES);
    // Builds a new blackbox on each call, because the outputs come from the types registered at
    // that moment.
    const names = () => bench.build("_RegItemTypeOf_key").getOutputs().map((output) => output.nameKey);
    expect(names()).toEqual(["unknown", "boolean", "number", "string", "ParamMap", "Vector2D"]);
    engine.paramManager?.addParamType("SpriteZav", "Sprite", {});
    engine.paramManager?.addParamType("BitmapZav", "Bitmap", {});
    // The first four names keep their fixed places and only the rest is sorted. Sprite was
    // registered before Bitmap yet follows it, so registration order does not count.
    expect(names()).toEqual(["unknown", "boolean", "number", "string", "Bitmap", "ParamMap", "Sprite", "Vector2D"]);
  });

  // Here "start" means that isCollection was not written, which goes with unknown. An entry
  // holding false still counts as boolean, but the list item 0 reached by step 2 of l is reported
  // as unknown.
  it.each([
    ["l", ["number"], true],
    ["m", ["ParamMap"], false],
    ["b", ["boolean"], false],
    ["v", ["Vector2D"], false],
    [["m", "k"], ["string"], false],
    ["missing", ["unknown"], "start"],
    [["l", 2], ["unknown"], "start"],
  ])("checks %j: fires %j and writes %j", (keys, fired, isCollection) => {
    const makeMap = () =>
      mapOf({ l: [[1, 0], "number"], m: [mapOf({ k: ["x", "string"] }), "_Object_"], b: [false, "bool"], v: [{ x: 0, y: 0 }, "_Vector2_"] });
    const { bench, blackbox } = setUp("_RegItemTypeOf_key", shape(["unknown", "boolean", "number", "string", "ParamMap", "Vector2D"]), makeMap, [
      [keys, "string"],
    ]);
    // The start value is deliberately no boolean, so a written false can be told from no write.
    // The param is bound after setUp has loaded the blackbox and still receives the result.
    const out = bench.bindOut(blackbox, 0, holding(bench, "start", "bool"));
    expect(bench.sequence(blackbox, ["check"])).toEqual([fired]);
    expect(out.value).toBe(isCollection);
  });

  it("answers through the record's final outputs: a type whose output the record lacks is unknown", () => {
    const bench = new TypeHarness(TYPES);
    engine.paramManager?.addParamType("SpriteZav", "Sprite", {});
    const blackbox = bench.build("_RegItemTypeOf_key", shape(["unknown", "boolean", "Sprite"]));
    const map = mapOf({ m: [createParamMap(), "_Object_"], s: [{}, "SpriteZav"], b: [true, "bool"] });
    bench.bindIn(blackbox, 0, holding(bench, map, "_Object_"));
    const keys = bench.bindIn(blackbox, 1, holding(bench, "", "string"));
    bench.load(blackbox);
    // One loaded blackbox answers all three keys: the key param is read anew on each check. take()
    // hands over the outputs fired since the last call, so the rounds stay apart.
    const heard = ["m", "s", "b"].map((key) => {
      keys.value = key;
      bench.call(blackbox, "check");
      return bench.take();
    });
    // The entry m does have a type, but the record has no ParamMap output, so the check falls back
    // to unknown.
    expect(heard).toEqual([["unknown"], ["Sprite"], ["boolean"]]);
  });

  it("fires nothing unless both in-params are bound and the target holds a map", () => {
    const unbound = setUp("_RegItemTypeOf_key", shape(["unknown"]), () => createParamMap());
    expect(unbound.bench.sequence(unbound.blackbox, ["check"])).toEqual([[]]);
    const noMap = setUp("_RegItemTypeOf_key", shape(["unknown"]), () => [1], [["k", "string"]]);
    expect(noMap.bench.sequence(noMap.blackbox, ["check"])).toEqual([[]]);
  });
});

describe("keys that name members of plain objects", () => {
  // An ordinary object inherits these names, so a plain lookup would find members nobody stored,
  // and assigning to __proto__ would change the prototype instead of adding an entry.
  it.each(["__proto__", "constructor", "toString"])("%s is written, read, typed and removed like any other key", (key) => {
    const adder = setUp("_ObjectItemAdder_key", adderShape(2), () => createParamMap(), [
      [key, "string"], [1, "number"], [[key + "2", key], "string"], ["in", "string"],
    ]);
    const map = adder.map;
    adder.bench.call(adder.blackbox, "do");
    expect(entriesOf(map)).toEqual([[key, 1, "number"], [key + "2", [[key, "in", "string"]], "_Object_"]]);

    // The same map now passes through a getter, a type check and a remover, each on its own bench.
    // Every step relies on the entries the adder wrote, and removal comes last.
    const bench = new TypeHarness(TYPES);
    const getter = bench.build("_ObjectGetItems_key", { inParams: ["target", "k"], outParams: ["o"], outputs: ["done"] });
    bench.bindIn(getter, 0, holding(bench, map, "_Object_"));
    bench.bindIn(getter, 1, holding(bench, [key + "2", key], "string"));
    const out = bench.bindOut(getter, 0, holding(bench, "", "string"));
    bench.call(getter, "do");
    expect(out.value).toBe("in");

    const typeTest = setUp("_RegItemTypeOf_key", { inParams: ["target", "key(s)"], outputs: ["unknown", "boolean", "number"] }, () => map, [[key, "string"]]);
    expect(typeTest.bench.sequence(typeTest.blackbox, ["check"])).toEqual([["number"]]);

    const remover = setUp("_RegItemRemover_key", { inParams: ["target", "k"], outputs: ["done"] }, () => map, [[key, "string"]]);
    remover.bench.call(remover.blackbox, "do");
    expect(Object.keys(map)).toEqual([key + "2"]);
  });
});

describe("maps as the records that scripts see", () => {
  it("write entries a script reads by member, and read a map a script built as a bare record", () => {
    const adder = setUp("_ObjectItemAdder_key", adderShape(1), () => createParamMap(), [[["settings", "speed"], "string"], [3, "number"]]);
    adder.bench.call(adder.blackbox, "do");
    const written = adder.map as Record<string, any>;
    // With no prototype, a script's member access finds stored entries and nothing inherited.
    expect(Object.getPrototypeOf(written.settings.value)).toBeNull();
    expect(written.settings.value.speed).toEqual({ value: 3, valueType: typeOf("number") });

    // What a game's script block may build: a record without prototype, entries as members.
    const built = Object.create(null);
    built.level = { value: 4, valueType: typeOf("number") };
    const { bench, blackbox } = setUp("_RegItemTypeOf_key", { inParams: ["target", "key(s)"], outputs: ["unknown", "boolean", "number"] }, () => built, [
      ["level", "string"],
    ]);
    expect(bench.sequence(blackbox, ["check"])).toEqual([["number"]]);
  });

  it("take parsed JSON that was never converted for no map", () => {
    // JSON.parse gives an object with the ordinary prototype, so although it looks like a map with
    // one entry, the target counts as holding none and done does not fire.
    const { bench, blackbox } = setUp("_ObjectItemAdder_key", adderShape(1), () => JSON.parse('{"a": {"value": 1}}'), [["b", "string"], [1, "number"]]);
    expect(bench.sequence(blackbox, ["do"])).toEqual([[]]);
  });
});
