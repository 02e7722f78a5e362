/*
 * Drives ParamObject through loading from a record and through JSON conversion. Each test starts
 * from a new engine, runner and game data; `load` makes a param from a record and hands back the
 * completions and notices it caused. A fetch stays open until the test answers it through
 * `test.loader`, so the param can be checked before and after. `plain` turns maps into ordinary
 * data, which lets one comparison cover keys, types and nested values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ParamObject } from "./paramObject";
import { isParamMap, type ParamMap } from "./paramMap";
import { FakeRunner } from "../testing/fakeRunner";
import { setUpEngine, type TestEngine } from "../testing/engineSetup";
import { fakeJsonAssetType, RES } from "../testing/fakeManagers";
import { loadParamRecord } from "../testing/paramFixture";
import { GameDataBuilder, type ParamRef } from "../../../../../../tools/gameData/gameDataBuilder";

const DOC = "5f0c3a1b2c3d4e5f607182aa";

let test: TestEngine;
let runner: FakeRunner;
let game: GameDataBuilder;

// The engine must be set up before a param is made, because ParamObject's constructor asks for the
// current param manager, which throws while there is none.
beforeEach(() => {
  test = setUpEngine();
  runner = new FakeRunner();
  runner.assetFactory.registerAssetType(fakeJsonAssetType());
  game = new GameDataBuilder();
});

function load(ref: ParamRef): { param: ParamObject; done: unknown[]; notices: unknown[] } {
  return loadParamRecord(ParamObject, runner, game, ref);
}

/** A ParamMap as plain data: {key: [type id, value]} with nested maps and map items unfolded. */
function plain(map: unknown): unknown {
  // Lists are unfolded item by item, since a list may hold maps; other values pass through
  // unchanged.
  if (!isParamMap(map)) return Array.isArray(map) ? map.map(plain) : map;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    const entry = map[key];
    // Plain assignment to "__proto__" would change the prototype of `out` instead of adding a key.
    // The property must be enumerable to appear in `Object.keys` and in `toEqual`.
    Object.defineProperty(out, key, { value: [entry.valueType?.id, plain(entry.value)], enumerable: true });
  }
  return out;
}

/**
 * The param is loaded without an asset, purely to reach `convertJson`.
 */
function convert(json: string): unknown {
  const { param } = load(game.root.objectParam());
  return plain(param.convertJson(JSON.parse(json)));
}

describe("object params", () => {
  it("start with an empty map and complete at once without an asset", () => {
    const { param, done, notices } = load(game.root.objectParam());
    expect(isParamMap(param.value)).toBe(true);
    expect(Object.keys(param.value as ParamMap)).toEqual([]);
    expect(param.valueType?.id).toBe("_Object_");
    // Without an asset, the notice and the callback both run inside `loadFromRecord`, so nothing
    // has to be answered first.
    expect(done).toEqual([param]);
    expect(notices).toEqual([param]);
  });

  it("build their map from a JSON asset", () => {
    const { param, done } = load(game.root.objectParam(DOC));
    // Completion waits for the asset; the same list holds the param once the loader has answered.
    expect(done).toEqual([]);
    test.loader.succeed(DOC, RES.JSON, { name: "x", level: 2, data: { on: true } });
    expect(plain(param.value)).toEqual({ name: ["string", "x"], level: ["number", 2], data: ["_Object_", { on: ["bool", true] }] });
    expect(done).toEqual([param]);
  });

  it("hold the record a game's script reads: members by key, each an entry {value, valueType}", () => {
    const { param } = load(game.root.objectParam(DOC));
    test.loader.succeed(DOC, RES.JSON, { settings: { speed: 3 }, "7": "seven", names: ["a", "b"] });
    const map = param.value as Record<string, { value: any; valueType: { id: string } }>;
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual(["7", "settings", "names"]);
    // Each level of nesting needs its own `.value`: the member is an entry, and the nested map
    // sits inside it.
    expect(map.settings.value.speed.value).toBe(3);
    expect(map.settings.value.speed.valueType.id).toBe("number");
    // A list's entry carries the type of its items, here "string", not a type for lists.
    expect([map.names.value, map.names.valueType.id]).toEqual([["a", "b"], "string"]);
  });

  it("warn and keep the empty map when the asset is missing", () => {
    const { param, done } = load(game.root.objectParam(DOC));
    test.loader.fail(DOC, { code: 7 });
    expect(Object.keys(param.value as ParamMap)).toEqual([]);
    expect(test.logger.at("warn")).toContain("WARNING: Probably obsolete param. It can\u00b4t be got a JSON.");
    // A missing asset still completes, exactly once, so a level waiting on the param can go on.
    expect(done).toHaveLength(1);
  });

  it("log a refused conversion as an error, keep the empty map and still complete", () => {
    const { param, done, notices } = load(game.root.objectParam(DOC));
    // The conversion throws before `value` is assigned, so the valid member `b` is not kept
    // either.
    test.loader.succeed(DOC, RES.JSON, { a: [], b: 1 });
    expect(test.logger.at("error")).toEqual(["JSON not supported (empty array)."]);
    expect(Object.keys(param.value as ParamMap)).toEqual([]);
    expect(done).toEqual([param]);
    expect(notices).toEqual([param]);
  });
});

describe("convertJson", () => {
  it("types lists by their first item, removes null items and turns object items into maps", () => {
    // The null goes first, so the 1 becomes the first item and gives the type "number".
    expect(convert('{"a": [null, 1]}')).toEqual({ a: ["number", [1]] });
    // Only the first item decides the type: the 3 stays a bare number in a list typed "_Object_".
    expect(convert('{"list": [{"k": "v"}, 3]}')).toEqual({ list: ["_Object_", [{ k: ["string", "v"] }, 3]] });
  });

  it("leaves out null members and keeps the asset untouched", () => {
    // The object is built here rather than parsed inside `convert`, so it can be inspected after
    // the conversion.
    const json = { gone: null, list: [null, { x: 1 }] };
    const { param } = load(game.root.objectParam());
    const map = param.convertJson(json);
    expect(Object.keys(map)).toEqual(["list"]);
    expect(json.list).toEqual([null, { x: 1 }]);
  });

  // `[null]` counts as empty once its null is removed, and the last row shows that a list inside a
  // list is also found below a nested record and behind a null.
  it.each([
    ['{"a": [], "b": 1}', "JSON not supported (empty array)."],
    ['{"a": [null]}', "JSON not supported (empty array)."],
    ['{"a": [[1]]}', "JSON not supported (array inside an array)."],
    ['{"a": {"b": [null, [1]]}}', "JSON not supported (array inside an array)."],
  ])("refuses %s", (json, message) => {
    expect(() => convert(json)).toThrow(message);
    expect(() => convert(json)).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("gives the map itself the JSON's key order, with __proto__ and constructor as own entries", () => {
    const { param } = load(game.root.objectParam());
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal written this way would
    // set the prototype.
    const map = param.convertJson(JSON.parse('{"b": 1, "__proto__": {"x": 1}, "10": 2, "constructor": 3}'));
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual(["10", "b", "__proto__", "constructor"]);
    expect(isParamMap(map["__proto__"].value)).toBe(true);
    // The first `value` is the descriptor's and gives the entry; the second is the entry's own.
    expect(Object.getOwnPropertyDescriptor(map, "constructor")?.value.value).toBe(3);
  });

  it("keeps whole-number keys first and treats __proto__ and constructor as ordinary keys", () => {
    const converted = convert('{"b": 1, "__proto__": {"x": 1}, "10": 2, "constructor": 3, "2": 4}') as Record<string, unknown>;
    expect(Object.keys(converted)).toEqual(["2", "10", "b", "__proto__", "constructor"]);
    // Reading the descriptor proves that the key is the record's own, not the accessor inherited
    // from Object.
    expect(Object.getOwnPropertyDescriptor(converted, "__proto__")?.value).toEqual(["_Object_", { x: ["number", 1] }]);
    expect(converted.constructor).toEqual(["number", 3]);
  });
});
