/*
 * Drives the virtual-goods plugin through its activator against a fake net and checks when its
 * services appear, which remote method a call reaches, how count notices find their listeners, and
 * what the cart answers. startPlugin builds the harness, the net and the plugin and hands back the
 * handles; a test then announces, withdraws or notifies on the net and reads the calls the net
 * recorded. Registration, listening and replies settle over later turns, so a test awaits turns
 * between acting on them and checking. Started activators collect in one shared list that the
 * cleanup after a test empties.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gamePluginHarness, turns, type GamePluginHarness } from "../../game.gameManager/src/testing/gamePluginHarness";
import { FakeNet } from "../../shared/testing/fakeNet";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { PluginContext, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { virtualGoodsActivator } from "./activator";
import { resolveErrors } from "./errors";
import { VirtualGoodsModule } from "./module";
import type { CartService, EditionService, ExecutionService, OrdersService, VirtualGoodsImports } from "./types";

const ORDERS = "virtualGoods.orders";
const EXECUTION = "virtualGoods.execution";
const EDITION = "virtualGoods.edition";
const CART = "virtualGoods.cart";
/**
 * Sent along with the announcement and expected back from getProtocolConstants. The fake handlers
 * below answer result 1, which is OK in this table.
 */
const ORDERS_CONSTANTS = { results: { OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1 } };
const EXECUTION_CONSTANTS = { results: { OK: 1, KO: 0 } };
/**
 * Names no remoteEditionService, so the plugin waits for two remote services only. The edition
 * test adds the third by spreading this record.
 */
const CONFIG = { errorsStore: "virtualGoods", remoteOrdersService: ORDERS, remoteExecutionService: EXECUTION, staticResURL: "/store/#id?token=#token" };
const GAME = "5c3e1a9f0b7d4e2a6f8c1d35";

interface Started {
  h: GamePluginHarness;
  net: FakeNet;
  netRecord: ServiceRecord;
  activator: PluginActivator;
  context: PluginContext;
  service<T>(name: string): T | undefined;
}

/**
 * Activators started by the current test; startPlugin adds to it and the cleanup takes them out.
 */
const running: PluginActivator[] = [];

// splice(0) empties the list while handing its content to the loop, so no activator is carried
// into the next test's cleanup. A test that stops its plugin itself leaves it in the list, so stop
// runs a second time here and has to bear that.
afterEach(() => {
  for (const activator of running.splice(0)) activator.stop(false, false);
});

/**
 * With announce false the remote services stay unannounced, which lets a test choose their order
 * or set up a failure first. The default config stands in only for undefined; an explicit null
 * gets through to the plugin.
 */
async function startPlugin(config: unknown = CONFIG, announce = true): Promise<Started> {
  const h = await gamePluginHarness();
  h.provideCore();
  const net = new FakeNet();
  // Result 1 makes the start of listening count as accepted. The refusal test swaps this handler
  // for one answering 0 and then finds an error in the log.
  net.handlers.set(`${ORDERS}.listenToVGAmountUpdated`, () => ({ result: { result: 1 } }));
  net.handlers.set(`${ORDERS}.stopListeningToVGAmountUpdated`, () => ({ result: { result: 1 } }));
  // The record is kept because withdrawing this net later needs it.
  const netRecord = h.provide("net", net.functions);
  const imports = { ornakError: h.env.kernel.ornakError, util: h.env.kernel.util } as VirtualGoodsImports;
  const activator = virtualGoodsActivator(imports, { errors: resolveErrors(imports), module: VirtualGoodsModule });
  const context = h.env.context("virtualGoods", { provides: [ORDERS, EXECUTION, EDITION, CART], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"] });
  // The plugin starts before anything is announced, so the registrations seen afterwards are
  // reactions to the announcements. The tests that bring in a second net cover the opposite order.
  activator.start(context, h.descriptor({ id: "virtualGoods", config: config as never }), false);
  running.push(activator);
  if (announce) {
    net.announce(EXECUTION, EXECUTION_CONSTANTS);
    net.announce(ORDERS, ORDERS_CONSTANTS);
    await turns(3);
  }
  // The lookup runs anew at each call and takes the first match, so a test sees a service vanish
  // and return. A reference fetched earlier would not show that.
  return { h, net, netRecord, activator, context, service: <T>(name: string) => context.getService(name)[0] as unknown as T | undefined };
}

/**
 * The const assertion keeps the type member as the literal "game", which Selector demands, instead
 * of widening it to string.
 */
const selector = (id: string) => ({ type: "game" as const, _id: id, projectId: GAME, projectVersion: "0_0_1" });

describe("virtualGoods: registration follows the remote services", () => {
  it("registers the cart at once and the remote-backed services only once every configured one is announced", async () => {
    const s = await startPlugin(CONFIG, false);
    await turns(2);
    expect(s.service(CART)).toBeDefined();
    expect(s.service(ORDERS)).toBeUndefined();
    // One of two configured services is not enough: even the execution service, whose own remote
    // side is now up, stays unregistered until orders is announced too.
    s.net.announce(EXECUTION, EXECUTION_CONSTANTS);
    await turns(3);
    expect(s.service(EXECUTION)).toBeUndefined();
    s.net.announce(ORDERS, ORDERS_CONSTANTS);
    await turns(3);
    expect(s.service(ORDERS)).toBeDefined();
    expect(s.service(EXECUTION)).toBeDefined();
    // Not configured: never offered.
    expect(s.service(EDITION)).toBeUndefined();
    expect(s.service<OrdersService>(ORDERS)!.getProtocolConstants()).toEqual(ORDERS_CONSTANTS);
    expect(s.service<ExecutionService>(EXECUTION)!.getProtocolConstants()).toEqual(EXECUTION_CONSTANTS);
  });

  it("a connection loss takes the remote-backed services and keeps the cart; the next announcement brings them back", async () => {
    const s = await startPlugin();
    s.net.withdraw(ORDERS);
    s.net.withdraw(EXECUTION);
    await turns(3);
    expect([s.service(ORDERS), s.service(EXECUTION)]).toEqual([undefined, undefined]);
    expect(s.service(CART)).toBeDefined();
    // These announcements carry no constants, and registration must still come back without them.
    s.net.announce(EXECUTION);
    s.net.announce(ORDERS);
    await turns(3);
    expect(s.service(ORDERS)).toBeDefined();
    expect(s.service(EXECUTION)).toBeDefined();
  });

  it("with the edition service configured, registers it too and routes its functions there", async () => {
    const s = await startPlugin({ ...CONFIG, remoteEditionService: "virtualGoods.edition" }, false);
    s.net.announce(EXECUTION, EXECUTION_CONSTANTS);
    s.net.announce(ORDERS, ORDERS_CONSTANTS);
    await turns(3);
    // Two announcements were enough under CONFIG; with a third service configured they no longer
    // are, and the orders service is held back as well.
    expect(s.service(ORDERS)).toBeUndefined();
    s.net.announce("virtualGoods.edition", { results: { OK: 1 } });
    await turns(3);
    const edition = s.service<EditionService>(EDITION)!;
    expect(edition.getProtocolConstants()).toEqual({ results: { OK: 1 } });
    edition.rename(selector("g1"), "Gem", () => undefined);
    // No turn is awaited before this check, so the remote call must go out before rename returns.
    // Selector and name travel together in one params record.
    expect(s.net.calls.at(-1)).toMatchObject({ service: "virtualGoods.edition", method: "renameVG", params: { selector: selector("g1"), name: "Gem" } });
  });

  it("a stop for good unregisters all four, detaches from net and removes the error store", async () => {
    const s = await startPlugin();
    const listener = vi.fn();
    // Gives the stop a running listening to end; without a listener there would be no stop call to
    // count below.
    s.service<OrdersService>(ORDERS)!.registerOnCountModified(selector("g1"), listener);
    await turns(3);
    s.activator.stop(false, false);
    await turns(2);
    expect([s.service(ORDERS), s.service(EXECUTION), s.service(CART)]).toEqual([undefined, undefined, undefined]);
    expect(s.net.callsOf(`${ORDERS}.stopListeningToVGAmountUpdated`)).toHaveLength(1);
    // The notification binding must go as well as the two availability listeners, or the stopped
    // plugin would still be reached by this net.
    expect(s.net.bound).toEqual([]);
    expect(s.net.listening("REMOTE_SERVICE_AVAILABLE") + s.net.listening("REMOTE_SERVICE_UNAVAILABLE")).toBe(0);
    // The store was removed: a second add under the id succeeds.
    expect(() => s.h.env.kernel.ornakError.ornakError.storage.add("virtualGoods", {})).not.toThrow();
    // Takes the probe store out again, leaving the id free as the plugin's stop left it.
    s.h.env.kernel.ornakError.ornakError.storage.remove("virtualGoods");
  });

  it("net gone with no replacement: the remote-backed services go; a new net starts the plugin again", async () => {
    const s = await startPlugin();
    // No other net is present at this point, so the remote-backed services must go, while the
    // cart, which needs no remote side, stays.
    s.h.withdraw("net", s.netRecord);
    await turns(3);
    expect(s.service(ORDERS)).toBeUndefined();
    expect(s.service(CART)).toBeDefined();
    const next = new FakeNet();
    // Announced before this net is provided, so the plugin has to find services that were already
    // up when the net arrives, not only react to later announcements.
    next.announce(ORDERS, ORDERS_CONSTANTS);
    next.announce(EXECUTION, EXECUTION_CONSTANTS);
    await turns(2);
    s.h.provide("net", next.functions);
    await turns(3);
    s.service<OrdersService>(ORDERS)!.getCount(selector("g1"), () => undefined);
    expect(next.callsOf(`${ORDERS}.getUserVGAmount`)).toHaveLength(1);
  });

  it("a replaced net keeps the services registered and moves the listening to the new one", async () => {
    const s = await startPlugin();
    const listener = vi.fn();
    s.service<OrdersService>(ORDERS)!.registerOnCountModified(selector("g1"), listener);
    await turns(3);
    const next = new FakeNet();
    next.handlers.set(`${ORDERS}.listenToVGAmountUpdated`, () => ({ result: { result: 1 } }));
    next.announce(ORDERS, ORDERS_CONSTANTS);
    next.announce(EXECUTION, EXECUTION_CONSTANTS);
    await turns(2);
    // The new net is provided before the old one is withdrawn, so there is no moment without a
    // net. That overlap is what separates this case from the one above, where the services go.
    const record = s.h.provide("net", next.functions);
    s.h.withdraw("net", s.netRecord);
    await turns(4);
    expect(s.service(ORDERS)).toBeDefined();
    // The old net gets the stop and the new one the start, one call each, so the listening is
    // moved and not doubled.
    expect(s.net.callsOf(`${ORDERS}.stopListeningToVGAmountUpdated`)).toHaveLength(1);
    expect(next.callsOf(`${ORDERS}.listenToVGAmountUpdated`)).toHaveLength(1);
    // The listener was registered while the old net was in place and is not registered again; a
    // notice from the new net must still find it.
    next.notify(ORDERS, "vgAmountUpdated", { virtualGoods: { g1: 4 } });
    expect(listener).toHaveBeenCalledWith(4);
    expect(record).toBeDefined();
  });

  it("a configuration that is no record is fatal: only the cart is registered", async () => {
    // The remote services are announced here too, so the missing orders service is due to the
    // configuration and not to an absent remote side.
    const s = await startPlugin(null as never);
    expect(s.h.fatal).toEqual([{ Message: "[virtualGoods:mod:conf#1] ", Source: "Setting plugin 'virtualGoods'" }]);
    expect(s.service(ORDERS)).toBeUndefined();
    expect(s.service(CART)).toBeDefined();
  });
});

describe("virtualGoods: each function reaches its remote method", () => {
  const sel = selector("g1");
  const fields = { price: 1 };
  // A row holds the test name, the call to make, the remote method expected and the exact params.
  // The shapes differ: getCount sends the bare selector, get wraps selector and fields, and
  // consume goes through typeSpecificOp with the operation named inside.
  const table: Array<[string, (orders: OrdersService, execution: ExecutionService, cb: () => void) => void, string, unknown]> = [
    ["orders.get", (o, _e, cb) => o.get(sel, fields, cb), `${ORDERS}.getUserPurchasableVGs`, { selector: sel, fields }],
    ["orders.consume", (o, _e, cb) => o.consume(sel, 3, cb), `${ORDERS}.typeSpecificOp`, { operation: "consumeVG", type: "game", data: { selector: sel, amount: 3 } }],
    ["orders.getCount", (o, _e, cb) => o.getCount(sel, cb), `${ORDERS}.getUserVGAmount`, sel],
    ["execution.get", (_o, e, cb) => e.get(sel, fields, cb), `${EXECUTION}.readVG`, { selector: sel, fields }],
    ["execution.getProjectVGs", (_o, e, cb) => e.getProjectVGs(sel, fields, cb), `${EXECUTION}.getProjectVGs`, { selector: sel, fields }],
  ];

  it.each(table)("%s", async (_name, invoke, method, params) => {
    const s = await startPlugin();
    const context = { mine: true };
    s.net.handlers.set(method, () => ({ result: { result: 1, amount: 2 } }));
    const answers: unknown[] = [];
    // The rows pass no context argument, so the callback brings its own through bind. The context
    // argument itself is exercised in the next test.
    invoke(s.service<OrdersService>(ORDERS)!, s.service<ExecutionService>(EXECUTION)!, function (this: unknown, ...args: unknown[]) {
      answers.push([this, ...args]);
    }.bind(context));
    await turns(2);
    expect(s.net.callsOf(method).map((call) => call.params)).toEqual([params]);
    // The callback runs once and gets the inner record: from the handler's { result: { result: 1,
    // amount: 2 } } it sees { result: 1, amount: 2 }, with undefined as the error.
    expect(answers).toEqual([[context, undefined, { result: 1, amount: 2 }]]);
  });

  it("hands remote failures to the caller unchanged, in the caller's context", async () => {
    const s = await startPlugin();
    const failure = new Error("remote refused");
    s.net.handlers.set(`${ORDERS}.getUserVGAmount`, () => ({ error: failure }));
    const context = {};
    const seen: unknown[] = [];
    // A function expression is needed because an arrow function could not receive the context as
    // its this.
    s.service<OrdersService>(ORDERS)!.getCount(sel, function (this: unknown, error) {
      seen.push(this, error);
    }, context);
    await turns(2);
    expect(seen).toEqual([context, failure]);
  });

  it("getPrices and getServerTexts address the edition service, which is not configured: they fail through the callback", async () => {
    const s = await startPlugin();
    const errors: unknown[] = [];
    s.service<OrdersService>(ORDERS)!.getPrices({}, (error) => errors.push((error as { code?: number }).code));
    s.service<ExecutionService>(EXECUTION)!.getServerTexts("en", (error) => errors.push((error as { code?: number }).code));
    await turns(2);
    // Both failures arrive as the callback's error with code 2. Had either call thrown, the test
    // would have ended before this line.
    expect(errors).toEqual([2, 2]);
  });
});

describe("virtualGoods: count listeners", () => {
  let s: Started;
  let orders: OrdersService;

  // A new plugin for each test starts with no listeners, so counts of listen and stop calls begin
  // at zero.
  beforeEach(async () => {
    s = await startPlugin();
    orders = s.service<OrdersService>(ORDERS)!;
  });

  it("starts listening once with the first selector's scope, and a notice reaches each listener of its ids in order", async () => {
    const calls: string[] = [];
    const one = (amount: unknown) => calls.push(`one:${String(amount)}`);
    const two = (amount: unknown) => calls.push(`two:${String(amount)}`);
    orders.registerOnCountModified(selector("g1"), one);
    // The same listener for the same id again must not count twice: the notice below yields a
    // single "one:5".
    orders.registerOnCountModified(selector("g1"), one);
    orders.registerOnCountModified(selector("g1"), two);
    orders.registerOnCountModified(selector("g2"), one);
    await turns(3);
    // Four registrations over two ids lead to one remote call. Its scope keeps type and projectId
    // and leaves out the good's id and the project version.
    expect(s.net.callsOf(`${ORDERS}.listenToVGAmountUpdated`).map((call) => call.params)).toEqual([{ type: "game", projectId: GAME }]);
    // g1 with 5 reaches one and then two in order of registration, g2 with 7 reaches one, and
    // nobody has no listener and is passed over.
    s.net.notify(ORDERS, "vgAmountUpdated", { virtualGoods: { g1: 5, g2: 7, nobody: 1 } });
    expect(calls).toEqual(["one:5", "two:5", "one:7"]);
  });

  it("removing the last listener of one id while another id listens sends nothing; the very last stops the listening", async () => {
    const one = vi.fn();
    const two = vi.fn();
    orders.registerOnCountModified(selector("g1"), one);
    orders.registerOnCountModified(selector("g2"), two);
    await turns(3);
    // g1 has no listener left but g2 still has one, and both share the single remote listening, so
    // stopping it now would silence g2.
    orders.unregisterOnCountModified(selector("g1"), one);
    expect(s.net.callsOf(`${ORDERS}.stopListeningToVGAmountUpdated`)).toHaveLength(0);
    s.net.notify(ORDERS, "vgAmountUpdated", { virtualGoods: { g1: 1, g2: 2 } });
    expect(one).not.toHaveBeenCalled();
    expect(two).toHaveBeenCalledWith(2);
    orders.unregisterOnCountModified(selector("g2"), two);
    // The stop carries the same scope as the start did, and it goes out before
    // unregisterOnCountModified returns.
    expect(s.net.callsOf(`${ORDERS}.stopListeningToVGAmountUpdated`).map((call) => call.params)).toEqual([{ type: "game", projectId: GAME }]);
    expect(s.net.bound).toEqual([]);
  });

  it("ids such as __proto__ and constructor are ordinary keys", async () => {
    const proto = vi.fn();
    const ctor = vi.fn();
    orders.registerOnCountModified(selector("__proto__"), proto);
    orders.registerOnCountModified(selector("constructor"), ctor);
    await turns(3);
    // JSON.parse makes __proto__ an own key, whereas an object literal would treat it as the
    // prototype. toString has no listener, so a lookup that found the inherited function would
    // show up here.
    s.net.notify(ORDERS, "vgAmountUpdated", JSON.parse('{"virtualGoods": {"__proto__": 3, "constructor": 4, "toString": 5}}'));
    expect([proto.mock.calls, ctor.mock.calls]).toEqual([[[3]], [[4]]]);
  });

  it("a failed binding is logged and never reaches the caller; the listener stays in place", async () => {
    // One plugin of this id on the page at a time.
    s.activator.stop(false, false);
    // Announcing is put off so that the binding error is in place before the services are
    // registered.
    const again = await startPlugin(CONFIG, false);
    again.net.bindError = new Error("no box");
    again.net.announce(EXECUTION, EXECUTION_CONSTANTS);
    again.net.announce(ORDERS, ORDERS_CONSTANTS);
    await turns(3);
    const listener = vi.fn();
    again.service<OrdersService>(ORDERS)!.registerOnCountModified(selector("g1"), listener);
    await turns(3);
    expect(again.h.logs).toContain(`error: Error Error: no box binding notification for service ${ORDERS}`);
    // Binding comes before the request to the server, so after a failed binding no listening is
    // asked for.
    expect(again.net.callsOf(`${ORDERS}.listenToVGAmountUpdated`)).toHaveLength(0);
  });

  it("a refused listening start is logged", async () => {
    // Replacing the handler after the start is early enough, because listening begins only with
    // the first registration.
    s.net.handlers.set(`${ORDERS}.listenToVGAmountUpdated`, () => ({ result: { result: 0 } }));
    orders.registerOnCountModified(selector("g1"), vi.fn());
    await turns(4);
    expect(s.h.logs).toContain("error: There was an error on vg update start listening");
  });

  it("after a connection loss and return the listeners survive: the listening is stopped and started again for the kept scope", async () => {
    const listener = vi.fn();
    orders.registerOnCountModified(selector("g1"), listener);
    await turns(3);
    s.net.withdraw(ORDERS);
    await turns(2);
    s.net.announce(ORDERS);
    await turns(4);
    // The first registration accounts for one start, the return of the service for one stop and a
    // second start. The listener is not registered again, yet it hears the amount 9.
    expect(s.net.callsOf(`${ORDERS}.stopListeningToVGAmountUpdated`)).toHaveLength(1);
    expect(s.net.callsOf(`${ORDERS}.listenToVGAmountUpdated`)).toHaveLength(2);
    s.net.notify(ORDERS, "vgAmountUpdated", { virtualGoods: { g1: 9 } });
    expect(listener).toHaveBeenCalledWith(9);
  });

  it("malformed notices (seeded) never throw and give listeners only numbers", async () => {
    const amounts: unknown[] = [];
    orders.registerOnCountModified(selector("g1"), (amount) => amounts.push(amount));
    // A listener under __proto__ makes the generated notices with that key reach a callback
    // instead of being skipped as unknown.
    orders.registerOnCountModified(selector("__proto__"), (amount) => amounts.push(amount));
    await turns(3);
    const key = fc.constantFrom("g1", "__proto__", "g2", "", "constructor");
    // Adds values that JSON cannot express, such as undefined, NaN and Infinity, which must not
    // reach a listener.
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom(undefined, NaN, Infinity, -0, 1e308));
    const notice = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(undefined, null, [], "virtualGoods", { virtualGoods: null }, { virtualGoods: [1, 2] }),
      fc.dictionary(key, value).map((goods) => ({ virtualGoods: goods })),
      fc.record({ virtualGoods: fc.dictionary(key, value), other: fc.jsonValue() }),
    );
    // The fixed seed yields the same 300 notices at each run, so a failure can be repeated.
    const cases = fc.sample(notice, { seed: 108, numRuns: 300 });
    for (const params of cases) {
      const before = amounts.length;
      expect(() => s.net.notify(ORDERS, "vgAmountUpdated", params)).not.toThrow();
      // Only the amounts this notice added are looked at, and each must be a finite number.
      for (const amount of amounts.slice(before)) expect(Number.isFinite(amount)).toBe(true);
      // Works out separately from the plugin whether the notice holds a goods record. For {
      // virtualGoods: [1, 2] } the value is an array, so no listener may be called and the last
      // log line must be the warning.
      const goods = params !== null && typeof params === "object" && !Array.isArray(params) ? (params as Record<string, unknown>).virtualGoods : undefined;
      if (goods === null || typeof goods !== "object" || Array.isArray(goods)) {
        expect(amounts.length).toBe(before);
        expect(s.h.logs.at(-1)).toBe("warn: A vgAmountUpdated notice without a virtualGoods record was dropped");
      }
    }
  });
});

describe("virtualGoods.cart", () => {
  it("showCart before any opener does nothing and answers false; then it answers what the opener says", async () => {
    // Nothing is announced, so the cart has to work without any remote service.
    const s = await startPlugin(CONFIG, false);
    const cart = s.service<CartService>(CART)!;
    expect(cart.showCart(() => undefined)).toBe(false);
    const onClose = vi.fn();
    const opener = vi.fn(() => true);
    cart.registerShowShoppingCartFunction(opener);
    expect(cart.showCart(onClose)).toBe(true);
    expect(opener).toHaveBeenCalledWith(onClose);
    // A later opener replaces the earlier one: the answer turns from true to false.
    cart.registerShowShoppingCartFunction(() => false);
    expect(cart.showCart(onClose)).toBe(false);
  });
});
