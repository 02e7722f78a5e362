// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createLevel, createNamespaceOperation } from "./zavNamespace";

/**
 * The operation changes the root it was made for, so each test takes its own pair.
 */
function fresh(): { root: Record<string, any>; namespace: (ns: string) => Record<string, any> } {
  const root = createLevel();
  return { root, namespace: createNamespaceOperation(root) };
}

describe("ZAV.namespace", () => {
  it("answers the same level with or without the leading ZAV part, and keeps what is there", () => {
    const { root, namespace } = fresh();
    const math = namespace("ZAV.core.math");
    expect(namespace("core.math")).toBe(math);
    math.Matrix3 = "kept";
    expect(namespace("ZAV.core.math").Matrix3).toBe("kept");
    expect(root.core.math).toBe(math);
    // Dropping "ZAV" leaves no parts to walk, so the root itself is returned.
    expect(namespace("ZAV")).toBe(root);
  });

  it("keeps values that other scripts put on a level, including functions", () => {
    const { root, namespace } = fresh();
    const Engine = function Engine(): void {};
    root.Engine = Engine;
    // A function counts as a level that can be walked, so it is returned as it is and not
    // replaced.
    expect(namespace("ZAV.Engine")).toBe(Engine);
    namespace("ZAV.core.renderables").Object2d = 1;
    namespace("ZAV.core.math");
    expect(root.core.renderables.Object2d).toBe(1);
  });

  it("only drops a leading ZAV part", () => {
    const { root, namespace } = fresh();
    // Only the first part is compared with "ZAV"; here it is "core", so the later "ZAV" becomes an
    // ordinary level below it.
    namespace("core.ZAV.x");
    expect(Object.keys(root.core)).toEqual(["ZAV"]);
  });

  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "treats %s as an ordinary name on null-prototype levels",
    (name) => {
      const { root, namespace } = fresh();
      // On an ordinary object "toString" would be found by inheritance and taken for an existing
      // level. The own-property lookup misses it, so a new level is created under that name.
      const level = namespace(`ZAV.core.renderables.${name}`);
      expect(Object.getPrototypeOf(level)).toBeNull();
      const table = root.core.renderables;
      expect(Object.getPrototypeOf(table)).toBeNull();
      expect(Object.prototype.hasOwnProperty.call(table, name)).toBe(true);
      expect(Object.keys(table)).toEqual([name]);
    },
  );

  it("refuses to walk through a value that is not an object", () => {
    const { root, namespace } = fresh();
    root.version = "1";
    // The string "1" is neither missing nor walkable, so the walk throws before "x" is created and
    // the value stays in place.
    expect(() => namespace("ZAV.version.x")).toThrow(Error);
    expect(root.version).toBe("1");
  });
});
