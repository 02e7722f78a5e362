/*
 * Checks the key table, the id readers and the list walker against literal values. Key numbers are
 * the property names of the records in the game data, so a renumbered key would make existing
 * fields read as absent. The id cases separate three outcomes: a number, undefined for an absent
 * key, and a thrown error. The engine is set up anew before each case because refusals take their
 * error class and code from the shared engine record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { forEachEntry, readId, requireId } from "./gameData";
import { runnerKeys } from "./runnerKeys";
import { setUpEngine } from "./testing/engineSetup";

beforeEach(() => {
  setUpEngine();
});

describe("runnerKeys", () => {
  it.each([
    ["ROOT", 0],
    ["MANAGERS", 1],
    ["ASSETS", 16],
    ["ASSETACCESOR", 25],
    ["LEVELS", 43],
    ["ROOT_START", 60],
    ["PARAMS", 62],
    ["SCRIPT", 63],
    ["PARAMOBJECT", 66],
    ["bool", 71],
    ["string", 72],
    ["number", 74],
    ["_Object_", 76],
    ["local_server", 80],
    ["DESCRIPTOR", 81],
  ] as const)("%s is %s", (name, value) => {
    expect(runnerKeys[name]).toBe(value);
  });

  it("has no key 73 and stays frozen", () => {
    expect(Object.values(runnerKeys)).not.toContain(73);
    expect(Object.isFrozen(runnerKeys)).toBe(true);
  });

  it("spells the connector names with the inverted question mark where the data does", () => {
    // Code points are compared because 0xbf, the inverted mark, is easily confused with 0x3f, the
    // plain one; the name here uses both.
    expect([...runnerKeys.CONNECTOR_ONLOADED].map((c) => c.codePointAt(0))).toEqual([0xbf, 0x5f, 0x3f]);
    expect(runnerKeys.CONNECTOR_LOAD).toBe("-??");
    expect([...runnerKeys.CONNECTOR_UNLOAD].map((c) => c.codePointAt(0))).toEqual([0x5f, 0xbf, 0xbf]);
    expect(runnerKeys.CONNECTOR_LOADED).toBe("??-");
    expect([...runnerKeys.CONNECTOR_UNLOADED].map((c) => c.codePointAt(0))).toEqual([0xbf, 0xbf, 0x5f]);
  });
});

describe("readId", () => {
  it("reads a param id in decimal text and a port's numeric id as the same id", () => {
    expect(readId("30087023325239")).toBe(30087023325239);
    expect(readId(30087023325239)).toBe(readId("30087023325239"));
  });

  it("answers nothing for an absent key", () => {
    expect(readId(undefined)).toBeUndefined();
    expect(readId(null)).toBeUndefined();
  });

  // Each value fails a different check: "9007199254740993" passes the decimal pattern but rounds
  // to 2^53, which is no safe integer; -1 is safe but negative; "01" and " 12" fail the pattern,
  // so one id has one spelling.
  it.each([["9007199254740993"], [2 ** 53 + 2], [-1], [1.5], ["12a"], [" 12"], ["01"], [{}], [true]])(
    "refuses %s with INVALID_DATA",
    (value) => {
      expect(() => readId(value)).toThrow(expect.objectContaining({ code: 2 }));
    },
  );

  it("accepts the largest id the page holds exactly", () => {
    expect(readId(String(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("requireId refuses an absent id", () => {
    expect(() => requireId(undefined, "blackbox")).toThrow(expect.objectContaining({ code: 2 }));
  });
});

describe("forEachEntry", () => {
  it("skips null entries but keeps their positions", () => {
    const seen: Array<[string, number]> = [];
    // Positions are indexes in the raw list, so "b" reports 3 although it is the second entry
    // visited.
    forEachEntry([null, "a", undefined, "b"], (entry, position) => seen.push([entry, position]));
    expect(seen).toEqual([
      ["a", 1],
      ["b", 3],
    ]);
  });

  it("visits nothing for a missing list", () => {
    let visits = 0;
    forEachEntry(null, () => visits++);
    forEachEntry(undefined, () => visits++);
    expect(visits).toBe(0);
  });
});
