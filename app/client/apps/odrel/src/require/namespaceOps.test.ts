/*
 * Checks looking up and deleting dotted namespaces against a scratch global that is removed after
 * each test, so every case starts without it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deleteByName } from "./removeModule";
import { requireByName } from "./requireModule";

const root = globalThis as Record<string, any>;

afterEach(() => {
  delete root.NS_TEST;
});

describe("requireByName and deleteByName", () => {
  it("find a dotted namespace by own members only", () => {
    root.NS_TEST = { a: { b: { value: 1 } } };
    expect(requireByName("NS_TEST.a.b")).toEqual({ value: 1 });
    // toString is inherited from Object.prototype, not an own member, so the lookup must not find
    // it.
    expect(requireByName("NS_TEST.a.toString")).toBeUndefined();
    expect(requireByName("NS_TEST.missing.b")).toBeUndefined();
    expect(requireByName(undefined as never)).toBeUndefined();
  });

  it("remove the last name from its parent, so the namespace can be made again", () => {
    root.NS_TEST = { a: { b: { value: 1 }, c: 2 } };
    deleteByName("NS_TEST.a.b");
    expect(root.NS_TEST.a).toEqual({ c: 2 });
  });

  // 'NS_TEST' has no dot, so its parent is the global object itself; the own-property check ends
  // the call there.
  it.each(["NS_TEST.never.made", "NS_TEST", "", "NS_TEST.a.__proto__"])("do nothing for %j when it does not exist", (path) => {
    expect(() => deleteByName(path)).not.toThrow();
    expect(Object.prototype).toHaveProperty("hasOwnProperty");
  });
});
