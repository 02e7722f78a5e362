// @vitest-environment node
/**
 * `resManager`, which the shipped application does not start, in a test
 * application that adds it to the shipped plugin list, against the
 * stand-in: a guest's resources are created, an image is uploaded and
 * listed, fetched with its access cookie and decoded, its tokened address
 * handed out, and every change arrives as RESMGR_RES_UPDATED.
 */
import { join } from "node:path";
import { PNG } from "pngjs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../helpers/dist";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";

/**
 * Both tests share this one page and server and run in order. The first compares the whole list of
 * updates and then waits for exactly four, so a test that creates resources ahead of it would
 * break those counts.
 */
let env: StandInBrowser;
let page: Page;
beforeAll(async () => {
  env = await startStandInBrowser();
  ({ page } = await env.player({}, async (context: BrowserContext) => {
    // The probe plugin lives under `test/`, so its requests are answered from disk: the URL's
    // path, `/fixtures/analytics/...`, is joined to the repository's `test` folder.
    await context.route("**/fixtures/analytics/**", (route) => route.fulfill({ path: join(repoRoot, "test", new URL(route.request().url()).pathname) }));
    await changedApp(context, (app) => {
      app.plugins.resManager = { baseURL: "client/plugins/resManager/src/", src: { baseURL: "client/plugins/resManager/src/" } };
      app.plugins.analyticsProbe = { baseURL: "fixtures/analytics/plugins/probe/", src: { baseURL: "fixtures/analytics/plugins/probe/" } };
    });
  }));
  // Every test reaches the service through the probe's global, which exists only after the plugins
  // load. The optional chaining lets the poll go on until then instead of throwing.
  await page.waitForFunction(() => (window as any).analyticsProbe?.service("resManager") !== undefined, undefined, { timeout: 20000 });
});
afterAll(async () => {
  await env?.close();
});

/** A 3 x 2 PNG, as base64. */
function picture(): string {
  // Width and height differ, so the [3, 2] checked after the download would also expose swapped
  // dimensions.
  const png = new PNG({ width: 3, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png).toString("base64");
}

/** Calls a function of `resManager` in the page; answers [error message or null, result as JSON]. */
function call(name: string, args: unknown[]): Promise<[string | null, unknown]> {
  // The callback is appended after `args`, so its position depends on how many arguments the
  // caller lists. A failure resolves as a message instead of rejecting, which lets a test compare
  // it as a value.
  return page.evaluate(
    ([fn, list]) =>
      new Promise<[string | null, unknown]>((resolve) => {
        // The JSON round trip reduces the result to plain data. An undefined result becomes null
        // first, since `JSON.parse` would throw on it.
        (window as any).analyticsProbe.service("resManager")[fn as string](...(list as unknown[]), (error: Error | null, result: unknown) =>
          resolve([error ? error.message : null, result === undefined ? null : JSON.parse(JSON.stringify(result))]),
        );
      }),
    [name, args] as const,
  );
}

describe("server resources in a test application", () => {
  it("creates a dynamic and a static resource, uploads the image, lists and fetches them, and hears every change", async () => {
    const types = await page.evaluate(() => (window as any).analyticsProbe.service("resManager").getTypes());
    const [createdError, dynamicId] = await call("createResource", [types.JSON, "settings", "/game", { volume: 3 }]);
    expect(createdError).toBeNull();
    const [, imageId] = await call("createResource", [types.IMAGE, "ball.png", "/art"]);
    // This bypasses `call` because a `File` has to be built inside the page: the picture crosses
    // as base64 and is turned back into bytes there.
    const uploaded = await page.evaluate(
      ([id, base64, type]) =>
        new Promise<string | null>((resolve) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const file = new File([bytes], "ball.png", { type: "image/png" });
          (window as any).analyticsProbe.service("resManager").updateResource(id, type, { file }, (error: Error | null) => resolve(error ? error.message : null));
        }),
      [imageId, picture(), types.IMAGE] as const,
    );
    expect(uploaded).toBeNull();

    const [, listed] = await call("readResources", [undefined, types.IMAGE, { name: 1 }]);
    // The upload raised the version to 1; the JSON record, never updated after its creation, is
    // still at 0 below.
    expect(listed).toEqual([{ id: imageId, type: types.IMAGE, version: 1, name: "ball.png" }]);

    // Fetched with its content: the image decoded by the page, the record as it is.
    const fetched = await page.evaluate(
      ([type]) =>
        new Promise<unknown>((resolve) => {
          // An image element would not survive the trip out of the page, so it is reduced there to
          // its natural size, which is 0 by 0 until an image has loaded.
          (window as any).analyticsProbe.service("resManager").readResources(undefined, type, { data: 1, name: 1 }, undefined, (error: Error | null, resources: any[]) =>
            resolve(error ? error.message : resources.map((r) => [r.name, r.data instanceof HTMLImageElement ? [r.data.naturalWidth, r.data.naturalHeight] : r.data])),
          );
        }),
      [types.IMAGE] as const,
    );
    expect(fetched).toEqual([["ball.png", [3, 2]]]);
    const [, records] = await call("readResources", [dynamicId, undefined, { data: 1 }]);
    expect(records).toEqual([{ id: dynamicId, type: types.JSON, version: 0, data: { volume: 3 } }]);
    // The access cookie was for the download alone.
    expect(await page.evaluate(() => document.cookie)).not.toContain(imageId as string);

    const [, addresses] = await call("readStaticResURLs", [imageId]);
    const address = (addresses as Array<{ data: string }>)[0].data;
    expect(address).toMatch(new RegExp(`^/store/${imageId}\\?v=1&token=[0-9a-f]{32}$`));

    // Updates arrive apart from the callbacks, hence the wait. With `>=`, a surplus update fails
    // the exact comparison below instead of stalling here.
    await page.waitForFunction(() => (window as any).analyticsProbe.updates.length >= 3);
    expect(await page.evaluate(() => (window as any).analyticsProbe.updates.map((u: any) => [u.id, u.action]))).toEqual([
      [dynamicId, "created"],
      [imageId, "created"],
      [imageId, "uploaded"],
    ]);
    const [deleteError] = await call("deleteResource", [dynamicId]);
    expect(deleteError).toBeNull();
    // Three updates were confirmed above, so the deletion must add exactly one.
    await page.waitForFunction(() => (window as any).analyticsProbe.updates.length === 4);
  });

  it("refuses an upload over the server's largest size before sending it", async () => {
    const types = await page.evaluate(() => (window as any).analyticsProbe.service("resManager").getTypes());
    const [, id] = await call("createResource", [types.IMAGE, "huge.png", "/art"]);
    const refused = await page.evaluate(
      ([resourceId, type]) =>
        new Promise<string>((resolve) => {
          // One byte more than 1024 * 1024 = 1048576 gives the 1048577 in the expected message.
          const file = new File([new Uint8Array(1024 * 1024 + 1)], "huge.png", { type: "image/png" });
          (window as any).analyticsProbe.service("resManager").updateResource(resourceId, type, { file }, (error: Error) => resolve(error.message));
        }),
      [id, types.IMAGE] as const,
    );
    // The match is exact, including the space at the end.
    expect(refused).toBe("[resManager:ct:rupd#3] huge.png 1048577 ");
  });
});
