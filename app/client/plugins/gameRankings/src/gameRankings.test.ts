/**
 * The rankings remote plugin against a fake link: its services follow the
 * announcements of the configured remote services, each function is one
 * remote call with its own method and params, and `getColumns` reads the
 * edition service's reply (malformed ones included).
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { FakeNet, type MethodHandler } from "../../matchDataStorage/src/testing/fakeNet";
import { gameRankingsActivator } from "./activator";
import { resolveErrors } from "./errors";
import { RankingsModule } from "./module";

/**
 * Runs the real activator and module in a shell harness, with `FakeNet` in the place of the server
 * link. Each test announces or withdraws remote services on the fake, then looks at what the
 * registry holds or at the last call the fake recorded. `start` builds and starts the plugin,
 * `execution` and `edition` look up its services, and `ask` turns a callback call into a promise.
 * The harness, link and replies are made anew before each test, and the plugin is stopped after
 * it.
 */
const EXEC = { results: { OK: 1, KO: 0, KO_NOT_ALLOWED: 4 } };
const EDIT = { results: { OK: 1, KO: 0 } };
/**
 * Names only the execution service; tests that need the edition service add `remoteEditionService`
 * to it.
 */
const SHIPPED = { errorsStore: "gameRankings", staticResURL: "/store/#id?token=#token", remoteExecutionService: "gameRankings.execution" };

let h: ShellHarness;
let net: FakeNet;
let netRecord: ServiceRecord;
let activator: PluginActivator | undefined;
/** Every remote call answers with what this says for its method. */
let replies: Record<string, (params: any) => [unknown, unknown]>;

/**
 * One table serves both remote services, since it holds the methods of each.
 */
function methods(): Record<string, MethodHandler> {
  const table: Record<string, MethodHandler> = {};
  for (const name of ["a", "b", "c", "d", "e", "readCfg", "updateCfgShowMenuBtn", "getTexts"]) {
    table[name] = (params, reply) => {
      // `replies` is read at the time of the call, so a test can set an answer after the
      // announcement. Without one the call succeeds and echoes its params, which shows what was
      // sent.
      const answer = replies[name]?.(params) ?? [undefined, { result: 1, echo: params }];
      reply(answer[0], answer[1]);
    };
  }
  return table;
}

/**
 * Nothing is awaited here, so a test can check what is registered by the time `start` returns.
 */
function start(config: Record<string, unknown> = SHIPPED): void {
  const imports = { ornakError: h.env.kernel.ornakError };
  activator = gameRankingsActivator(imports, { errors: resolveErrors(imports), module: RankingsModule });
  const descriptor = h.descriptor({ id: "gameRankings", provides: ["gameRankings.execution", "gameRankings.edition"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"], config });
  activator.start(h.env.context("gameRankings", descriptor), descriptor, false);
}

/**
 * Looked up anew on every use, because the registration comes and goes within a test.
 */
const execution = () => h.env.registry.getService("gameRankings.execution")[0] as ServiceFunctions | undefined;
const edition = () => h.env.registry.getService("gameRankings.edition")[0] as ServiceFunctions | undefined;

/**
 * Adds the callback and its context after the given arguments. The callback is a plain function,
 * not an arrow, so that it can report the `this` it was called with. A function that never answers
 * leaves the promise pending and the test runs into its timeout.
 */
function ask(fn: (...args: any[]) => void, ...args: unknown[]): Promise<{ self: unknown; error: unknown; reply: unknown }> {
  const ctx = { caller: true };
  return new Promise((resolve) =>
    fn(...args, function (this: unknown, error: unknown, reply: unknown) {
      resolve({ self: this, error, reply });
    }, ctx),
  );
}

beforeEach(async () => {
  h = await shellHarness();
  h.provideShellCore();
  // The factory makes the error for calls on a link that is down; a later test checks its message
  // and code.
  net = new FakeNet(h.events, () => new h.env.kernel.ornakError.ornakError.OrnakError("We are disconnected from server, try again later", 8));
  // Kept so that tests can withdraw exactly this `net` from the registry.
  netRecord = h.provide("net", net.functions());
  replies = {};
});

afterEach(() => {
  // Optional because one test stops the plugin itself and clears the variable.
  activator?.stop(false, true);
  activator = undefined;
});

describe("the services' life", () => {
  it("registers only gameRankings.execution once the server announces it", async () => {
    start();
    net.connect("u1");
    await turns(2);
    // A connected link alone is not enough; the service has to be announced.
    expect(execution()).toBeUndefined();
    net.announce("gameRankings.execution", EXEC, methods());
    await turns(2);
    expect(Object.keys(execution()!)).toEqual(["a", "b", "c", "d", "e", "getProtocolConstants"]);
    expect(edition()).toBeUndefined();
  });

  it("with both names, registers nothing until both are announced, and the loss of either takes both away", async () => {
    start({ ...SHIPPED, remoteEditionService: "gameRankings.edition" });
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    await turns(2);
    // The first announcement only makes the plugin check again; it finds the edition service
    // missing and goes on waiting.
    expect([execution(), edition()]).toEqual([undefined, undefined]);
    net.announce("gameRankings.edition", EDIT, methods());
    await turns(2);
    expect([execution() !== undefined, edition() !== undefined]).toEqual([true, true]);
    // Only the edition service goes. The execution service stays announced on the link, so
    // announcing the edition service again is enough to bring both back.
    net.withdraw("gameRankings.edition");
    await turns(2);
    expect([execution(), edition()]).toEqual([undefined, undefined]);
    net.announce("gameRankings.edition", EDIT, methods());
    await turns(2);
    expect([execution() !== undefined, edition() !== undefined]).toEqual([true, true]);
  });

  it("registers at once when the services were announced before the start; a lost link takes them and brings them back", async () => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    start();
    // There is no waiting before this check: with everything announced, `start` registers before
    // it returns.
    expect(execution()).toBeDefined();
    net.lose();
    await turns(2);
    expect(execution()).toBeUndefined();
    // The constants read at the last start stay readable by holders of the old table.
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    await turns(2);
    expect(execution()!.getProtocolConstants()).toEqual(EXEC);
  });

  it("keeps its services through a replacing net that announces them, and calls go to the new one", async () => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    start();
    const other = new FakeNet(h.events, () => new Error("offline"));
    other.connected = true;
    other.announce("gameRankings.execution", EXEC, methods());
    // The new link is registered before the old one goes, so the plugin finds a successor when it
    // hears of the withdrawal and never has to stop.
    h.provide("net", other.functions());
    h.withdraw("net", netRecord);
    await turns(2);
    expect(execution()).toBeDefined();
    await ask(execution()!.a, "g1");
    // The old link recorded no call and the new one exactly one, so the module was bound over.
    expect([net.calls.length, other.calls.length]).toEqual([0, 1]);
    // The old link is left: its withdrawal topics no longer reach the plugin.
    expect(net.listeners("REMOTE_SERVICE_UNAVAILABLE")).toBe(0);
  });

  it("stops when no net is left and starts over once one registers", async () => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    start();
    h.withdraw("net", netRecord);
    await turns(2);
    expect(execution()).toBeUndefined();
    // The same link returns with its service still announced, so its registration alone lets the
    // plugin start; no new announcement is needed.
    h.provide("net", net.functions());
    await turns(2);
    expect(execution()).toBeDefined();
  });

  it("reports a missing configuration once the services are announced", async () => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    const imports = { ornakError: h.env.kernel.ornakError };
    activator = gameRankingsActivator(imports, { errors: resolveErrors(imports), module: RankingsModule });
    // Without a configuration there are no remote names to wait for, so the start goes straight on
    // to `configure`, which throws.
    const descriptor = { ...h.descriptor({ id: "gameRankings" }), config: undefined as never };
    activator.start(h.env.context("gameRankings", { provides: ["gameRankings.execution"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"] }), descriptor, false);
    expect(h.fatal).toEqual([{ Message: "[gameRankings:mod:conf#1] ", Source: 'Setting plugin "gameRankings"' }]);
  });

  it("the host's stop leaves no listener", async () => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    start();
    // A stop without restart must not leave the plugin waiting for an announcement either, hence
    // the check of both topics.
    activator!.stop(false, false);
    activator = undefined;
    expect([execution(), net.listeners("REMOTE_SERVICE_UNAVAILABLE"), net.listeners("REMOTE_SERVICE_AVAILABLE")]).toEqual([undefined, 0, 0]);
  });
});

describe("the functions", () => {
  // Announced before the start, so both services are registered when the first line of each test
  // runs.
  beforeEach(() => {
    net.connect("u1");
    net.announce("gameRankings.execution", EXEC, methods());
    net.announce("gameRankings.edition", EDIT, methods());
    start({ ...SHIPPED, remoteEditionService: "gameRankings.edition" });
  });

  // Each row holds the local function, its arguments, the remote method and the expected params.
  // Local and remote letters differ in every row, so a call forwarded under its own name fails.
  // Arguments become params by position: `b("g", "r", 20)` calls remote `d` with a "g", b "r" and
  // c 20.
  it.each([
    ["a", ["g"], "c", { a: "g" }],
    ["b", ["g", "r", 20], "d", { a: "g", b: "r", c: 20 }],
    ["c", ["g", "r", { tk1: 5 }], "e", { a: "g", b: "r", c: { tk1: 5 } }],
    ["d", ["g", "r"], "b", { a: "g", b: "r" }],
    ["e", ["g"], "a", { a: "g" }],
  ])("execution %s calls the remote method with its params and passes the reply on in the caller's context", async (key, args, method, params) => {
    const { self, error, reply } = await ask(execution()![key], ...args);
    // The fake keeps its calls in order, so the last one is the call just made.
    expect(net.calls.at(-1)).toEqual({ service: "gameRankings.execution", method, params });
    expect([self, error, reply]).toEqual([{ caller: true }, undefined, { result: 1, echo: params }]);
  });

  // The edition service sends named params instead of letters, so each row also fixes the names.
  it.each([
    ["get", [["g"], { a: 1 }], "readCfg", { gameIds: ["g"], fields: { a: 1 } }],
    ["setShowMenuButton", ["g", true], "updateCfgShowMenuBtn", { gameId: "g", value: true }],
    ["getServerTexts", ["es"], "getTexts", { lang: "es" }],
  ])("edition %s calls %s", async (key, args, method, params) => {
    await ask(edition()![key], ...args);
    expect(net.calls.at(-1)).toEqual({ service: "gameRankings.edition", method, params });
  });

  it("fails a call while the link is not verified with the link's message", async () => {
    // Turns the link off without withdrawing anything, so the local service stays registered and
    // the failure comes from the call itself.
    net.connected = false;
    const { error } = await ask(execution()!.e, "g");
    expect(error).toMatchObject({ message: "We are disconnected from server, try again later", code: 8 });
  });

  // The two sides use different codes: the server's 1 becomes 0 together with the columns of the
  // first data entry, and the server's 0 becomes -1 with no columns.
  it.each([
    ["OK", [undefined, { result: 1, data: [{ columns: { points: { visible: true } } }] }], [undefined, { result: 0, columns: { points: { visible: true } } }]],
    ["KO", [undefined, { result: 0, data: [] }], [undefined, { result: -1 }]],
  ])("getColumns turns %s into the shell's codes", async (_name, answer, expected) => {
    replies.readCfg = () => answer as [unknown, unknown];
    const { error, reply } = await ask(edition()!.getColumns, "g");
    // One game id is sent as a list of one, and only the `columns` field is asked for.
    expect(net.calls.at(-1)?.params).toEqual({ gameIds: ["g"], fields: { columns: 1 } });
    expect([error, reply]).toEqual(expected);
  });

  it("getColumns passes a link error with no reply", async () => {
    // The error has to arrive as it is, with no shell code made up beside it.
    const failure = new Error("expired");
    replies.readCfg = () => [failure, undefined];
    const { error, reply } = await ask(edition()!.getColumns, "g");
    expect([error, reply]).toEqual([failure, undefined]);
  });

  it("getColumns answers every malformed reply once: the shell's KO or an error naming the method", async () => {
    let value: unknown;
    // The pair itself is always present, so even an undefined `value` reaches `getColumns` as the
    // reply and the default echo does not step in.
    replies.readCfg = () => [undefined, value];
    // Purely random values would seldom look like a reply, so half of the choices are records with
    // `result` and `data`, either of which may be missing, and with 1 favoured as the result to
    // reach the reading of the data.
    const anything = fc.oneof(
      fc.anything(),
      fc.record({ result: fc.oneof(fc.constant(1), fc.anything()), data: fc.oneof(fc.array(fc.anything(), { maxLength: 2 }), fc.anything()) }, { requiredKeys: [] }),
    );
    // The fixed seed gives the same 150 replies on each run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(anything, async (reply) => {
        value = reply;
        const outcome = await ask(edition()!.getColumns, "g");
        // Two outcomes are allowed: this exact error, or a reply whose result is 0 or -1. An
        // exception text from reading a malformed value would not match.
        if (outcome.error) expect((outcome.error as Error).message).toBe("Malformed reply of gameRankings.edition.readCfg: its data holds no configuration");
        else expect([0, -1]).toContain((outcome.reply as { result: number }).result);
      }),
      { seed: 19, numRuns: 150 },
    );
  });
});
