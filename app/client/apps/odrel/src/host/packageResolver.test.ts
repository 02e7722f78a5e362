/**
 * Package resolution from the map alone, on packages whose namespaces a test
 * puts on the page (no scripts to load): the walk, the self-import, the
 * order of the dependencies steps, and each package once.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { testRegistry } from "../testing/registry";
import type { ImportRef, PackageMap } from "./descriptors";
import { PackageResolver, type ResolvedPackage } from "./packageResolver";

/**
 * The resolver looks a package up from the global object by its dotted name, so PKG.a is put in
 * place as root.PKG.a.
 */
const root = globalThis as Record<string, any>;
let order: string[];

/**
 * The imports object each dependencies step received, by module name; kept by reference so a test
 * can check identity with toBe.
 */
let seen: Record<string, Record<string, unknown>>;

/** A module record that notes its resolve and its dependencies step (and what that step received). */
function module(name: string, withDependencies = true) {
  const dependencies = (imports: Record<string, unknown>) => {
    order.push(`dependencies ${name} [${Object.keys(imports).join(",")}]`);
    seen[name] = imports;
  };
  return {
    resolve: () => {
      order.push(`resolve ${name}`);
      return { implementation: { name }, dependencies: withDependencies ? dependencies : undefined };
    },
  };
}

/**
 * The empty js list makes the resolver skip script loading and go straight on to imports and
 * namespace.
 */
const entry = (imports: Record<string, ImportRef> = {}) => ({ "0.0.1": { url: "x/", js: [], imports } });
const ref = (name: string): ImportRef => ({ name, version: "0.0.1" });

function resolve(resolver: PackageResolver, name: string): Promise<ResolvedPackage> {
  return new Promise((ok, fail) => resolver.resolve(ref(name), (error, value) => (error ? fail(error) : ok(value!))));
}

beforeAll(async () => {
  await testRegistry();
});

afterEach(() => {
  // Each test starts with no PKG on the page, so one test's packages can't be found by the next.
  delete root.PKG;
});

describe("PackageResolver", () => {
  it("walks the namespace depth first, nests implementations at dots, and runs the dependencies steps after every implementation", async () => {
    order = [];
    seen = {};
    root.PKG = { a: { first: module("first"), folder: { second: module("second") }, plain: module("plain", false) }, b: { only: module("only") } };
    // PKG.a is only marked as loading while its imports are resolved, so PKG.b runs both its
    // resolve and its dependencies step before PKG.a's namespace is walked. The alias self starts
    // no second build: it gets PKG.a's object at once.
    const map: PackageMap = { "PKG.a": entry({ self: ref("PKG.a"), b: ref("PKG.b") }), "PKG.b": entry() };
    const resolver = new PackageResolver(map, new Map());
    const a = await resolve(resolver, "PKG.a");
    expect(a).toEqual({ first: { name: "first" }, folder: { second: { name: "second" } }, plain: { name: "plain" } });
    expect(order).toEqual([
      "resolve only",
      "dependencies only []",
      "resolve first",
      "resolve second",
      "resolve plain",
      "dependencies first [self,b]",
      "dependencies second [self,b]",
    ]);
    // The self-import is the very object being built.
    expect(seen.first.self).toBe(a);
    // The second request for PKG.b is answered from its ready state, so it must be the same object
    // and not an equal copy.
    expect(seen.first.b).toBe(await resolve(resolver, "PKG.b"));
  });

  it("resolves a package once, also for requests that arrive while it is being resolved", async () => {
    order = [];
    seen = {};
    root.PKG = { shared: { m: module("m") }, left: { l: module("l") }, right: { r: module("r") } };
    const map: PackageMap = { "PKG.shared": entry(), "PKG.left": entry({ s: ref("PKG.shared") }), "PKG.right": entry({ s: ref("PKG.shared") }) };
    const resolver = new PackageResolver(map, new Map());
    const [left, right, shared] = await Promise.all([resolve(resolver, "PKG.left"), resolve(resolver, "PKG.right"), resolve(resolver, "PKG.shared")]);
    // Three requests reach PKG.shared, through left, through right and directly, yet its module m
    // may log only one resolve.
    expect(order.filter((line) => line === "resolve m")).toHaveLength(1);
    expect(seen.l.s).toBe(shared);
    expect(seen.r.s).toBe(shared);
    expect([left, right]).toEqual([{ l: { name: "l" } }, { r: { name: "r" } }]);
  });

  it("hands a package that imports its importer the object being built", async () => {
    order = [];
    seen = {};
    root.PKG = { one: { m1: module("m1") }, two: { m2: module("m2") } };
    // PKG.one waits for PKG.two, which asks for PKG.one again. The chain of packages under
    // construction contains PKG.one, so its unfinished object is handed over; queueing the request
    // would leave the two waiting for each other for good.
    const map: PackageMap = { "PKG.one": entry({ two: ref("PKG.two") }), "PKG.two": entry({ one: ref("PKG.one") }) };
    const one = await resolve(new PackageResolver(map, new Map()), "PKG.one");
    expect(seen.m2.one).toBe(one);
  });

  it("resolves a built-in package at any version without loading scripts", async () => {
    order = [];
    seen = {};
    root.PKG = { builtin: { tools: module("tools", false) } };
    // The map is empty, so the entry can only come from the built-in table, which is searched by
    // name without regard to the version.
    const resolver = new PackageResolver({}, new Map([["PKG.builtin", { url: "", js: [] }]]));
    const value = await new Promise((ok) => resolver.resolve({ name: "PKG.builtin", version: "*" }, (_e, v) => ok(v)));
    expect(value).toEqual({ tools: { name: "tools" } });
  });

  // The first case fails before anything is built, the second only when its namespace is looked up
  // after the imports; both are raised as NOT_FOUND, hence the same code.
  it.each([
    ["a package the map lacks", {}, "Package 'PKG.none' version '0.0.1' is not in the package map", 7],
    ["a package without a namespace", { "PKG.none": entry() }, "Package 'PKG.none' has no namespace on the page", 7],
  ])("fails for %s", async (_case, map, message, code) => {
    await expect(resolve(new PackageResolver(map as PackageMap, new Map()), "PKG.none")).rejects.toMatchObject({ message, code });
  });

  it("fails, and keeps failing, for a module whose resolve throws", async () => {
    root.PKG = {
      bad: {
        m: {
          resolve: () => {
            throw new Error("no way");
          },
        },
      },
    };
    const resolver = new PackageResolver({ "PKG.bad": entry() }, new Map());
    await expect(resolve(resolver, "PKG.bad")).rejects.toMatchObject({ message: "Package 'PKG.bad' can't be resolved: no way" });
    // The failed state keeps its error, so the second request gets it without running the module's
    // resolve again.
    await expect(resolve(resolver, "PKG.bad")).rejects.toMatchObject({ message: "Package 'PKG.bad' can't be resolved: no way" });
  });
});
