/*
 * Pins down the object helpers' behaviour at its edges: inherited members, null values, lists in
 * place of objects, and keys that could reach a prototype. The path tests share a small tree
 * builder and check both the answer and the state left behind, because a refused update or delete
 * must leave its object unchanged.
 */
import { describe, expect, it } from "vitest";
import { objectModule as o } from "./object";

describe("isObject and countProperties", () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ["text", false],
    [0, false],
  ])("isObject(%s) is %s", (value, expected) => {
    expect(o.isObject(value)).toBe(expected);
  });

  it("counts own and inherited enumerable members of plain objects only", () => {
    // `a` sits on the prototype and `b` on the object itself; for...in visits both, hence 2.
    const x = Object.create({ a: 1 });
    x.b = 2;
    expect(o.countProperties(x)).toBe(2);
    expect(o.countProperties([1, 2])).toBe(0);
    expect(o.countProperties("abc")).toBe(0);
  });
});

describe("merge", () => {
  it("adds missing members and keeps present ones unless overwriting", () => {
    // A present null counts as missing, so `b` becomes 3, while `a` holds a value and stays 1.
    expect(o.merge({ a: 1, b: null }, { a: 2, b: 3, c: 4 })).toEqual({ a: 1, b: 3, c: 4 });
    expect(o.merge({ a: 1 }, { a: 2 }, true)).toEqual({ a: 2 });
  });

  it("treats constructor and __proto__ as ordinary keys", () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would take as the
    // prototype, so the merge really meets it.
    const merged: any = o.merge({}, JSON.parse('{"constructor": "c", "__proto__": {"polluted": true}}'));
    expect(Object.prototype.hasOwnProperty.call(merged, "constructor")).toBe(true);
    expect(merged.constructor).toBe("c");
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
  });

  it.each([
    [[], {}, "'o1' must be defined and instance of Object (Array not allowed)."],
    [undefined, {}, "'o1' must be defined and instance of Object (Array not allowed)."],
    [{}, [1], "If defined, 'o2' must be defined and instance of Object (Array not allowed)."],
    [{}, 5, "If defined, 'o2' must be defined and instance of Object (Array not allowed)."],
  ])("throws for o1 %j and o2 %j", (o1, o2, message) => {
    expect(() => o.merge(o1 as object, o2 as object)).toThrow(message);
  });
});

describe("path operations", () => {
  // Builds a new tree per call, so a delete in one check cannot leak into another and a fresh copy
  // can serve as the expected value.
  const tree = () => ({ a: { b: 1, n: null as null | object } });

  it("getByName reads own members along the path", () => {
    expect(o.getByName(tree(), "a.b")).toBe(1);
    expect(o.getByName(tree(), "a.c")).toBeUndefined();
    // The walk stops at the null in `n` and answers undefined instead of reading `x` from it.
    expect(o.getByName(tree(), "a.n.x")).toBeUndefined();
    expect(o.getByName([{ a: 1 }], "0")).toBeUndefined();
    expect(o.getByName(null, "a")).toBeUndefined();
    // Inherited members are no path: "constructor" is an ordinary name.
    expect(o.getByName({}, "constructor")).toBeUndefined();
    expect(o.getByName({ constructor: { code: 7 } }, "constructor.code")).toBe(7);
  });

  it("getByName with strict throws a platform error naming the missing member", () => {
    expect(() => o.getByName(tree(), "a.c", true)).toThrow("[object Object] has no property c");
    // An object without a prototype has no toString, so the error text depends on the fallback in
    // `textOf`.
    expect(() => o.getByName(Object.create(null), "x", true)).toThrow("has no property x");
    expect(o.getByName(tree(), "a.b", true)).toBe(1);
  });

  it("deleteByName answers false and changes nothing when a middle step is missing", () => {
    const value = tree();
    expect(o.deleteByName(value, "a.x.b")).toBe(false);
    expect(value).toEqual(tree());
    expect(o.deleteByName(value, "a.b")).toBe(true);
    expect(value).toEqual({ a: { n: null } });
    // Only steps before the last must exist; deleting an absent last member still succeeds.
    expect(o.deleteByName(value, "a.missing")).toBe(true);
    expect(o.deleteByName([], "0")).toBe(false);
  });

  it("updateByName creates the intermediate objects", () => {
    const value: any = {};
    expect(o.updateByName(value, "x.y.z", 3)).toBe(true);
    expect(value).toEqual({ x: { y: { z: 3 } } });
    expect(o.updateByName(value, "x.y.w", 4)).toBe(true);
    expect(value.x.y).toEqual({ z: 3, w: 4 });
  });

  it.each(["__proto__.polluted", "a.constructor.prototype.polluted", "prototype", "x.__proto__"])(
    "updateByName refuses the path %s",
    (path) => {
      const value: any = {};
      // Steps are screened before any write; otherwise "a.constructor.prototype.polluted" would
      // already have created `a`.
      expect(o.updateByName(value, path, true)).toBe(false);
      expect(value).toEqual({});
      expect(({} as any).polluted).toBeUndefined();
    },
  );

  it("updateByName refuses a path through a non-object and creates nothing on the way", () => {
    const value: any = { a: { b: 5 } };
    expect(o.updateByName(value, "a.b.c", 1)).toBe(false);
    expect(o.updateByName(value, "a.x.y", 1)).toBe(true);
    // The probe meets the 5 in `b` and refuses before the creating pass starts, so neither `z` nor
    // `w` appears.
    expect(o.updateByName(value, "a.b.z.w", 1)).toBe(false);
    expect(value).toEqual({ a: { b: 5, x: { y: 1 } } });
    expect(o.updateByName([], "a", 1)).toBe(false);
  });

  it("deepFreeze freezes nested objects", () => {
    const value = o.deepFreeze({ a: { b: { c: 1 } }, list: [{ d: 1 }] });
    expect(Object.isFrozen(value.a.b)).toBe(true);
    // Lists are walked by their own keys too, so objects inside them are frozen.
    expect(Object.isFrozen(value.list[0])).toBe(true);
  });
});
