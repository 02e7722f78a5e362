// @vitest-environment node
/**
 * The in-game toolbar's buttons on the page `npm start` serves, against
 * the stand-in services: sharing opens the share dialogs with the page
 * address without its query; the rankings button shows once the rankings
 * service says so and pauses the game while they are open (the rankings
 * view is a stand-in hook here); the HD switch shows on a dense screen and
 * turns the run engine's mode; the full-screen buttons follow full screen.
 * And the sign-up form with the challenge widget enabled, through the start
 * page's widget client and a small challenge service of the test.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withoutGameServer } from "../helpers/browser";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";
import { gameRuns, waitForGame } from "../helpers/shippedGame";

let env: StandInBrowser;
beforeAll(async () => {
  env = await startStandInBrowser();
});
afterAll(async () => {
  await env?.close();
});

const PROBE = { baseURL: "fixtures/accounts/plugins/probe/", src: { baseURL: "fixtures/accounts/plugins/probe/" } };
const part = (page: Page, id: string) => page.locator(`#account > .accountView #${id}`);

describe("the toolbar's buttons", () => {
  let page: Page;
  let problems: string[];

  beforeAll(async () => {
    ({ page, problems } = await env.player({ screen: { width: 1280, height: 1000 }, deviceScaleFactor: 2 }, (context) =>
      // First in the list, so its rankings service is the one registered first, whatever the plugins after it.
      changedApp(context, (app) => (app.plugins = { accountsProbe: PROBE, ...app.plugins })),
    ));
    await page.waitForFunction(() => (window as any).accountsProbe?.service("game.runnerManager") !== undefined);
    await part(page, "openMenu").click();
  });

  it("share the page without its query, with the share texts", async () => {
    await part(page, "social").click();
    expect([await part(page, "socialtools").isVisible(), await part(page, "social").getAttribute("class")]).toEqual([true, "toolbar-button"]);
    const shares: string[] = [];
    for (const id of ["twitter", "facebook"]) {
      if (!(await part(page, "socialtools").isVisible())) await part(page, "social").click();
      const popup = page.waitForEvent("popup");
      await part(page, id).click();
      const opened = await popup;
      shares.push(opened.url());
      await opened.close();
      expect(await part(page, "socialtools").isVisible()).toBe(false);
    }
    const pageAddress = `${env.standIn.pageOrigin}/`;
    const twitter = new URL(shares[0]);
    expect([twitter.origin + twitter.pathname, twitter.searchParams.get("text"), twitter.searchParams.get("url"), twitter.searchParams.get("via")]).toEqual([
      "https://twitter.com/share",
      "I am playing  #webgame. Try it",
      pageAddress,
      "playTarvo",
    ]);
    const facebook = new URL(shares[1]);
    expect([facebook.pathname, facebook.searchParams.get("description"), facebook.searchParams.get("link"), facebook.searchParams.get("name"), facebook.searchParams.get("display")]).toEqual([
      "/dialog/feed",
      "I am playing . Try it clicking here.",
      pageAddress,
      "Tarvo cloud game editor",
      "popup",
    ]);
  });

  it("show the rankings once the service says so, pausing the game until they close", async () => {
    await expect(part(page, "rankingIcon").evaluate((el) => (el as HTMLElement).style.display)).resolves.toBe("block");
    await waitForGame(page);
    await part(page, "rankingIcon").click();
    expect(await page.evaluate(() => (window as any).accountsProbe.shown)).toEqual(["no game id"]);
    expect(await gameRuns(page)).toBe(false);
    await page.evaluate(() => (window as any).accountsProbe.closeRankings());
    expect(await gameRuns(page)).toBe(true);
  });

  it("switch the HD mode on a dense screen", async () => {
    const hd = () => page.evaluate(() => new Promise((resolve) => (window as any).accountsProbe.service("game.runnerManager").getHDGraphicsMode(0, resolve)));
    expect([await part(page, "resolution").isVisible(), await part(page, "resolution").getAttribute("class"), await hd()]).toEqual([true, "toolbar-button hdmode", true]);
    await part(page, "resolution").click();
    expect([await part(page, "resolution").getAttribute("class"), await hd()]).toEqual(["toolbar-button", false]);
    await part(page, "resolution").click();
    expect([await part(page, "resolution").getAttribute("class"), await hd()]).toEqual(["toolbar-button hdmode", true]);
  });

  it("enter and leave full screen, the buttons following after a resize", async () => {
    expect([await part(page, "fullScreen").isVisible(), await part(page, "restoreScreen").isVisible()]).toEqual([true, false]);
    await part(page, "fullScreen").click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // Heard after the toolbar's own resize listener, in the same dispatch.
    await page.evaluate(() =>
      window.addEventListener("resize", () => {
        const display = (id: string) => getComputedStyle(document.querySelector(`#account #${id}`)!).display;
        (window as any).afterResize ??= [display("fullScreen"), display("restoreScreen")];
      }),
    );
    await page.setViewportSize({ width: 1000, height: 620 });
    expect(await (await page.waitForFunction(() => (window as any).afterResize)).jsonValue()).toEqual(["none", "none"]);
    await part(page, "restoreScreen").waitFor({ state: "visible", timeout: 2000 });
    await part(page, "restoreScreen").click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(problems).toEqual([]);
  });
});

/** Serves the start page with the widget client given the test's challenge service, and enables the widget. */
async function withWidget(context: BrowserContext, questions: string[]): Promise<void> {
  // A start page answered by the test counts as a public one, whose sockets to this machine Chromium blocks: the link is left out.
  await withoutGameServer(context);
  await changedApp(context, (app) => {
    app.plugins.accountManager.config.data.production.recaptcha = { enabled: true, publicKey: "test-public-key" };
  });
  await context.route((url) => url.pathname === "/", async (route) => {
    const response = await route.fetch();
    const page = (await response.text()).replace('src="client/lib/challengeWidget/src/challengeWidget.min.js"', 'src="client/lib/challengeWidget/src/challengeWidget.min.js" data-service="/test-widget/"');
    await route.fulfill({ response, body: page });
  });
  let served = 0;
  await context.route("**/test-widget/challenge?*", (route) => {
    served += 1;
    expect(new URL(route.request().url()).searchParams.get("k")).toBe("test-public-key");
    return route.fulfill({ json: { challenge: `c-${served}`, question: questions[(served - 1) % questions.length] } });
  });
}

describe("the sign-up form with the challenge widget enabled", () => {
  it("shows the challenge, refuses an unsolved one and sends the solved one with the sign-up", async () => {
    const { page, problems } = await env.player({}, (context) => withWidget(context, ["Type <b>orange</b>", "Type pear"]));
    await part(page, "openMenu").click();
    await part(page, "signin").click();
    await page.locator("#ModalViewContent .modal-form #button1").click();
    await page.locator("#ModalViewContent .signup-link a").click();
    const form = page.locator("#ModalViewContent > :visible").last();
    await form.locator(".challenge-question").waitFor();
    expect(await form.locator(".challenge-question").textContent()).toBe("Type <b>orange</b>");
    await form.locator("#user").fill("widget_user");
    await form.locator("#email").fill("widget_user@mail.com");
    await form.locator("#password1").fill("abcdefg12");
    await form.locator("#password2").fill("abcdefg12");
    await form.locator("#eula").check();
    await form.locator("#button").click();
    await form.locator("#error", { hasText: "Invalid captcha, try again." }).waitFor();
    await form.locator(".challenge-question", { hasText: "Type pear" }).waitFor();
    await form.locator("#password1").fill("abcdefg12");
    await form.locator("#password2").fill("abcdefg12");
    await form.locator("#recaptcha_response_field").fill("pear");
    const posted = page.waitForRequest((request) => request.url().endsWith("/account/signup"));
    await form.locator("#button").click();
    const body = new URLSearchParams((await posted).postData() ?? "");
    expect([body.get("4[challenge]"), body.get("4[response]"), body.get("4[profile]")]).toEqual(["c-2", "pear", "gamer"]);
    await page.locator("#ModalViewContent .modal-form #title", { hasText: "Successfully signed up" }).waitFor();
    expect(problems).toEqual([]);
  });
});
