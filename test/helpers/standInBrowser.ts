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
import { discoveryCutBySignOut, dropAdverts, launchBrowser, noGameServer, storedSpriteNotice, viewportNotice, watchPage, type HarmlessText } from "./browser";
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
      await routeApp(context, linked ? [linkedTo(standIn.gameServerOrigin), dropAdverts] : [dropAdverts]);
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

type AppChange = (app: { plugins: Record<string, any> }) => void;

/** The changes each player's context makes to the application descriptor, in order. */
const appChanges = new WeakMap<BrowserContext, AppChange[]>();

/** Serves the application descriptor as the build ships it, with the context's changes, through one route. */
async function routeApp(context: BrowserContext, changes: AppChange[]): Promise<void> {
  appChanges.set(context, changes);
  await context.route("**/client/apps/game/src/app.json", async (route) => {
    const response = await route.fetch();
    const app = (await response.json()) as { plugins: Record<string, any> };
    for (const change of changes) change(app);
    await route.fulfill({ response, body: JSON.stringify(app), contentType: "application/json" });
  });
}

/** The application descriptor as the build ships it, changed by `change`, for `route.fulfill`. */
export async function changedApp(context: BrowserContext, change: AppChange): Promise<void> {
  const changes = appChanges.get(context);
  if (changes) changes.push(change);
  else await routeApp(context, [change]);
}

/** The online link pointed at this stand-in's game server (the shipped one names port 8083). */
function linkedTo(gameServerOrigin: string): AppChange {
  const host = new URL(gameServerOrigin).host;
  return (app) => {
    const data = app.plugins.wsclient?.config?.data;
    for (const section of ["default", "production"]) if (data?.[section]) data[section].host = host;
  };
}
