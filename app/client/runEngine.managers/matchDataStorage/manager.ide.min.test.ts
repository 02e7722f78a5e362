/**
 * The match-data manager's editor build, loaded by the editor-host stand-in
 * (runtime namespace first, editor namespace over it): the three types are
 * described, their switches give and take the entries' params, EX is saved
 * and loaded back, and the descriptor edited through the editor manager
 * reaches the registered blackboxes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EditorHostPage } from "../../../../test/helpers/editorHost";

type Table = Record<string, any>;

const SECURE = "__secure";
const ALL = "__all";
const NONE = "__none";
const KEYS = ["_GetMatchData_key", "_SetMatchData_key", "_ResetMatchData_key"];
/**
 * Entry "1" has index 1 and default 3. The tests below refer to entries by id in saved data and by
 * name in switches.
 */
const SHIPPED = { "0": ["score", 74, 80, 0, 0], "1": ["lives", 74, 78, 3, 1] };

let host: EditorHostPage;

// One page serves all the tests, so descriptor edits outlive the test that makes them. The editing
// test therefore restores the shipped table at its end, and the last test relies on "score" being
// back.
beforeAll(async () => {
  host = await EditorHostPage.open({ managerId: "matchDataStorage", folder: "matchDataStorage", namespace: "matchDataStorage", imports: ["runnerKeys"], config: { "81": SHIPPED } });
});

afterAll(() => host?.close());

/** The blackbox's params (out-params for the getter, else in-params) as [index, name, valid types, aggregation]. */
function params(blackbox: Table): unknown[] {
  // The reset type also takes the in-param branch, where it yields an empty list because it has no
  // params.
  const isIn = blackbox.typeKey !== "_GetMatchData_key";
  const ports = isIn ? blackbox.getInParams() : blackbox.getOutParams();
  return ports.map((port: Table) => [port.index, port.nameKey, blackbox.validTypesOf(port.nameKey, isIn), blackbox.aggregationOf(port.nameKey, isIn)]);
}

/**
 * The separators are listed as properties too, with undefined as their value.
 */
const switches = (blackbox: Table) => Object.fromEntries(blackbox.getPropertyKeys().map((name: string) => [name, blackbox.getProperty(name)]));

describe("the match-data editor build", () => {
  it("derives the editor manager from the runtime one and describes the three types", () => {
    // Holds only if the editor class was linked to the runtime class of this same page.
    expect(host.manager).toBeInstanceOf(host.runEngine.manager.base.Manager);
    const described = KEYS.map((key) => {
      const type = host.repository.type(key);
      return [key, type.displayName, type.category, type.fireModes, typeof type.creator, typeof type.load, typeof type.save, typeof type.remove];
    });
    const callbacks = ["function", "function", "function", "function"];
    expect(described).toEqual([
      ["_GetMatchData_key", "GetGameSessionData", "GameSessionStorage/async", ["both", "both", "both", "sync"], ...callbacks],
      ["_SetMatchData_key", "SetGameSessionData", "GameSessionStorage/async", ["both", "both", "both", "sync"], ...callbacks],
      ["_ResetMatchData_key", "ResetGameSessionData", "GameSessionStorage/async", ["both", "both", "both", "sync"], ...callbacks],
    ]);
    // Loading and describing the types must leave the host's log empty.
    expect(host.logs).toEqual([]);
  });

  it.each([
    ["_GetMatchData_key", [[0, "score", ["number"], false], [1, "lives", ["number"], false]]],
    ["_SetMatchData_key", [[0, "score", ["number"], false], [1, "lives", ["number"], false]]],
    ["_ResetMatchData_key", []],
  ])("a fresh %s has every switch on and the entries' params", (key, expected) => {
    const blackbox = host.create(key) as unknown as Table;
    // Five fixed properties precede the entries, which is why later checks use `slice(5)` to reach
    // the entry switches.
    expect(blackbox.getPropertyKeys()).toEqual([SECURE, "all-none-separator1", ALL, NONE, "all-none-separator2", "score", "lives"]);
    // Output 3 is the one that comes and goes with the secure switch, so it exists while that
    // switch is on.
    expect([switches(blackbox), params(blackbox), blackbox.existOutput(3)]).toEqual([
      { [SECURE]: true, "all-none-separator1": undefined, [ALL]: true, [NONE]: false, "all-none-separator2": undefined, score: true, lives: true },
      expected,
      true,
    ]);
  });

  it("keeps all, none and the params in step with the switches", () => {
    const blackbox = host.create("_GetMatchData_key") as unknown as Table;
    // Each row is a switch, the value given, then the resulting "all", "none" and param names.
    // Turning "all" off while every entry is on has no effect, the mirror of the "none" case: an
    // entry has to be turned off instead.
    const steps: Array<[string, boolean, [boolean, boolean, string[]]]> = [
      ["lives", false, [false, false, ["score"]]],
      ["score", false, [false, true, []]],
      // "none" turned off while no entry is on turns itself on again.
      [NONE, false, [false, true, []]],
      [ALL, true, [true, false, ["score", "lives"]]],
      [ALL, false, [true, false, ["score", "lives"]]],
      [NONE, true, [false, true, []]],
      ["score", true, [false, false, ["score"]]],
      ["lives", true, [true, false, ["score", "lives"]]],
    ];
    // The rows run in sequence on one blackbox, so each starts from the state the previous one
    // left and their order matters.
    for (const [name, value, expected] of steps) {
      blackbox.setProperty(name, value);
      const state = [blackbox.getProperty(ALL), blackbox.getProperty(NONE), params(blackbox).map((param) => (param as unknown[])[1])];
      expect([name, value, state]).toEqual([name, value, expected]);
    }
    // Output 3 is removed with the switch and made again when it is turned back on, so both
    // directions are checked.
    blackbox.setProperty(SECURE, false);
    expect([blackbox.secure, blackbox.existOutput(3)]).toEqual([false, false]);
    blackbox.setProperty(SECURE, true);
    expect([blackbox.secure, blackbox.existOutput(3)]).toEqual([true, true]);
  });

  it("saves the secure mark and the switched-on keys, and loads them back", () => {
    const reset = host.create("_ResetMatchData_key") as unknown as Table;
    reset.setProperty("score", false);
    reset.setProperty(SECURE, false);
    // The array is evaluated left to right, so the round trip has run before `keysToReset` and the
    // switches are read. With "score" and secure off, only entry "1" is saved, and the absent
    // secure mark loads back as off.
    expect([host.repository.roundTrip(reset as never), [...reset.keysToReset], reset.secure, switches(reset).score, switches(reset).lives]).toEqual([{ "1": true }, ["1"], false, false, true]);
    const load = host.repository.type("_SetMatchData_key").load!;
    const setter = host.create("_SetMatchData_key") as unknown as Table;
    // Each row is the saved data, then secure, "score", "lives" and the param indices. Only the
    // literal true counts: the string "true" and the number 1 both read as off. Missing data turns
    // everything off, and the unknown id "9" is ignored.
    const loads: Array<[unknown, unknown[]]> = [
      [{ "0_S_0": true, "0": true }, [true, true, false, [0]]],
      [{ "0_S_0": "true", "1": 1, "0": true }, [false, true, false, [0]]],
      [undefined, [false, false, false, []]],
      [{ "1": true, "9": true }, [false, false, true, [1]]],
    ];
    // The same setter takes every load, which shows that a load replaces the former state instead
    // of adding to it.
    for (const [ex, expected] of loads) {
      load(setter as never, ex);
      const state = [setter.secure, setter.getProperty("score"), setter.getProperty("lives"), params(setter).map((param) => (param as unknown[])[0])];
      expect([ex, state]).toEqual([ex, expected]);
    }
    // The last load contained "9", which has no entry, so it is gone from what is saved.
    expect(host.repository.type("_SetMatchData_key").save!(setter as never)).toEqual({ "1": true });
  });

  it("edits the descriptor and tells the registered blackboxes what changed", () => {
    const manager = host.manager;
    const getter = host.create("_GetMatchData_key") as unknown as Table;
    const reset = host.create("_ResetMatchData_key") as unknown as Table;
    const removed = host.create("_SetMatchData_key") as unknown as Table;
    // The remove callback unregisters the blackbox but leaves the object usable, so the test can
    // see below that it missed the changes.
    host.repository.type("_SetMatchData_key").remove!(removed as never);

    // No index is given, so the new entry gets the next one: 0 and 1 are taken, hence the 2 in the
    // encoded row.
    const added = manager.updateDescriptor({ "7": { name: "coins", type: "_Object_", scope: "server", defaultValue: {} } });
    expect({ ...added.encoded }).toEqual({ "7": ["coins", 76, 79, {}, 2] });
    // The update alone does not reach the blackboxes; this call does, and the new entry arrives in
    // them switched on.
    manager.propagateDescriptorModified(added);
    expect([params(getter), switches(reset).coins]).toEqual([[[0, "score", ["number"], false], [1, "lives", ["number"], false], [2, "coins", ["_Object_"], false]], true]);

    // Null deletes an entry. Id "42" does not exist, so deleting it shows up neither in `removed`
    // nor in the encoded rows. The renamed entry keeps its id and its index 1.
    const renamed = manager.updateDescriptor({ "1": { name: "hearts", type: "string", scope: "local", defaultValue: "" }, "0": null, "42": null });
    expect([Object.keys(renamed.modified), Object.keys(renamed.removed), { ...renamed.encoded }]).toEqual([["1"], ["0"], { "1": ["hearts", 72, 78, "", 1], "0": null }]);
    manager.propagateDescriptorModified(renamed);
    // In the getter the old name's switch is replaced, and the new one goes to the end, after
    // "coins", still switched on.
    expect([params(getter), getter.getPropertyKeys().slice(5), switches(getter).hearts]).toEqual([[[1, "hearts", ["string"], false], [2, "coins", ["_Object_"], false]], ["coins", "hearts"], true]);
    // The reset blackbox has no param for the old name: it keeps that switch and gains the new one.
    expect(reset.getPropertyKeys().slice(5)).toEqual(["lives", "coins", "hearts"]);
    // The unregistered blackbox is not told.
    expect(removed.getPropertyKeys().slice(5)).toEqual(["score", "lives"]);
    // Saved data is keyed by id, so the renamed entry is still "1" and the added one is "7"; the
    // deleted "0" is gone.
    expect(host.repository.type("_GetMatchData_key").save!(getter as never)).toEqual({ "0_S_0": true, "1": true, "7": true });

    // The shipped rows are first decoded into entries, the form `restoreDescriptor` takes.
    // Compared with the edited table, "0" comes back as added, "1" has changed and "7" is removed.
    const back = manager.restoreDescriptor(host.runEngine.manager.Manager.prototype.decodeDescriptor.call(manager, SHIPPED));
    expect([Object.keys(back.added), Object.keys(back.modified), Object.keys(back.removed)]).toEqual([["0"], ["1"], ["7"]]);
    manager.propagateDescriptorModified(back);
    expect(params(getter)).toEqual([[0, "score", ["number"], false], [1, "lives", ["number"], false]]);
    expect(manager.getDescriptor()).toEqual({
      "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 },
      "1": { name: "lives", type: "number", scope: "local", defaultValue: 3, index: 1 },
    });
  });

  it("answers nothing for missing changes and entries", () => {
    const manager = host.manager;
    // A missing change set gives undefined, while a missing descriptor gives an empty difference.
    // Neither clears the table, as the check of "score" at the end confirms.
    expect([manager.updateDescriptor(), manager.updateDescriptor(null), manager.restoreDescriptor()]).toEqual([undefined, undefined, { removed: {}, modified: {}, added: {} }]);
    // An entry without a usable name encodes to null. An unknown type does not reject the entry:
    // its slot stays undefined while name, scope, default and index are still written.
    expect([null, undefined, {}, { name: "" }, { name: "x", type: "weird", scope: "server", defaultValue: 1, index: 3 }].map((entry) => manager.encodeDescriptorEntry(entry))).toEqual([
      null,
      null,
      null,
      null,
      ["x", undefined, 79, 1, 3],
    ]);
    expect(manager.getDescriptor()["0"].name).toBe("score");
  });
});
