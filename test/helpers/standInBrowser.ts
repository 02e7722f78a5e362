/**
 * Browser tests against the whole launcher: the stand-in services (page
 * server serving the test build, account service, game server) on
 * 127.0.0.1 with free ports and a data folder of their own, and Chromium.
 * Each player gets a fresh browser context, so nothing is stored at first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { startStandIn, type StandIn, type StandInOptions } from "../../server/standIn";
import { changedApp, discoveryCutBySignOut, dropAdverts, launchBrowser, linkedTo, noGameServer, storedSpriteNotice, viewportNotice, watchPage, type HarmlessText } from "./browser";
import { distRoot, repoRoot } from "./paths";

export interface Player {
  context: BrowserContext;
  page: Page;
  /** What went wrong on the player's pages. */
  problems: string[];
  /** Every address the player's pages asked for, in full. */
  addresses: string[];
}

export interface StandInBrowser {
  /** The stand-in running now (a new one after `restart`). */
  standIn: StandIn;
  browser: Browser;
  /** The stand-in's log lines. */
  logs: string[];
  /** A new player with a fresh profile; `prepare` may route requests before the start page opens. */
  player(options?: BrowserContextOptions, prepare?: (context: BrowserContext) => Promise<void>): Promise<Player>;
  /** Closes the stand-in and starts it again on the same ports and data, as a server restart does. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface StandInBrowserOptions {
  /**
   * False: the launcher's link keeps the shipped address (port 8083), where
   * nothing listens in a test, and the failed attempt counts as harmless.
   * Otherwise the link reaches this stand-in's game server.
   */
  gameServer?: boolean;
  /** More options of the stand-in (the advert provider's origin, for one). */
  standIn?: StandInOptions;
}

export async function startStandInBrowser(harmless: readonly HarmlessText[] = [], options: StandInBrowserOptions = {}): Promise<StandInBrowser> {
  const linked = options.gameServer !== false;
  const watched = linked ? harmless : [...harmless, noGameServer];
  const dataDir = mkdtempSync(join(tmpdir(), "accounts-e2e-"));
  const logs: string[] = [];
  let standIn = await startStandIn({ port: 0, gameServerPort: 0, dataDir, distDir: distRoot(), log: (line) => logs.push(line), ...options.standIn });
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const close = async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    browser = await launchBrowser();
  } catch (error) {
    await close();
    throw error;
  }
  return {
    get standIn() {
      return standIn;
    },
    browser,
    logs,
    async player(options = {}, prepare) {
      const context = await browser!.newContext({ viewport: { width: 1024, height: 640 }, ...options });
      contexts.push(context);
      // Share dialogs open pages of the outside world: answered here, never fetched.
      await context.route(/^https:\/\/(twitter\.com|www\.facebook\.com)\//, (route) => route.fulfill({ contentType: "text/html", body: "<title>shared</title>" }));
      await context.route("**/fixtures/accounts/**", (route) => route.fulfill({ path: join(repoRoot, "test", new URL(route.request().url()).pathname) }));
      if (linked) await changedApp(context, linkedTo(standIn.gameServerOrigin));
      await changedApp(context, dropAdverts);
      await prepare?.(context);
      const page = await context.newPage();
      const problems: string[] = [];
      const addresses: string[] = [];
      watchPage(page, [viewportNotice, storedSpriteNotice, discoveryCutBySignOut, ...watched], problems, []);
      context.on("request", (request) => addresses.push(request.url()));
      await page.goto(`${standIn.pageOrigin}/`);
      return { context, page, problems, addresses };
    },
    async restart() {
      const { port, gameServerPort } = standIn;
      await standIn.close();
      standIn = await startStandIn({ port, gameServerPort, dataDir, distDir: distRoot(), log: (line) => logs.push(line), ...options.standIn });
    },
    close: () => close(),
  };
}

export { changedApp } from "./browser";
