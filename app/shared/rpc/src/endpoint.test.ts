/*
 * Checks how Endpoint stores, calls and removes handlers, first on the class compiled from its
 * sources and then on the built script. The first suite needs the error package handed over
 * beforehand, because refusals and wrapped errors are made with it. Its behaviour tests each
 * create their own Endpoint, so no handler table carries over from one test to the next. The last
 * suite loads the package through a resolver instead, and so covers the package map, the import
 * wiring and the module order as well.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { distJSON, loadScript, pageWithScripts } from "../../../../test/helpers/dist";
import { createResolver, KERNEL_PACKAGES, kernelFromSources } from "../../../../test/helpers/packages";
import { Endpoint, resolveEndpoint } from "./endpoint";
import type { RpcPackage } from "./types";

beforeAll(async () => {
  const kernel = await kernelFromSources();
  // The step stores the error package in a module variable of kernel.ts. Without it rpcError and
  // codeOf throw a plain Error about unresolved dependencies, and the code and message checks
  // below would fail.
  resolveEndpoint().dependencies?.({ ornakError: kernel.ornakError });
});

describe("Endpoint", () => {
  it("keeps the message layout, the error slots, the version and the coding flag", () => {
    expect(Endpoint.message).toEqual({ ID: 0, METHOD: 1, PARAMS: 2, JSONRPC: 3, RESULT: 4, ERROR: 5 });
    expect(Endpoint.error).toEqual({ CODE: 0, MESSAGE: 1, DATA: 2 });
    expect([Endpoint.VERSION, Endpoint.flags]).toEqual(["2.0", { CODIFY: 1, FIELD: "rpc.codify" }]);
  });

  it("calls the entries of a method in order, each on its context or the endpoint", () => {
    const endpoint = new Endpoint();
    const calls: unknown[][] = [];
    const context = { name: "own" };
    endpoint.exposeNotification("svc", "n", function (this: unknown, ...args: unknown[]) {
      calls.push([this, ...args]);
    }, context);
    endpoint.exposeNotifications("svc", { n: { callback(this: unknown, params: unknown) { calls.push([this, params]); } } });
    endpoint.handleNotification("svc.n", { a: 1 });
    // handleCall passes params, x and y to every entry. A notification supplies only params, so
    // the rest arguments of the first handler end in two undefined values, while the second
    // handler declares one parameter and records just that. The second entry was exposed without a
    // context and therefore runs on defaultScope, the endpoint itself.
    expect(calls).toEqual([[context, { a: 1 }, undefined, undefined], [endpoint, { a: 1 }]]);
    endpoint.exposeRequest("svc", "r", (params, x, y) => calls.push(["request", params, x, y]));
    endpoint.handleRequest("svc.r", 1, 2, 3);
    expect(calls.at(-1)).toEqual(["request", 1, 2, 3]);
  });

  it("refuses an unknown method with NOT_FOUND and wraps an entry's error, stopping the later ones", () => {
    const endpoint = new Endpoint();
    // Code 7 is looked up by the name NOT_FOUND in the error package's table.
    expect(() => endpoint.handleNotification("svc.none", {})).toThrow(expect.objectContaining({ message: "Unknown RPC call 'svc.none.", code: 7 }));
    const later: unknown[] = [];
    endpoint.exposeNotification("svc", "n", () => {
      // A numeric code survives the wrapping; a code of another type would be dropped.
      throw Object.assign(new Error("broke"), { code: 44 });
    });
    endpoint.exposeNotification("svc", "n", () => later.push(1));
    expect(() => endpoint.handleNotification("svc.n", {})).toThrow(expect.objectContaining({ message: "broke", code: 44 }));
    expect(later).toEqual([]);
  });

  it("refuses a callback that is no function", () => {
    // The cast gets the string past the compiler; add checks the type before it touches the table,
    // so nothing is stored.
    expect(() => new Endpoint().exposeRequest("svc", "r", "f" as never)).toThrow("Expected to receive a 'function' as callback in svc.r and is string");
  });

  it("removes entries: notifications by callback and context, requests the last one, empty lists dropped", () => {
    const endpoint = new Endpoint();
    const first = (): void => undefined;
    const second = (): void => undefined;
    endpoint.exposeNotifications("svc", { n: { callback: first }, m: { callback: second, context: 1 } });
    // Context 2 does not match the stored 1, so nothing is removed, yet the answer is true: it
    // says that the name has entries, not that one was taken out.
    expect(endpoint.unExposeNotification("svc", "m", second, 2)).toBe(true);
    expect(endpoint.notifications.get("svc.m")).toHaveLength(1);
    expect(endpoint.unExposeNotifications("svc", { n: { callback: first }, m: { callback: second, context: 1 } })).toBe(true);
    // Removing the last entry deletes the key too, which is why the next call answers false.
    expect([...endpoint.notifications.keys()]).toEqual([]);
    expect(endpoint.unExposeNotification("svc", "n", first)).toBe(false);
    endpoint.exposeRequest("svc", "r", first);
    endpoint.exposeRequest("svc", "r", second);
    expect(endpoint.unExposeRequest("svc", "r")).toBe(true);
    expect(endpoint.functions.get("svc.r")?.map((entry) => entry.callback)).toEqual([first]);
    // The entry of r is removed before q is found to have none, and that removal stands despite
    // the false answer.
    expect(endpoint.unExposeRequests("svc", { r: { callback: first }, q: { callback: first } })).toBe(false);
  });
});

describe("the built RPC package", () => {
  it("is listed in the package map, resolves its two modules in order and works", () => {
    const entry = distJSON<Record<string, any>>("client/apps/odrel/src/staticMapLauncher.min.json")["ORNAK.shared.rpc"]["0.0.1"];
    expect(entry).toEqual({ url: "shared/rpc/src/", js: ["rpc.min.js"], imports: { ornakError: { name: "ORNAK.shared.error", version: "0.0.1" } } });
    expect(distJSON("shared/rpc/src/static.json")).toEqual({ "0.0.1": { exports: "ORNAK.shared.rpc", imports: [{ name: "ORNAK.shared.error", version: "0.0.1", alias: "ornakError" }] } });
    const window = pageWithScripts([]);
    const table = { ...KERNEL_PACKAGES, "ORNAK.shared.rpc": { script: "shared/rpc/src/rpc.min.js", imports: { ornakError: "ORNAK.shared.error" } } };
    const resolver = createResolver(window as unknown as Record<string, unknown>, table, (script) => loadScript(window, script));
    const rpc = resolver.resolve("ORNAK.shared.rpc") as unknown as RpcPackage;
    // The key order is the order in which the entry script lists the modules and the host resolves
    // them.
    expect(Object.keys(rpc)).toEqual(["endpoint", "schema"]);
    expect(new rpc.schema.Schema().validate({ a: 1 }, { encode: true }, { a: { code: "x" } })).toEqual({ x: 1 });
    // This wording also shows that the imports reached the package, since codeOf would otherwise
    // throw its own message first.
    expect(() => new rpc.endpoint.Endpoint().handleRequest("a.b", {})).toThrow("Unknown RPC call 'a.b.");
  });
});
