/*
 * Exercises the events registry through a kernel that is built once and shared by the tests. The
 * registry helper installs a fresh table on a target that also collects warnings, so keys do not
 * leak between tests. The failure helper turns a thrown error into a tuple of message, code and
 * class check, so a refusal is compared in one assertion and lookups afterwards show what the
 * table still holds.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { kernelFromSources, type Kernel } from "../../../../test/helpers/packages";
import type { EventsRegistry } from "./types";

let kernel: Kernel;
beforeAll(async () => {
  kernel = await kernelFromSources();
});

/**
 * The target doubles as the warning log: the installer answers the same object it was given, so
 * what the logger pushes can be read straight from the result.
 */
function registry(config?: { strict?: boolean }): EventsRegistry & { warnings: string[] } {
  const target = { warnings: [] as string[] };
  const installed = kernel.events.eventsManager.EventsManager(target, config);
  installed.setLoggerService({ warn: (message) => target.warnings.push(message) });
  return installed;
}

/**
 * Answers an empty message and false when nothing is thrown, so a refusal that does not happen
 * shows up as a mismatch.
 */
function failure(fn: () => void): [string, unknown, boolean] {
  try {
    fn();
  } catch (error) {
    return [(error as Error).message, (error as { code?: number }).code, error instanceof kernel.ornakError.ornakError.OrnakError];
  }
  return ["", undefined, false];
}

describe("EventsManager", () => {
  it("installs its state on the target and applies its config", () => {
    const target = { own: 1 };
    const installed = kernel.events.eventsManager.EventsManager(target, { strict: true });
    expect(installed).toBe(target);
    expect(installed.config).toEqual({ strict: true });
    // An empty config sets strict back to false, while an undefined one returns early and leaves
    // the config alone.
    installed.setConfig({});
    expect(installed.config).toEqual({ strict: false });
    installed.setConfig(undefined);
    expect(installed.config).toEqual({ strict: false });
    // With new and no target, the operations land on the new object itself.
    const made = new kernel.events.eventsManager.EventsManager();
    expect(typeof made.registerEvents).toBe("function");
  });

  it("registers one map or a list of maps", () => {
    const events = registry();
    events.registerEvents({ USER_SIGNED_IN: "user/signed/in" });
    events.registerEvents([{ A: "a" }, { constructor: "c" }]);
    // JSON.parse makes __proto__ an own key; in an object literal it would set the prototype and
    // Object.keys would not list it.
    events.registerEvents(JSON.parse('[{"__proto__": "proto/path"}]'));
    expect(events.isRegistered("USER_SIGNED_IN")).toBe("user/signed/in");
    expect(events.isRegistered("A")).toBe("a");
    expect(events.isRegistered("constructor")).toBe("c");
    expect(events.isRegistered("__proto__")).toBe("proto/path");
    // The table is a Map, so names inherited from Object.prototype are not found.
    expect(events.isRegistered("toString")).toBeUndefined();
  });

  // Codes 1 and 4 are INVALID_TYPE and ALREADY_SET. Sources count from zero, and a lone false is
  // wrapped in a list, hence source 0. In the third case A passes before 5 is refused, yet stays
  // out because accepted keys reach the table after the whole input is checked.
  it.each<[string, unknown, [string, number]]>([
    ["a missing source", [{ A: "a" }, undefined], ["Events source 1 can't be undefined", 1]],
    ["a false source", false, ["Events source 0 can't be false", 1]],
    ["a path that is no text", [{ A: "a", B: 5 }], ["'5' value must be a string", 1]],
    ["a registered key", { OLD: "again", A: "a" }, ["'OLD' key is already registered", 4]],
    ["a key met twice in one call", [{ A: "a" }, { B: "b", A: "a2" }], ["You're trying to register 'A' twice", 4]],
  ])("refuses %s and registers nothing", (_case, sources, [message, code]) => {
    const events = registry();
    events.registerEvents({ OLD: "old" });
    expect(failure(() => events.registerEvents(sources as never))).toEqual([message, code, true]);
    expect(events.isRegistered("A")).toBeUndefined();
    expect(events.isRegistered("B")).toBeUndefined();
    expect(events.isRegistered("OLD")).toBe("old");
  });

  it("removes keys without comparing paths and warns for unknown ones", () => {
    const events = registry();
    events.registerEvents({ A: "a", B: "b", C: "c" });
    // A goes although its path differs, the undefined source is skipped, MISSING warns and B goes.
    // The next call finds A already gone, which gives the second warning.
    events.removeEvents([{ A: "other" }, undefined as never, { MISSING: "m", B: "b" }]);
    events.removeEvents({ A: "a" });
    expect([events.isRegistered("A"), events.isRegistered("B"), events.isRegistered("C")]).toEqual([undefined, undefined, "c"]);
    const warning = "can't be removed because it is not registered or you are trying to remove twice.";
    expect(events.warnings).toEqual([`'MISSING' ${warning}`, `'A' ${warning}`]);
  });

  it("puts back the keys it removed when a path is no text", () => {
    const events = registry();
    events.registerEvents({ A: "a", B: "b" });
    // A is already deleted when 3 is met, so it is put back with its old path a, not the x passed
    // in. B is refused before its own deletion.
    expect(failure(() => events.removeEvents([{ A: "x" }, { B: 3 as never }]))).toEqual(["'3' value must be a string", 1, true]);
    expect([events.isRegistered("A"), events.isRegistered("B")]).toEqual(["a", "b"]);
  });

  it("clears every key and works without a logger", () => {
    const events = kernel.events.eventsManager.EventsManager({});
    events.registerEvents({ A: "a" });
    events.clearEvents();
    expect(events.isRegistered("A")).toBeUndefined();
    expect(() => events.removeEvents({ A: "a" })).not.toThrow();
  });

  it("keeps one table per target, and its operations work detached", () => {
    const first = registry();
    const second = registry();
    // Taken off their object, both operations still reach the first table, because they close over
    // it and do not use this.
    const { registerEvents, isRegistered } = first;
    registerEvents({ A: "a" });
    expect(isRegistered("A")).toBe("a");
    expect(second.isRegistered("A")).toBeUndefined();
  });
});
