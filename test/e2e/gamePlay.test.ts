// @vitest-environment node
/**
 * The start page from the build, opened by a new player in Chromium: the
 * host boots, starts game.gameManager, game.loader and game.runnerManager,
 * and the shipped logic-only game plays: its count moves on in the page's
 * score line. The game page plugin is a test stand-in (served from
 * test/fixtures/game/), placed in the shipped plugin list by an application
 * descriptor the test serves in place of the shipped one.
 */
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distJSON, repoRoot } from "../helpers/dist";
import { launchBrowser, serveDist, type ServedPage } from "../helpers/browser";

const APP_PATH = "/client/apps/game/src/app.json";
const STAND_IN = {
  baseURL: "fixtures/game/plugins/uiManager/",
  src: { baseURL: "fixtures/game/plugins/uiManager/" },
};

/** The shipped application descriptor with the stand-in at the game page plugin's place (before game.gameManager). */
function appWithStandIn(): string {
  const app = distJSON<{ plugins: Record<string, unknown> }>(APP_PATH.slice(1));
  const plugins: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(app.plugins)) {
    if (key === "game.gameManager") plugins["game.uiManager"] = STAND_IN;
    if (key !== "game.uiManager") plugins[key] = entry;
  }
  return JSON.stringify({ ...app, plugins });
}

function answerApp(req: IncomingMessage, res: ServerResponse): boolean {
  if (new URL(req.url ?? "/", "http://localhost").pathname !== APP_PATH) return false;
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(appWithStandIn());
  return true;
}

let served: ServedPage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];
const requested: string[] = [];

beforeAll(async () => {
  served = await serveDist([{ prefix: "/fixtures/game/", dir: join(repoRoot, "test", "fixtures", "game") }], [answerApp]);
  browser = await launchBrowser();
  // A new player: a fresh profile, nothing stored.
  context = await browser.newContext();
  page = await context.newPage();
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    // The shipped viewport names a key Chromium no longer reads; it says so, harmlessly.
    if (message.text().includes('"target-densitydpi"')) return;
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`${served.origin}/`);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await served?.close();
});

const count = (): Promise<number> => page.evaluate(() => Number(document.getElementById("gameCounter")?.textContent ?? NaN));

describe("the launcher with the shipped game", () => {
  it("boots, starts the game plugins and plays: the count moves on", async () => {
    await page.waitForFunction(() => Number(document.getElementById("gameCounter")?.textContent) >= 2, undefined, { timeout: 15000 });
    const reached = await count();
    await page.waitForFunction((seen) => Number(document.getElementById("gameCounter")?.textContent) > seen, reached, { timeout: 15000 });
    expect(await count()).toBeGreaterThan(reached);
    expect(requested).toEqual(
      expect.arrayContaining([
        "/client/plugins/game.gameManager/src/gameGameManager.min.js",
        "/client/plugins/game.loader/src/gameLoader.min.js",
        "/client/plugins/game.runnerManager/src/gameRunnerManager.min.js",
        "/client/shared/deviceDetection/src/deviceDetection.min.js",
        "/game.json",
        "/res_types.json",
        "/client/sharedByRequire/runEngine/src/managersMapLauncher.json",
        "/0.json",
      ]),
    );
    const [views, onPlay, inGame] = await page.evaluate(() => {
      const fixture = (window as any).gameFixture;
      const container = document.getElementById(fixture.views[0]);
      return [fixture.views, fixture.onPlay, container?.parentElement?.id === "game" && container.style.display === "block"];
    });
    expect(views).toEqual([expect.stringMatching(/^Runner_\d+$/)]);
    expect(onPlay).toEqual([{ gameIndex: 0 }]);
    expect(inGame).toBe(true);
    expect(problems).toEqual([]);
  });

  it("serves the game descriptor's fields and the game's image through game.loader and the host's download", async () => {
    const [fields, image] = await page.evaluate(async () => {
      const fixture = (window as any).gameFixture;
      const descriptor = fixture.service("game.gameManager");
      const loader = fixture.service("game.loader");
      const loaded = await new Promise<any[]>((resolve) => loader.getRes("5c3e1a9f0b7d4e2a6f8c1d36", undefined, (...args: any[]) => resolve(args)));
      return [
        ["id", "version", "resources", "root", "origin"].map((name) => descriptor.getGameProperty(name)),
        [loaded[0], loaded[1].id, loaded[1].type, loaded[1].data.width, loaded[1].data.height, new URL(loaded[1].data.src).pathname],
      ];
    });
    expect(fields).toEqual(["5c3e1a9f0b7d4e2a6f8c1d35", "0_0_55", "/res", "/", ""]);
    expect(image).toEqual([null, "5c3e1a9f0b7d4e2a6f8c1d36", 0, 48, 24, "/res/5c3e1a9f0b7d4e2a6f8c1d36.png"]);
  });

  it("holds the count while the game is paused through game.runnerManager, and goes on when resumed", async () => {
    await page.evaluate(() => (window as any).gameFixture.service("game.runnerManager").setPauseGameState(0, true));
    const held = await count();
    // Pausing takes effect at the next frame at the latest; several timer periods later the count is the same.
    await page.waitForTimeout(1000);
    const after = await count();
    expect(after - held).toBeLessThanOrEqual(1);
    await page.waitForTimeout(600);
    expect(await count()).toBe(after);
    await page.evaluate(() => (window as any).gameFixture.service("game.runnerManager").setPauseGameState(0, false));
    await page.waitForFunction((seen) => Number(document.getElementById("gameCounter")?.textContent) > seen, after, { timeout: 15000 });
    expect(problems).toEqual([]);
  });
});
