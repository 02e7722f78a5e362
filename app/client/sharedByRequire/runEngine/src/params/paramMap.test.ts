import { describe, expect, it } from "vitest";
import { ParamMap, isWholeNumberKey } from "./paramMap";

const entry = (value: unknown) => ({ value, valueType: undefined });

describe("ParamMap key order", () => {
  it("puts whole-number keys first in ascending order, then the others in the order added", () => {
    const map = new ParamMap();
    for (const key of ["b", "10", "__proto__", "2", "constructor", "01", "a", "0"]) map.set(key, entry(key));
    expect(map.keys()).toEqual(["0", "2", "10", "b", "__proto__", "constructor", "01", "a"]);
    expect(map.get("__proto__")?.value).toBe("__proto__");
    expect(map.get("toString")).toBeUndefined();
  });

  it("keeps a replaced key's place and sends a removed key added again to the end of its group", () => {
    const map = new ParamMap();
    for (const key of ["a", "b", "c", "5"]) map.set(key, entry(1));
    map.set("a", entry(2));
    expect(map.keys()).toEqual(["5", "a", "b", "c"]);
    map.delete("a");
    map.set("a", entry(3));
    map.delete("5");
    map.set(5, entry(4));
    expect(map.keys()).toEqual(["5", "b", "c", "a"]);
    expect(map.get("a")?.value).toBe(3);
  });

  it("answers a fresh key list the caller may keep", () => {
    const map = new ParamMap();
    map.set("a", entry(1));
    const keys = map.keys();
    keys.push("x");
    expect(map.keys()).toEqual(["a"]);
  });

  it.each([
    ["0", true],
    ["4294967294", true],
    ["4294967295", false],
    ["007", false],
    ["-1", false],
    ["1.5", false],
    ["", false],
  ])("'%s' is a whole-number key: %s", (key, answer) => {
    expect(isWholeNumberKey(key)).toBe(answer);
  });

  it("empties and walks in order", () => {
    const map = new ParamMap();
    map.set("z", entry(1)).set("1", entry(2));
    const seen: string[] = [];
    map.forEach((_entry, key) => seen.push(key));
    expect(seen).toEqual(["1", "z"]);
    map.clear();
    expect(map.size).toBe(0);
    expect(map.keys()).toEqual([]);
  });
});
