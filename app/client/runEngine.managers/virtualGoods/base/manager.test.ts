/*
 * Drives the virtual goods manager and its four blackbox types against fake services, with
 * replies, notices, closes and frames all released by hand. A trigger goes from the blackbox
 * through the manager to the fake, which notes the request and holds its callback; a test then
 * calls that callback and plays a frame to see which output fires. Everything is rebuilt before
 * each test except the frame counter, and the services are read through getters, so a test can
 * take one away halfway. The last group feeds in seeded malformed replies to check that each
 * request still ends exactly once.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { TypeHarness } from "../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import type { FrameEventLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import { engine } from "../../../sharedByRequire/runEngine/src/engineDeps";
import * as consume from "./actuators/consumeVirtualGood";
import * as amount from "./actuators/getVirtualGoodAmount";
import * as store from "./actuators/showShoppingCart";
import * as listener from "./sensors/virtualGoodListener";
import * as manager from "./manager";
import { Manager } from "./manager";

/**
 * The reply tables below spell these codes as plain numbers (1, 0, -1), so a change here has to be
 * carried into the rows.
 */
const RESULTS = { OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1 };
/**
 * Handed in as GAME_PROPERTIES; its id and version come back in the expected selectors as
 * projectId and projectVersion.
 */
const GAME = { id: "5c3e1a9f0b7d4e2a6f8c1d35", version: "0_0_55", resolution: {} };
const GEM = { _id: "gem", name: "Gem" };

type Reply = (error?: unknown, reply?: unknown) => void;

/** The services as the dependencies record reads them, with what each was asked. */
class Services {
  /**
   * One entry per call in call order, the operation's name first, so a test can check both what
   * was sent and that nothing was.
   */
  readonly asked: Array<[string, ...unknown[]]> = [];
  /**
   * Callbacks held in request order and never called by the fake itself. Index 0 is the oldest
   * request that got through, which matters when an earlier call was refused before reaching a
   * service.
   */
  readonly replies: Reply[] = [];
  /**
   * A list per good id, because several blackboxes may listen to the same good at once.
   */
  readonly listeners = new Map<string, Array<(amount: unknown) => void>>();
  cartShows = true;
  closeCalls = 0;
  onClose: (() => void) | undefined;
  /**
   * Typed as possibly undefined so that tests can remove the whole service, or just one of its
   * operations.
   */
  orders: Record<string, unknown> | undefined = {
    getProtocolConstants: () => ({ results: RESULTS }),
    consume: (selector: unknown, value: unknown, reply: Reply) => this.take(["consume", selector, value], reply),
    getCount: (selector: unknown, reply: Reply) => this.take(["getCount", selector], reply),
    registerOnCountModified: (selector: { _id: string }, fn: (amount: unknown) => void) => {
      this.asked.push(["register", selector]);
      // Register and unregister put a new array in the map instead of changing the old one, so a
      // listener that unregisters during a notice does not disturb the loop in `notify`.
      this.listeners.set(selector._id, [...(this.listeners.get(selector._id) ?? []), fn]);
    },
    unregisterOnCountModified: (selector: { _id: string }, fn: (amount: unknown) => void) => {
      this.asked.push(["unregister", selector]);
      // Removal goes by function identity: unregistering works only with the very function that
      // was registered.
      this.listeners.set(selector._id, (this.listeners.get(selector._id) ?? []).filter((held) => held !== fn));
    },
  };
  execution: Record<string, unknown> | undefined = {
    // This service hands out its own codes, without the type-specific one the orders service has.
    getProtocolConstants: () => ({ results: { OK: 1, KO: 0 } }),
    get: (selector: unknown, fields: unknown, reply: Reply) => this.take(["read", selector, fields], reply),
  };
  cart: Record<string, unknown> | undefined = {
    showCart: (onClose: () => void) => {
      this.onClose = onClose;
      // The answer tells whether a store was shown; false stands for a cart that opened nothing.
      return this.cartShows;
    },
  };

  /**
   * Returns nothing, so `consume` and `getCount` answer undefined even when the request went
   * through.
   */
  private take(entry: [string, ...unknown[]], reply: Reply): void {
    this.asked.push(entry);
    this.replies.push(reply);
  }

  notify(id: string, value: unknown): void {
    for (const fn of this.listeners.get(id) ?? []) fn(value);
  }
}

/**
 * Holds the play flag and records each pause request in order, without keeping a paused state of
 * its own.
 */
class PlayRunner {
  onPlay = true;
  readonly pauses: boolean[] = [];
  isOnPlay(): boolean {
    return this.onPlay;
  }
  setPauseState(paused: boolean): void {
    this.pauses.push(paused);
  }
}

let h: TypeHarness;
let services: Services;
let playing: PlayRunner;
/**
 * Not reset between tests: frame times just keep growing by 16 (16, 32, 48), and no test relies on
 * an absolute time.
 */
let frameNo = 0;

function frame(): void {
  frameNo += 1;
  h.runner.frame({ event: { id: 0, time: frameNo * 16, deltaTime: 16 }, stack: [] } as FrameEventLike);
}

beforeEach(() => {
  services = new Services();
  playing = new PlayRunner();
  const live = {} as Record<string, unknown>;
  // Getters rather than copied values: setting `services.orders = undefined` in the middle of a
  // test is seen at the next read.
  for (const name of ["orders", "execution", "cart"] as const) Object.defineProperty(live, name, { get: () => services[name], enumerable: true });
  h = new TypeHarness([manager, consume, amount, store, listener] as never, {} as never);
  const runEngine = h.engine.deps.runEngine as Record<string, unknown>;
  runEngine.Blackbox = Blackbox;
  runEngine.getManager = () => undefined;
  // Can only be put together once the harness exists, since the run engine and the logger come
  // from its engine.
  const deps = { runEngine, logger: h.engine.logger, virtualGoodsService: live, GAME_PROPERTIES: GAME };
  for (const module of [manager, consume, amount, store, listener]) module.resolve().dependencies?.(deps as never);
  // Blackboxes ask their runner and the manager asks `playing`; forwarding both members keeps the
  // two on one play flag and one pause record.
  Object.assign(h.runner, { isOnPlay: () => playing.isOnPlay(), setPauseState: (p: boolean) => playing.setPauseState(p) });
  h.runner.managers.set("VirtualGoods", new Manager(playing, 0) as never);
});

/** A built blackbox with its ports bound to fresh params; answers the params by name. */
function build(key: string, ex: unknown, ins: Record<string, unknown>, outs: string[]) {
  // Ports are found by name, so a test lists only those it wants bound; a name the type lacks
  // throws here. Every param is of type "number", even the one that holds a good.
  const blackbox = h.build(key);
  const params: Record<string, { value: unknown }> = {};
  Object.entries(ins).forEach(([name, value]) => {
    const index = blackbox.getInParams().find((port) => port.nameKey === name)!.index;
    params[name] = h.bindIn(blackbox, index, h.param("number", value));
  });
  for (const name of outs) {
    const index = blackbox.getOutParams().find((port) => port.nameKey === name)!.index;
    params[name] = h.bindOut(blackbox, index, h.param("number", undefined));
  }
  // Must come before the load, because the types settle `secure` from this value while loading.
  blackbox.EX = ex;
  h.load(blackbox);
  return { blackbox, params };
}

describe("the manager", () => {
  it("registers the param type _VG_", () => {
    expect(engine.paramManager?.getType("_VG_")).toMatchObject({ name: "VirtualGood", simple: false });
  });

  // The answer columns are the good, its name and the notFound flag. An OK reply without a good
  // counts as not found but logs nothing, while any other result is logged with its code.
  it.each([
    ["a good", { result: 1, virtualGood: GEM }, [GEM, "Gem", false], []],
    ["no good in an OK reply", { result: 1 }, [undefined, undefined, true], []],
    ["a result other than OK", { result: 0 }, [undefined, undefined, true], ["Error getting Virtual Good. 0"]],
  ])("getVirtualGood with %s calls back once", (_name, reply, answer, errors) => {
    const calls: unknown[][] = [];
    new Manager(playing, 0).getVirtualGood("gem", (...args) => calls.push(args));
    expect(services.asked).toEqual([["read", { type: "game", _id: "gem", projectId: GAME.id, projectVersion: GAME.version }, {}]]);
    services.replies[0](undefined, reply);
    // The same reply a second time must neither call back nor log again.
    services.replies[0](undefined, reply);
    expect(calls).toEqual([answer]);
    expect(h.engine.logger.at("error")).toEqual(errors);
  });

  it("getVirtualGood answers at once, logged, for an empty id, a missing service, an error or a throwing service", () => {
    const calls: unknown[][] = [];
    const record = (...args: unknown[]) => calls.push(args);
    new Manager(playing, 0).getVirtualGood("", record);
    new Manager(playing, 0).getVirtualGood("gem", record);
    // The empty id above made no request, so the first held reply belongs to the second call.
    services.replies[0](new Error("down"));
    services.execution!.get = () => {
      throw new Error("broken");
    };
    new Manager(playing, 0).getVirtualGood("gem", record);
    services.execution = undefined;
    new Manager(playing, 0).getVirtualGood("gem", record);
    expect(calls).toEqual(Array(4).fill([undefined, undefined, true]));
    expect(h.engine.logger.at("error")).toEqual([
      "Error getting Virtual Good. An empty virtual good id",
      "Error getting Virtual Good. Error: down",
      "Error getting Virtual Good. Error: broken",
      "Virtual Goods service not available.",
    ]);
  });

  it("operations answer false and call nothing without their service; replies are dropped while the game does not play", () => {
    const m = new Manager(playing, 0);
    const reply = vi.fn();
    // True says the request was made, whatever the service returned; the fake returns undefined
    // here.
    expect(m.getAmount("gem", reply)).toBe(true);
    playing.onPlay = false;
    services.replies[0](undefined, { result: 1, amount: 2 });
    expect(reply).not.toHaveBeenCalled();
    services.orders = undefined;
    services.cart = undefined;
    expect([m.getAmount("gem", reply), m.consumeAmount("gem", 1, reply), m.listenAmount("gem", reply), m.unlistenAmount("gem", reply), m.openCart(reply), m.closeCart()]).toEqual([
      false, false, false, false, false, false,
    ]);
    // The one entry is the first getAmount; none of the six refused calls got through.
    expect(services.asked).toHaveLength(1);
  });
});

describe("_consumeVg_key", () => {
  // The sign is dropped before rounding up: -1.5 becomes 1.5 and then 2. Zero is sent like any
  // other amount, not refused.
  it.each([
    [2.1, 3],
    [-1.5, 2],
    [0, 0],
    [4, 4],
  ])("outlay %d sends %d", (outlay, sent) => {
    const { blackbox } = build("_consumeVg_key", { S: true }, { virtualGood: GEM, outlay }, ["amountLeft"]);
    h.call(blackbox, "consume");
    expect(services.asked).toEqual([["consume", { type: "game", _id: "gem", projectId: GAME.id, projectVersion: GAME.version }, sent]]);
  });

  // Only result -1 together with errCode 3, as number or text, means "notEnough". Code 4 and a
  // plain KO both end in "error", as does the bare string, which has no result to compare.
  it.each([
    ["OK", { result: 1, data: { amountLeft: 7 } }, "done", 7],
    ["not enough (code 3)", { result: -1, data: { errCode: 3 } }, "notEnough", undefined],
    ["not enough (code '3')", { result: -1, data: { errCode: "3" } }, "notEnough", undefined],
    ["another type-specific error", { result: -1, data: { errCode: 4 } }, "error", undefined],
    ["KO", { result: 0 }, "error", undefined],
    ["no record", "odd", "error", undefined],
  ])("a reply %s fires %s in the next frame", (_name, reply, output, left) => {
    const { blackbox, params } = build("_consumeVg_key", { S: true }, { virtualGood: GEM, outlay: 1 }, ["amountLeft"]);
    h.call(blackbox, "consume");
    services.replies[0](undefined, reply);
    // The reply alone fires nothing: the write and the output both wait for the next frame.
    expect(h.take()).toEqual([]);
    frame();
    expect(h.take()).toEqual([output]);
    // An amount that was never written reads 0 from the number param.
    expect(params.amountLeft.value).toBe(left ?? 0);
    expect((blackbox as unknown as { consuming: boolean }).consuming).toBe(false);
  });

  it("secure: a second trigger in flight fires onPrevious at once and sends nothing; not secure sends each time", () => {
    const secure = build("_consumeVg_key", { S: true }, { virtualGood: GEM, outlay: 1 }, ["amountLeft"]).blackbox;
    expect(h.sequence(secure, ["consume", "consume"])).toEqual([[], ["onPrevious"]]);
    expect(services.asked).toHaveLength(1);
    services.replies[0](undefined, { result: 1, data: { amountLeft: 0 } });
    frame();
    expect(h.take()).toEqual(["done"]);
    const plain = build("_consumeVg_key", undefined, { virtualGood: GEM, outlay: 1 }, ["amountLeft"]).blackbox;
    expect(h.sequence(plain, ["consume", "consume"])).toEqual([[], []]);
    // The count runs over both blackboxes: one request from the secure one, whose second trigger
    // was held back, and two from the plain one.
    expect(services.asked).toHaveLength(3);
  });

  it("fires error at once when the request cannot be made, and does nothing without its in-params", () => {
    const { blackbox } = build("_consumeVg_key", { S: true }, { virtualGood: GEM, outlay: 1 }, []);
    // The service is still there but lacks the operation, which has to count as a request that
    // could not be made.
    services.orders!.consume = undefined;
    expect(h.sequence(blackbox, ["consume"])).toEqual([["error"]]);
    // Not in flight: the next trigger is no "onPrevious".
    expect(h.sequence(blackbox, ["consume"])).toEqual([["error"]]);
    // With no good bound the input returns before any request, so not even "error" fires.
    const empty = build("_consumeVg_key", { S: true }, { outlay: 1 }, []).blackbox;
    expect(h.sequence(empty, ["consume"])).toEqual([[]]);
  });

  it("a reply after the game stopped fires nothing and the reset leaves it idle", () => {
    const { blackbox } = build("_consumeVg_key", { S: true }, { virtualGood: GEM, outlay: 1 }, []);
    h.call(blackbox, "consume");
    playing.onPlay = false;
    // The dropped reply never clears the in-flight mark, so the reset has to. Without it the
    // trigger below would fire "onPrevious" and send nothing.
    blackbox.reset();
    services.replies[0](undefined, { result: 1, data: { amountLeft: 2 } });
    frame();
    expect(h.take()).toEqual([]);
    playing.onPlay = true;
    expect(h.sequence(blackbox, ["consume"])).toEqual([[]]);
    expect(services.asked).toHaveLength(2);
  });
});

describe("_GetVgAmount_key", () => {
  it("asks without the version and writes the amount in the next frame", () => {
    const { blackbox, params } = build("_GetVgAmount_key", { S: true }, { virtualGood: GEM }, ["amount"]);
    h.call(blackbox, "get");
    // Unlike the consume selector, this one carries no projectVersion.
    expect(services.asked).toEqual([["getCount", { type: "game", _id: "gem", projectId: GAME.id }]]);
    services.replies[0](undefined, { result: 1, amount: 12 });
    frame();
    expect(h.take()).toEqual(["done"]);
    expect(params.amount.value).toBe(12);
  });

  it("does nothing at all with the amount unbound; an error reply fires error", () => {
    const unbound = build("_GetVgAmount_key", { S: true }, { virtualGood: GEM }, []).blackbox;
    // The check for a bound `amount` comes before the request, so the service is not asked at all.
    expect(h.sequence(unbound, ["get"])).toEqual([[]]);
    expect(services.asked).toEqual([]);
    const { blackbox } = build("_GetVgAmount_key", undefined, { virtualGood: GEM }, ["amount"]);
    h.call(blackbox, "get");
    services.replies[0](new Error("down"));
    frame();
    expect(h.take()).toEqual(["error"]);
  });
});

describe("_listenVg_key", () => {
  it("two listeners on one good both fire for a notice; off of one leaves the other", () => {
    const one = build("_listenVg_key", undefined, { virtualGood: GEM }, ["remainingAmount"]);
    const two = build("_listenVg_key", undefined, { virtualGood: GEM }, ["remainingAmount"]);
    h.call(one.blackbox, "on");
    h.call(two.blackbox, "on");
    services.notify("gem", 5);
    expect(h.take()).toEqual([]);
    frame();
    expect(h.take()).toEqual(["updated", "updated"]);
    expect([one.params.remainingAmount.value, two.params.remainingAmount.value]).toEqual([5, 5]);
    // Each blackbox has to register a function of its own: with a shared one, this "off" would
    // silence the second listener too.
    h.call(one.blackbox, "off");
    services.notify("gem", 4);
    frame();
    expect(h.take()).toEqual(["updated"]);
    expect([one.params.remainingAmount.value, two.params.remainingAmount.value]).toEqual([5, 4]);
  });

  it("off stops the listener of the good used at on, even when the param changed since", () => {
    const { blackbox } = build("_listenVg_key", undefined, { virtualGood: GEM }, ["remainingAmount"]);
    h.call(blackbox, "on");
    // The blackbox has to remember the good from "on"; going by the param now would unregister
    // "coin" and leave the gem listener behind.
    blackbox.getInParam(0)!.value = { _id: "coin", name: "Coin" };
    h.call(blackbox, "off");
    expect(services.asked.map(([what, selector]) => [what, (selector as { _id: string })._id])).toEqual([
      ["register", "gem"],
      ["unregister", "gem"],
    ]);
    expect(services.listeners.get("gem")).toEqual([]);
  });

  it("a notice while the game does not play is dropped; the reset unregisters", () => {
    const { blackbox } = build("_listenVg_key", undefined, { virtualGood: GEM }, ["remainingAmount"]);
    h.call(blackbox, "on");
    playing.onPlay = false;
    services.notify("gem", 3);
    // Play is back on before the frame runs, so the notice must be dropped on arrival and not when
    // the frame comes.
    playing.onPlay = true;
    frame();
    expect(h.take()).toEqual([]);
    blackbox.reset();
    expect(services.listeners.get("gem")).toEqual([]);
  });

  it("without the orders service on fires error at once", () => {
    const { blackbox } = build("_listenVg_key", undefined, { virtualGood: GEM }, []);
    services.orders = undefined;
    expect(h.sequence(blackbox, ["on"])).toEqual([["error"]]);
  });
});

describe("_ShowShoppingCart_key", () => {
  it("pauses and fires shown at once; the close resumes and fires closed next frame, once", () => {
    const { blackbox } = build("_ShowShoppingCart_key", undefined, {}, []);
    expect(h.sequence(blackbox, ["show"])).toEqual([["shown"]]);
    expect(playing.pauses).toEqual([true]);
    services.onClose!();
    // The second close returns early, otherwise the game would be resumed twice and "closed" would
    // fire twice.
    services.onClose!();
    expect(playing.pauses).toEqual([true, false]);
    frame();
    expect(h.take()).toEqual(["closed"]);
  });

  // The rows hold functions because the table is built before `beforeEach` creates the services
  // they change.
  it.each([
    ["no cart service", () => (services.cart = undefined)],
    ["a cart that showed no store", () => (services.cartShows = false)],
  ])("with %s fires nothing and does not pause", (_name, arrange) => {
    arrange();
    const { blackbox } = build("_ShowShoppingCart_key", undefined, {}, []);
    expect(h.sequence(blackbox, ["show"])).toEqual([[]]);
    expect(playing.pauses).toEqual([]);
  });

  it("a close after the game stopped does nothing", () => {
    const { blackbox } = build("_ShowShoppingCart_key", undefined, {}, []);
    h.call(blackbox, "show");
    playing.onPlay = false;
    services.onClose!();
    frame();
    expect(playing.pauses).toEqual([true]);
    // "shown" is still here because `h.call` leaves firings to be taken later; what counts is that
    // no "closed" follows it.
    expect(h.take()).toEqual(["shown"]);
  });
});

describe("malformed service replies (seeded)", () => {
  const error = fc.option(fc.constant(new Error("down")), { nil: undefined });
  const reply = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(undefined, null, [], { result: 1 }, { result: "1" }, { result: -1, data: null }),
    fc.record(
      {
        result: fc.constantFrom(1, 0, -1, "1", null),
        virtualGood: fc.oneof(fc.jsonValue(), fc.record({ _id: fc.string(), name: fc.oneof(fc.string(), fc.integer()) })),
        amount: fc.oneof(fc.integer(), fc.jsonValue()),
        data: fc.oneof(fc.jsonValue(), fc.record({ amountLeft: fc.oneof(fc.integer(), fc.string()), errCode: fc.constantFrom(3, "3", 4, null) }, { requiredKeys: [] })),
      },
      { requiredKeys: [] },
    ),
  );

  it("getVirtualGood calls back exactly once: a good with a text name, or nothing with notFound", () => {
    // The fixed seed gives the same 200 pairs on every run. Sampled values are not shrunk, so the
    // failing reply is put into the assertion message.
    for (const [failure, value] of fc.sample(fc.tuple(error, reply), { seed: 4112, numRuns: 200 })) {
      // Emptied each round so that index 0 is this round's request.
      services.replies.length = 0;
      const calls: unknown[][] = [];
      new Manager(playing, 0).getVirtualGood("gem", (...args) => calls.push(args));
      services.replies[0](failure, value);
      services.replies[0](failure, value);
      expect(calls, JSON.stringify(value)).toHaveLength(1);
      const [good, name, notFound] = calls[0];
      if (notFound) expect([good, name]).toEqual([undefined, undefined]);
      else expect([typeof name, (good as { name: unknown }).name]).toEqual(["string", name]);
    }
  });

  it("a consume reply of any shape fires exactly one of its outputs in the next frame, writing only a number", () => {
    const { blackbox, params } = build("_consumeVg_key", undefined, { virtualGood: GEM, outlay: 1 }, ["amountLeft"]);
    for (const [failure, value] of fc.sample(fc.tuple(error, reply), { seed: 4113, numRuns: 200 })) {
      // A marker value: if it changes on any output but "done", something was written that should
      // not have been.
      params.amountLeft.value = -7;
      services.replies.length = 0;
      h.call(blackbox, "consume");
      services.replies[0](failure, value);
      frame();
      const fired = h.take();
      expect(fired, JSON.stringify(value)).toHaveLength(1);
      // "onPrevious" is left out because this blackbox is loaded without the secure setting.
      expect(["done", "notEnough", "error"]).toContain(fired[0]);
      if (fired[0] !== "done") expect(params.amountLeft.value).toBe(-7);
      else expect(typeof params.amountLeft.value === "number").toBe(true);
    }
  });
});
