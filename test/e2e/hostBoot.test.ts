// @vitest-environment node
/**
 * The real start page, served from the build, boots the plugin host in
 * Chromium: the core services are registered before the first application
 * plugin starts, and a plugin that waits for another's service starts on
 * the turn after that service is registered. Files known ahead are asked
 * for at once, and each file of the page is fetched once.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOST_FIXTURES, serveHostFixtures } from "../../app/client/apps/odrel/src/testing/hostPage";
import { distJSON } from "../helpers/dist";
import { launchBrowser, linkTo, storedSpriteNotice, viewportNotice, watchPage, type ServedPage } from "../helpers/browser";

let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  served = await serveHostFixtures();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Opens the start page; with `app`, the application descriptor is answered by that fixture. */
async function openStartPage(app?: string): Promise<{ page: Page; problems: string[]; requested: string[] }> {
  const page = await browser.newPage();
  await linkTo(page.context(), served);
  const problems: string[] = [];
  const requested: string[] = [];
  // The shipped game, once it plays, has its store say a sprite definition is in already.
  watchPage(page, [viewportNotice, storedSpriteNotice], problems, requested);
  if (app) await page.route("**/client/apps/game/src/app.json", (route) => route.fulfill({ path: join(HOST_FIXTURES, "apps", app, "app.json") }));
  await page.goto(`${served.origin}/`);
  return { page, problems, requested };
}

describe("the start page", () => {
  it("boots the host with the shipped descriptors and nothing goes wrong", async () => {
    const { page, problems, requested } = await openStartPage();
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => entry.name.endsWith("/plugins/odrel.fatal/static.json")));
    await page.waitForTimeout(200);
    expect(requested).toEqual(expect.arrayContaining(["/client/apps/game/src/app.json", "/shared/servicesManager/src/servicesManager.min.js", "/shared/events/src/events.min.js"]));
    expect(problems).toEqual([]);
    await page.close();
  });

  it("registers the core services before the first plugin starts, and starts a waiting plugin on the turn after its service came", async () => {
    const { page, problems } = await openStartPage("waiting");
    await page.waitForFunction(() => ((window as any).hostFixtureLog ?? []).some((line: string) => line.startsWith("waiter started")));
    const [log, probe] = await page.evaluate(() => [(window as any).hostFixtureLog, (window as any).hostFixtureProbe]);
    expect(probe.coreServicesAtStart).toEqual(["odrel.logger", "odrel.eventsManager", "odrel.fatal"]);
    expect([probe.dwm, probe.config.fromProduction, probe.textsURL]).toEqual([false, true, "fixtures/plugins/probe/res/texts_#.json"]);
    expect(log).toEqual(["probe started", "waiter loaded", "late registering", "late registered", "late turn ended", "waiter started, late present: true"]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("asks for every plugin's descriptor before the first plugin's script, and fetches each file once", async () => {
    const { page, problems, requested } = await openStartPage();
    await page.waitForFunction(() => document.querySelector("canvas.zavCanvas") !== null, undefined, { timeout: 15000 });
    await page.waitForTimeout(300);
    const app = distJSON<{ plugins: Record<string, { baseURL: string }> }>("client/apps/game/src/app.json");
    const entries = Object.values(app.plugins);
    const first = distJSON<{ src: { js: { compiled: string } } }>(entries[0].baseURL + "plugin.json");
    const firstPluginScript = requested.indexOf("/" + entries[0].baseURL + first.src.js.compiled);
    expect(firstPluginScript).toBeGreaterThan(0);
    const descriptors = entries.flatMap((entry) => ["/" + entry.baseURL + "plugin.json", "/" + entry.baseURL + "static.json"]);
    for (const path of descriptors) expect([path, requested.includes(path) && requested.indexOf(path) < firstPluginScript]).toEqual([path, true]);
    const twice = requested.filter((path, at) => requested.indexOf(path) !== at);
    expect(twice).toEqual([]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("has set the template engine to escape <%= %> before plugins load", async () => {
    const { page } = await openStartPage();
    const rendered = await page.evaluate(() => {
      const _ = (window as any)._;
      return [_.template("<%= v %>")({ v: "<img src=x onerror=alert(1)>" }), _.template("<%! v %>")({ v: "<b>" })];
    });
    expect(rendered).toEqual(["&lt;img src=x onerror=alert(1)&gt;", "<b>"]);
    await page.close();
  });
});
