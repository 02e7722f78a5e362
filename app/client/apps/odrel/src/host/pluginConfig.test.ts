/*
 * Pins down which layer wins when a plugin's configuration is built: the descriptor's config lies
 * lowest, then the entry's default section, then the section of the mode. The descriptor takes
 * part only for a compound entry or when there is no entry config. The cases share one descriptor
 * object, which buildPluginConfig reads without changing, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { buildPluginConfig } from "./pluginConfig";

const gameManagerDescriptor = { mode: "integrated", errorsStore: "gameManager", gameDescriptor: "game.json", resourcesPath: "/resources" };

describe("buildPluginConfig", () => {
  it("lays a compound entry's environment over the descriptor's config", () => {
    // There is no production section, so default alone is laid over the descriptor: mode turns
    // from integrated to packed, while errorsStore and gameDescriptor come through.
    const entry = { compound: true, data: { default: { mode: "packed", resourcesPath: "" } } };
    expect(buildPluginConfig(entry, gameManagerDescriptor, false, "production")).toEqual({
      mode: "packed",
      errorsStore: "gameManager",
      gameDescriptor: "game.json",
      resourcesPath: "",
    });
  });

  it("gives a plugin without an entry config its descriptor's config unchanged, or an empty one", () => {
    // toBe, not toEqual: the descriptor's own object is returned here, not a copy.
    expect(buildPluginConfig(undefined, gameManagerDescriptor, false, "production")).toBe(gameManagerDescriptor);
    expect(buildPluginConfig(undefined, undefined, false, "production")).toEqual({});
  });

  it.each([
    ["production", { a: 1, b: "prod", c: { deep: "prod" } }],
    ["preproduction", { a: 1, b: "pre", c: { deep: "default", other: 1 } }],
    ["test", { a: 1, b: "default", c: { deep: "default", other: 1 } }],
  ])("for mode %s lays that section over default; a not compound entry never sees the descriptor's members", (mode, expected) => {
    const entry = {
      compound: false,
      data: { default: { a: 1, b: "default", c: { deep: "default", other: 1 } }, preproduction: { b: "pre" }, production: { b: "prod", c: { deep: "prod" } } },
    };
    // The entry's compound false wins over the defCompound true passed here. In production c loses
    // other, because nested records are replaced whole.
    expect(buildPluginConfig(entry, { onlyInDescriptor: true }, true, mode)).toEqual(expected);
  });

  it("takes compound from defCompound when the entry leaves it out", () => {
    expect(buildPluginConfig({ data: { default: { a: 1 } } }, { d: 1 }, true, "production")).toEqual({ d: 1, a: 1 });
    expect(buildPluginConfig({ data: { default: { a: 1 } } }, { d: 1 }, false, "production")).toEqual({ a: 1 });
  });

  it("keeps '__proto__' from a file as an ordinary member", () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const entry = JSON.parse('{"compound": true, "data": {"default": {"__proto__": {"polluted": true}}}}');
    const config = buildPluginConfig(entry, {}, false, "production");
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    expect(Object.keys(config)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
