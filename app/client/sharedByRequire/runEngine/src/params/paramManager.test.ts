/*
 * Checks the registry of param types: the built-in types, the rules for adding types, actions and
 * compatible lists, and the making and copying of values by type id. Each test works on a manager
 * built after a fresh engine setup, and those that need more than the built-in types register the
 * fake 2D ones first. The last test runs the module records and checks what they put into the
 * public API.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createParamManager, resolve, type ParamManager } from "./paramManager";
import { resolve as resolveRepository } from "../blackboxes/blackboxRepository";
import { engine, type RunnerDepsLike } from "../engineDeps";
import { kernelErrorPackage, setUpEngine } from "../testing/engineSetup";
import { registerFake2DParamTypes } from "../testing/fakeManagers";
import { createParamMap, isParamMap, setEntry } from "./paramMap";

let params: ParamManager;
// Tests add types and actions, and a repeated action throws while a repeated type is ignored, so
// each one needs a manager of its own.
beforeEach(() => {
  setUpEngine();
  params = createParamManager();
});

describe("built-in types", () => {
  // `simple` decides what a param without an asset gets: `Param.setFromSpec` makes a value for
  // "number" or "_Vector2_", but leaves an "_Object_" param undefined. A type can be simple
  // without a default value, as "_Vector2_" is.
  it.each([
    ["number", "number", true, true, 0],
    ["bool", "boolean", true, true, false],
    ["string", "string", true, true, ""],
    ["_Vector2_", "Vector2D", true, false, undefined],
    ["_Object_", "ParamMap", false, false, undefined],
  ])("%s: name %s, simple %s, plain data %s, default %s", (id, name, simple, plainData, defaultValue) => {
    expect(params.valueTypes[id]).toMatchObject({ id, name, simple, plainData, defaultValue });
  });

  // Compatibility has a direction, so the order of the arguments matters: a number may stand for a
  // string, but not the reverse.
  it("makes number compatible with string, and nothing else", () => {
    expect(params.isType1CompatibleWithType2("number", "string")).toBe(true);
    expect(params.isType1CompatibleWithType2("string", "number")).toBe(false);
    expect(params.isType1CompatibleWithType2("bool", "number")).toBe(false);
    expect(params.isType1CompatibleWithType2("bool", "bool")).toBe(true);
  });
});

describe("registration", () => {
  it("keeps the first registration of an id", () => {
    registerFake2DParamTypes(params);
    const first = params.valueTypes["BitmapZav"];
    // A repeated id is ignored without an error, unlike a repeated action, which throws. Both the
    // name and the component schema of the first registration stay.
    params.addParamType("BitmapZav", "Other", {});
    expect(params.valueTypes["BitmapZav"]).toBe(first);
    expect(first.name).toBe("Bitmap");
    expect(first.simple).toBe(false);
    expect(params.getParamTypeSchema("BitmapZav")).toHaveProperty("position");
    // "SceneZav" is registered but has no component schema, and the answer is undefined, not an
    // empty object.
    expect(params.getParamTypeSchema("SceneZav")).toBeUndefined();
  });

  it("adds actions with their manager id and refuses repeats and unknown types", () => {
    const action = (): boolean => true;
    params.addParamTypeAction("number", "+", action);
    registerFake2DParamTypes(params);
    params.addParamTypeAction("SceneZav", "activate", action, "zav");
    // `toEqual` treats a property set to undefined as absent, so this holds whether or not the
    // entry has a `managerId` key.
    expect(params.valueTypes["number"].actions["+"]).toEqual({ callback: action });
    expect(params.valueTypes["SceneZav"].actions["activate"]).toEqual({ callback: action, managerId: "zav" });
    expect(() => params.addParamTypeAction("number", "+", action)).toThrow(
      "Error: already previously defined callback for the action. number.+",
    );
    expect(() => params.addParamTypeAction("nope", "x", action)).toThrow("Error: nonexistent type of param to add information. nope.x");
  });

  it("replaces a compatible list, and refuses an unknown type", () => {
    registerFake2DParamTypes(params);
    expect(params.isType1CompatibleWithType2("SpriteZav", "Object2DZav")).toBe(true);
    // The new list takes the place of the old one and is not merged with it: "Object2DZav" is gone
    // afterwards. Ids go in, and the type objects they name are stored.
    params.setCompatibleWith("SpriteZav", ["BitmapZav"]);
    expect(params.valueTypes["SpriteZav"].compatibleTypes.map((type) => type.id)).toEqual(["BitmapZav"]);
    expect(() => params.setCompatibleWith("nope", [])).toThrow("Error: nonexistent type of param to add information.");
  });

  // Equal ids match even when nothing registers them. Any other pair with an unregistered id is
  // simply incompatible, and no error is thrown.
  it.each([
    ["two unregistered equal ids", "a", "a", true],
    ["two unregistered ids", "a", "b", false],
    ["an unregistered first id", "a", "number", false],
    ["an unregistered second id", "number", "a", false],
  ])("compares %s", (_case, first, second, answer) => {
    expect(params.isType1CompatibleWithType2(first, second)).toBe(answer);
  });
});

describe("makeValue and plainCopy", () => {
  // Missing members are filled in, so { x: 3 } becomes { x: 3, y: 0 }. The entries given for an
  // "_Object_" are not taken over.
  it.each([
    ["_Vector2_", undefined, { x: 0, y: 0 }],
    ["_Vector2_", { x: 3 }, { x: 3, y: 0 }],
    ["_Object_", { a: 1 }, {}],
    ["number", undefined, 0],
    ["number", 5, 5],
    ["bool", undefined, false],
    ["string", "hi", "hi"],
  ])("makeValue(%s, %j) is %j", (typeId, value, made) => {
    expect(params.makeValue(typeId, value)).toEqual(made);
  });

  it("makes and copies an \"_Object_\" value as an empty ParamMap", () => {
    const full = createParamMap();
    setEntry(full, "a", 1, params.getType("number"));
    // `isParamMap` is asked separately because `toEqual({})` in the table above would accept an
    // ordinary empty object too. The source map has an entry "a", so an empty result shows that
    // entries are left behind.
    for (const value of [params.makeValue("_Object_"), params.makeValue("_Object_", full), params.plainCopy("_Object_", full)]) {
      expect(isParamMap(value)).toBe(true);
      expect(Object.keys(value as object)).toEqual([]);
    }
    // Copying nothing gives nothing, whereas `makeValue` without a value gives an empty map.
    expect(params.plainCopy("_Object_", undefined)).toBeUndefined();
  });

  it("makes a new record each time and refuses unknown types", () => {
    const given = { x: 1, y: 2 };
    // The identity matters here: if the given record were used as it is, params made from the same
    // data would change each other's members.
    expect(params.makeValue("_Vector2_", given)).not.toBe(given);
    expect(() => params.makeValue("nope")).toThrow("Error: wrong type of param.");
  });

  // Only members the type knows are copied, so z is dropped, and a live scene is reduced to an
  // empty record. An unknown type gives undefined here, where `makeValue` throws.
  it.each([
    ["_Vector2_", { x: 1, y: 2, z: 3 }, { x: 1, y: 2 }],
    ["number", 4, 4],
    ["SceneZav", { live: true }, {}],
    ["SceneZav", undefined, undefined],
    ["nope", 4, undefined],
  ])("plainCopy(%s, %j) is %j", (typeId, value, copy) => {
    registerFake2DParamTypes(params);
    expect(params.plainCopy(typeId, value)).toEqual(copy);
  });
});

describe("module records", () => {
  it("put the repository and then the param manager into the public API", () => {
    // Both services are cleared first, so that what is found afterwards can come only from the two
    // `dependencies` calls.
    engine.paramManager = undefined;
    engine.blackboxRepository = undefined;
    const deps: RunnerDepsLike = { ornakError: kernelErrorPackage(), runEngine: {} };
    resolveRepository().dependencies?.(deps);
    resolve().dependencies?.(deps);
    expect(deps.runEngine.blackboxRepository).toBe(engine.blackboxRepository);
    expect(deps.runEngine.paramManager).toBe(engine.paramManager);
    // Using the manager also proves that it exists, since the comparison before it would hold with
    // undefined on both sides.
    expect(engine.paramManager!.isType1CompatibleWithType2("number", "string")).toBe(true);
    expect(engine.deps).toBe(deps);
  });
});
