/**
 * The match-data storage plugin against a fake link: when its service comes
 * and goes, where each scope keeps its values (the page's storage for a
 * guest, the server for a signed-in player), what the server's answers turn
 * into, and malformed replies of the server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { Storage } from "../../../shared/storage/src/local";
import type { StoragePackage } from "../../../shared/storage/src/types";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { matchDataStorageActivator } from "./activator";
import { resolveErrors } from "./errors";
import { MatchDataModule, type MatchDataAnswer } from "./module";
import { FakeNet, type MethodHandler } from "./testing/fakeNet";

/**
 * Ends up both in the storage keys and as the `id` of each remote call, because the fake game
 * manager in `beforeEach` returns it for the property "id".
 */
const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";
/**
 * These constants differ from the shell's own codes on purpose of the checks below: the server's
 * OK is 1 where the shell's is 0, and the server's KO is 0. A server code handed through without
 * mapping would therefore show up as a wrong answer.
 */
const RESULTS = { results: { OK: 1, KO: 0, KO_USER_NOT_AUTHENTICATED: 5 } };
/**
 * Between them the entries cover the three scopes and the five types that the local read accepts.
 * Only "0" changes sides with the session: `local_server` means the server for a signed-in player
 * and the page's storage for a guest. Callers address an entry by its outer key, such as "0"; the
 * module never reads `name` or `index`.
 */
const DESCRIPTOR = {
  "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 },
  "1": { name: "name", type: "string", scope: "local", defaultValue: "anon", index: 1 },
  "2": { name: "board", type: "_Object_", scope: "server", defaultValue: {}, index: 2 },
  "3": { name: "spot", type: "_Vector2_", scope: "local", defaultValue: { x: 0, y: 0 }, index: 3 },
  "4": { name: "done", type: "bool", scope: "local", defaultValue: false, index: 4 },
};

let h: ShellHarness;
let net: FakeNet;
let activator: PluginActivator | undefined;
let page: Storage;
/** What the fake server keeps, by game id and key. */
let serverData: Map<string, unknown>;
/**
 * `online()` hands this very object to the fake link. A test that wants another reply after that
 * must replace a method on it; assigning a new object to the variable would not reach the link.
 */
let serverMethods: Record<string, MethodHandler>;
/**
 * Kept so that a test can withdraw exactly this `net` registration after providing another one.
 */
let netRecord: ServiceRecord;

/**
 * `getInstance` returns the given store on each call, so the module writes to the same storage the
 * test inspects. The cast is needed because only the `local` part is filled in.
 */
function storagePackage(store: Storage): StoragePackage {
  return { local: { Storage, getInstance: () => store } } as unknown as StoragePackage;
}

/**
 * Both defaults apply when `undefined` is passed, so `start(undefined, store)` runs with the usual
 * configuration, and a missing configuration can't be tested through this function. `store = page`
 * is evaluated at the call, which picks up the storage made by the current `beforeEach`.
 */
function start(config: Record<string, unknown> = { errorsStore: "matchDataStorage", remoteService: "matchdatastorage", standalone: false }, store = page) {
  const imports = { ornakError: h.env.kernel.ornakError, storage: storagePackage(store) };
  activator = matchDataStorageActivator(imports, { errors: resolveErrors(imports), module: MatchDataModule });
  const descriptor = h.descriptor({ id: "matchDataStorage", provides: ["matchDataStorage"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "game.gameManager", "net"], config });
  activator.start(h.env.context("matchDataStorage", descriptor), descriptor, false);
}

/**
 * Looks the service up anew at each call, since the plugin registers and withdraws it during a
 * test; a kept reference would hide that. Gives undefined while nothing is registered.
 */
const service = () => h.env.registry.getService("matchDataStorage")[0] as ServiceFunctions | undefined;

/**
 * Resolves with the pair [error, answer] and does not reject on an error answer, so both outcomes
 * can be compared as plain data. A second callback would go unnoticed here, as a promise settles
 * once; the malformed-reply test counts its calls itself for that reason.
 */
function ask(kind: "get" | "set", argument: unknown): Promise<[unknown, MatchDataAnswer | undefined]> {
  return new Promise((resolve) => service()![kind](argument, (error: unknown, answer?: MatchDataAnswer) => resolve([error, answer])));
}

/** Answers as the stand-in server does: values kept per player by key, unset values removed. */
function defaultServer(): Record<string, MethodHandler> {
  return {
    // Replies only with the keys it holds and leaves defaults to the module. With 9 stored under
    // "0", a request for "0" and "2" gets { "0": 9 }, and the module adds the default {} for "2".
    getMatchData: (params, reply) => reply(undefined, { result: 1, data: Object.fromEntries(params.keys.filter((key: string) => serverData.has(key)).map((key: string) => [key, serverData.get(key)])) }),
    setMatchData: (params, reply) => {
      for (const [key, value] of Object.entries(params.data)) {
        // The module sends null for an unset value, so null means removal here and is not stored.
        if (value === null) serverData.delete(key);
        else serverData.set(key, value);
      }
      reply(undefined, { result: 1 });
    },
  };
}

/** The plugin online: core services, the game descriptor, a verified session and the announced service. */
async function online(userId?: string): Promise<void> {
  // Connects and announces before the plugin starts, so the plugin has to pick up a state that
  // already exists instead of waiting for events. Without `userId` the session is a guest's.
  net.connect(userId);
  net.announce("matchdatastorage", RESULTS, serverMethods);
  start();
  await turns(2);
  // Needs the registered service, hence the turns before it. Until a descriptor is set, `get` and
  // `set` answer INVALID_STATE.
  service()!.setDescriptor(DESCRIPTOR);
}

beforeEach(async () => {
  h = await shellHarness();
  h.provideShellCore();
  // Answers only "id"; any other property is undefined.
  h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? GAME_ID : undefined) });
  // The error carries code 8, the same code that `ctrl:noNet` is expected to have further down.
  // The link shares `h.events`, so the harness must exist first.
  net = new FakeNet(h.events, () => new h.env.kernel.ornakError.ornakError.OrnakError("We are disconnected from server, try again later", 8));
  netRecord = h.provide("net", net.functions());
  page = new Storage({ page: () => window.localStorage });
  // The page's storage outlives a single test, so values left by an earlier one would otherwise
  // replace the expected defaults.
  window.localStorage.clear();
  serverData = new Map();
  serverMethods = defaultServer();
});

// A test that stops the plugin itself and sets `activator` to undefined is skipped here, so the
// plugin isn't stopped twice.
afterEach(() => {
  activator?.stop(false, true);
  activator = undefined;
});

describe("the service's life", () => {
  it("registers only once the socket is open and the server announced the remote service", async () => {
    start();
    await turns(2);
    expect(service()).toBeUndefined();
    net.connect("u1");
    await turns(2);
    expect(service()).toBeUndefined();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    await turns(2);
    // The comparison includes the order, which is that of the object literal in the module's
    // `start`.
    expect(Object.keys(service()!)).toEqual(["get", "set", "getProtocolConstants", "setDescriptor"]);
    expect(service()!.getProtocolConstants()).toEqual({ OK: 0, KO: -1, USER_KO: -2 });
  });

  it("registers at once when the session and the announcement came before the start", async () => {
    await online();
    expect(service()).toBeDefined();
  });

  it("goes with a lost connection and comes back with the reconnection and the announcement", async () => {
    await online("u1");
    net.lose();
    // Checked without waiting a turn: the service has to be gone as soon as the loss is reported.
    expect(service()).toBeUndefined();
    await turns(3);
    expect(service()).toBeUndefined();
    net.connect("u1");
    await turns(2);
    // The reconnection alone is not enough; the remote service has to be announced again as well.
    expect(service()).toBeUndefined();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    await turns(2);
    expect(service()).toBeDefined();
    // The descriptor set before the loss is still held: a read works at once.
    serverData.set("0", 9);
    // The 9 can only come from the server, because "0" belongs there for the signed-in "u1". A
    // lost descriptor would give an INVALID_STATE error instead, so `stop` must keep it.
    expect(await ask("get", ["0"])).toEqual([undefined, { result: 0, data: { "0": 9 } }]);
  });

  it("goes when the remote service is withdrawn and comes back when it is announced again", async () => {
    await online();
    net.withdraw("matchdatastorage");
    await turns(2);
    expect(service()).toBeUndefined();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    await turns(2);
    expect(service()).toBeDefined();
    // While the service is up, the plugin waits for the withdrawal only. A second round that set
    // its listeners again without removing the old ones would make these counts 2.
    expect(net.listeners("REMOTE_SERVICE_UNAVAILABLE")).toBe(1);
    expect(net.listeners("REMOTE_SERVICE_AVAILABLE")).toBe(0);
    expect(h.events.listeners("CONNECTION_LOST")).toBe(1);
  });

  it("standalone: registers at once without a link; server keys fail with ctrl:noNet, local_server keys stay local", async () => {
    start({ errorsStore: "matchDataStorage", standalone: true });
    await turns(1);
    service()!.setDescriptor(DESCRIPTOR);
    const [error] = await ask("get", ["2"]);
    expect(error).toMatchObject({ message: "[matchDataStorage:ctrl:noNet] ", code: 8 });
    // With no verified user id, `local_server` resolves to local, so this write never needs the
    // link that the read of "2" above lacked.
    expect(await ask("set", { "0": 5 })).toEqual([undefined, { result: 0 }]);
    expect(window.localStorage.getItem(`${GAME_ID}#0`)).toBe("5");
  });

  it("reports a missing configuration as a setting failure and registers nothing", async () => {
    // Because of the default parameter this starts a normally configured plugin, which is stopped
    // at once. The plugin under test is built by hand below, with `config` overwritten by
    // undefined.
    start(undefined as never);
    activator!.stop(false, true);
    const imports = { ornakError: h.env.kernel.ornakError, storage: storagePackage(page) };
    activator = matchDataStorageActivator(imports, { errors: resolveErrors(imports), module: MatchDataModule });
    const descriptor = { ...h.descriptor({ id: "matchDataStorage" }), config: undefined as never };
    activator.start(h.env.context("matchDataStorage", { provides: ["matchDataStorage"], consumes: ["odrel.fatal", "odrel.logger", "odrel.eventsManager", "game.gameManager", "net"] }), descriptor, false);
    // `configure` throws before it has stored any configuration, so the store name in the message
    // is the module's fallback, "matchDataStorage".
    expect(h.fatal).toEqual([{ Message: "[matchDataStorage:mod:conf#1] ", Source: "Setting plugin 'matchDataStorage'" }]);
    net.connect();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    await turns(2);
    expect(service()).toBeUndefined();
  });

  it("takes a replacing net service and goes on through it", async () => {
    await online("u1");
    const other = new FakeNet(h.events, () => new Error("offline"));
    other.connected = true;
    other.anonymous = false;
    other.userId = "u1";
    other.announce("matchdatastorage", RESULTS, defaultServer());
    // The new service is provided before the old one is withdrawn, so a `net` service is present
    // throughout the exchange.
    h.provide("net", other.functions());
    h.withdraw("net", netRecord);
    await turns(2);
    expect(net.listeners("REMOTE_SERVICE_UNAVAILABLE")).toBe(0);
    await ask("get", ["0"]);
    expect([net.calls.length, other.calls.map((call) => call.method)]).toEqual([0, ["getMatchData"]]);
  });

  it("leaves no listener behind when the host stops it", async () => {
    await online();
    activator!.stop(false, true);
    activator = undefined;
    expect([service(), net.listeners("REMOTE_SERVICE_UNAVAILABLE"), h.events.listeners("CONNECTION_LOST"), h.events.listeners("CONNECTION_ESTABLISHED")]).toEqual([undefined, 0, 0, 0]);
  });
});

describe("where values live", () => {
  it("a guest keeps local_server and local keys in the page's storage under <game id>#<key>", async () => {
    await online();
    expect(await ask("set", { "0": 12, "1": "Ann" })).toEqual([undefined, { result: 0 }]);
    // Values are stored as JSON text, which is why the string keeps its quotes while 12 becomes
    // "12".
    expect([window.localStorage.getItem(`${GAME_ID}#0`), window.localStorage.getItem(`${GAME_ID}#1`), net.calls.length]).toEqual(["12", '"Ann"', 0]);
    expect(await ask("get", ["0", "1"])).toEqual([undefined, { result: 0, data: { "0": 12, "1": "Ann" } }]);
  });

  it("a signed-in player keeps local_server keys on the server and local keys under <user id>#<game id>#<key>", async () => {
    await online("u1");
    expect(await ask("set", { "0": 12, "1": "Bo" })).toEqual([undefined, { result: 0 }]);
    expect(net.calls).toEqual([{ service: "matchdatastorage", method: "setMatchData", params: { id: GAME_ID, data: { "0": 12 } } }]);
    // The null shows that "0" was not also written locally under the guest's key.
    expect([window.localStorage.getItem(`u1#${GAME_ID}#1`), window.localStorage.getItem(`${GAME_ID}#0`)]).toEqual(['"Bo"', null]);
    expect(await ask("get", ["1", "0"])).toEqual([undefined, { result: 0, data: { "0": 12, "1": "Bo" } }]);
    expect(net.calls[1]).toEqual({ service: "matchdatastorage", method: "getMatchData", params: { id: GAME_ID, keys: ["0"] } });
  });

  it("answers the default for a key never written, locally and on the server", async () => {
    await online("u1");
    // The defaults come from two places: `get` fills in "0" and "2", which the server's reply
    // lacks, and `readLocal` fills in "1" and "3", which have nothing stored.
    expect(await ask("get", ["0", "1", "2", "3"])).toEqual([undefined, { result: 0, data: { "0": 0, "1": "anon", "2": {}, "3": { x: 0, y: 0 } } }]);
  });

  it("reads objects and vectors back as written", async () => {
    await online("u1");
    await ask("set", { "2": { level: 2, tags: ["a"] }, "3": { x: 3, y: -1 } });
    expect(await ask("get", ["2", "3"])).toEqual([undefined, { result: 0, data: { "2": { level: 2, tags: ["a"] }, "3": { x: 3, y: -1 } } }]);
  });

  it("an unset value removes the local key and sends null to the server", async () => {
    await online("u1");
    await ask("set", { "0": 4, "1": "x" });
    // The keys are present with the value undefined, so the module still walks over them; leaving
    // a key out of the map would change nothing.
    expect(await ask("set", { "0": undefined, "1": undefined })).toEqual([undefined, { result: 0 }]);
    expect(net.calls.at(-1)?.params).toEqual({ id: GAME_ID, data: { "0": null } });
    expect([serverData.has("0"), window.localStorage.getItem(`u1#${GAME_ID}#1`)]).toEqual([false, null]);
    expect(await ask("get", ["0", "1"])).toEqual([undefined, { result: 0, data: { "0": 0, "1": "anon" } }]);
  });

  // Each row gives a title, the key, the raw stored text, the expected answer and the expected
  // error lines. A number passes for a string entry and stays a number, so "7" reads as 7. For
  // null the log says "object", since that is its `typeof`. The log texts are matched literally
  // and must change together with `localValues.ts`.
  it.each([
    ["a number for a string key passes", "1", "7", { result: 0, data: { "1": 7 } }, []],
    ["a string for a number key fails the whole read", "0", '"7"', { result: -1 }, ["error: Type mimstach expected number and is string"]],
    ["a number for a bool key fails", "4", "1", { result: -1 }, ["error: Type mimstach expected bool and is number"]],
    ["null for a vector key fails", "3", "null", { result: -1 }, ["error: Type mimstach expected _Vector2_ and is object"]],
    ["text that is no JSON fails", "1", "{oops", { result: -1 }, [expect.stringMatching(new RegExp(`^error: Unexpected error SyntaxError: .* getting key ${GAME_ID}#1$`))]],
    ["empty text reads as the default", "1", "", { result: 0, data: { "1": "anon" } }, []],
  ])("stored text: %s", async (_name, key, text, answer, logged) => {
    await online();
    window.localStorage.setItem(`${GAME_ID}#${key}`, text);
    expect(await ask("get", [key])).toEqual([undefined, answer]);
    expect(h.logs.filter((line) => line.startsWith("error"))).toEqual(logged);
  });

  it("writes local values only after the server accepted its part", async () => {
    await online("u1");
    // 0 is the server's KO, so the module never reaches the local part of the write. Sending first
    // keeps a refused `set` from leaving half its values on the device.
    serverMethods.setMatchData = (_params, reply) => reply(undefined, { result: 0 });
    expect(await ask("set", { "0": 1, "1": "kept?" })).toEqual([undefined, { result: -1 }]);
    expect(window.localStorage.getItem(`u1#${GAME_ID}#1`)).toBeNull();
  });

  // Replies are compared strictly with the announced constants: 5 becomes -2, 0 becomes -1, and
  // the text "1" is not the number 1, so it becomes -1 too.
  it.each([
    ["KO_USER_NOT_AUTHENTICATED", { result: 5 }, { result: -2 }],
    ["KO", { result: 0 }, { result: -1 }],
    ["an unknown result", { result: "1" }, { result: -1 }],
  ])("maps the server's %s", async (_name, reply, answer) => {
    await online("u1");
    serverMethods.getMatchData = (_params, send) => send(undefined, reply);
    serverMethods.setMatchData = (_params, send) => send(undefined, reply);
    expect(await ask("get", ["0"])).toEqual([undefined, answer]);
    expect(await ask("set", { "0": 3 })).toEqual([undefined, answer]);
  });

  it("passes a link error on unchanged", async () => {
    await online("u1");
    const failure = new Error("[x] msg expired ");
    serverMethods.getMatchData = (_params, send) => send(failure);
    expect(await ask("get", ["0"])).toEqual([failure, undefined]);
  });

  it.each([
    ["get before a descriptor", "get", ["0"], false, "INVALID_STATE"],
    ["set before a descriptor", "set", { "0": 1 }, false, "INVALID_STATE"],
    ["get with keys that are no list", "get", "0", true, "INVALID_DATA"],
    ["get with a key that is no text", "get", [0], true, "INVALID_DATA"],
    ["set with values that are no map", "set", ["0"], true, "INVALID_DATA"],
  ])("answers %s with an error instead of never", async (_name, kind, argument, withDescriptor, code) => {
    // Sets the plugin up by hand because `online()` would already set the descriptor that the
    // first two rows must do without.
    net.connect();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    start();
    await turns(2);
    if (withDescriptor) service()!.setDescriptor(DESCRIPTOR);
    const [error, answer] = await ask(kind as "get" | "set", argument);
    expect([(error as { code?: number }).code, answer]).toEqual([h.env.kernel.ornakError.codes.codes[code as "INVALID_DATA"], undefined]);
  });

  it("refuses a key the descriptor lacks before reading or sending anything", async () => {
    await online("u1");
    // `__proto__` and `constructor` are inherited by plain objects, so a lookup that didn't ask
    // for own properties would accept them. The valid "0" in front shows that one bad key refuses
    // the whole request.
    for (const [kind, argument] of [["get", ["0", "__proto__"]], ["set", { "0": 1, constructor: 2 }]] as const) {
      const [error] = await ask(kind, argument);
      expect(error).toMatchObject({ message: `[matchDataStorage:ctrl:keyNotDef] ${kind === "get" ? "__proto__" : "constructor"} `, code: 7 });
    }
    expect(net.calls).toEqual([]);
  });
});

describe("with the packaged app's storage", () => {
  /** An app storage area whose writes wait until the test confirms them. */
  function appArea() {
    const items: Record<string, unknown> = {};
    // Each entry applies one write and then calls back, so a test decides when the storage
    // confirms by shifting and running it.
    const pending: Array<() => void> = [];
    let lastError: unknown;
    const area = {
      get: (key: string, callback: (items: Record<string, unknown>) => void) => setTimeout(() => callback(key in items ? { [key]: items[key] } : {}), 0),
      set: (values: Record<string, unknown>, callback: () => void) => pending.push(() => (Object.assign(items, values), callback())),
      remove: (key: string, callback: () => void) => pending.push(() => (delete items[key], callback())),
    };
    // `fail` sets the error that the storage reads through `appLastError`. It stays set
    // afterwards, so later operations on this area would see it too.
    return { area, items, pending, fail: (error: unknown) => (lastError = error), lastError: () => lastError };
  }

  it("reports a set only once the storage confirmed every write, and a refused write as KO", async () => {
    const app = appArea();
    const store = new Storage({ app: () => app.area, appLastError: app.lastError });
    net.connect();
    net.announce("matchdatastorage", RESULTS, serverMethods);
    start(undefined, store);
    await turns(2);
    service()!.setDescriptor(DESCRIPTOR);
    let answered: unknown[] | undefined;
    service()!.set({ "0": 1, "1": "a" }, (...args: unknown[]) => (answered = args));
    await turns(1);
    // One write is pending, not two: `writeLocal` starts "1" only after "0" is confirmed.
    expect([answered, app.pending.length]).toEqual([undefined, 1]);
    app.pending.shift()!();
    await turns(1);
    expect([answered, app.pending.length]).toEqual([undefined, 1]);
    app.pending.shift()!();
    expect(answered).toEqual([undefined, { result: 0 }]);
    expect(await ask("get", ["0", "1"])).toEqual([undefined, { result: 0, data: { "0": 1, "1": "a" } }]);

    // Integer-like keys are enumerated in ascending order, so "0" is written first although "1"
    // stands first here. The failure below therefore hits "0".
    service()!.set({ "1": "b", "0": 2 }, (...args: unknown[]) => (answered = args));
    app.fail(new Error("quota"));
    app.pending.shift()!();
    expect(answered).toEqual([undefined, { result: -1 }]);
    // The first failure ends the loop, so the write of "1" was never started.
    expect(app.pending.length).toBe(0);
  });
});

describe("malformed replies of the server", () => {
  // Purely random values would seldom get past the result check, so one record shape favours 1 and
  // 5, the server's OK and KO_USER_NOT_AUTHENTICATED, with arbitrary `data`. Either field may be
  // missing.
  const anything = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.string(),
    fc.array(fc.anything(), { maxLength: 3 }),
    fc.record({ result: fc.oneof(fc.constant(1), fc.constant(5), fc.anything()), data: fc.anything() }, { requiredKeys: [] }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.anything(), { maxKeys: 3 }),
  );

  it("always answer once: a result code, or an error naming the method", async () => {
    await online("u1");
    let reply: unknown;
    serverMethods.getMatchData = (_params, send) => send(undefined, reply);
    serverMethods.setMatchData = (_params, send) => send(undefined, reply);
    // The fixed seed draws the same 150 cases on each run. They run one after another, which lets
    // them share `reply`.
    await fc.assert(
      fc.asyncProperty(anything, fc.constantFrom("get", "set"), async (value, kind) => {
        reply = value;
        const outcomes: unknown[][] = [];
        await new Promise<void>((resolve) => {
          service()![kind](kind === "get" ? ["0", "2"] : { "0": 1 }, (...args: unknown[]) => {
            outcomes.push(args);
            resolve();
          });
        });
        // The promise resolves at the first callback; this extra turn gives a second one time to
        // arrive before the count.
        await turns(1);
        expect(outcomes).toHaveLength(1);
        const [error, answer] = outcomes[0] as [Error | undefined, MatchDataAnswer | undefined];
        // An error is expected only for a reply that is no record, or for an OK reply to `get`
        // whose data is no map. An unknown result is not an error but answers -1.
        if (error) expect(error.message).toMatch(/^Malformed reply of matchdatastorage\.(get|set)MatchData: /);
        else expect([0, -1, -2]).toContain(answer!.result);
      }),
      { seed: 19, numRuns: 150 },
    );
  });
});
