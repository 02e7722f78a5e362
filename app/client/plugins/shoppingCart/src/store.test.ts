/*
 * Drives the whole store through a harness that plays the game and the services around it, and
 * checks what the player would see in the page. A test builds its harness into the shared `s`,
 * plans the goods, gateways or replies, and then opens the store. The plans have to come before
 * the opening, because that is when the list is asked for. Assertions then read the DOM, the
 * recorded calls and waits, and the logs. The hook after each test stops the activator, so that
 * one test's store does not stay on the page for the next.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONFIG, GAME_ID, GAME_VERSION, good, storeHarness, turns, type StoreHarness } from "./testing/storeHarness";

let s: StoreHarness;

afterEach(() => {
  // `?.` covers a first harness that failed to build. One test below stops the activator itself,
  // so a second stop has to be harmless.
  s?.activator.stop(false, false);
});

async function openStore(onClose: () => void = () => undefined): Promise<boolean> {
  // The opener answers at once whether a store was shown, while the list arrives later. The turns
  // let those replies reach the page before the caller looks at it.
  const shown = s.opener()!(onClose);
  await turns(3);
  return shown;
}

/**
 * Ids come back in document order, which is what lets a test check the sorting.
 */
const itemIds = (): string[] => Array.from(document.querySelectorAll("#main-items > div"), (element) => element.id);
const itemOf = (id: string): HTMLElement => document.getElementById(`item_${id}`)!;
/**
 * Looks at the inline `display` alone: an element hidden by a class or a stylesheet rule would
 * still count as shown.
 */
const shown = (selector: string): boolean => s.el(selector)!.style.display !== "none";

describe("the store opens from the game", () => {
  it("registers its service and hands the game its opener; showCart answers that a store was shown", async () => {
    s = await storeHarness();
    expect(s.h.env.registry.getService("shoppingCart")).toHaveLength(1);
    const onClose = vi.fn();
    expect(await openStore(onClose)).toBe(true);
    expect(s.waits).toContain("side:CartView");
    expect(s.el("#title")!.textContent).toBe("Store");
    s.click("#closeCartBut");
    expect(s.waits.at(-1)).toBe("side:hidden");
    expect(onClose).toHaveBeenCalledTimes(1);
    // A second click on a store already closed must not tell the game again, so the count stays at
    // one.
    s.click("#closeCartBut");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lists a signed-in player's offer, sorted by description, names as text; skips goods without id or cents", async () => {
    s = await storeHarness();
    // Served out of order on purpose: `b` comes before `a`, one entry has no id, `c` costs 0.99
    // where whole cents are expected, and `a` appears twice. What remains is one row for `a`
    // (Alpha) and then one for `b` (Bravo).
    s.goods = [
      good("b", 150, { promoDesc: "Bravo" }),
      good("a", 99, { promoName: "<b>Gem</b>", promoDesc: "Alpha", icon: "icon1" }),
      { promoName: "no id", price: { EUR: 1 } },
      good("c", 0.99 as never, { promoDesc: "Charlie" }),
      good("a", 99, { promoDesc: "Again" }),
    ];
    await openStore();
    // The whole array of calls is compared, so a second list request during one opening would fail
    // too.
    expect(s.listCalls.map((call) => [call.guest, call.selector, call.fields])).toEqual([
      [false, { lang: "en", type: "game", projectId: GAME_ID, projectVersion: GAME_VERSION }, { price: 1, icon: 1, promoName: 1, promoDesc: 1, extra: 1 }],
    ]);
    expect(itemIds()).toEqual(["item_a", "item_b"]);
    // Had the name been parsed as markup, the text would read "Gem" and a `b` element would exist.
    expect(itemOf("a").querySelector(".item-name")!.textContent).toBe("<b>Gem</b>");
    expect(itemOf("a").querySelector("b")).toBeNull();
    expect(itemOf("a").querySelector("#price")!.textContent).toBe("0.99€");
    expect(itemOf("a").querySelector<HTMLElement>(".sc-tool-image")!.style.backgroundImage).toContain("http://localhost/res/icon1.png");
    expect(s.h.logs).toEqual(expect.arrayContaining(["error: 'undefined' is not a valid item id", "error: 'c' has no price in whole cents"]));
    expect(s.waits).toEqual(expect.arrayContaining(["wait:container", "done:container"]));
  });

  it("a guest sees the game's list", async () => {
    s = await storeHarness();
    s.link.anonymous = true;
    s.goods = [good("g1", 99)];
    await openStore();
    expect(s.listCalls.map((call) => call.guest)).toEqual([true]);
    expect(itemIds()).toEqual(["item_g1"]);
  });

  // The line shown for an error depends on the connection: the same failure asks the player to
  // check that they are online when the link is down. A reply with a wrong result while connected
  // gets the general line.
  it.each([
    ["an error while connected", { connected: true }, { error: new Error("down") }, "An error happened getting virtual goods list. Try again later"],
    ["an error while not connected", { connected: false }, { error: new Error("down") }, "At this moment we cannot show you the shopping cart. Please, verify that you are online or try again later."],
    ["a result other than OK", { connected: true }, { reply: { result: 0 } }, "An error happened getting virtual goods list. Try again later"],
  ])("%s shows its line; the next good load hides it", async (_name, link, planned, line) => {
    s = await storeHarness();
    s.link.connected = link.connected;
    s.listReply = () => planned;
    await openStore();
    expect(shown("#error")).toBe(true);
    expect(s.el("#error")!.textContent).toBe(line);
    expect(shown("#empty")).toBe(false);
    // An OK reply with no goods is not an error: the error line goes and the empty notice takes
    // its place.
    s.listReply = () => ({ reply: { result: 1, virtualGoods: [] } });
    s.click("#closeCartBut");
    await openStore();
    expect(shown("#error")).toBe(false);
    expect(shown("#empty")).toBe(true);
  });

  it("survives seeded malformed list replies: only goods with an id and a price in cents are listed", async () => {
    s = await storeHarness();
    // Mixes arbitrary JSON with records that nearly look like goods. No key is required, so any of
    // them may be missing. `__proto__` is there because a plain object keyed by id would not store
    // it as an ordinary entry.
    const goodLike = fc.oneof(
      fc.jsonValue(),
      fc.record({ _id: fc.oneof(fc.string(), fc.integer(), fc.constant("__proto__")), price: fc.oneof(fc.jsonValue(), fc.record({ EUR: fc.oneof(fc.integer(), fc.double(), fc.string()) })), extra: fc.jsonValue(), promoName: fc.jsonValue() }, { requiredKeys: [] }),
    );
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(undefined, null, [], { result: 1 }, { result: 1, virtualGoods: {} }, { result: "1", virtualGoods: [] }),
      fc.record({ result: fc.constantFrom(1, 0, -1, "1", null), virtualGoods: fc.oneof(fc.array(goodLike, { maxLength: 6 }), fc.jsonValue()) }, { requiredKeys: [] }),
    );
    // The fixed seed repeats the same samples from run to run, so a failing body can be
    // reproduced; it is also printed as the assertion's message.
    for (const body of fc.sample(reply, { seed: 6108, numRuns: 120 })) {
      s.listReply = () => ({ reply: body });
      // Closes the store left open by the previous sample, so that opening it loads the list
      // again. On the first pass nothing is open and the click has no effect.
      s.click("#closeCartBut");
      await openStore();
      const record = body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      // Works out the expected outcome independently of the store. The result is compared
      // strictly, so "1" as a string is a failed load, and so is an OK result whose `virtualGoods`
      // is not an array.
      const goods = record.result === 1 && Array.isArray(record.virtualGoods) ? (record.virtualGoods as unknown[]) : undefined;
      if (!goods) {
        expect(shown("#error"), JSON.stringify(body)).toBe(true);
        // Rows listed for an earlier sample must be gone after a failed load.
        expect(itemIds()).toEqual([]);
        continue;
      }
      const valid = new Set<string>();
      for (const entry of goods) {
        const g = entry as Record<string, any>;
        // A price of 0 is valid, while -1, 0.5 and "99" are not. An id counts as soon as one of
        // its entries is valid, so a bad entry must not block a good one with the same id.
        if (g && typeof g === "object" && typeof g._id === "string" && g._id !== "" && Number.isSafeInteger(g.price?.EUR) && g.price.EUR >= 0) valid.add(g._id);
      }
      // Sets ignore order and repeats; those are checked by the sorted list test above.
      expect(new Set(itemIds()), JSON.stringify(body)).toEqual(new Set([...valid].map((id) => `item_${id}`)));
    }
  });
});

describe("quantities, the cart and its total", () => {
  it("+ stops at maxSales, - never goes below 1, the buy control toggles and the total follows", async () => {
    s = await storeHarness();
    s.goods = [good("gem", 99, { promoDesc: "A gem", extra: { maxSales: 3 } }), good("coin", 250, { promoDesc: "B coin" })];
    await openStore();
    const gem = itemOf("gem");
    // The count starts at 1, so five clicks would give 6; `maxSales` holds it at 3.
    for (let i = 0; i < 5; i++) s.click("#vgAdd", gem);
    // The same ids are repeated inside each item, so the search has to start from the item and not
    // from the document.
    expect(gem.querySelector('[id="vgQuantity"]')!.textContent).toBe("3");
    expect(s.el("#cart-total")!.textContent).toBe("0.00€");
    // Without a cart the pay bar hides and the list takes the whole height.
    expect(shown("#btnPay")).toBe(false);
    expect(s.el("#main-items")!.classList.contains("full")).toBe(true);
    s.click(".gvgBuy", gem);
    expect(gem.classList.contains("inCart")).toBe(true);
    expect(gem.querySelector('[id="buyVGLabel"]')!.textContent).toBe("In cart");
    // Three gems at 99 cents make 297 cents, shown as 2.97€.
    expect(s.el("#cart-total")!.textContent).toBe("2.97€");
    expect(s.el("#btnPay")!.textContent).toBe("Pay with Test Gateway( 2.97€ )");
    expect(shown("#btnPay")).toBe(true);
    expect(s.el("#main-items")!.classList.contains("full")).toBe(false);
    const coin = itemOf("coin");
    // Nine clicks take the coin from 1 to 10. It is not in the cart yet, so its 25.00€ joins the
    // total only with the buy click below: 2.97 + 25.00 = 27.97.
    for (let i = 0; i < 9; i++) s.click("#vgAdd", coin);
    // A count change out of the cart leaves the total alone.
    expect(s.el("#cart-total")!.textContent).toBe("2.97€");
    s.click(".gvgBuy", coin);
    expect(s.el("#cart-total")!.textContent).toBe("27.97€");
    // Twelve clicks from 10 would pass zero, but the count stops at 1. The coin is in the cart
    // now, so the total follows at once: 2.97 + 2.50 = 5.47.
    for (let i = 0; i < 12; i++) s.click("#vgRemove", coin);
    expect(coin.querySelector('[id="vgQuantity"]')!.textContent).toBe("1");
    expect(s.el("#cart-total")!.textContent).toBe("5.47€");
    // A second click on the same control takes the gem out again and leaves the single coin at
    // 2.50€.
    s.click(".gvgBuy", gem);
    expect(s.el("#cart-total")!.textContent).toBe("2.50€");
    expect(gem.querySelector('[id="buyVGLabel"]')!.textContent).toBe("Add to cart");
  });

  it("with no gateway returned the pay button never shows and the list keeps the whole height", async () => {
    s = await storeHarness();
    // A gateway without an id is logged and skipped, which leaves none to pay with even though the
    // cart has an item.
    s.gateways = [{ name: "no id" }];
    s.goods = [good("gem", 99)];
    await openStore();
    s.click(".gvgBuy", itemOf("gem"));
    expect(shown("#btnPay")).toBe(false);
    expect(s.el("#main-items")!.classList.contains("full")).toBe(true);
    expect(s.h.logs).toContain("error: 'undefined' is not a valid payment method id");
  });

  it("selects the gateway of the lowest id", async () => {
    s = await storeHarness();
    // The lowest id is served second and then repeated. The button must say "Ay": neither the
    // order served nor the later duplicate decides.
    s.gateways = [{ _id: "pg-z", name: "Zed" }, { _id: "pg-a", name: "Ay" }, { _id: "pg-a", name: "Twice" }];
    s.goods = [good("gem", 99)];
    await openStore();
    s.click(".gvgBuy", itemOf("gem"));
    expect(s.el("#btnPay")!.textContent).toBe("Pay with Ay( 0.99€ )");
  });

  it("payEnabled false shows the pay button disabled with its line, and a click does nothing", async () => {
    s = await storeHarness({ ...CONFIG, payEnabled: false });
    s.goods = [good("gem", 99)];
    await openStore();
    s.click(".gvgBuy", itemOf("gem"));
    expect(s.el("#btnPay")!.classList.contains("disabled")).toBe(true);
    expect(s.el("#errorContainerPay")!.textContent).toBe("Payments not available in this version");
    s.click("#btnPay");
    // A purchase opens its window before anything else, so an empty list shows that the click
    // never got that far.
    expect(s.opened).toEqual([]);
  });
});

describe("texts, configuration and stops", () => {
  it("a language change renders the store and its items in the new language", async () => {
    s = await storeHarness();
    s.goods = [good("gem", 99)];
    await openStore();
    s.languageManager.setLanguage("es");
    // The new language is set before the event is sent, so the redraw that the event sets off
    // finds the new texts.
    s.h.events.emit("LANGUAGE_UPDATED");
    await turns(3);
    expect(s.el("#title")!.textContent).toBe("Tienda");
    expect(itemOf("gem").querySelector("#buyVGLabel")!.textContent).toBe("Añadir al carrito");
  });

  // Each row breaks one setting and expects the exact message, trailing space included. "*" is
  // refused because messages to the payment window must name one origin, and an origin with a path
  // is refused because `event.origin` never carries one and so could not match.
  it.each([
    [null, "Configuration must be a defined Object"],
    [{ ...CONFIG, errorsStore: 3 }, "Expected config. param. 'errorsStore' must be a defined string, it is '3'"],
    [{ ...CONFIG, payRedirect: "x" }, "[shoppingCart:md:cgf#1] payRedirect object x "],
    [{ ...CONFIG, payRedirect: { cdmOrigin: CONFIG.payRedirect.cdmOrigin } }, "[shoppingCart:md:cgf#1] payRedirect.link object undefined "],
    [{ ...CONFIG, payRedirect: { ...CONFIG.payRedirect, cdmOrigin: "*" } }, "[shoppingCart:md:cgf#1] payRedirect.cdmOrigin object * "],
    [{ ...CONFIG, payResponse: { cdmOrigin: "http://127.0.0.1:8083/pay" } }, "[shoppingCart:md:cgf#1] payResponse.cdmOrigin object http://127.0.0.1:8083/pay "],
    [{ ...CONFIG, payResponse: {} }, "[shoppingCart:md:cgf#1] payResponse.cdmOrigin object undefined "],
  ])("refuses the configuration %j", async (config, message) => {
    s = await storeHarness(config);
    expect(s.h.fatal).toEqual([{ Message: message, Source: "Setting plugin 'shoppingCart'" }]);
    // A refused configuration must also leave no service registered, so the game is not offered a
    // store that cannot pay.
    expect(s.h.env.registry.getService("shoppingCart")).toEqual([]);
  });

  it("a consumed service that leaves stops the store with restart; its return starts it again", async () => {
    s = await storeHarness();
    await openStore();
    s.h.withdraw("virtualGoods.orders", s.records["virtualGoods.orders"]);
    await turns(2);
    expect(s.h.env.registry.getService("shoppingCart")).toEqual([]);
    // The new record replaces the withdrawn one in the harness, since withdrawing a service takes
    // the record it was provided with.
    s.records["virtualGoods.orders"] = s.h.provide("virtualGoods.orders", { get: () => undefined, getProtocolConstants: () => ({ results: { OK: 1 } }) });
    await turns(4);
    expect(s.h.env.registry.getService("shoppingCart")).toHaveLength(1);
    // One store view on the page: the new start replaced the old one.
    expect(document.querySelectorAll("#itemManagerView")).toHaveLength(1);
  });

  it("the stop for good closes the store, tells the game and takes the view off the page", async () => {
    s = await storeHarness();
    const onClose = vi.fn();
    await openStore(onClose);
    s.activator.stop(false, false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.getElementById("itemManagerView")).toBeNull();
    // After the final stop the game may still call the opener it was handed; it has to answer
    // false and not throw.
    expect(s.opener()!(() => undefined)).toBe(false);
  });
});
