// @vitest-environment node
/**
 * The host's transfers in Chromium: images and sounds arrive through exactly
 * one handler, an access cookie is sent with its resource only, never seen
 * by the page, and gone after every outcome; uploads post the file's bytes.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveHostFixtures } from "../../app/client/apps/odrel/src/testing/hostPage";
import { launchBrowser, type ServedPage } from "../helpers/browser";

let served: ServedPage;
let browser: Browser;
/**
 * One page serves all tests in order, so a cookie left by one download would show up in the checks
 * of the next.
 */
let page: Page;
/** Cookie headers of the requests for fixture resources, by path. */
const cookies: Array<[string, string]> = [];
/** Bodies posted to the upload address. */
const uploads: Array<{ type: string; body: string }> = [];

beforeAll(async () => {
  // Only records and returns false, so the fixture itself is still served by what comes after.
  served = await serveHostFixtures([
    (req) => {
      // The base is there only because req.url is a bare path. Taking pathname drops the query:
      // pixel.png?v=1 is recorded as /fixtures/res/pixel.png.
      const path = new URL(req.url ?? "/", "http://x").pathname;
      if (path.startsWith("/fixtures/res/")) cookies.push([path, req.headers.cookie ?? ""]);
      return false;
    },
    (req, res) => {
      if (req.method !== "POST" || !req.url?.startsWith("/upload/")) return false;
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Answers only once the whole body is in and recorded, so a test can read the last upload as
      // soon as its callback has come.
      req.on("end", () => {
        uploads.push({ type: req.headers["content-type"] ?? "", body: Buffer.concat(chunks).toString() });
        // Compares the full address with its query; any other upload address, such as
        // /upload/full, gets a 500.
        res.writeHead(req.url === "/upload/ok?token=secret" ? 204 : 500).end();
      });
      return true;
    },
  ]);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${served.origin}/`);
  // The host's script defines this namespace, and the helpers below would throw if they ran before
  // it exists.
  await page.waitForFunction(() => typeof (window as any).ORNAK?.client?.odrel?.require?.staticOps?.resolve === "function");
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Runs one download in the page; answers the handlers called, what the first one got, and the page's own cookies then. */
function download(spec: Record<string, unknown>): Promise<{ calls: string[]; detail: unknown; pageCookies: string }> {
  return page.evaluate(
    (request) =>
      new Promise((resolve) => {
        const staticOps = (window as any).ORNAK.client.odrel.require.staticOps.resolve().implementation;
        const calls: string[] = [];
        let detail: unknown;
        const context = { name: "ctx" };
        // Returns a plain function, not an arrow, so that the caller's this can be compared with
        // the context object passed to downloadStaticRes.
        const handler = (kind: string) =>
          function (this: unknown, data: any) {
            calls.push(`${kind}${this === context ? " on context" : ""}`);
            // Later calls are only added to the list; the detail and the timer belong to the
            // first, so a second handler shows as an extra entry in calls.
            if (calls.length > 1) return;
            // Images and sound objects can't be passed out of the page, so they are reduced to
            // plain values: size for an image, method types and load state for a sound.
            detail =
              kind === "onloaded"
                ? data instanceof HTMLImageElement
                  ? ["image", data.width, data.height]
                  : ["sound", typeof data.play, typeof data.once, data.state()]
                : String(data?.message);
            // The 300 ms give a wrong second call time to land in the same array, and the page's
            // cookies are read only then, after the cleanup.
            setTimeout(() => resolve({ calls, detail, pageCookies: document.cookie }), 300);
          };
        // The request names its type by number against this small table, so 0 is an image, 1 a
        // sound, and 16 matches neither.
        staticOps.downloadStaticRes({ resTypes: { IMAGE: 0, AUDIO: 1 }, ...request }, { onloaded: handler("onloaded"), onerror: handler("onerror"), onabort: handler("onabort") }, context);
      }),
    spec,
  ) as Promise<{ calls: string[]; detail: unknown; pageCookies: string }>;
}

/** Fetches a path from the page; answers the cookie header the server saw for it. */
async function cookieSentTo(path: string): Promise<string> {
  await page.evaluate((url) => fetch(url).then((response) => response.arrayBuffer()), path);
  // Takes the latest entry, as the same path may have been requested by earlier downloads.
  return cookies.filter(([seen]) => seen === path).at(-1)![1];
}

describe("downloadStaticRes", () => {
  it("delivers an image, sending the cookie with it only and clearing it afterwards", async () => {
    const result = await download({ type: 0, src: "fixtures/res/pixel.png?v=1", cookie: { add: "5f0c=tok123;", remove: "5f0c=; expires=Thu, 01 Jan 1970 00:00:00 GMT" } });
    expect(result).toEqual({ calls: ["onloaded on context"], detail: ["image", 3, 2], pageCookies: "" });
    // Has to be read before the next line, whose own request adds a newer entry for the same path.
    expect(cookies.filter(([path]) => path === "/fixtures/res/pixel.png").at(-1)![1]).toBe("5f0c=tok123");
    // document.cookie leaves out cookies whose path doesn't cover the page, so a fresh request for
    // the resource is what shows that the cookie is really gone.
    expect(await cookieSentTo("/fixtures/res/pixel.png")).toBe("");
  });

  it("delivers a sound object of the audio library", async () => {
    const result = await download({ type: 1, src: "fixtures/res/beep.wav", ext: "wav" });
    expect(result).toEqual({ calls: ["onloaded on context"], detail: ["sound", "function", "function", "loaded"], pageCookies: "" });
  });

  // The first two fail at the server, which has no such file; the other two are turned down for
  // their origin or their type.
  it.each([
    ["a missing image", { type: 0, src: "fixtures/res/missing.png" }, "Error loading image '"],
    ["a missing sound", { type: 1, src: "fixtures/res/missing.wav", ext: "wav" }, "Error loading sound '"],
    ["another origin", { type: 0, src: "http://example.invalid/a.png" }, "Refused to load 'http://example.invalid/a.png'"],
    ["another type", { type: 16, src: "fixtures/res/pixel.png" }, "Resources of type '16' can't be downloaded"],
  ])("reports %s through onerror alone", async (_case, spec, text) => {
    // Each case carries a cookie as well, so the refused ones also have to leave none behind.
    const result = await download({ ...spec, cookie: { add: "k=v;", remove: "k=; expires=Thu, 01 Jan 1970 00:00:00 GMT" } });
    expect(result.calls).toEqual(["onerror on context"]);
    expect(String(result.detail)).toContain(text);
    expect(result.pageCookies).toBe("");
  });

  it("clears the cookie after a failed download too", async () => {
    await download({ type: 0, src: "fixtures/res/missing.png", cookie: { add: "gone=tok;", remove: "gone=; expires=Thu, 01 Jan 1970 00:00:00 GMT" } });
    // Shows that the cookie did go out with the failing request; without this, the empty header
    // below would prove nothing.
    expect(cookies.filter(([path]) => path === "/fixtures/res/missing.png").at(-1)![1]).toBe("gone=tok");
    expect(await cookieSentTo("/fixtures/res/missing.png")).toBe("");
  });
});

describe("uploadFile", () => {
  function upload(url: string): Promise<string[]> {
    return page.evaluate(
      (address) =>
        new Promise<string[]>((resolve) => {
          const staticOps = (window as any).ORNAK.client.odrel.require.staticOps.resolve().implementation;
          const calls: string[] = [];
          const record = (kind: string) => (...args: unknown[]) => {
            // Joins the handler's name with its arguments, an Error by its message. A bare
            // "onloaded" therefore means no argument at all, as even an undefined one would give
            // "onloaded undefined".
            calls.push([kind, ...args.map((arg) => String((arg as Error)?.message ?? arg))].join(" "));
            // Waits 200 ms after a call so that a second callback would still be in the list.
            setTimeout(() => resolve(calls), 200);
          };
          const file = new File(["hello bytes"], "note.txt", { type: "text/plain" });
          staticOps.uploadFile(file, address, { onloaded: record("onloaded"), onerror: record("onerror"), onabort: record("onabort") });
        }),
      url,
    );
  }

  it("posts the file and calls onloaded without arguments", async () => {
    expect(await upload("/upload/ok?token=secret")).toEqual(["onloaded"]);
    // The content type comes from the File's own type, and the body is the raw bytes with no form
    // wrapping.
    expect(uploads.at(-1)).toEqual({ type: "text/plain", body: "hello bytes" });
  });

  it("reports a refused upload through onerror, without the query's token", async () => {
    // The relative address comes back as an absolute one with its query cut off. The words after
    // 500 are Node's default reason phrase, since the handler sets none.
    expect(await upload("/upload/full?token=secret")).toEqual([`onerror Upload to '${served.origin}/upload/full' failed: 500 Internal Server Error`]);
  });
});
