/**
 * The editor's descriptor edits: what a restore and an update count as
 * removed, modified and added, the indexes new keys take, and what comes of
 * malformed descriptors and changes from the host.
 */
import { describe, expect, it } from "vitest";
import { decodeDescriptor, type DescriptorEntry } from "../base/descriptor";
import { restoreDescriptor, updateDescriptor, type DescriptorStore } from "./descriptorEdits";

/**
 * The default value 0 is falsy, yet the cases below rely on such an entry being usable; only an
 * undefined default or an empty scope drops one.
 */
const entry = (name: string, index: number, type = "number", scope = "local"): DescriptorEntry => ({ name, type, scope, defaultValue: 0, index });

function store(entries: Record<string, DescriptorEntry>): DescriptorStore {
  const descriptor = new Map(Object.entries(entries));
  // When two entries share a name, the later key wins, so keys a and b both named "same" map that
  // name to b.
  return { descriptor, names: new Map([...descriptor].map(([key, value]) => [value.name as string, key])) };
}

/**
 * Order matters to every expectation: removed, modified, added.
 */
const keysOf = (difference: { removed: object; modified: object; added: object }) => [Object.keys(difference.removed), Object.keys(difference.modified), Object.keys(difference.added)];

describe("restoreDescriptor", () => {
  // Restoring compares only name and type, so the third row moves a from index 0 to 5 without
  // reporting it. In the last row the unusable b is dropped and thus counts as removed, while c,
  // unknown before, leaves no trace.
  it.each([
    ["a new name modifies", { a: entry("score2", 0), b: entry("lives", 1) }, [[], ["a"], []]],
    ["a new type modifies", { a: entry("score", 0, "string"), b: entry("lives", 1) }, [[], ["a"], []]],
    ["scope, default or index alone do not", { a: { ...entry("score", 5, "number", "server"), defaultValue: 9 }, b: entry("lives", 1) }, [[], [], []]],
    ["a missing key is removed, a new one added", { a: entry("score", 0), c: entry("coins", 2) }, [["b"], [], ["c"]]],
    ["an unusable entry does not count", { a: entry("score", 0), b: { ...entry("lives", 1), scope: "" }, c: { ...entry("x", 2), defaultValue: undefined } }, [["b"], [], []]],
  ])("%s", (_name, given, expected) => {
    const page = store({ a: entry("score", 0), b: entry("lives", 1) });
    expect(keysOf(restoreDescriptor(page, given))).toEqual(expected);
    expect([...page.names.keys()].sort()).toEqual([...page.descriptor.values()].map((value) => value.name).sort());
  });

  it("takes a decoded descriptor and orders it by index", () => {
    const page = store({});
    // Each list holds name, type code, scope code, default and index, so y (1) precedes x (4)
    // although x is given first.
    restoreDescriptor(page, decodeDescriptor({ x: ["later", 74, 78, 0, 4], y: ["first", 72, 79, "", 1] }, undefined));
    expect([...page.descriptor.keys()]).toEqual(["y", "x"]);
  });
});

describe("updateDescriptor", () => {
  it("gives a new key the index above the highest and keeps the index of a known one", () => {
    const page = store({ "0": entry("score", 0), "5": entry("lives", 3) });
    // The highest index is 3, so n takes 4; key "0" stays at 0 because the 9 in its change is
    // ignored.
    const update = updateDescriptor(page, { n: { name: "coins", type: "number", scope: "server", defaultValue: 1 }, "0": { name: "points", type: "number", scope: "local", defaultValue: 0, index: 9 } }, undefined)!;
    expect([page.descriptor.get("n")?.index, page.descriptor.get("0")?.index, keysOf(update)]).toEqual([4, 0, [[], ["0"], ["n"]]]);
    expect(Object.fromEntries(page.names)).toEqual({ lives: "5", coins: "n", points: "0" });
    // An empty store starts at 0, whatever index the change carries: the given 7 is encoded as 0.
    expect(updateDescriptor(store({}), { k: entry("a", 7) }, undefined)!.encoded.k).toEqual(["a", 74, 78, 0, 0]);
  });

  it("removes a known key, leaves another entry's name of the same text mapped, and ignores an unknown null", () => {
    // The name "same" already points to b, and removing a deletes a name only while it maps to a.
    const page = store({ a: entry("same", 0), b: entry("same", 1) });
    const update = updateDescriptor(page, { a: null, zz: null }, undefined)!;
    expect([keysOf(update), { ...update.encoded }, [...page.names]]).toEqual([[["a"], [], []], { a: null }, [["same", "b"]]]);
  });

  it("answers malformed descriptors and changes without throwing (seeded)", () => {
    let seed = 22;
    // The fixed seed replays the same sequence on each run, and results stay below 1, so `pick`
    // cannot index past its list.
    const random = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
    const values = (): unknown => pick([null, undefined, 0, -1, "x", [], [1, 2], true, { name: 1 }, { name: "n", type: "number", scope: "local", defaultValue: 0, index: "2" }, { __proto__: null }]);
    for (let round = 0; round < 300; round++) {
      const page = store({ a: entry("score", 0) });
      const given: Record<string, unknown> = {};
      // Assigning "__proto__" normally sets the prototype instead of adding a key; once that
      // prototype is null, the same assignment adds an ordinary one.
      for (let i = 0; i < 4; i++) given[pick(["a", "b", "__proto__", "constructor", "0"])] = values();
      const outer = pick([given, null, 7, "text", [given], new Map(Object.entries(given))]);
      // Restoring replaces the store's maps, so it gets its own store and leaves `page` untouched
      // for the update.
      expect(() => restoreDescriptor(store({ a: entry("score", 0) }), outer)).not.toThrow();
      const update = updateDescriptor(page, outer, undefined);
      if (update === undefined) expect(outer === null || typeof outer !== "object" || Array.isArray(outer) || outer instanceof Map).toBe(true);
      // Indexes come from the current entry or the highest plus one, so a given index such as the
      // text "2" never reaches the store.
      for (const value of page.descriptor.values()) expect(Number.isSafeInteger(value.index)).toBe(true);
    }
  });
});
