/*
 * Checks the registry of blackbox types: what a registration replaces, what each setter refuses,
 * and how a new blackbox comes by its type. Each test gets a fresh repository after the engine
 * set-up, so no key carries over from one test to the next. The tests call the repository directly
 * and read its records through `types`; only the last puts it into the shared `engine` record,
 * since a blackbox is handed just a key and not the repository.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BlackboxRepository } from "./blackboxRepository";
import { Blackbox } from "./blackbox";
import { engine } from "../engineDeps";
import { setUpEngine } from "../testing/engineSetup";
import { FakeLevel, FakeRunner } from "../testing/fakeRunner";

let repository: BlackboxRepository;
beforeEach(() => {
  setUpEngine();
  repository = new BlackboxRepository();
});

/**
 * Stands in for a real creator: registering checks only that it is a function, and no test here
 * calls it.
 */
const creator = (() => undefined) as never;

describe("blackboxRepository", () => {
  it("replaces an earlier registration of a key with all its callbacks and defaults", () => {
    repository.addBlackboxType("_Gate_key", creator);
    repository.setInParamDefaultValueToBlackboxType("_Gate_key", "state", false);
    repository.setSpecificCallbacksToBlackboxType("_Gate_key", () => undefined, () => undefined);
    // The second registration stores a new record, so the default and the two callbacks set on the
    // first one go with the old record.
    repository.addBlackboxType("_Gate_key", creator);
    const type = repository.types["_Gate_key"];
    expect(type.creator).toBe(creator);
    expect(type.reset).toBeUndefined();
    expect(type.load).toBeUndefined();
    expect(Object.keys(type.inParamDefaults)).toEqual([]);
  });

  // The record is stored before the creator is checked, so the key stays known after the throw.
  it("keeps the record of a refused creator, without a creator", () => {
    expect(() => repository.addBlackboxType("_Bad_key", "nope" as never)).toThrow("ERROR: wrong blackbox creation function to registrate");
    expect(repository.types["_Bad_key"]).toBeDefined();
    expect(repository.types["_Bad_key"].creator).toBeUndefined();
  });

  it("treats keys such as __proto__ and constructor as ordinary keys", () => {
    repository.addBlackboxType("__proto__", creator);
    repository.addBlackboxType("constructor", creator);
    // Both names become own keys because `types` has no prototype; on a plain object, assigning
    // `__proto__` would change the prototype instead.
    expect(Object.keys(repository.types)).toEqual(["__proto__", "constructor"]);
    expect(repository.types["toString"]).toBeUndefined();
  });

  it.each([
    ["a reset that is no function", () => repository.setSpecificCallbacksToBlackboxType("_T_key", 5 as never), "ERROR: wrong callback,  reset ( blackbox )"],
    ["a load that is no function", () => repository.setSpecificCallbacksToBlackboxType("_T_key", undefined, "x" as never), "ERROR: wrong callback,  load"],
    ["an unknown key", () => repository.setSpecificCallbacksToBlackboxType("_None_key"), "ERROR: wrong blackbox Type: _None_key"],
    ["a default for an unknown key", () => repository.setInParamDefaultValueToBlackboxType("_None_key", "a", 1), "ERROR: wrong blackbox Type: _None_key"],
    ["an input creator that is no function", () => repository.setInputCallbackCreatorToBlackboxType("_T_key", 1 as never), "ERROR: wrong callback, "],
    ["an input creator for an unknown key", () => repository.setInputCallbackCreatorToBlackboxType("_None_key", () => undefined), "ERROR: wrong blackbox Type: _None_key"],
  ])("refuses %s with INVALID_DATA", (_case, call, message) => {
    repository.addBlackboxType("_T_key", creator);
    expect(call).toThrow(message);
    // `call` runs a second time here, which works because a refused call changes nothing that
    // would let the next one pass.
    expect(call).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("refuses a bad load before setting anything", () => {
    repository.addBlackboxType("_T_key", creator);
    const reset = (): void => undefined;
    expect(() => repository.setSpecificCallbacksToBlackboxType("_T_key", reset, 3 as never)).toThrow();
    // Both callbacks are checked before either is stored, so a good reset is not kept beside a bad
    // load.
    expect(repository.types["_T_key"].reset).toBeUndefined();
  });

  it("hands its types to blackboxes built with its key", () => {
    // Must come before the blackboxes are built, as they look their type up while being
    // constructed.
    engine.blackboxRepository = repository;
    repository.addBlackboxType("_T_key", creator);
    repository.setInParamDefaultValueToBlackboxType("_T_key", "state", false);
    const runner = new FakeRunner();
    const blackbox = new Blackbox(runner, undefined, new FakeLevel(runner), 5, "_T_key");
    expect(blackbox.type).toBe(repository.types["_T_key"]);
    expect(new Blackbox(runner, undefined, new FakeLevel(runner), 6, "_Unknown_key").type).toBeUndefined();
  });
});
