// @vitest-environment node
/**
 * The host's script series in Chromium: every file of a series is on its
 * way at once, and the scripts still run in the series' order. The server
 * holds its answers until all of a series' requests have come in, and then
 * answers them last first: a series that asked for one file at a time would
 * get nothing until the hold gives up.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveDist, type ServedPage } from "../helpers/browser";

const SERIES = ["a", "b", "c", "d"];
const HOLD_LIMIT_MS = 3000;

let served: ServedPage;
let browser: Browser;
let held: Array<{ name: string; res: ServerResponse }> = [];
let allTogether = false;
let holdTimer: ReturnType<typeof setTimeout> | undefined;

function answerHeld(): void {
  if (holdTimer !== undefined) clearTimeout(holdTimer);
  holdTimer = undefined;
  for (const { name, res } of held.reverse()) {
    res.writeHead(200, { "Content-Type": "text/javascript" }).end(`(window.seriesRan = window.seriesRan || []).push(${JSON.stringify(name)});`);
  }
  held = [];
}

function holdSeries(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/series\/([a-z])\.js$/.exec(req.url ?? "");
  if (!match) return false;
  held.push({ name: match[1], res });
  if (held.length === SERIES.length) {
    allTogether = true;
    answerHeld();
  } else {
    holdTimer ??= setTimeout(answerHeld, HOLD_LIMIT_MS);
  }
  return true;
}

function blankPage(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== "/blank.html") return false;
  res.writeHead(200, { "Content-Type": "text/html" }).end('<!DOCTYPE html><html><head><script src="/client/apps/odrel/src/odrel.min.js"></script></head><body></body></html>');
  return true;
}

beforeAll(async () => {
  served = await serveDist([], [holdSeries, blankPage]);
  browser = await launchBrowser();
});
afterAll(async () => {
  answerHeld();
  await browser?.close();
  await served?.close();
});

describe("a script series", () => {
  it("asks for every file at once and runs them in order, calling back once", async () => {
    const page = await browser.newPage();
    await page.goto(served.origin + "/blank.html");
    const outcome = await page.evaluate(
      (names) =>
        new Promise<unknown[]>((resolve) => {
          const require = (window as any).ORNAK.client.odrel.require.require.resolve().implementation;
          const calls: unknown[] = [];
          require.requireSerieJS(
            names.map((name: string) => `series/${name}.js`),
            30,
            (error: unknown) => {
              calls.push(error === undefined ? "done" : String(error));
              setTimeout(() => resolve([calls, (window as any).seriesRan]), 100);
            },
          );
        }),
      SERIES,
    );
    expect(allTogether).toBe(true);
    expect(outcome).toEqual([["done"], SERIES]);
    await page.close();
  });
});
