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
import { startStandIn, type StandIn } from "../../server/standIn";
import { launchBrowser, noGameServer, storedSpriteNotice, viewportNotice, watchPage, type HarmlessText } from "./browser";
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

type App = { plugins: Record<string, any> };

/** The game server the launcher's link reaches: the test's own (the shipped descriptor names port 8083). */
let gameServerHost: string | undefined;

function linkToTestServer(app: App): void {
  const link = app.plugins.wsclient?.config?.data;
  if (!gameServerHost || !link) return;
  for (const environment of Object.keys(link)) if (link[environment] && "host" in link[environment]) link[environment].host = gameServerHost;
}

async function routeApp(context: BrowserContext, change: (app: App) => void): Promise<void> {
  await context.route("**/client/apps/game/src/app.json", async (route) => {
    const response = await route.fetch();
    const app = (await response.json()) as App;
    linkToTestServer(app);
    change(app);
    await route.fulfill({ response, body: JSON.stringify(app), contentType: "application/json" });
  });
}

export interface StandInBrowserOptions {
  /**
   * True: the launcher's link connects to this stand-in's game server. Else
   * it tries the shipped address (port 8083), where nothing listens in a
   * test, and says so harmlessly.
   */
  gameServer?: boolean;
}

export async function startStandInBrowser(harmless: readonly HarmlessText[] = [], options: StandInBrowserOptions = {}): Promise<StandInBrowser> {
  const dataDir = mkdtempSync(join(tmpdir(), "accounts-e2e-"));
  const logs: string[] = [];
  let standIn = await startStandIn({ port: 0, gameServerPort: 0, dataDir, distDir: distRoot(), log: (line) => logs.push(line) });
  gameServerHost = options.gameServer ? `127.0.0.1:${standIn.gameServerPort}` : undefined;
  const watched = options.gameServer ? harmless : [...harmless, noGameServer];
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
      await routeApp(context, () => undefined);
      await prepare?.(context);
      const page = await context.newPage();
      const problems: string[] = [];
      const addresses: string[] = [];
      watchPage(page, [viewportNotice, storedSpriteNotice, ...watched], problems, []);
      context.on("request", (request) => addresses.push(request.url()));
      await page.goto(`${standIn.pageOrigin}/`);
      return { context, page, problems, addresses };
    },
    async restart() {
      const { port, gameServerPort } = standIn;
      await standIn.close();
      standIn = await startStandIn({ port, gameServerPort, dataDir, distDir: distRoot(), log: (line) => logs.push(line) });
    },
    close: () => close(),
  };
}

/** The application descriptor as the build ships it (its link reaching the test's game server), changed by `change`. */
export async function changedApp(context: BrowserContext, change: (app: App) => void): Promise<void> {
  await routeApp(context, change);
}
