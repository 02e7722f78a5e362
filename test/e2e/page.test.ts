// @vitest-environment node
/**
 * The real start page from the build, opened by a new player in Chromium,
 * with the shipped plugin list: the language manager, the dialog layer, the
 * theme and the game page start, the runner's container lands in "#game",
 * and the shipped game plays (its title's PLAY button pulses on the game's
 * clock).
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distJSON, repoRoot } from "../helpers/dist";
import { waitForGame } from "../helpers/shippedGame";
import { linkedTo, noGameServer, openStartPage, storedSpriteNotice, viewportNotice, type OpenedStartPage, type ServedPage } from "../helpers/browser";

/** Where the screenshots go, for a person to look at; outside the tree. */
const SHOTS = join(tmpdir(), "ornak-page-shots");
// Runs when the module loads, before any hook; with `recursive` a folder left by an earlier run is
// no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Set only once the start page has opened, so `afterAll` can tell whether there is anything to
 * close. The variables below are parts of it, shared by both groups of tests.
 */
let opened: OpenedStartPage | undefined;
let served: ServedPage;
let context: BrowserContext;
let page: Page;
let problems: string[];
let requested: string[];

beforeAll(async () => {
  opened = await openStartPage({
    mounts: [{ prefix: "/fixtures/page/", dir: join(repoRoot, "test", "fixtures", "page") }],
    contextOptions: { viewport: { width: 1024, height: 640 } },
    harmless: [viewportNotice, storedSpriteNotice, noGameServer],
  });
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the existing variables.
  ({ served, context, page, problems, requested } = opened);
});

afterAll(async () => {
  await opened?.close();
});

describe("the game page of the shipped launcher", () => {
  it("stands in start order, with the runner's container in #game, and the game plays", async () => {
    // Until the runner's container is there, the missing element gives an empty string, which the
    // pattern rejects, so the wait goes on for up to 15 s.
    await page.waitForFunction(() => /^Runner_\d+$/.test(document.querySelector("#game > div")?.id ?? ""), undefined, { timeout: 15000 });
    // The tab shows the game's name from the game descriptor.
    expect(await page.title()).toBe(distJSON<{ name: string }>("game.json").name);
    // The comparison above would also hold if the descriptor's name and the title were both empty;
    // this rules that out.
    expect(await page.title()).not.toBe("");
    await waitForGame(page);

    // The game is sized with #game at the next window resize (its first letterbox runs before its container is placed).
    await page.setViewportSize({ width: 1000, height: 600 });
    // The context opened at 1024 px, so a width of 1000px can only come from the resize. Measuring
    // before this point could still read the old size.
    await page.waitForFunction(() => (document.querySelector("#game > div") as HTMLElement).style.width === "1000px");
    const layout = await page.evaluate(() => {
      const root = document.getElementById("ornakApp")!;
      const game = document.getElementById("game")!;
      const runner = game.firstElementChild as HTMLElement;
      const box = runner.getBoundingClientRect();
      // Children are named by id, else by class, else by tag. `cookieNotice` is true when the
      // notice is absent. A style sheet without an address falls back to the page's own, which the
      // plugin path filter then drops.
      return {
        children: Array.from(root.children, (child) => child.id || child.className || child.tagName.toLowerCase()),
        layer: Array.from(root.querySelector(".UiManager")!.children, (child) => child.id),
        hidden: ["ModalView", "RootWaitView", "SideView", "NotifView"].map((id) => getComputedStyle(document.getElementById(id)!).display),
        runner: [runner.style.display, Math.round(box.width), Math.round(box.height)],
        cookieNotice: document.querySelector(".notify.cookies") === null,
        stylesheets: Array.from(document.styleSheets, (sheet) => new URL(sheet.href ?? location.href).pathname).filter((path) => path.startsWith("/client/plugins/")),
        tabIndex: document.body.getAttribute("tabindex"),
      };
    });
    // The children must match exactly and in order, while the style sheets are only required to be
    // among those present, so a plugin adding a sheet does not break this.
    expect(layout).toEqual({
      // The cookie notice's footer is gone: the shipped configuration does not show it.
      children: ["UiManager", "game", "SideView", "NotifView", "account"],
      layer: ["ModalView", "RootWaitView"],
      hidden: ["none", "none", "none", "none"],
      runner: ["block", 1000, 600],
      cookieNotice: true,
      stylesheets: expect.arrayContaining([
        "/client/plugins/uiManager/res/uiManager.css",
        "/client/plugins/theme/res/theme.css",
        "/client/plugins/game.uiManager/res/gameUiManager.css",
      ]),
      tabIndex: "-1",
    });
    // Checks only that these files were fetched; their order and any further requests are left
    // open.
    expect(requested).toEqual(
      expect.arrayContaining([
        "/client/plugins/languageManager/src/languageManager.min.js",
        "/client/plugins/uiManager/src/uiManager.min.js",
        "/client/plugins/uiManager/res/texts_en.json",
        "/client/plugins/theme/src/theme.min.js",
        "/client/plugins/game.uiManager/src/gameUiManager.min.js",
      ]),
    );
    // Nothing compares the image, so a change in looks alone does not fail the test.
    await page.screenshot({ path: join(SHOTS, "game-page.png") });
    expect(problems).toEqual([]);
  });
});

/** The shipped application descriptor, linked to the served game server, with a probe plugin at its end, which hands the page's services to the test. */
function appWithProbe(): string {
  // Reads `served`, so it can be called only after the outer `beforeAll` has run.
  const app = distJSON<{ plugins: Record<string, any> }>("client/apps/game/src/app.json");
  // Changes `app` in place and its result is not used, so it must come before the descriptor is
  // turned into text.
  linkedTo(served.gameServerOrigin)(app);
  const probe = { baseURL: "fixtures/page/plugins/probe/", src: { baseURL: "fixtures/page/plugins/probe/" } };
  // The spread keeps the shipped plugins' order and puts the probe's key after them.
  return JSON.stringify({ ...app, plugins: { ...app.plugins, pageProbe: probe } });
}

describe("the dialog layer on the game page", () => {
  let probed: Page;
  const reported: string[] = [];

  beforeAll(async () => {
    // A second page in the same context: it has the context's 1024 x 640 viewport, untouched by
    // the resize of the first page, and shares that page's stored data.
    probed = await context.newPage();
    probed.on("pageerror", (error) => reported.push(`pageerror: ${error.message}`));
    // Must be in place before the page is opened, or the shipped descriptor without the probe
    // would load. It also holds for the reload in the last test.
    await probed.route("**/client/apps/game/src/app.json", (route) => route.fulfill({ contentType: "application/json", body: appWithProbe() }));
    await probed.goto(`${served.origin}/`);
    // While the probe is not there yet, the optional call gives undefined and the wait goes on.
    // Afterwards it holds until the service can be handed out.
    await probed.waitForFunction(() => (window as any).pageProbe?.service("game.uiManager") !== undefined, undefined, { timeout: 15000 });
  });

  it("shows a message dialog over the game, centred, with its text as plain lines, and closes it", async () => {
    // Title and text carry markup on purpose: it has to appear as typed. An image built from the
    // text would be counted below.
    await probed.evaluate(() => {
      (window as any).pageProbe.service("game.uiManager").showMessageDialog({
        type: "message",
        title: "Welcome <b>back</b>",
        text: "First line\nSecond line <img src=x onerror=alert(1)>",
        button1Text: "Play",
        button2Text: "Later",
      });
    });
    const dialog = await probed.evaluate(() => {
      const form = document.querySelector("#ModalViewContent .modal-form") as HTMLElement;
      const box = form.getBoundingClientRect();
      return {
        title: form.querySelector("h2")!.textContent,
        images: form.querySelectorAll("img").length,
        lines: form.querySelectorAll("#text1 br").length + 1,
        centre: [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)],
        width: Math.round(box.width),
        layer: getComputedStyle(document.getElementById("ModalView")!).zIndex,
      };
    });
    // No image element and the tags still in the title show that the markup stayed text. One line
    // break makes two lines, and the centre is half of 1024 x 640, so 512 and 320. Computed styles
    // are strings, hence "999".
    expect(dialog).toEqual({ title: "Welcome <b>back</b>", images: 0, lines: 2, centre: [512, 320], width: 410, layer: "999" });
    await probed.screenshot({ path: join(SHOTS, "game-page-dialog.png") });
    await probed.click("#ModalViewContent .modal-form #button2");
    // Closing has to do both: hide the layer, which would otherwise still cover the game, and
    // remove the form from the page.
    expect(await probed.evaluate(() => [getComputedStyle(document.getElementById("ModalView")!).display, document.querySelectorAll(".modal-form").length])).toEqual(["none", 0]);
  });

  it("fetches the dialog layer's Spanish texts when the language changes", async () => {
    // Left without `await` on purpose: the wait has to be listening before the language changes,
    // or a quick request could pass unseen. It is awaited after the change.
    const fetched = probed.waitForRequest((request) => request.url().endsWith("/client/plugins/uiManager/res/texts_es.json"));
    await probed.evaluate(() => (window as any).pageProbe.service("languageManager").setLanguage("es"));
    await fetched;
    // The exact list shows that the probe heard one language event in all, with none from the
    // start or from the dialog test before.
    expect(await probed.evaluate(() => (window as any).pageProbe.heard)).toEqual(["LANGUAGE_UPDATED"]);
  });

  it("presents a fatal report alone on the page, and its Ok reloads the page", async () => {
    // Keep this test last in the group: the report clears the game off the page and its Ok reloads
    // it, which drops the state the other tests use.
    await probed.evaluate(() => (window as any).pageProbe.service("odrel.fatal").handleFatal({ Message: "The game could not start", Source: "Starting plugin 'x'" }));
    // `innerText` is used for the report because it turns rendered line breaks into "\n";
    // `textContent` would run the lines together.
    const shown = await probed.evaluate(() => ({
      root: Array.from(document.getElementById("ornakApp")!.children, (child) => child.className),
      title: document.querySelector(".modal-form h2")!.textContent,
      text: (document.querySelector(".modal-form #text1") as HTMLElement).innerText,
    }));
    // Of the root's children only the dialog layer is left: the game, side view, notifications and
    // account area are gone.
    expect(shown).toEqual({ root: ["UiManager"], title: "Fatal Error", text: "Message: The game could not start\nSource: Starting plugin 'x'\n" });
    await probed.screenshot({ path: join(SHOTS, "game-page-fatal.png") });
    // The load wait starts before the click. Awaiting the click first could miss the event of a
    // fast reload and leave the test hanging.
    await Promise.all([probed.waitForEvent("load"), probed.click(".modal-form #button1")]);
    await probed.waitForFunction(() => document.querySelector("#game > div") !== null, undefined, { timeout: 15000 });
    // The listener belongs to the page object and outlives the reload, so this covers uncaught
    // errors from every test of the group and from the second start.
    expect(reported).toEqual([]);
  });
});
