// @vitest-environment node
// A purchase across a lost connection and across a restart of the stand-in: the inventory and the order afterwards are exactly what was paid.
import { afterEach, describe, expect, it } from "vitest";
import { ORDER_STATES } from "../db/virtualGoods";
import { activatedAccount, playerSession, startFixture, type Fixture } from "../testing/standInFixture";
import { COINS, GEM, PG, Shopper, gatewayAction, httpOrigin } from "../testing/shopper";

let fixture: Fixture | undefined;
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

async function signedIn(f: Fixture): Promise<{ session: string; open(): Promise<Shopper> }> {
  await activatedAccount(f.standIn.pageOrigin, "keeper", "keeper@example.com", "keep1234");
  const session = await playerSession(f.standIn.pageOrigin, "keeper", "keep1234");
  return { session, open: () => Shopper.open(f.standIn.gameServerOrigin, f.standIn.pageOrigin, session) };
}

describe("a purchase in the middle of trouble", () => {
  it("a connection lost after the order is placed: paid meanwhile, the reconnected player has exactly it", async () => {
    const f = (fixture = await startFixture());
    const player = await signedIn(f);
    const first = await player.open();
    // Two of the default good and one of COINS; the amounts below must match this order exactly.
    const orderId = (await first.pay([{ quantity: 2 }, { good: COINS, quantity: 1 }])).result!.orderId as string;
    await first.close();
    const gateway = httpOrigin(f.standIn.gameServerOrigin);
    // The payment goes over HTTP while the player has no socket at all.
    expect((await gatewayAction(gateway, "pay", { order: orderId })).body).toEqual({ state: ORDER_STATES.APPROVED });
    const again = await player.open();
    // Opened before the second payment, so that a notice sent for it would be seen by
    // nothingWithinNotice below.
    await again.listen("virtualGoods.orders");
    expect([await again.amount(), await again.amount(COINS.id)]).toEqual([2, 1]);
    // Reporting the payment window as lost must not cancel an order that is already paid.
    expect(await again.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId })).toEqual({ result: 1, state: ORDER_STATES.APPROVED });
    // A gateway page reloaded after the reconnection pays nothing twice.
    expect((await gatewayAction(gateway, "pay", { order: orderId })).body).toEqual({ state: ORDER_STATES.APPROVED });
    expect(await again.nothingWithinNotice()).toBe(true);
    expect([await again.amount(), await again.amount(COINS.id)]).toEqual([2, 1]);
    await again.close();
  });

  it("a restart between the order and its payment: the order is kept, paid once, and the goods survive another restart", async () => {
    const f = (fixture = await startFixture());
    const player = await signedIn(f);
    const before = await player.open();
    const orderId = (await before.pay([{ quantity: 3 }])).result!.orderId as string;
    // A second order that is never paid, to show that paying the first one does not credit both.
    const unpaid = (await before.pay([{ quantity: 1 }])).result!.orderId as string;
    await f.standIn.close();
    await f.restart();
    const gateway = httpOrigin(f.standIn.gameServerOrigin);
    // The page must still find an order placed before the restart.
    const page = await fetch(new URL(`/payments/gateway.html?order=${orderId}`, gateway));
    expect(page.status).toBe(200);
    const after = await player.open();
    // Both requests run at once. Each is told APPROVED, but the goods are credited a single time:
    // the amount is 3, not 6.
    const [one, two] = await Promise.all([gatewayAction(gateway, "pay", { order: orderId }), gatewayAction(gateway, "pay", { order: orderId })]);
    expect([one.body, two.body]).toEqual([{ state: ORDER_STATES.APPROVED }, { state: ORDER_STATES.APPROVED }]);
    expect(await after.amount()).toBe(3);
    // The other order, its window lost, ends cancelled and credits nothing.
    expect(await after.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId: unpaid })).toEqual({ result: 1, state: ORDER_STATES.CANCELLED });
    await after.close();
    await f.standIn.close();
    await f.restart();
    const later = await player.open();
    // Still 3: neither the second restart nor the cancelled order, which would have made it 4,
    // changes the inventory.
    expect(await later.amount(GEM.id)).toBe(3);
    // The order's state is kept as well as the goods, so a late report of a lost window still
    // finds it paid.
    expect(await later.result("vgOrdersMgr.payments", "payTrackLost", { pg: PG, orderId })).toEqual({ result: 1, state: ORDER_STATES.APPROVED });
    await later.close();
  });
});
