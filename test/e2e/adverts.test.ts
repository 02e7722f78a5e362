// @vitest-environment node
/**
 * The pre-roll on the page `npm start` serves, against the stand-in's
 * advert provider on an origin of its own: the game is paused while the
 * provider's page shows its advert in a sandboxed frame over the window,
 * and plays once the player closes it, or once the advert's time-out passes
 * when the page never answers.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distJSON } from "../helpers/dist";
import { gameRuns, waitForGame } from "../helpers/shippedGame";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";

let env: StandInBrowser;
beforeAll(async () => {
  // The stand-in's advert lasts a minute: only the player or the time-out ends it here.
  env = await startStandInBrowser([], { standIn: { adverts: { durationMs: 60000 } } });
});
afterAll(async () => {
  await env?.close();
});

const SHIPPED_PROVIDER_ORIGIN = "http://127.0.0.1:8082";

/** The shipped advert plugin, its provider's pages on the stand-in's advert origin, with this time-out. */
function withAdverts(timeout: number) {
  return async (context: BrowserContext): Promise<void> => {
    const shipped = distJSON<{ plugins: Record<string, any> }>("client/apps/game/src/app.json").plugins["game.adsManager"];
    const entry = JSON.parse(JSON.stringify(shipped).replaceAll(SHIPPED_PROVIDER_ORIGIN, env.standIn.advertOrigin!));
    entry.config.data.default.adsProviders[0].config.timeout = timeout;
    await changedApp(context, (app) => {
      app.plugins["game.adsManager"] = entry;
    });
  };
}

/** The game's clock stands still: the game is paused. */
async function expectPaused(page: Page): Promise<void> {
  await page.locator('#game [name="Ornak2D_CanvasRenderer_Divtitle"] canvas').waitFor({ state: "attached", timeout: 15000 });
  expect(await gameRuns(page, 1000)).toBe(false);
}

describe("the pre-roll advert", () => {
  it("pauses the game for the provider's advert, shown in a sandboxed frame of the provider's origin, and resumes when the player closes it", async () => {
    const { page, problems } = await env.player({}, withAdverts(30000));
    const frame = page.locator("iframe#ad4games");
    await frame.waitFor({ state: "attached", timeout: 15000 });
    expect(await frame.getAttribute("src")).toBe(`${env.standIn.advertOrigin}/client/plugins/game.adsManager/src/adsProviders/ad4games/ads.html`);
    expect(await frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    const advert = page.frameLocator("iframe#ad4games");
    await advert.locator("#A4Gwrap").waitFor({ timeout: 10000 });
    // The frame covers the window.
    const box = await frame.boundingBox();
    expect([box?.x, box?.y, box!.width >= 1024, box!.height >= 640]).toEqual([0, 0, true, true]);
    await expectPaused(page);

    await advert.locator("#A4Gclose").click();
    await frame.waitFor({ state: "detached", timeout: 5000 });
    await waitForGame(page, 10000);
    expect(problems).toEqual([]);
  });

  it("resumes the game at the time-out when the provider's page never answers, and ignores a close from any other window", async () => {
    const { page } = await env.player({}, async (context) => {
      await withAdverts(8000)(context);
      // The ad network's widget never comes: the page has nothing to close.
      await context.route("**/adnetwork/widget.js*", (route) => route.fulfill({ contentType: "text/javascript", body: "" }));
    });
    const frame = page.locator("iframe#ad4games");
    await frame.waitFor({ state: "attached", timeout: 15000 });
    await expectPaused(page);
    await page.evaluate(() => window.postMessage("ad4games/user/close", "*"));
    await page.waitForTimeout(300);
    expect(await frame.count()).toBe(1);
    await frame.waitFor({ state: "detached", timeout: 12000 });
    await waitForGame(page, 10000);
  });
});

describe("the provider pages", () => {
  const page = (name: string) => `${env.standIn.advertOrigin}/client/plugins/game.adsManager/src/adsProviders/ad4games/${name}.html`;

  it("the desktop page tells its parent of the advert's end once, whichever of the widget's functions calls first", async () => {
    const context = await env.browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.goto(page("ads"));
      expect(await tab.title()).toBe("Tarvo Ads");
      const heard = await tab.evaluate(async () => {
        const messages: unknown[] = [];
        window.addEventListener("message", (event) => messages.push(event.data));
        const page = window as any;
        page.gotoGameTimerClose();
        page.gotoGameUserClose();
        page.adWasClicked();
        await new Promise((resolve) => setTimeout(resolve, 100));
        return messages;
      });
      expect(heard).toEqual(["ad4games/user/close"]);
    } finally {
      await context.close();
    }
  });

  it("the packaged-app page sends nothing before a 'ready' from its own origin, then tells that window how the advert ended, once", async () => {
    const context = await env.browser.newContext();
    try {
      const tab = await context.newPage();
      const errors: string[] = [];
      tab.on("console", (message) => message.type() === "error" && errors.push(message.text()));
      await tab.goto(page("adscws"));
      const heard = await tab.evaluate(async () => {
        const messages: unknown[] = [];
        const page = window as any;
        const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
        window.addEventListener("message", (event) => event.data !== "ready" && messages.push(event.data));
        page.gotoGameUserClose();
        // A "ready" from another origin opens nothing.
        window.dispatchEvent(new MessageEvent("message", { data: "ready", origin: "http://elsewhere.test", source: window }));
        await settle();
        page.gotoGameTimerClose();
        window.postMessage("ready", location.origin);
        await settle();
        page.gotoGameTimerClose();
        page.adWasClicked();
        await settle();
        return messages;
      });
      expect(heard).toEqual(["ad4games/user/timer"]);
      expect(errors.filter((text) => text === "Cannot send message to Chrome wrapper app - communication channel has not yet been opened")).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
