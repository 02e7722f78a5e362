// @vitest-environment node
/**
 * Analytics on the page `npm start` serves, against the stand-in: nothing
 * is tracked before the cookie policy is accepted; once it is (here, as
 * stored by an earlier visit), both trackers start, the link's report of
 * the guest's verified session reaches both of them, and their hits arrive
 * at the stand-in's collectors. A Piwik client that cannot load leaves the
 * `stats` service out and the game playing.
 */
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../helpers/dist";
import { waitForGame } from "../helpers/shippedGame";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";
import type { Hit } from "../../server/trackers/hits";

let env: StandInBrowser;
beforeAll(async () => {
  env = await startStandInBrowser();
});
afterAll(async () => {
  await env?.close();
});

const PROBE = { baseURL: "fixtures/analytics/plugins/probe/", src: { baseURL: "fixtures/analytics/plugins/probe/" } };

/** The probe at the end of the plugin list, its files served from the repository; `accepted` stores the cookie acceptance first. */
function prepared(accepted: boolean, more?: (context: BrowserContext) => Promise<void>) {
  return async (context: BrowserContext): Promise<void> => {
    await context.route("**/fixtures/analytics/**", (route) => route.fulfill({ path: join(repoRoot, "test", new URL(route.request().url()).pathname) }));
    await changedApp(context, (app) => {
      app.plugins.analyticsProbe = PROBE;
    });
    if (accepted) await context.addInitScript(() => localStorage.setItem("TvCookiePolicyAccepted", "true"));
    await more?.(context);
  };
}

const probed = (page: Page, name: string): Promise<boolean> => page.evaluate((service) => (window as any).analyticsProbe?.service(service) !== undefined, name);

async function verifiedGuest(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as any).analyticsProbe?.service("net")?.isVerified() === true, undefined, { timeout: 15000 });
  return page.evaluate(() => String((window as any).analyticsProbe.service("net").whoAmI()));
}

const hitsSince = (before: number): Hit[] => env.standIn.hits.list().slice(before);

describe("analytics", () => {
  it("track nothing and load no tracker client before the cookie policy is accepted", async () => {
    const before = env.standIn.hits.list().length;
    const { page, addresses } = await env.player({}, prepared(false));
    await verifiedGuest(page);
    await waitForGame(page);
    expect(await probed(page, "stats")).toBe(false);
    expect(addresses.some((address) => address.includes("client/lib/piwik/"))).toBe(false);
    await page.waitForTimeout(300);
    expect(hitsSince(before)).toEqual([]);
  });

  it("start once it was accepted, and the link's report of the guest's session reaches both trackers at the stand-in", async () => {
    const before = env.standIn.hits.list().length;
    let trackersUp: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (trackersUp = resolve));
    const { page, problems } = await env.player(
      {},
      prepared(true, async (context) => {
        // The guest signs in once the trackers have started, so the link's report finds `stats`.
        await context.route("**/account/auth/anonymous", async (route) => {
          await ready;
          await route.continue();
        });
      }),
    );
    await page.waitForFunction(() => (window as any).analyticsProbe?.service("stats") !== undefined, undefined, { timeout: 15000 });
    trackersUp();
    const user = await verifiedGuest(page);
    const expected = 4;
    await expect.poll(() => hitsSince(before).length, { timeout: 5000 }).toBe(expected);
    const hits = hitsSince(before).map(({ tracker, property, kind, category, action, userId }) => ({ tracker, property, kind, category, action, userId }));
    expect(hits).toEqual(
      expect.arrayContaining([
        { tracker: "googleAnalytics", property: "UA-00000000-1", kind: "pageView", category: null, action: null, userId: null },
        { tracker: "googleAnalytics", property: "UA-00000000-1", kind: "event", category: "users", action: "anonymous", userId: null },
        { tracker: "piwikAnalytics", property: "1", kind: "pageView", category: null, action: null, userId: user },
        { tracker: "piwikAnalytics", property: "1", kind: "event", category: "users", action: "anonymous", userId: user },
      ]),
    );
    // The page's Piwik client loaded from the page's own origin.
    expect(await page.evaluate(() => Array.from(document.scripts, (script) => script.src).filter((src) => src.includes("piwik")))).toEqual([`${env.standIn.pageOrigin}/client/lib/piwik/piwik.js`]);
    expect(problems).toEqual([]);
  });

  it("leave stats unregistered when the Piwik client fails to load, and the game plays on", async () => {
    const before = env.standIn.hits.list().length;
    const { page } = await env.player(
      {},
      prepared(true, async (context) => {
        await context.route("**/client/lib/piwik/piwik.js", (route) => route.abort("failed"));
      }),
    );
    await verifiedGuest(page);
    await waitForGame(page);
    expect(await probed(page, "stats")).toBe(false);
    expect(await page.locator("#ModalViewContent .modal-form").count()).toBe(0);
    // Only the Google Analytics tracker's first page view went out.
    await page.waitForTimeout(300);
    expect(hitsSince(before).map(({ tracker, kind }) => [tracker, kind])).toEqual([["googleAnalytics", "pageView"]]);
  });
});
