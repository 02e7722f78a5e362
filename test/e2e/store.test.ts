// @vitest-environment node
/**
 * The store on the whole launcher against the stand-in services, as players
 * use it: a fixture game of the shipped game's id opens the store with the
 * key S and spends a gem with C. A signed-in player adds gems to the cart
 * and pays through the payment window (the stand-in's gateway page): paid,
 * the game hears the new count through "vgAmountUpdated"; cancelled, or the
 * window closed by hand (which the store's poll tracks through
 * `payTrackLost`), nothing changes. A guest is refused the purchase.
 * The game waits, paused, while the store is open.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activatedAccount, playerSession } from "../../server/testing/standInFixture";
import { startStandInBrowser, type Player, type StandInBrowser } from "../helpers/standInBrowser";
import { fixtureGameData, GEM_ID } from "../fixtures/goods/fixtureGame";
import { notice, paymentWindow, putInCart } from "../helpers/storeView";

let env: StandInBrowser;

beforeAll(async () => {
  env = await startStandInBrowser();
});
afterAll(async () => {
  await env?.close();
});

/** The fixture game in place of the shipped one (the stand-in's player context already aims the link and the payment pages at this stand-in). */
async function prepare(context: BrowserContext): Promise<void> {
  const game = JSON.stringify(fixtureGameData());
  await context.route(/\/0\.json$/, (route) => route.fulfill({ contentType: "application/json", body: game }));
}

let accounts = 0;

/** A signed-in player on the game page, the game started. */
async function signedIn(): Promise<Player> {
  accounts += 1;
  const name = `shopper${accounts}`;
  await activatedAccount(env.standIn.pageOrigin, name, `${name}@example.com`, "shop12345");
  const session = await playerSession(env.standIn.pageOrigin, name, "shop12345");
  const player = await env.player({}, prepare);
  await player.page.goto(`${env.standIn.pageOrigin}/?sessionID=${encodeURIComponent(session)}`);
  await started(player.page);
  return player;
}

const events = (page: Page): Promise<string[]> => page.evaluate(() => ((window as unknown as { vgGame?: string[] }).vgGame ?? []).slice());

/** The game has read the count, and the store has started (before, S opens nothing). */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as unknown as { vgGame?: string[] }).vgGame ?? []).some((event) => event.startsWith("amount=")), undefined, { timeout: 20000 });
  await page.locator("#CartView #itemManagerView").waitFor({ state: "attached", timeout: 20000 });
}

/** Waits until the game reported `event`, and answers every event so far. */
async function reported(page: Page, event: string, timeout = 10000): Promise<string[]> {
  await page.waitForFunction((wanted) => ((window as unknown as { vgGame?: string[] }).vgGame ?? []).includes(wanted), event, { timeout });
  return events(page);
}

/** Opens the store with S and waits for its list. */
async function openStore(page: Page): Promise<void> {
  await page.keyboard.press("s");
  await page.locator(`#CartView #item_${GEM_ID}`).waitFor({ timeout: 10000 });
}

/** Puts `count` gems in the cart and answers the pay button's label. */
const gemsInCart = (page: Page, count: number): Promise<string> => putInCart(page, GEM_ID, count);

function orders(userName: string): Array<{ state: number; total_cents: number }> {
  return env.standIn.db.sqlite
    .prepare("SELECT o.state, o.total_cents FROM vg_orders o JOIN users u ON u.id = o.user_id WHERE u.name = ? ORDER BY o.created_at")
    .all(userName) as Array<{ state: number; total_cents: number }>;
}

describe("the store, as players use it", () => {
  it("a signed-in player buys 3 gems through the payment window, sees the count in the game, and spends one", async () => {
    const { page, problems } = await signedIn();
    expect(await events(page)).toContain("amount=0");
    await openStore(page);
    expect(await reported(page, "shown")).toContain("shown");
    expect(await page.locator(`#item_${GEM_ID} [id="price"]`).textContent()).toBe("0.99€");
    expect(await gemsInCart(page, 3)).toBe("Pay with Stand-in Pay( 2.97€ )");
    expect(await page.locator("#cart-total").textContent()).toBe("2.97€");
    const window = await paymentWindow(page);
    expect(await window.locator("#total").textContent()).toBe("2.97€");
    await window.locator("#pay").click();
    await notice(page).filter({ hasText: "Purchase successfully completed" }).waitFor({ timeout: 10000 });
    expect(orders(`shopper${accounts}`)).toEqual([{ state: 2, total_cents: 297 }]);
    // The game waits, paused, while the store is open: closing it lets the
    // count it heard meanwhile arrive, and the game reads the count again.
    expect(await events(page)).toEqual(["started", "amount=0", "shown"]);
    await page.locator("#closeCartBut").click();
    expect(await reported(page, "amount=3")).toEqual(["started", "amount=0", "shown", "updated=3", "closed", "amount=3"]);
    await page.keyboard.press("c");
    expect(await reported(page, "consumed=2")).toContain("updated=2");
    expect(problems).toEqual([]);
  });

  it("a cancelled payment and a window closed by hand buy nothing", async () => {
    const { page, problems } = await signedIn();
    const name = `shopper${accounts}`;
    await openStore(page);
    await gemsInCart(page, 2);
    const cancelled = await paymentWindow(page);
    await cancelled.locator("#cancel").click();
    await notice(page).filter({ hasText: "Purchase failed" }).waitFor({ timeout: 10000 });
    expect(orders(name)).toEqual([{ state: 3, total_cents: 198 }]);

    await page.evaluate(() => document.getElementById("notificationContainer")!.replaceChildren());
    const lost = await paymentWindow(page);
    await lost.close();
    // The store's poll finds the window gone and asks the server about the order, which the lost window cancels.
    await notice(page).filter({ hasText: "Purchase failed" }).waitFor({ timeout: 15000 });
    expect(orders(name)).toEqual([
      { state: 3, total_cents: 198 },
      { state: 3, total_cents: 198 },
    ]);
    await page.locator("#closeCartBut").click();
    await page.waitForFunction(() => ((window as unknown as { vgGame?: string[] }).vgGame ?? []).filter((event) => event.startsWith("amount=")).length === 2);
    const seen = await events(page);
    expect(seen.filter((event) => event.startsWith("amount=") || event.startsWith("updated="))).toEqual(["amount=0", "amount=0"]);
    expect(problems).toEqual([]);
  });

  it("a guest sees the goods but is refused the purchase: no payment, no order", async () => {
    const { page, problems } = await env.player({}, prepare);
    await started(page);
    await openStore(page);
    await gemsInCart(page, 1);
    const popup = page.waitForEvent("popup");
    await page.locator("#btnPay").click();
    const window = await popup;
    await window.waitForEvent("close", { timeout: 5000 }).catch(() => undefined);
    expect(window.isClosed()).toBe(true);
    await page.locator("#ModalViewContent", { hasText: "Please, init session to make purchases." }).waitFor({ timeout: 5000 });
    const count = env.standIn.db.sqlite.prepare("SELECT COUNT(*) AS n FROM vg_orders o JOIN users u ON u.id = o.user_id WHERE u.anonymous = 1").get() as { n: number };
    expect(count.n).toBe(0);
    expect(problems).toEqual([]);
  });
});
