// @vitest-environment node
// The virtual-goods and payments services of the stand-in over real sockets: lists, amounts, consumes, and orders priced by the server.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activatedAccount, guestSession, playerSession, startFixture, type Fixture } from "../testing/standInFixture";
import { COINS, GEM, PG, PROJECT, Shopper, gatewayAction, httpOrigin } from "../testing/shopper";
import { ORDER_STATES } from "../db/virtualGoods";
import { GAME_ID } from "../../tools/gameData/shippedGame";

let fixture: Fixture;
/**
 * Numbers the accounts, because all tests share one fixture: each call of `player` registers a
 * fresh name (buyer1, buyer2 and so on), whose goods no earlier test has touched.
 */
let players = 0;

beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture.dispose());

/**
 * A function rather than a constant, since `fixture` is assigned only in `beforeAll`, after this
 * module has been evaluated.
 */
const origin = () => fixture.standIn.pageOrigin;
const open = (sessionId: string) => Shopper.open(fixture.standIn.gameServerOrigin, origin(), sessionId);

/** A new signed-in player's session. */
async function player(): Promise<Shopper> {
  players += 1;
  await activatedAccount(origin(), `buyer${players}`, `buyer${players}@example.com`, "buy12345");
  return open(await playerSession(origin(), `buyer${players}`, "buy12345"));
}

async function guest(): Promise<Shopper> {
  return open((await guestSession(origin())).id);
}

/** Pays an order through the gateway; answers the new amount of the gem. */
async function buy(shopper: Shopper, quantity: number): Promise<number> {
  // `pay` on the shopper only places the order. The gems are credited by the gateway's "pay"
  // action on the returned order id, so both steps must succeed before the amount is read.
  const paid = await shopper.pay([{ quantity }]);
  const reply = await gatewayAction(httpOrigin(fixture.standIn.gameServerOrigin), "pay", { order: paid.result!.orderId });
  expect(reply).toEqual({ status: 200, body: { state: ORDER_STATES.APPROVED } });
  return shopper.amount();
}

describe("the game's goods", () => {
  it("are seeded for the shipped game", () => {
    // The shopper helper has its own project id. The tests below would ask for another game's
    // goods if it drifted from the id of the shipped game.
    expect(PROJECT).toBe(GAME_ID);
  });

  it("lists the seeded goods with prices in whole cents and the gem's purchase limit", async () => {
    const shopper = await guest();
    const fields = { price: 1, icon: 1, promoName: 1, promoDesc: 1, extra: 1 };
    const selector = { lang: "en", type: "game", projectId: PROJECT, projectVersion: "0_0_55" };
    const listed = await shopper.result("virtualGoods.execution", "getProjectVGs", { selector, fields });
    expect(listed.result).toBe(1);
    // The gem must come first in the list. Its price is 99 whole cents, and its `maxSales` of 5 is
    // the limit that the refused order of six gems exceeds further down.
    expect(listed.virtualGoods[0]).toEqual({ _id: GEM.id, name: "gem", promoName: "Gem", promoDesc: GEM.promoDesc, price: { EUR: 99 }, icon: "", extra: { maxSales: 5 } });
    expect(listed.virtualGoods.map((good: { _id: string }) => good._id)).toContain(COINS.id);
    const offer = await shopper.result("virtualGoods.orders", "getUserPurchasableVGs", { selector, fields });
    // Both services must give the same list for the same selector and fields, so a change to one
    // listing has to reach the other.
    expect(offer.virtualGoods).toEqual(listed.virtualGoods);
    const read = await shopper.result("virtualGoods.execution", "readVG", { selector: { type: "game", _id: GEM.id, projectId: PROJECT }, fields: {} });
    expect(read.virtualGood).toMatchObject({ _id: GEM.id, name: "gem" });
    const other = await shopper.result("virtualGoods.execution", "readVG", { selector: { type: "game", _id: GEM.id, projectId: "another" }, fields: {} });
    // The gem's id is valid here and only the project differs, so an id alone is not enough to
    // read a good.
    expect(other).toEqual({ result: 0 });
    await shopper.close();
  });
});

describe("payments", () => {
  it("gives the gateway and refuses a guest's payment", async () => {
    const shopper = await guest();
    expect(await shopper.result("vgOrdersMgr.payments", "getPaymentGateways", { selector: { type: "game", lang: "en" }, fields: {} })).toEqual({
      result: 1,
      pgs: [{ _id: PG.id, name: "Stand-in Pay", icon: "" }],
    });
    // A guest gets -2, while a player whose order is unacceptable gets 0 in the cases below. The
    // two codes must stay distinct.
    expect((await shopper.pay([{ quantity: 1 }])).result).toEqual({ result: -2 });
    await shopper.close();
  });

  // Each row breaks one rule. The gem costs 99, so a stated price of 1 is wrong; 6 is over its
  // limit of 5; three gems cost 3 × 99 = 297, so a total of 296 is one cent short. The last row
  // asks for two gems in all, within the limit, so it is the repeated line that is refused.
  it.each([
    ["a price other than the server's", [{ quantity: 1, price: 1 }], undefined],
    ["more than the good's limit", [{ quantity: 6 }], undefined],
    ["a total that is not the sum", [{ quantity: 3 }], 296],
    ["a good listed twice", [{ quantity: 1 }, { quantity: 1 }], undefined],
  ])("refuses %s and places no order", async (_name, lines, amount) => {
    const shopper = await player();
    expect((await shopper.pay(lines, amount)).result).toEqual({ result: 0 });
    expect(await shopper.amount()).toBe(0);
    await shopper.close();
  });

  it("prices an order in cents, credits it once when paid, and tells the player's sessions", async () => {
    const shopper = await player();
    // Subscribing has to come before the payment, as the update is pushed when the order is
    // approved.
    await shopper.listen("virtualGoods.orders");
    const paid = await shopper.pay([{ quantity: 3 }, { good: COINS, quantity: 2 }]);
    expect(paid.result).toEqual({ result: 1, link: expect.stringMatching(/^\/payments\/gateway\.html\?order=[0-9a-f]{32}$/), orderId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const orderId = paid.result!.orderId as string;
    const gateway = httpOrigin(fixture.standIn.gameServerOrigin);
    // The wait is set up before the gateway is called and awaited only afterwards, so a notice
    // that arrives ahead of the HTTP reply is still caught.
    const notice = shopper.notice("virtualGoods.orders", "vgAmountUpdated");
    expect(await gatewayAction(gateway, "pay", { order: orderId })).toEqual({ status: 200, body: { state: ORDER_STATES.APPROVED } });
    // One notice covers the whole order, keyed by good id: 3 gems and 2 of the coins good,
    // matching the two order lines.
    expect((await notice).virtualGoods).toEqual({ [GEM.id]: 3, [COINS.id]: 2 });
    // Paying again, or cancelling after, changes nothing.
    expect(await gatewayAction(gateway, "pay", { order: orderId })).toEqual({ status: 200, body: { state: ORDER_STATES.APPROVED } });
    expect(await gatewayAction(gateway, "cancel", { order: orderId })).toEqual({ status: 200, body: { state: ORDER_STATES.APPROVED } });
    expect([await shopper.amount(), await shopper.amount(COINS.id)]).toEqual([3, 2]);
    // Reporting a lost window after payment leaves the order approved. The next test makes the
    // same call before payment, where it cancels.
    expect(await shopper.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId })).toEqual({ result: 1, state: ORDER_STATES.APPROVED });
    // No log line carries the order's secret.
    expect(fixture.logs.some((line) => line.includes(orderId))).toBe(false);
    await shopper.close();
  });

  it("a lost window before paying cancels the order: the gateway can no longer pay it", async () => {
    const shopper = await player();
    const orderId = (await shopper.pay([{ quantity: 2 }])).result!.orderId as string;
    expect(await shopper.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId })).toEqual({ result: 1, state: ORDER_STATES.CANCELLED });
    // The gateway still answers 200 for a cancelled order and reports its state, so callers must
    // look at `state` and not at the HTTP status.
    expect(await gatewayAction(httpOrigin(fixture.standIn.gameServerOrigin), "pay", { order: orderId })).toEqual({ status: 200, body: { state: ORDER_STATES.CANCELLED } });
    expect(await shopper.amount()).toBe(0);
    // Another player cannot track it.
    const other = await player();
    expect(await other.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId })).toEqual({ result: 0 });
    await Promise.all([shopper.close(), other.close()]);
  });
});

describe("consuming", () => {
  it("takes the amount at once or not at all; not enough answers errCode 3", async () => {
    const shopper = await player();
    expect(await buy(shopper, 3)).toBe(3);
    const consume = (amount: number) =>
      shopper.result("virtualGoods.orders", "typeSpecificOp", { operation: "consumeVG", type: "game", data: { selector: { type: "game", _id: GEM.id, projectId: PROJECT, projectVersion: "0_0_55" }, amount } });
    // The player holds 3. Asking for 4 fails without taking the 3 that are there, which the next
    // step shows: taking 2 leaves 3 - 2 = 1. An amount of 0 is accepted and still leaves 1.
    expect(await consume(4)).toEqual({ result: -1, data: { errCode: 3 } });
    expect(await consume(2)).toEqual({ result: 1, data: { amountLeft: 1 } });
    expect(await consume(0)).toEqual({ result: 1, data: { amountLeft: 1 } });
    // Two at once for the last one: exactly one gets it.
    const both = await Promise.all([consume(1), consume(1)]);
    // Either call may win, so the results are sorted before comparing. The check on the amount
    // afterwards shows that the last gem was not taken twice or driven below zero.
    expect(both.map((reply) => reply.result).sort()).toEqual([-1, 1]);
    expect(await shopper.amount()).toBe(0);
    await shopper.close();
  });
});

describe("malformed requests (seeded)", () => {
  it("every call is answered once, with a refusal or an RPC error, and no amount changes", async () => {
    const shopper = await player();
    // The player starts with exactly one gem, so a malformed call that consumed or credited
    // something would show as an amount other than 1.
    await buy(shopper, 1);
    const methods: Array<[string, string]> = [
      ["virtualGoods.orders", "typeSpecificOp"],
      ["virtualGoods.orders", "getUserVGAmount"],
      ["virtualGoods.orders", "getUserPurchasableVGs"],
      ["virtualGoods.orders", "listenToVGAmountUpdated"],
      ["virtualGoods.execution", "readVG"],
      ["virtualGoods.execution", "getProjectVGs"],
      ["virtualGoods.edition", "createVG"],
      ["virtualGoods.edition", "updateVGSettings"],
      ["virtualGoods.edition", "removeVG"],
      ["vgOrdersMgr.payments", "pay"],
      ["vgOrdersMgr.payments", "payTrackLost"],
    ];
    // Plain random JSON would seldom get past the first checks, so real ids, the real operation
    // name and half-valid selectors are mixed in. Oversized, negative and fractional values and
    // "__proto__" probe the later ones.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(GEM.id, PROJECT, "game", "consumeVG", "__proto__", -1, 1e300, 0.5),
      fc.record({ type: fc.constantFrom("game", "other", 1), _id: fc.constantFrom(GEM.id, "", "x".repeat(300), 7), projectId: fc.constantFrom(PROJECT, "", null) }, { requiredKeys: [] }),
    );
    const params = fc.dictionary(fc.constantFrom("selector", "fields", "data", "operation", "type", "amount", "pg", "order", "project", "orderId", "name", "_id", "projectId", "__proto__"), value, { maxKeys: 5 });
    // The fixed seed gives the same 150 calls on every run. They are sampled and sent one after
    // another on a single session, so a failing case is not shrunk; the assertion message prints
    // the call instead.
    const cases = fc.sample(fc.tuple(fc.constantFrom(...methods), params), { seed: 5108, numRuns: 150 });
    for (const [[service, method], record] of cases) {
      const reply = await shopper.call(service, method, record);
      // A refusal is either an RPC error or a numeric result other than 1. A reply with neither
      // matches none of the accepted outcomes and fails the test.
      const refusal = reply.error !== undefined || (typeof reply.result?.result === "number" && reply.result.result !== 1);
      // Success is tolerated for the other methods, but not for `pay` or `typeSpecificOp`, the two
      // that could change what the player holds.
      const harmless = reply.result?.result === 1 && method !== "typeSpecificOp" && method !== "pay";
      // The one success allowed for `typeSpecificOp` is a consume that leaves the single gem in
      // place, as an amount of 0 does: 1 - 0 = 1.
      expect(refusal || harmless || (method === "typeSpecificOp" && reply.result?.data?.amountLeft === 1), `${service}.${method} ${JSON.stringify(record)}`).toBe(true);
    }
    // Checked once after all the calls, so it also catches a change made by a call whose own reply
    // looked like a refusal.
    expect(await shopper.amount()).toBe(1);
    await shopper.close();
  });
});
