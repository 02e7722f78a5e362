/**
 * Browser tests that feed the start page broken files: the build served and
 * a browser launched for the test file, a fresh context whose requests for
 * some paths are answered with given bodies instead of the build's files,
 * watched for page errors and console lines; and the fatal dialog's text
 * once it shows.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, linkTo, serveDist, withoutAdverts, type ServedPage } from "./browser";

export interface PageWithFiles {
  page: Page;
  pageErrors: string[];
  consoleLines: string[];
}

/** Serves the build and launches a browser before the file's tests; closes both after them. */
export function startPageWithFiles(): (files: Record<string, string>) => Promise<PageWithFiles> {
  let served: ServedPage | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    // A guest signs in at the stand-in's account service and the game plays online.
    served = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  return (files) => openWithFiles(browser!, served!, files);
}

/** Opens the start page of `served` in a fresh context that is answered `files` (path to body) in place of the build's. */
export async function openWithFiles(browser: Browser, served: ServedPage, files: Record<string, string>): Promise<PageWithFiles> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 640 } });
  // No pre-roll advert holds the game paused.
  await withoutAdverts(context);
  await linkTo(context, served);
  await context.route(
    (url) => Object.prototype.hasOwnProperty.call(files, url.pathname),
    (route) => route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: files[new URL(route.request().url()).pathname] }),
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(`${served.origin}/`);
  return { page, pageErrors, consoleLines };
}

/** The fatal dialog's text, once it shows. */
export async function fatalDialog(page: Page, timeout = 30000): Promise<string> {
  await page.waitForFunction(() => document.querySelector(".modal-form h2")?.textContent === "Fatal Error", undefined, { timeout });
  return page.evaluate(() => (document.querySelector(".modal-form #text1") as HTMLElement).innerText);
}

/** Waits until the game draws `layers` layers. */
export async function gamePlaying(page: Page, layers: number, timeout = 30000): Promise<void> {
  await page.waitForFunction((count) => document.querySelectorAll('#game [name^="ZAV_Render_Div_"] canvas').length === count, layers, { timeout });
}
