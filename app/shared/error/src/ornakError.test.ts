/*
 * Exercises the codes, both error classes and the error storage on one kernel that is resolved
 * once and shared by every test. The registry of stores therefore carries over: a store added in
 * one test stays for the later ones unless it is removed, so a new test needs a store id of its
 * own. Refusals are caught with `thrownBy` and told apart by message, which holds the store id,
 * the error id and the parameters in that order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { kernelFromSources, type Kernel } from "../../../../test/helpers/packages";
import type { ErrorDefinitions, OrnakErrorModule, Codes, StoredOrnakError } from "./types";

let kernel: Kernel;
let errors: OrnakErrorModule;
let codes: Codes;

// Runs after the `it.each` tables have been built, so those rows cannot use `codes` or `errors`
// and spell out literal values instead.
beforeAll(async () => {
  kernel = await kernelFromSources();
  errors = kernel.ornakError.ornakError;
  codes = kernel.ornakError.codes.codes;
});

/**
 * Returns whatever `fn` throws; the cast checks nothing, so callers assert the class or the
 * message themselves.
 */
function thrownBy(fn: () => void): StoredOrnakError {
  try {
    fn();
  } catch (error) {
    return error as StoredOrnakError;
  }
  // Stands outside the `try`, so a missing throw fails the test instead of being returned as the
  // caught error.
  throw new Error("nothing was thrown");
}

describe("codes", () => {
  it("numbers UNEXPECTED 0 to NOT_ALLOWED 11 and cannot be changed", () => {
    // Entries come in declaration order, so this pins the order of the names as well as their
    // numbers.
    expect(Object.entries(codes)).toEqual([
      ["UNEXPECTED", 0], ["INVALID_TYPE", 1], ["INVALID_DATA", 2], ["INVALID_STATE", 3],
      ["ALREADY_SET", 4], ["TIMEOUT", 5], ["INVALID_CONFIG", 6], ["NOT_FOUND", 7],
      ["NETWORK_ERROR", 8], ["DB_ERROR", 9], ["NOT_ENABLED", 10], ["NOT_ALLOWED", 11],
    ]);
    expect(Object.isFrozen(codes)).toBe(true);
  });
});

describe("OrnakError", () => {
  it("is a platform error with message, code and scope", () => {
    const error = new errors.OrnakError("bad data", codes.INVALID_DATA, { where: "x" });
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(errors.OrnakError);
    // `name` is "Error" because `initError` sets none and the value is inherited from the platform
    // prototype.
    expect([error.message, error.code, error.scope, error.name]).toEqual(["bad data", 2, { where: "x" }, "Error"]);
    expect(String(error)).toBe("Error: bad data");
    // Holds because `initError` defines the message before it captures the stack, whose header
    // includes it.
    expect(error.stack).toContain("bad data");
  });

  it("has no code or scope when built without them", () => {
    const error = new errors.OrnakError("plain");
    // `in` would also find a property set to undefined, so this proves that the assignment was
    // skipped.
    expect("code" in error).toBe(false);
    expect("scope" in error).toBe(false);
  });

  it("takes the message of an error it is built around", () => {
    expect(new errors.OrnakError(new TypeError("inner")).message).toBe("inner");
    // Only the message is taken from the inner error: its code `TIMEOUT` (5) is dropped and the
    // outer `NETWORK_ERROR` (8) stands.
    const wrapped = new errors.OrnakError(new errors.OrnakError("deep", codes.TIMEOUT), codes.NETWORK_ERROR);
    expect([wrapped.message, wrapped.code]).toEqual(["deep", 8]);
  });

  it("runs on a derived instance through super_.constructor", () => {
    const Derived = function Derived(this: any, message: string) {
      // `this` is already an `OrnakError` through its prototype chain, so the function fills it in
      // place. Without `inherits` it would build a separate error, and this instance would stay
      // without message and code.
      (Derived as any).super_.constructor.call(this, message, codes.NOT_FOUND);
      this.extra = true;
    };
    kernel.inheritance.inheritance.inherits(Derived, errors.OrnakError);
    const error = new (Derived as any)("missing");
    expect(error).toBeInstanceOf(errors.OrnakError);
    expect([error.message, error.code, error.extra]).toEqual(["missing", 7, true]);
  });
});

describe("StoredOrnakError", () => {
  it("builds its message from the ids and parameters and takes code and scope from the store", () => {
    errors.storage.add("gameLoader", { "ldr:gr#1": { msg: false, code: codes.NOT_FOUND, scope: "loader" } });
    const error = new errors.StoredOrnakError("gameLoader", "ldr:gr#1", ["a.json"]);
    expect(error).toBeInstanceOf(errors.OrnakError);
    expect(error).toBeInstanceOf(Error);
    expect([error.message, error.code, error.scope, error.storeId]).toEqual([
      "[gameLoader:ldr:gr#1] a.json ",
      7,
      "loader",
      "gameLoader",
    ]);
  });

  // The first cell of each row is the whole `params` value. List items are turned into text, so
  // undefined and objects appear too, while a value that is not a list adds nothing after the ids.
  it.each([
    [[null], "[errorsStorage:id#1] null "],
    [[1, undefined, { a: 1 }], "[errorsStorage:id#1] 1 undefined [object Object] "],
    [[], "[errorsStorage:id#1] "],
    ["text", "[errorsStorage:id#1] "],
    [undefined, "[errorsStorage:id#1] "],
  ])("with params %j has the message %j and no code", (params, message) => {
    const error = new errors.StoredOrnakError("errorsStorage", "id#1", params);
    expect(error.message).toBe(message);
    expect("code" in error).toBe(false);
  });

  it("is built without code or scope for an unknown store or entry", () => {
    errors.storage.add("known", { "a:b#1": { msg: false, code: codes.TIMEOUT } });
    // The last pair names members that ordinary objects inherit; the null-prototype table has no
    // such `constructor`, so the lookup finds nothing.
    for (const [store, id] of [["unknown", "a:b#1"], ["known", "a:b#2"], ["constructor", "toString"]]) {
      const error = new errors.StoredOrnakError(store, id, []);
      expect(error.code).toBeUndefined();
      expect(error.scope).toBeUndefined();
      expect(error.message).toBe(`[${store}:${id}] `);
    }
  });
});

describe("error storage", () => {
  // Columns are the case name, the store id, the definitions, the expected error id and the full
  // message. "errorsStorage" counts as present because the registry installs its own store under
  // that id.
  it.each<[string, unknown, unknown, string, string]>([
    ["a missing id", undefined, {}, "id#1", "[errorsStorage:id#1] undefined "],
    ["a null id", null, {}, "id#1", "[errorsStorage:id#1] null "],
    ["an id that is no text", 12, {}, "id#1", "[errorsStorage:id#1] 12 "],
    ["an id with a dot", "my.store", {}, "id#2", "[errorsStorage:id#2] my.store "],
    ["an id with a dollar", "my$store", {}, "id#2", "[errorsStorage:id#2] my$store "],
    ["a present id", "errorsStorage", {}, "id#3", "[errorsStorage:id#3] errorsStorage "],
    ["a list as definitions", "listStore", [], "def#1", "[errorsStorage:def#1] listStore "],
    ["no definitions", "noDefs", undefined, "def#1", "[errorsStorage:def#1] noDefs "],
    ["an error id with a dot", "dotStore", { "ok#1": { msg: false }, "bad.id": { msg: false } }, "def#2", "[errorsStorage:def#2] bad.id dotStore "],
    ["an error id with a dollar", "dolStore", { "x$": { msg: false } }, "def#2", "[errorsStorage:def#2] x$ dolStore "],
    ["an entry without value", "nullStore", { "e#1": null }, "def#3", "[errorsStorage:def#3] e#1 nullStore "],
  ])("refuses %s and stays unchanged", (_case, storeId, definitions, errorId, message) => {
    const error = thrownBy(() => errors.storage.add(storeId as string, definitions as ErrorDefinitions));
    expect(error).toBeInstanceOf(errors.StoredOrnakError);
    // The `storeId` of a refusal is the registry's own store; the id that was being added appears
    // only among the parameters.
    expect([error.storeId, error.message]).toEqual(["errorsStorage", message]);
    expect(error.message).toContain(`:${errorId}]`);
    // Skips ids that a second add would refuse again: those that are not text, hold a reserved
    // character or are already taken. The "dotStore" row matters most: "ok#1" is valid and comes
    // before "bad.id", so storing entries during the checks would leave the id taken and make this
    // add fail with id#3.
    if (typeof storeId === "string" && errorId !== "id#2" && errorId !== "id#3") {
      // Nothing was stored: the id can be added properly now.
      errors.storage.add(storeId, { "z#1": { msg: false, code: codes.DB_ERROR } });
      expect(new errors.StoredOrnakError(storeId, "z#1").code).toBe(codes.DB_ERROR);
    }
  });

  it("checks in order: the id before the definitions, error ids in key order", () => {
    // Both arguments are wrong here, and the dot in the id is reported first.
    expect(thrownBy(() => errors.storage.add("a.b", [] as never)).message).toContain("id#2");
    // "n#1" comes first in key order, so its null value is reported (def#3) before the dot in
    // "d.x" (def#2) is reached.
    expect(thrownBy(() => errors.storage.add("order", { "n#1": null, "d.x": { msg: false } } as never)).message).toBe(
      "[errorsStorage:def#3] n#1 order ",
    );
  });

  it("fails a second add of the same id until it was removed", () => {
    const definitions = { "md:cgf#1": { msg: false as const, code: codes.INVALID_CONFIG } };
    errors.storage.add("matchDataStorage", definitions);
    expect(thrownBy(() => errors.storage.add("matchDataStorage", {})).message).toBe(
      "[errorsStorage:id#3] matchDataStorage ",
    );
    // The table is kept, not copied: later entries are seen.
    (definitions as ErrorDefinitions)["md:cgf#2"] = { msg: false, code: codes.NOT_ALLOWED };
    expect(new errors.StoredOrnakError("matchDataStorage", "md:cgf#2").code).toBe(codes.NOT_ALLOWED);
    errors.storage.remove("matchDataStorage");
    // Building an error for a removed store still works; it just has no code.
    expect(new errors.StoredOrnakError("matchDataStorage", "md:cgf#1").code).toBeUndefined();
    // `remove` deletes only the registry's reference, so the same table can be added again with
    // its entries intact.
    errors.storage.add("matchDataStorage", definitions);
    expect(new errors.StoredOrnakError("matchDataStorage", "md:cgf#1").code).toBe(codes.INVALID_CONFIG);
  });

  it("treats constructor and __proto__ as ordinary store and error ids", () => {
    errors.storage.add("constructor", { constructor: { msg: false as const, code: codes.INVALID_TYPE } });
    // On an ordinary object, assigning to `__proto__` would replace the prototype; the
    // null-prototype table stores it as a plain key.
    errors.storage.add("__proto__", { "p#1": { msg: false, code: codes.NOT_ENABLED } });
    expect(new errors.StoredOrnakError("constructor", "constructor").code).toBe(codes.INVALID_TYPE);
    expect(new errors.StoredOrnakError("__proto__", "p#1").code).toBe(codes.NOT_ENABLED);
    expect(thrownBy(() => errors.storage.add("constructor", {})).message).toContain("id#3");
  });

  it("removes a store that was never added without error", () => {
    expect(() => errors.storage.remove("neverAdded")).not.toThrow();
    // The type check in `remove` turns undefined into a no-op.
    expect(() => errors.storage.remove(undefined as never)).not.toThrow();
  });
});
