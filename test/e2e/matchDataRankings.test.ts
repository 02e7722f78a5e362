// @vitest-environment node
/**
 * Match data and rankings in Chromium, on the launcher's start page served
 * by the real stand-in: a fixture game (test/fixtures/matchData) reads its
 * score, adds 1, stores it, submits it and opens the rankings, which pause
 * it until they are closed. A guest keeps the score in the page's storage; a
 * signed-in player keeps it on the server, read back after a restart of the
 * server. The rankings show the submitted scores, best first, with fillers.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activatedAccount, playerSession } from "../../server/testing/standInFixture";
import { matchDataGame, SCORE_KEY } from "../fixtures/matchData/fixtureGame";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";
import { topRows } from "../helpers/rankingsView";
import { distJSON } from "../helpers/dist";

const GAME_ID = distJSON<{ id: string }>("game.json").id;
const GAME_DATA = JSON.stringify(matchDataGame());

let env: StandInBrowser;

beforeAll(async () => {
  env = await startStandInBrowser([], { gameServer: true });
});

afterAll(async () => {
  await env?.close();
});

/** A player's page playing the fixture game in place of the shipped one; `prepare` may add to the context first. */
async function openGame(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await env.player({ viewport: { width: 1280, height: 720 } }, async (context) => {
    await context.route((url) => url.pathname === "/0.json", (route) => route.fulfill({ contentType: "application/json", body: GAME_DATA }));
    await prepare?.(context);
  });
  return { page, problems };
}

const mark = (page: Page, name: string): Promise<string | null> => page.evaluate((key) => document.body.getAttribute(`data-${key}`), name);

/** Waits for the rankings to be shown by the game with its `count`-th score. */
async function shown(page: Page, score: number): Promise<void> {
  await page.waitForFunction((expected) => document.body.getAttribute("data-shown") === "1" && document.body.getAttribute("data-submitted") === String(expected), score, { timeout: 20000 });
  await page.waitForFunction(() => (document.getElementById("SideView") as HTMLElement | null)?.style.display === "block", undefined, { timeout: 5000 });
}

const ticks = async (page: Page): Promise<number> => Number(await mark(page, "ticks"));

let guestName = "";
/** The guest after the reload: a guest's session is not kept, so the reload signs in a new guest. */
let secondGuest = "";

describe("a guest", () => {
  let page: Page;
  let problems: string[];

  it("stores the score in the page's storage, submits it and sees the rankings, paused until closed", async () => {
    ({ page, problems } = await openGame());
    await shown(page, 1);
    expect([await mark(page, "got"), await mark(page, "stored")]).toEqual(["0", "1"]);
    expect(await page.evaluate((key) => localStorage.getItem(key), `${GAME_ID}#${SCORE_KEY}`)).toBe("1");
    const rows = await topRows(page);
    guestName = rows[0][1];
    expect(guestName).toMatch(/^anonymous-/);
    expect(rows).toEqual([[`1`, guestName, "1", "first selected"], ...Array.from({ length: 19 }, (_, i) => [String(i + 2), "-", "-", "empty"])]);
    const view = await page.evaluate(() => [
      document.querySelector("#RankingsView #title")!.textContent,
      document.querySelector("#RankingsView .gameRankingsTop")!.textContent,
      (document.querySelector("#userRankingContainer") as HTMLElement).style.display,
      (document.querySelector("#rankingsContainer .error") as HTMLElement).style.display,
      document.querySelector("#RankingsView .gameRankingsPaused")!.textContent,
      (document.getElementById("RankingsView") as HTMLElement).style.display,
    ]);
    expect(view).toEqual(["Ranking", "Top 20", "none", "none", "PAUSED", "block"]);

    // The game is paused while the rankings are open: the timer does not count.
    const before = await ticks(page);
    await page.waitForTimeout(400);
    expect(await ticks(page)).toBe(before);
    await page.click("#closeRankingsBut");
    await page.waitForFunction(() => document.body.getAttribute("data-closed") === "1", undefined, { timeout: 5000 });
    expect(await page.evaluate(() => (document.getElementById("SideView") as HTMLElement).style.display)).toBe("none");
    await page.waitForFunction((seen) => Number(document.body.getAttribute("data-ticks")) > seen + 1, before, { timeout: 5000 });
    expect(problems).toEqual([]);
  });

  it("reads the stored score back after a reload: the device keeps it, the new guest session submits it", async () => {
    await page.reload();
    await shown(page, 2);
    expect(await mark(page, "got")).toBe("1");
    expect(await page.evaluate((key) => localStorage.getItem(key), `${GAME_ID}#${SCORE_KEY}`)).toBe("2");
    const rows = await topRows(page);
    secondGuest = rows[0][1];
    expect(secondGuest).not.toBe(guestName);
    expect(rows.slice(0, 3)).toEqual([["1", secondGuest, "2", "first selected"], ["2", guestName, "1", ""], ["3", "-", "-", "empty"]]);
    expect(problems).toEqual([]);
  });
});

describe("a signed-in player, in Spanish", () => {
  let page: Page;
  let problems: string[];
  let session: string;

  beforeAll(async () => {
    await activatedAccount(env.standIn.pageOrigin, "rankplayer", "rankplayer@example.test", "secret123");
    session = await playerSession(env.standIn.pageOrigin, "rankplayer", "secret123");
  });

  it("keeps the score on the server and sees the rankings in Spanish, below the guest", async () => {
    ({ page, problems } = await openGame(async (context) => {
      // The player's stored session, as a sign-in leaves it.
      await context.addInitScript((id) => localStorage.setItem("sessionID", id), session);
      await changedApp(context, (app) => (app.plugins.languageManager.config = { compound: true, data: { default: { defLang: "es" } } }));
    }));
    await shown(page, 1);
    const userId = env.standIn.db.sessions.find(session)!.userId;
    expect(env.standIn.db.matchData.read(userId, GAME_ID, [SCORE_KEY]).get(SCORE_KEY)).toBe("1");
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("#")));
    expect(stored).toEqual([]);
    const rows = await topRows(page);
    // Of equal scores the earlier comes first.
    expect(rows.slice(0, 4)).toEqual([["1", secondGuest, "2", "first"], ["2", guestName, "1", ""], ["3", "rankplayer", "1", "selected"], ["4", "-", "-", "empty"]]);
    const texts = await page.evaluate(() => [
      document.querySelector("#userRankingContainer h3")!.textContent,
      document.querySelector("#rankingsContainer .error")!.textContent,
    ]);
    expect(texts).toEqual(["Tu mejor posición", "En estos momentos no podemos mostrarte la clasificación. Por favor, vuelve a intentarlo más tarde."]);
    expect(problems).toEqual([]);
  });

  it("reads the score back from the server after a restart of the server", async () => {
    // The page has loaded every plugin (the store comes last) before the server goes away.
    await page.locator("#CartView #itemManagerView").waitFor({ state: "attached", timeout: 20000 });
    await env.restart();
    await page.reload();
    await shown(page, 2);
    expect(await mark(page, "got")).toBe("1");
    expect((await topRows(page)).slice(0, 3)).toEqual([["1", secondGuest, "2", "first"], ["2", "rankplayer", "2", "selected"], ["3", guestName, "1", ""]]);
    expect(problems).toEqual([]);
  });
});
