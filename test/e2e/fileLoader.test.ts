// @vitest-environment node
/**
 * The background loader in a real browser: the built file package fetches a
 * small file of the local server in a real worker and hands its bytes over;
 * a missing file reaches the error callback.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, serveDist, type ServedPage } from "../helpers/browser";
import { distText } from "../helpers/dist";

let served: ServedPage;
let browser: Browser;
let page: Page;

/**
 * The handler below answers this address, so the test page starts with no scripts of its own.
 */
const BLANK = "/__blank.html";
/**
 * Has no leading slash: on a page at the root it resolves to the same path under the origin, and
 * distText takes the same string to read the expected bytes.
 */
const SMALL_FILE = "client/shared/file/src/static.json";

beforeAll(async () => {
  served = await serveDist([], [
    (req, res) => {
      // False leaves every other address to the server, which still has to deliver the loader's
      // script and the data file.
      if (req.url !== BLANK) return false;
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end("<!DOCTYPE html><html><head></head><body></body></html>");
      return true;
    },
  ]);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(served.origin + BLANK);
  // Comes after goto, since a navigation would discard the script. The promise settles once the
  // script has loaded, so the tests find the namespace in place.
  await page.addScriptTag({ url: "/client/shared/file/src/file.min.js" });
});

afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before these were set.
  await browser?.close();
  await served?.close();
});

describe("Loader in a browser", () => {
  it("fetches a file of the page's server as bytes in a worker", async () => {
    const result = await page.evaluate(
      (url) =>
        new Promise<{ url: string; bytes: number[]; isBuffer: boolean } | { error: string }>((resolve) => {
          // Runs inside the page, so the bytes go back as a plain number array, and instanceof is
          // tested here against the page's own ArrayBuffer.
          const ns = (window as any).ORNAK.client.shared.file.loader;
          const { Loader } = ns.resolve().implementation;
          Loader.getInstance().load(
            url,
            "arraybuffer",
            url,
            (record: { data: ArrayBuffer; url: string }) =>
              resolve({ url: record.url, bytes: Array.from(new Uint8Array(record.data)), isBuffer: record.data instanceof ArrayBuffer }),
            undefined,
            (error: Error) => resolve({ error: error.message }),
          );
        }),
      SMALL_FILE,
    );
    expect(result).toEqual({ url: SMALL_FILE, bytes: Array.from(Buffer.from(distText(SMALL_FILE))), isBuffer: true });
  });

  it("reports a missing file to the error callback with the status", async () => {
    const result = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const { Loader } = (window as any).ORNAK.client.shared.file.loader.resolve().implementation;
          // A load that wrongly succeeds resolves too, so the test fails on the text "loaded"
          // instead of running into the timeout.
          Loader.getInstance().load("res/none.bin", "arraybuffer", null, () => resolve("loaded"), undefined, (error: Error) => resolve(error.message));
        }),
    );
    expect(result).toBe(`Could not load [${served.origin}/res/none.bin] [404]`);
  });
});
