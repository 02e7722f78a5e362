/*
 * Runs purchases from the pay click to their end, with a fake payment window and payment service
 * whose replies each test gives by hand. The first suite goes through the whole store and its DOM;
 * the second drives `PurchaseFlow` alone with generated replies and messages. Store tests share
 * `s`, which `cartOfThreeGems` replaces and `afterEach` stops. Where the poll matters, the cart is
 * filled on real timers, and fake ones are switched on before the pay click.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PurchaseFlow, POLL_MS, SLOW_POLL_MS, type PurchaseHost } from "./purchase";
import { FakeWindow, GAME_ID, GAME_VERSION, PAY_CONSTANTS, PAY_LINK, PAY_ORIGIN, good, storeHarness, turns, type StoreHarness } from "./testing/storeHarness";

/**
 * The store of the current test. Helpers read it when called, so `cartOfThreeGems` has to come
 * first.
 */
let s: StoreHarness;

afterEach(() => {
  // The seeded tests make no store, so `s` can be unset here when they run on their own.
  s?.activator.stop(false, false);
  vi.useRealTimers();
});

/**
 * The test page's own origin, which the flow sends to the payment window as `mo`.
 */
const PAGE_ORIGIN = "http://localhost";
const itemOf = (id: string): HTMLElement => document.getElementById(`item_${id}`)!;

/** A store open with 3 gems (0.99 each) in the cart. */
async function cartOfThreeGems(): Promise<void> {
  s = await storeHarness();
  // The limit of 5 leaves room for the two "+" clicks below: the count goes from 1 to 3, and the
  // total becomes 3 × 99 = 297 cents.
  s.goods = [good("gem", 99, { extra: { maxSales: 5 } })];
  s.opener()!(() => undefined);
  // The list answer must have arrived before the clicks, or there would be no item element to
  // click on.
  await turns(3);
  s.click("#vgAdd", itemOf("gem"));
  s.click("#vgAdd", itemOf("gem"));
  s.click(".gvgBuy", itemOf("gem"));
}

/** Clicks pay and answers the payment as created. */
async function payCreated(win = new FakeWindow()): Promise<FakeWindow> {
  // Set before the click, because the flow opens its window while the click is being handled.
  s.nextWindow = win;
  s.click("#btnPay");
  // Takes the latest pay call, so the helper also works after an earlier attempt in the same test.
  s.payCalls.at(-1)!.answer(undefined, { result: 1, link: `${PAY_ORIGIN}/payments/gateway.html?order=o-1`, orderId: "o-1" });
  await turns(1);
  return win;
}

describe("a purchase through the payment window", () => {
  it("opens the window during the click, pays the cart in cents and sends the gateway address to the window", async () => {
    await cartOfThreeGems();
    const win = await payCreated();
    // The window first opens on the fixed payment link. The order's own address isn't known until
    // the pay reply and follows as a message.
    expect(s.opened).toEqual([{ url: PAY_LINK, name: "", features: "width=1024,height=768" }]);
    expect(s.payCalls.map(({ pg, order, project }) => ({ pg, order, project }))).toEqual([
      { pg: { type: "game", id: "pg-test" }, order: { currency: "EUR", amount: 297, items: [{ id: "gem", quantity: 3, price: 99 }] }, project: { id: GAME_ID, version: GAME_VERSION } },
    ]);
    // Each posted entry pairs the message with its target origin, so this also checks that the
    // address goes to the payment origin alone.
    expect(win.posted).toEqual([[{ URL: `${PAY_ORIGIN}/payments/gateway.html?order=o-1`, mo: PAGE_ORIGIN }, PAY_ORIGIN]]);
    // The last container entry is still a wait: the overlay stays up until the purchase has a
    // result.
    expect(s.waits.filter((line) => line.endsWith(":container")).at(-1)).toBe("wait:container");
  });

  it("the window's answer from its origin ends the purchase as paid and reloads the list; others are ignored", async () => {
    await cartOfThreeGems();
    const win = await payCreated();
    const before = s.listCalls.length;
    // Three messages with a paying result, each wrong in one way: a foreign origin, an unknown
    // window, and the store's own page as the source. Origin and source must both match.
    s.message({ result: "1" }, "http://evil.example", win);
    s.message({ result: "1" }, PAY_ORIGIN, new FakeWindow());
    s.message({ result: "1" }, PAY_ORIGIN, window);
    expect(s.notices).toEqual([]);
    expect(win.closed).toBe(false);
    s.message({ result: "1" }, PAY_ORIGIN, win);
    await turns(2);
    expect(win.closed).toBe(true);
    expect(s.notices).toEqual([["Purchase successfully completed", "ok"]]);
    // Exactly one more list call: the flow has to clear its progress flag before reloading, since
    // `loadList` refuses to run during a purchase.
    expect(s.listCalls.length).toBe(before + 1);
    expect(s.waits.at(-1)).toBe("done:container");
    // Once only: a late answer changes nothing.
    s.message({ result: "0" }, PAY_ORIGIN, win);
    expect(s.notices).toHaveLength(1);
  });

  it("sends the address again when the payment page says it is ready, only to its own window and origin", async () => {
    await cartOfThreeGems();
    const win = await payCreated();
    // Kept for comparison: the answer to PAY_READY must be this same message, not a newly made
    // one.
    const address = win.posted[0];
    s.message({ msg: "PAY_READY" }, "http://evil.example", win);
    s.message({ msg: "PAY_READY" }, PAY_ORIGIN, new FakeWindow());
    expect(win.posted).toEqual([address]);
    s.message({ msg: "PAY_READY" }, PAY_ORIGIN, win);
    expect(win.posted).toEqual([address, address]);
    // Readiness is no answer: the purchase goes on.
    expect(s.notices).toEqual([]);
  });

  // The number 1 is in the table on purpose: only the text "1" means paid, and any other result is
  // final as unpaid.
  it.each([[1], ["0"], ["paid"], [null]])("an answer with result %j ends it as not paid", async (result) => {
    await cartOfThreeGems();
    const win = await payCreated();
    s.message({ result }, PAY_ORIGIN, win);
    expect(s.notices).toEqual([["Purchase failed", "ko"]]);
    expect(win.closed).toBe(true);
  });

  it("a second click while an order is open does nothing", async () => {
    await cartOfThreeGems();
    await payCreated();
    // Neither click opens a window or sends an order; a second order here could charge the player
    // twice.
    s.click("#btnPay");
    s.click("#btnPay");
    expect(s.opened).toHaveLength(1);
    expect(s.payCalls).toHaveLength(1);
  });

  it("a guest is refused: the dialog shows, the window closes and nothing is paid", async () => {
    await cartOfThreeGems();
    // Switched after the cart is filled, so the goods come from the signed-in list and only the
    // pay decision meets a guest.
    s.link.anonymous = true;
    const win = new FakeWindow();
    s.nextWindow = win;
    s.click("#btnPay");
    expect(s.dialogs).toEqual([{ title: "Purchases", text: "Please, init session to make purchases.", button1Text: "Ok" }]);
    // The window was already opened by the click when the decision refused, so the flow has to
    // close it again.
    expect(win.closed).toBe(true);
    expect(s.payCalls).toEqual([]);
  });

  it("a refused pop-up ends as a failed payment with no order placed", async () => {
    await cartOfThreeGems();
    // `window.open` returns null for a blocked pop-up. The flow must notice this before it sends
    // an order that nobody could pay.
    s.nextWindow = null;
    s.click("#btnPay");
    expect(s.payCalls).toEqual([]);
    expect(s.notices).toEqual([["Purchase failed", "ko"]]);
    // The next click can try again.
    s.nextWindow = new FakeWindow();
    s.click("#btnPay");
    expect(s.payCalls).toHaveLength(1);
  });

  // The last column lists the expected warnings. An error reply logs none, while a refusal logs
  // the result code it came with.
  it.each([
    ["an error reply", (answer: (e: unknown, r?: unknown) => void) => answer(new Error("down")), []],
    ["a refused payment", (answer: (e: unknown, r?: unknown) => void) => answer(undefined, { result: 0 }), ["warn: Payment not done 0"]],
  ])("%s closes the window and shows the error dialog", async (_name, reply, warnings) => {
    await cartOfThreeGems();
    const win = new FakeWindow();
    s.nextWindow = win;
    s.click("#btnPay");
    reply(s.payCalls[0].answer);
    await turns(1);
    expect(win.closed).toBe(true);
    expect(s.dialogs).toEqual([{ title: "Error in purchase", text: expect.stringContaining("There was an error processing your purchase"), button1Text: "Ok" }]);
    expect(s.h.logs.filter((line) => line.startsWith("warn"))).toEqual(warnings);
    // A failed attempt must free the flow, so the next click sends a second order.
    s.nextWindow = new FakeWindow();
    s.click("#btnPay");
    expect(s.payCalls).toHaveLength(2);
  });

  it("pings the open window every 5 s; closed by hand, it asks payTrackLost: CREATED goes on, APPROVED ends it as paid", async () => {
    await cartOfThreeGems();
    // Fake timers start after the cart is filled and before the click, so the flow's poll runs on
    // the fake clock from its first tick.
    vi.useFakeTimers();
    const win = await payCreatedWithTimers();
    // Tick by tick: the first pings the open window, the second finds it closed and asks about the
    // order, and the third asks again because state 0 is still open. State 2 then ends the
    // purchase.
    vi.advanceTimersByTime(POLL_MS);
    expect(win.posted.at(-1)).toEqual([{ msg: "PING_OK", mo: PAGE_ORIGIN }, PAY_ORIGIN]);
    win.closed = true;
    vi.advanceTimersByTime(POLL_MS);
    expect(s.trackCalls.map(({ pg, orderId }) => ({ pg, orderId }))).toEqual([{ pg: { type: "game", id: "pg-test" }, orderId: "o-1" }]);
    s.trackCalls[0].answer(undefined, { result: 1, state: 0 });
    vi.advanceTimersByTime(POLL_MS);
    expect(s.trackCalls).toHaveLength(2);
    s.trackCalls[1].answer(undefined, { result: 1, state: 2 });
    expect(s.notices).toEqual([["Purchase successfully completed", "ok"]]);
    // Two full slow intervals without another call show that polling stops once the purchase has
    // ended.
    vi.advanceTimersByTime(SLOW_POLL_MS * 2);
    expect(s.trackCalls).toHaveLength(2);
  });

  // The last column says whether the error dialog joins the failure notice. A cancelled order
  // gives the notice alone; a refused tracking call gives both.
  it.each([
    ["CANCELLED", { result: 1, state: 3 }, false],
    ["a refused tracking", { result: 0 }, true],
  ])("tracking that answers %s ends it as not paid", async (_name, reply, dialog) => {
    await cartOfThreeGems();
    vi.useFakeTimers();
    const win = await payCreatedWithTimers();
    win.closed = true;
    vi.advanceTimersByTime(POLL_MS);
    s.trackCalls[0].answer(undefined, reply);
    expect(s.notices).toEqual([["Purchase failed", "ko"]]);
    expect(s.dialogs.length).toBe(dialog ? 1 : 0);
  });

  it("with the store closed a pending order is asked about every 60 s", async () => {
    await cartOfThreeGems();
    vi.useFakeTimers();
    const win = await payCreatedWithTimers();
    // Closing the store leaves the purchase running; only the pace of the questions changes.
    s.click("#closeCartBut");
    win.closed = true;
    vi.advanceTimersByTime(POLL_MS);
    s.trackCalls[0].answer(undefined, { result: 1, state: 1 });
    // Two short intervals pass without a question, where an open store would have asked again. One
    // slow interval later the second question is out.
    vi.advanceTimersByTime(POLL_MS * 2);
    expect(s.trackCalls).toHaveLength(1);
    vi.advanceTimersByTime(SLOW_POLL_MS);
    expect(s.trackCalls).toHaveLength(2);
  });

  it("without paymentsMgr (the link is down) the poll only waits; the service's return lets it ask", async () => {
    await cartOfThreeGems();
    vi.useFakeTimers();
    const win = await payCreatedWithTimers();
    s.h.withdraw("paymentsMgr", s.records.paymentsMgr);
    // Lets the withdrawal take effect before the window closes, without reaching the first poll.
    await vi.advanceTimersByTimeAsync(1);
    win.closed = true;
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(s.trackCalls).toHaveLength(0);
    // A different object from the one the purchase began with, so the flow must look the service
    // up again at each tick. It reports APPROVED for "o-1" alone, which proves that the order id
    // was kept through the gap.
    s.records.paymentsMgr = s.h.provide("paymentsMgr", {
      getProtocolConstants: () => ({ results: { OK: 1 }, orderStates: { CREATED: 0, PENDING: 1, APPROVED: 2 } }),
      getPaymentGateways: () => undefined,
      pay: () => undefined,
      payTrackLost: (_pg: unknown, orderId: unknown, answer: (e: unknown, r?: unknown) => void) => answer(undefined, { result: 1, state: orderId === "o-1" ? 2 : 0 }),
    });
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(s.notices).toEqual([["Purchase successfully completed", "ok"]]);
  });

  it("a window closed before the pay reply ends the purchase unpaid at the next tick; the late reply changes nothing", async () => {
    await cartOfThreeGems();
    vi.useFakeTimers();
    const win = new FakeWindow();
    s.nextWindow = win;
    s.click("#btnPay");
    win.closed = true;
    vi.advanceTimersByTime(POLL_MS);
    // No order id has arrived yet, so there is nothing to track and the closed window ends the
    // purchase directly.
    expect(s.notices).toEqual([["Purchase failed", "ko"]]);
    s.payCalls[0].answer(undefined, { result: 1, link: `${PAY_ORIGIN}/payments/gateway.html?order=o-1`, orderId: "o-1" });
    // The late reply carries a valid link and order id. Three more ticks show that it neither
    // revives the purchase nor starts tracking.
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(win.posted).toEqual([]);
    expect(s.trackCalls).toEqual([]);
  });

  it("opening the store while a purchase is on its way shows the list as it was", async () => {
    await cartOfThreeGems();
    await payCreated();
    // Counted before closing, so a reload on the second opening would show up as one call more.
    const calls = s.listCalls.length;
    s.click("#closeCartBut");
    s.opener()!(() => undefined);
    await turns(2);
    expect(s.listCalls.length).toBe(calls);
    expect(document.querySelectorAll("#main-items > div")).toHaveLength(1);
  });

  // Hoisted within the suite, so the tests above can use it. It advances the fake clock by 0 ms to
  // run pending callbacks without triggering the poll.
  async function payCreatedWithTimers(): Promise<FakeWindow> {
    const win = new FakeWindow();
    s.nextWindow = win;
    s.click("#btnPay");
    s.payCalls.at(-1)!.answer(undefined, { result: 1, link: `${PAY_ORIGIN}/payments/gateway.html?order=o-1`, orderId: "o-1" });
    await vi.advanceTimersByTimeAsync(0);
    return win;
  }
});

describe("the payment window's messages and the payment service's replies (seeded)", () => {
  type Answer = (error: unknown, reply?: any) => void;

  // Makes a flow without a store and clicks pay at once. Replies come synchronously, so on return
  // the pay reply has already been handled. Without `payReply` the order is accepted and the
  // purchase waits on its window.
  function flow(payReply?: (answer: Answer) => void, trackReply?: (answer: Answer) => void) {
    const notices: string[] = [];
    const dialogs: unknown[] = [];
    const timers: Array<() => void> = [];
    const win = new FakeWindow();
    const host: PurchaseHost = {
      page: Object.assign(Object.create(window) as Window, {
        open: () => win,
        // Timers are only collected. `push` returns the new length, which serves as a timer id
        // above 0.
        setTimeout: (fn: () => void) => timers.push(fn),
        // Cleared timers stay in the queue, and `tick` runs the oldest entry, cleared or not.
        clearTimeout: () => undefined,
        // No listener is attached, so the message test below calls the flow's handler itself.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }),
      config: () => ({ errorsStore: "shoppingCart", payRedirect: { link: PAY_LINK, cdmOrigin: PAY_ORIGIN }, payResponse: { cdmOrigin: PAY_ORIGIN }, payEnabled: true }),
      payments: () => ({
        getProtocolConstants: () => PAY_CONSTANTS,
        getPaymentGateways: () => undefined,
        pay: (_pg, _order, _project, answer) => (payReply ? payReply(answer) : answer(undefined, { result: 1, link: "x", orderId: "o" })),
        payTrackLost: (_pg, _orderId, answer) => trackReply?.(answer),
      }),
      ui: () => ({ showNotification: (text: unknown) => notices.push(String(text)), showMessageDialog: (options: unknown) => dialogs.push(options) }) as never,
      logger: () => undefined,
      text: (key) => key,
      isStoreOpen: () => true,
      overlay: () => undefined,
      reloadList: () => undefined,
    };
    const purchase = new PurchaseFlow(host);
    purchase.click(() => ({ pg: { type: "game", id: "pg" }, order: { currency: "EUR", amount: 1, items: [] }, project: { id: 1, version: 1 } }));
    return { flow: purchase, win, host, notices, dialogs, tick: () => timers.shift()?.() };
  }

  // Mixes arbitrary JSON with near misses, such as an OK result without a link or with a number as
  // the link, and with records that may lack any field. Arbitrary values alone would rarely come
  // close to a valid reply.
  const reply = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(undefined, null, [], { result: 1 }, { result: "1", link: "x" }, { result: 1, link: 7 }, { result: 0, link: "x" }),
    fc.record({ result: fc.constantFrom(1, 0, "1", null), link: fc.oneof(fc.string(), fc.jsonValue()), orderId: fc.jsonValue(), state: fc.constantFrom(0, 1, 2, 3, "2", null) }, { requiredKeys: [] }),
  );

  it("a pay reply of any shape either sends the window a text address or refuses the payment, once", () => {
    // The fixed seed gives the same 200 cases on every run, so a failure can be repeated. The
    // first part is either an error or undefined, and the error can come together with a
    // valid-looking reply.
    for (const [error, value] of fc.sample(fc.tuple(fc.option(fc.constant(new Error("down")), { nil: undefined }), reply), { seed: 5110, numRuns: 200 })) {
      const { flow: purchase, win, notices, dialogs } = flow((answer) => answer(error, value));
      const record = value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
      // The acceptance rule, restated apart from the flow: no error, the number 1 as result, and a
      // text link. `{ result: "1", link: "x" }` is therefore refused.
      const accepted = error === undefined && record.result === 1 && typeof record.link === "string";
      expect(purchase.inProgress, JSON.stringify(value)).toBe(accepted);
      expect(win.posted.length).toBe(accepted ? 1 : 0);
      expect(win.closed).toBe(!accepted);
      expect(dialogs.length).toBe(accepted ? 0 : 1);
      // A refused pay reply is reported by dialog only; the paid and failed notices belong to
      // purchases that got further.
      expect(notices).toEqual([]);
    }
  });

  it("a tracking reply of any shape ends the purchase as paid only for APPROVED, and goes on only for CREATED or PENDING", () => {
    for (const [error, value] of fc.sample(fc.tuple(fc.option(fc.constant(new Error("down")), { nil: undefined }), reply), { seed: 5111, numRuns: 200 })) {
      const { flow: purchase, win, notices, tick } = flow(undefined, (answer) => answer(error, value));
      // Closed before the tick, because an open window would be pinged and no tracking question
      // asked.
      win.closed = true;
      tick();
      const record = value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
      const ok = error === undefined && record.result === 1;
      // An error outweighs any state, and states compare as numbers: with an OK result, 0 or 1
      // goes on, 2 is paid, and the text "2" ends as unpaid.
      const pending = ok && (record.state === 0 || record.state === 1);
      expect(purchase.inProgress, JSON.stringify(value)).toBe(pending);
      expect(notices, JSON.stringify(value)).toEqual(pending ? [] : [ok && record.state === 2 ? "paymentOK" : "paymentKO"]);
    }
  });

  it("from the right window and origin: only a record with a result counts, and only \"1\" as paid", () => {
    const data = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(undefined, null, "1", 1, [], { msg: "PING_OK" }, { result: "1" }, { result: 1 }, { result: "1 " }),
      fc.record({ result: fc.oneof(fc.jsonValue(), fc.constant("1")), mo: fc.string() }, { requiredKeys: [] }),
    );
    for (const value of fc.sample(data, { seed: 5109, numRuns: 300 })) {
      const { flow: purchase, win, notices } = flow();
      const event = new MessageEvent("message", { data: value, origin: PAY_ORIGIN });
      // The fake window is not a real message source, so it is defined on the event directly. The
      // flow compares `source` with the window it opened.
      Object.defineProperty(event, "source", { value: win });
      // The handler is private, hence the cast. Renaming it breaks this test at run time, not at
      // compile time.
      (purchase as unknown as { message(e: MessageEvent): void }).message(event);
      // Having the field is what counts, not its value: `{ result: null }` ends the purchase as
      // unpaid, while `{ msg: "PING_OK" }` leaves it running.
      const counts = value !== null && typeof value === "object" && !Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, "result");
      if (!counts) {
        expect(notices, JSON.stringify(value)).toEqual([]);
        expect(purchase.inProgress).toBe(true);
      } else {
        expect(notices, JSON.stringify(value)).toEqual([(value as { result: unknown }).result === "1" ? "paymentOK" : "paymentKO"]);
        expect(win.closed).toBe(true);
        expect(purchase.inProgress).toBe(false);
      }
    }
  });
});
