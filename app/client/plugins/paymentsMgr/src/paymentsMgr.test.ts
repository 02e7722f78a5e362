/*
 * Runs the real activator and `PaymentsModule` against a plugin harness and a `FakeNet`, and
 * judges them by the calls the net logged, the fatal reports the harness collected and the service
 * the context hands out. `startPlugin` leaves the plugin started but still without its remote
 * service; announcing that service on the net is what makes it subscribe, bind and register.
 * Answers need later turns to arrive, so the tests wait with `turns` between a step and its check.
 * Started activators are gathered in `running` and stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gamePluginHarness, turns, type GamePluginHarness } from "../../game.gameManager/src/testing/gamePluginHarness";
import { FakeNet } from "../../shared/testing/fakeNet";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { PluginContext, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { paymentsMgrActivator } from "./activator";
import { resolveErrors } from "./errors";
import { PaymentsModule } from "./module";
import type { PaymentsImports, PaymentsService } from "./types";

const REMOTE = "vgOrdersMgr.payments";
const CONSTANTS = { results: { OK: 1, KO: 0 }, orderStates: { CREATED: 0, PENDING: 1, APPROVED: 2, CANCELLED: 3 } };
/**
 * `configure` keeps just `errorsStore` and `remoteService`, so the extra `staticResURL` must be
 * accepted and has no effect.
 */
const CONFIG = { errorsStore: "paymentsMgr", remoteService: REMOTE, staticResURL: "/store/#id?token=#token" };

interface Started {
  h: GamePluginHarness;
  net: FakeNet;
  netRecord: ServiceRecord;
  activator: PluginActivator;
  context: PluginContext;
  service(): PaymentsService | undefined;
}

const running: PluginActivator[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test begins with
  // none. A test that stops its own activator has it stopped a second time here, which `stop` must
  // bear.
  for (const activator of running.splice(0)) activator.stop(false, false);
});

/**
 * Returns before any announcement, so a test can still add handlers or change the net. `setUp`
 * runs after the default handlers are set and can therefore replace them, as the refused
 * subscription does.
 */
async function startPlugin(config: unknown = CONFIG, setUp: (net: FakeNet) => void = () => undefined): Promise<Started> {
  const h = await gamePluginHarness();
  h.provideCore();
  const net = new FakeNet();
  // The module binds only from an error-free answer to "subscribe", so without this handler's
  // answer the usual path would not reach `bind`.
  net.handlers.set(`${REMOTE}.subscribe`, () => ({ result: { result: 1 } }));
  net.handlers.set(`${REMOTE}.unsubscribe`, () => ({ result: { result: 1 } }));
  setUp(net);
  const netRecord = h.provide("net", net.functions);
  const imports = { ornakError: h.env.kernel.ornakError, util: h.env.kernel.util } as PaymentsImports;
  const activator = paymentsMgrActivator(imports, { errors: resolveErrors(imports), module: PaymentsModule });
  const context = h.env.context("paymentsMgr", { provides: ["paymentsMgr"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"] });
  activator.start(context, h.descriptor({ id: "paymentsMgr", config: config as never }), false);
  running.push(activator);
  await turns(2);
  // `service` looks the registration up at each call, because it comes and goes during a test; a
  // value read once here would stay undefined.
  return { h, net, netRecord, activator, context, service: () => context.getService("paymentsMgr")[0] as unknown as PaymentsService | undefined };
}

describe("paymentsMgr", () => {
  it("registers only once the payments service is announced, subscribes and binds its update notices", async () => {
    const s = await startPlugin();
    expect(s.service()).toBeUndefined();
    s.net.announce(REMOTE, CONSTANTS);
    // `bind` is sent from the callback of "subscribe", so the wait has to cover both round trips.
    await turns(4);
    expect(s.service()!.getProtocolConstants()).toEqual(CONSTANTS);
    expect(s.net.log).toEqual([`call ${REMOTE}.subscribe`, `bind ${REMOTE}`]);
  });

  const pg = { type: "game" as const, id: "pg1" };
  // The amount is the sum of the lines: 3 × 99 = 297 cents.
  const order = { currency: "EUR" as const, amount: 297, items: [{ id: "g1", quantity: 3, price: 99 }] };
  const project = { id: "p1", version: "1" };
  // Each row holds the test's label, the call on the service, the remote method it must reach and
  // the params expected there, which pins the names given to the positional arguments.
  const table: Array<[string, (service: PaymentsService, cb: () => void) => void, string, unknown]> = [
    ["getPaymentGateways", (p, cb) => p.getPaymentGateways({ type: "game", lang: "en" }, {}, cb), "getPaymentGateways", { selector: { type: "game", lang: "en" }, fields: {} }],
    ["pay", (p, cb) => p.pay(pg, order, project, cb), "pay", { pg, order, project }],
    ["payTrackLost", (p, cb) => p.payTrackLost(pg, "o1", cb), "payTrackLost", { pg, orderId: "o1" }],
  ];

  it.each(table)("%s reaches its remote method and answers in the caller's context", async (_name, invoke, method, params) => {
    const s = await startPlugin();
    s.net.handlers.set(`${REMOTE}.${method}`, () => ({ result: { result: 1 } }));
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    const context = {};
    const answers: unknown[] = [];
    // An ordinary function, since `bind` cannot set the `this` of an arrow function. Each answer
    // is recorded as `this`, then the error, then the reply.
    invoke(s.service()!, function (this: unknown, ...args: unknown[]) {
      answers.push([this, ...args]);
    }.bind(context));
    await turns(2);
    // Comparing the whole list also proves that the method was called exactly once.
    expect(s.net.callsOf(`${REMOTE}.${method}`).map((call) => call.params)).toEqual([params]);
    expect(answers).toEqual([[context, undefined, { result: 1 }]]);
  });

  it("a refused subscription still registers the service, and pay works", async () => {
    const s = await startPlugin(CONFIG, (net) => net.handlers.set(`${REMOTE}.subscribe`, () => ({ error: new Error("no") })));
    s.net.handlers.set(`${REMOTE}.pay`, () => ({ result: { result: 1, link: "x", orderId: "o" } }));
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    const replies: unknown[] = [];
    s.service()!.pay(pg, order, project, (_e, reply) => replies.push(reply));
    await turns(2);
    expect(replies).toEqual([{ result: 1, link: "x", orderId: "o" }]);
    // `attach` returns on the subscription's error before it reaches `bind`, so `onBindFailure` is
    // not called and nothing fatal is reported.
    expect(s.net.log.filter((line) => line.startsWith("bind"))).toEqual([]);
    expect(s.h.fatal).toEqual([]);
  });

  it("a failed binding after the subscription is a start failure", async () => {
    // The service stays announced here, so `attach` passes the error to `onBindFailure` instead of
    // logging a warning.
    const s = await startPlugin(CONFIG, (net) => (net.bindError = new Error("box refused")));
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    expect(s.h.fatal).toEqual([{ Message: "box refused", Source: "Starting plugin 'paymentsMgr'" }]);
  });

  it("a binding cut short by the link's loss is no start failure: the next announcement binds again", async () => {
    const s = await startPlugin(CONFIG, (net) => (net.bindError = new Error("msg not answered, the connection was lost")));
    s.net.announce(REMOTE, CONSTANTS);
    // Moves one turn at a time, at most eight, and stops as soon as the bind is logged. The
    // withdrawal must fall between the sending of the bind and its answer; a fixed longer wait
    // could let the answer in first.
    for (let turn = 0; turn < 8 && !s.net.log.includes(`bind ${REMOTE}`); turn++) await turns(1);
    expect(s.net.log).toContain(`bind ${REMOTE}`);
    // The link goes before the box's answer comes back.
    s.net.withdraw(REMOTE);
    await turns(4);
    expect(s.h.fatal).toEqual([]);
    // Lets the second bind succeed; left in place, the error would now meet an available service
    // and become fatal.
    s.net.bindError = undefined;
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    expect(s.net.bound.map((entry) => entry.service)).toEqual([REMOTE]);
    expect(s.h.fatal).toEqual([]);
  });

  it.each([
    [{ errorsStore: "paymentsMgr" }, "[paymentsMgr:mod:conf#2] remoteService "],
    [{ errorsStore: "paymentsMgr", remoteService: 7 }, "[paymentsMgr:mod:conf#3] remoteService "],
  ])("a refused configuration is fatal and registers nothing: %j", async (config, message) => {
    // `configure` tests presence before type: a missing `remoteService` gives conf#2, while 7 is
    // present but no string and gives conf#3.
    const s = await startPlugin(config);
    await turns(2);
    expect(s.h.fatal).toEqual([{ Message: message, Source: "Setting plugin 'paymentsMgr'" }]);
    expect(s.service()).toBeUndefined();
  });

  it("a connection loss unregisters the service; the next announcement registers it again with the new constants", async () => {
    const s = await startPlugin();
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    s.net.withdraw(REMOTE);
    await turns(2);
    expect(s.service()).toBeUndefined();
    // Nothing is sent to a service that is gone.
    expect(s.net.log).toEqual([`call ${REMOTE}.subscribe`, `bind ${REMOTE}`]);
    // The spread replaces `results` as a whole: `next` has OK as 7 and no KO, while `orderStates`
    // stays the same.
    const next = { ...CONSTANTS, results: { OK: 7 } };
    s.net.announce(REMOTE, next);
    await turns(4);
    expect(s.service()!.getProtocolConstants()).toEqual(next);
    expect(s.net.callsOf(`${REMOTE}.subscribe`)).toHaveLength(2);
  });

  it("stopping for good while the service is there unbinds update, then unsubscribes", async () => {
    const s = await startPlugin();
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    s.activator.stop(false, false);
    // No turn is awaited after `stop`, so the service must be gone, and both farewell calls
    // logged, by the time it returns.
    expect(s.service()).toBeUndefined();
    // The first two log entries are the subscribe and bind of the start. The unbind appears
    // because the earlier bind was answered without error, which set `bound`.
    expect(s.net.log.slice(2)).toEqual([`unbind ${REMOTE}`, `call ${REMOTE}.unsubscribe`]);
    expect(s.net.listening("REMOTE_SERVICE_UNAVAILABLE") + s.net.listening("REMOTE_SERVICE_AVAILABLE")).toBe(0);
  });

  it("a replaced net keeps the service and subscribes through the new one", async () => {
    const s = await startPlugin();
    s.net.announce(REMOTE, CONSTANTS);
    await turns(4);
    const next = new FakeNet();
    next.handlers.set(`${REMOTE}.subscribe`, () => ({ result: { result: 1 } }));
    next.handlers.set(`${REMOTE}.payTrackLost`, () => ({ result: { result: 1, state: 2 } }));
    // The new net already has the remote service when it is provided, so the plugin can subscribe
    // through it without waiting for an announcement.
    next.announce(REMOTE, CONSTANTS);
    await turns(2);
    // The new record is provided before the old one is withdrawn, so a `net` is on offer
    // throughout the exchange.
    s.h.provide("net", next.functions);
    s.h.withdraw("net", s.netRecord);
    await turns(4);
    expect(s.net.log.slice(2)).toEqual([`unbind ${REMOTE}`, `call ${REMOTE}.unsubscribe`]);
    expect(next.log).toEqual([`call ${REMOTE}.subscribe`, `bind ${REMOTE}`]);
    const states: unknown[] = [];
    s.service()!.payTrackLost(pg, "o1", (_e, reply) => states.push(reply));
    await turns(2);
    // The reply comes from the handler set on `next`, which shows that calls now go through the
    // new net.
    expect(states).toEqual([{ result: 1, state: 2 }]);
  });
});
