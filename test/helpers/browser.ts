/**
 * Browser tests: serve dist/ (plus fixture folders) on 127.0.0.1 with an
 * ephemeral port, beside the stand-in services the shipped game plays
 * against, and drive Chromium through playwright-core: the one
 * `CHROMIUM_PATH` names, else `chromium` on PATH, else Playwright's own
 * (which `npm test` installs when there is none).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { startStandIn } from "../../server/standIn";
import type { Mount, RequestHandler } from "../../server/static";
import { findChromium } from "../../tools/browser/findChromium";
import { NO_BROWSER } from "../../tools/browser/ensureBrowser";
import { distRoot } from "./paths";

export function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined) throw new Error(NO_BROWSER);
  return found.path;
}

export interface ServedPage {
  origin: string;
  /** The game server's origin (ws://...), for `linkTo`. */
  gameServerOrigin: string;
  close(): Promise<void>;
}

/** A file a test serves by its path, with its content type. */
export interface ServedFile {
  type: string;
  body: Buffer | string;
}

/** A handler that serves these files (path to file) and lets every other request through. */
export function answerFiles(files: Readonly<Record<string, ServedFile>>): RequestHandler {
  return (req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const file = Object.prototype.hasOwnProperty.call(files, path) ? files[path] : undefined;
    if (!file) return false;
    res.writeHead(200, { "Content-Type": file.type }).end(file.body);
    return true;
  };
}

/**
 * Serves dist/ at "/" and each extra mount at its prefix, with `handlers`
 * tried first, on the stand-in's page server: its account service and
 * game server (with a database of its own, gone at `close`) are there for
 * the shipped game, which plays online. Pages reach that game server once
 * their context is linked to it (`linkTo`, which `openStartPage` does).
 */
export async function serveDist(extraMounts: Mount[] = [], handlers: RequestHandler[] = []): Promise<ServedPage> {
  const dataDir = mkdtempSync(join(tmpdir(), "served-dist-"));
  try {
    const standIn = await startStandIn({ port: 0, gameServerPort: 0, dataDir, distDir: distRoot(), log: () => undefined, mounts: extraMounts, handlers });
    return {
      origin: standIn.pageOrigin,
      gameServerOrigin: standIn.gameServerOrigin,
      close: async () => {
        await standIn.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}

/**
 * Answers the account service's guest sign-in with a session no game server
 * knows, for pages whose link is left out (`withoutGameServer`).
 */
export const guestSignIn: RequestHandler = (req, res) => {
  if (req.method !== "POST" || new URL(req.url ?? "/", "http://localhost").pathname !== "/account/auth/anonymous") return false;
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify([1, { id: "guest-of-the-test", user: "anonymous-test" }]));
  return true;
};

/** Tells a console text that a page prints harmlessly. */
export type HarmlessText = (text: string) => boolean;

/**
 * The host fetches the scripts of plugins ahead of their start; on a loaded
 * machine a plugin that waits for the link can start more than the few
 * seconds after the page's load that Chromium expects, and it advises so.
 */
const preloadAdvice: HarmlessText = (text) => text.includes("was preloaded using link preload but not used within a few seconds");

/** The shipped viewport names a key Chromium no longer reads; it says so, harmlessly. */
export const viewportNotice: HarmlessText = (text) => text.includes('"target-densitydpi"');

/** No game server listens at the shipped address in a test: the link's attempt to reach it fails, as it says. */
export const noGameServer: HarmlessText = (text) =>
  text.startsWith("WebSocket connection to 'ws://127.0.0.1:8083/") || text.endsWith("Error received from server undefined") || text.endsWith("warn : Unexpected result");

/** The stage layer names its sprite definition, which the 2D manager has stored already: the store says so. */
/**
 * A sign-out closes the link while its discovery of the remote services may
 * still be on the way; that request then fails, in the DISCONNECTING state
 * (5) or as a message the closed socket left unanswered, and says so at
 * error, which is what the link does by design.
 */
export const discoveryCutBySignOut: HarmlessText = (text) =>
  text.includes("Unable to get available remote recipient due to") && (text.includes("invalid states 5") || text.includes("msg not answered, the connection was lost"));

export const storedSpriteNotice: HarmlessText = (text) => text === "ZAV: resource already on loaded on resourceManager";

/**
 * Collects what goes wrong on a page into `problems` (its uncaught errors,
 * and its console errors and warnings but those `harmless` accepts) and the
 * path of every request it makes into `requested`.
 */
export function watchPage(page: Page, harmless: readonly HarmlessText[], problems: string[], requested: string[]): void {
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    const text = message.text();
    if (preloadAdvice(text) || harmless.some((accepts) => accepts(text))) return;
    if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${text}`);
  });
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
}

/**
 * The build alone has no game server: the online link's socket is taken by
 * a route that answers nothing, so the session waits for its verification
 * instead of failing at a port where nothing listens.
 */
export async function withoutGameServer(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/game\?sessionID=/, () => undefined);
}

/**
 * The shipped descriptor shows a pre-roll advert from the advert provider's
 * own port, which only `npm start` (or a test that asks) runs: pages of tests
 * that are not about adverts go without the advert plugin.
 */
export function dropAdverts(app: { plugins: Record<string, unknown> }): void {
  delete app.plugins["game.adsManager"];
}

/** Serves the application descriptor without the advert plugin to every page of the context. */
export async function withoutAdverts(context: BrowserContext): Promise<void> {
  await changedApp(context, dropAdverts);
}

/** A change to the application descriptor a context's pages get. */
export type AppChange = (app: { plugins: Record<string, any> }) => void;

/** The changes each context makes to the application descriptor, in order. */
const appChanges = new WeakMap<BrowserContext, AppChange[]>();

/** The application descriptor as the build ships it, changed by `change` (after the context's earlier changes), through one route. */
export async function changedApp(context: BrowserContext, change: AppChange): Promise<void> {
  const changes = appChanges.get(context);
  if (changes) {
    changes.push(change);
    return;
  }
  appChanges.set(context, [change]);
  await context.route("**/client/apps/game/src/app.json", async (route) => {
    try {
      const response = await route.fetch();
      const app = (await response.json()) as { plugins: Record<string, any> };
      for (const each of appChanges.get(context) ?? []) each(app);
      await route.fulfill({ response, body: JSON.stringify(app), contentType: "application/json" });
    } catch (error) {
      // A test that has its answer may close the context while a page still asks: nothing is left to serve.
      if (!/disposed|closed/i.test(String(error))) throw error;
    }
  });
}

/** The online link, and the store's payment pages, pointed at this game server (the shipped descriptor names port 8083). */
export function linkedTo(gameServerOrigin: string): AppChange {
  const host = new URL(gameServerOrigin).host;
  const http = `http://${host}`;
  return (app) => {
    const data = app.plugins.wsclient?.config?.data;
    for (const section of ["default", "production"]) if (data?.[section]) data[section].host = host;
    for (const cart of Object.values<Record<string, any>>(app.plugins.shoppingCart?.config?.data ?? {})) {
      if (cart.payRedirect) cart.payRedirect = { ...cart.payRedirect, link: `${http}/payments/redirect.html`, cdmOrigin: http };
      if (cart.payResponse) cart.payResponse = { ...cart.payResponse, cdmOrigin: http };
    }
  };
}

/** Points the link of the context's pages at the served game server. */
export async function linkTo(context: BrowserContext, served: Pick<ServedPage, "gameServerOrigin">): Promise<void> {
  await changedApp(context, linkedTo(served.gameServerOrigin));
}

/** The build's start page, served and open in a browser of its own, watched (see `watchPage`). */
export interface OpenedStartPage {
  served: ServedPage;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What went wrong on the page. */
  problems: string[];
  /** The path of every request the page made. */
  requested: string[];
  /** Closes the context, the browser and the server. */
  close(): Promise<void>;
}

/**
 * Serves the build (with `mounts` and `handlers`, as `serveDist`), launches
 * a browser and opens the start page in a fresh context (`contextOptions`,
 * with `initScripts` run before the page's own), watched with `harmless`.
 * A failure on the way closes what was opened.
 */
export async function openStartPage(options: {
  mounts: Mount[];
  handlers?: RequestHandler[];
  contextOptions?: BrowserContextOptions;
  harmless: readonly HarmlessText[];
  /** Scripts (file paths) that run in the page before its own. */
  initScripts?: readonly string[];
}): Promise<OpenedStartPage> {
  const served = await serveDist(options.mounts, options.handlers);
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const close = async (): Promise<void> => {
    await context?.close();
    await browser?.close();
    await served.close();
  };
  try {
    browser = await launchBrowser();
    context = await browser.newContext(options.contextOptions);
    for (const path of options.initScripts ?? []) await context.addInitScript({ path });
    await linkTo(context, served);
    await withoutAdverts(context);
    const page = await context.newPage();
    const problems: string[] = [];
    const requested: string[] = [];
    watchPage(page, options.harmless, problems, requested);
    await page.goto(`${served.origin}/`);
    return { served, browser, context, page, problems, requested, close };
  } catch (error) {
    await close();
    throw error;
  }
}
