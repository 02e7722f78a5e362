/**
 * The store as a player uses it: a good put in the cart (`count` of it),
 * the pay button, and the payment window the stand-in's gateway page opens in.
 */
import type { Page } from "playwright-core";

/** Puts `count` of the good in the cart and answers the pay button's label. */
export async function putInCart(page: Page, goodId: string, count: number): Promise<string> {
  const good = page.locator(`#item_${goodId}`);
  for (let i = 1; i < count; i++) await good.locator('[id="vgAdd"]').click();
  await good.locator(".gvgBuy").click();
  await page.locator("#btnPay").waitFor({ state: "visible" });
  return (await page.locator("#btnPay").textContent()) ?? "";
}

/** Clicks pay and answers the payment window once it shows the gateway page. */
export async function paymentWindow(page: Page): Promise<Page> {
  const popup = page.waitForEvent("popup");
  await page.locator("#btnPay").click();
  const window = await popup;
  await window.waitForURL((url) => url.pathname === "/payments/gateway.html", { timeout: 10000 });
  await window.locator("#pay").waitFor();
  return window;
}

/** The store's notice line. */
export const notice = (page: Page) => page.locator("#notificationContainer");
