// @vitest-environment node
/**
 * A new player's whole journey on the page `npm start` serves, against the
 * stand-in services: the shipped game loads behind its progress view and is
 * played by taps on known targets (a balloon that came up scores and pops
 * with its sound, the empty sky costs a heart with the miss sound); the game
 * over shows the best score and the rankings with the round's score. The
 * player then signs up and in, beats the guest's best, and finds that best
 * kept over a reload, over a restart of the server and on another device;
 * an extra life bought in the store gives the next round a fourth heart.
 * Sounds are heard through the audio library's own "play" events.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandInBrowser, type Player, type StandInBrowser } from "../helpers/standInBrowser";
import { inGameSignIn, signInAndRestart, signUpAndActivate, toolbarUser } from "../helpers/accountForms";
import { closeRankings, opaqueOverGame, rankingsOpen, topRows } from "../helpers/rankingsView";
import { notice, paymentWindow, putInCart } from "../helpers/storeView";
import {
  balloonUp,
  bestDigit,
  BUTTONS,
  EMPTY_SKY,
  heartShown,
  layersShown,
  loseEveryHeart,
  pixel,
  position,
  scoreDigit,
  startRound,
  tap,
  waitForHeard,
  waitForLayers,
} from "../helpers/shippedPlay";
import { EXTRA_LIFE_ID, GAME_ID, RULES, SCORE_KEY } from "../../tools/gameData/shippedGame";
import { SOUNDS } from "../../tools/gameData/shippedResources";
import { OBJECTS } from "../../tools/gameData/shippedScenes";
import { SKY } from "../../tools/gameData/shippedImages";

/** The tests read the canvases back, which Chromium advises against. */
const readBackAdvice = (text: string): boolean => text.includes("willReadFrequently");

/** Notes on the page when the runner's progress view comes and goes. */
const PROGRESS_PROBE = `(() => {
  const seen = (window.progressView = { shown: false, gone: false });
  new MutationObserver(() => {
    const view = document.querySelector("#game .runner-loading");
    if (view) seen.shown = true;
    else if (seen.shown) seen.gone = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

const NAME = "balloonist";
const PASSWORD = "popping123";

let env: StandInBrowser;
let player: Player;
let page: Page;

beforeAll(async () => {
  env = await startStandInBrowser([readBackAdvice]);
  player = await env.player({}, async (context) => {
    await context.addInitScript(PROGRESS_PROBE);
  });
  page = player.page;
});
afterAll(async () => {
  await env?.close();
});

/** The gold ink of each digit of the best score at the game over: equal inks, equal numbers. */
const bestInks = async (): Promise<number[]> => Promise.all([0, 1, 2, 3].map((n) => bestDigit(page, n)));
/** The player's best as the server keeps it: the match datum "score" and the rankings' points. */
function serverBest(user: string): { datum: unknown; points: unknown[] } {
  const sqlite = env.standIn.db.sqlite;
  const datum = sqlite.prepare("SELECT m.value FROM match_data m JOIN users u ON u.id = m.user_id WHERE u.name = ? AND m.game_id = ? AND m.key = ?").get(user, GAME_ID, SCORE_KEY) as { value: string } | undefined;
  const points = sqlite.prepare("SELECT r.points FROM ranking_scores r JOIN users u ON u.id = r.user_id WHERE u.name = ?").all(user) as Array<{ points: number }>;
  return { datum: datum && JSON.parse(datum.value), points: points.map((row) => row.points) };
}

/** Pops `count` balloons as they come up, each heard. */
async function pop(count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    const balloon = await balloonUp(page);
    await tap(page, balloon.centre);
    await waitForHeard(page, SOUNDS.pop.id);
    await expect.poll(async () => (await pixel(page, "balloons", balloon.centre))[3], { timeout: 5000 }).toBe(0);
  }
}

/** Ends the round: the game over, its rankings open (the game showing through their paused panel) and closed again. */
async function gameOver(): Promise<string[][]> {
  await loseEveryHeart(page);
  await waitForHeard(page, SOUNDS.over.id);
  await rankingsOpen(page);
  const rows = await topRows(page);
  expect(await opaqueOverGame(page, [800, 320])).toEqual([]);
  await closeRankings(page);
  return rows;
}

let guestBest: number[] = [];

/** The player's own row of the rankings: name and points. */
const mine = (rows: string[][]): string[] | undefined => rows.find((row) => row[3].includes("selected"))?.slice(1, 3);

describe("a new player's journey", () => {
  it("loads the game behind its progress view, to the title with PLAY and its five sounds", async () => {
    await waitForLayers(page, ["sky", "front", "title"], 30000);
    expect(await page.evaluate(() => (window as any).progressView)).toEqual({ shown: true, gone: true });
    expect(await layersShown(page)).toEqual(["sky", "front", "title"]);
    expect(await pixel(page, "sky", [20, 20])).toEqual([...SKY]);
    await page.waitForFunction(() => (window as any).Howler?._howls?.length === 5, undefined, { timeout: 15000 });
    const managers = player.addresses.map((address) => new URL(address).pathname).filter((path) => path.startsWith("/client/runEngine.managers/"));
    for (const folder of ["zav", "sampledAudio", "gameRanking", "matchDataStorage", "virtualGoods"]) expect(managers.some((path) => path.includes(`/${folder}/`)), folder).toBe(true);
    expect(player.problems).toEqual([]);
  });

  it("plays by taps: a balloon that came up pops with its sound and scores, the empty sky costs a heart with the miss sound", async () => {
    // A second try (CI retries a failed test once) starts from the title again.
    if (!(await layersShown(page)).includes("title")) await page.reload();
    await startRound(page);
    await waitForHeard(page, SOUNDS.start.id);
    for (let n = 0; n < RULES.lives; n++) expect(await heartShown(page, n), `heart ${n + 1}`).toBe(true);
    expect(await heartShown(page, 3)).toBe(false);
    expect(await scoreDigit(page, 1)).toBe(0);
    await pop(1);
    await expect.poll(() => scoreDigit(page, 1), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await heartShown(page, 2)).toBe(true);
    await tap(page, EMPTY_SKY);
    await waitForHeard(page, SOUNDS.miss.id);
    await expect.poll(() => heartShown(page, 2), { timeout: 5000 }).toBe(false);
    expect(await heartShown(page, 1)).toBe(true);
  });

  it("ends at the last heart: the rankings show the guest's score, and the game over the best score with NEW BEST", async () => {
    const rows = await gameOver();
    expect(rows[0].slice(2)).toEqual([String(RULES.points), "first selected"]);
    expect(rows[0][1]).toMatch(/^anonymous-/);
    expect(await layersShown(page)).toEqual(["sky", "front", "over panel", "over buttons"]);
    await expect.poll(() => bestDigit(page, 1), { timeout: 5000 }).toBeGreaterThan(0);
    guestBest = await bestInks();
    expect(guestBest[0]).toBeGreaterThan(0);
    expect(guestBest[2]).toBe(0);
    expect(await pixel(page, "over panel", [position(OBJECTS.newBest)[0] + 80, position(OBJECTS.newBest)[1] + 16])).not.toEqual([0, 0, 0, 0]);
    expect(player.problems).toEqual([]);
  });

  it("starts a fresh round from RETRY: three hearts and a score of 0 again", async () => {
    await tap(page, BUTTONS.retry);
    await waitForLayers(page, ["balloons", "hud lives"]);
    await expect.poll(() => heartShown(page, 2), { timeout: 5000 }).toBe(true);
    await expect.poll(() => scoreDigit(page, 1), { timeout: 5000 }).toBe(0);
    expect(await scoreDigit(page, 0)).toBeGreaterThan(0);
    await gameOver();
  });

  let best: number[] = [];

  it("signs up and in from the toolbar, and beats the guest's best: the rankings and the server keep it", async () => {
    await signUpAndActivate(page, env.standIn.pageOrigin, NAME, `${NAME}@example.com`, PASSWORD);
    await page.goto(`${env.standIn.pageOrigin}/`);
    await inGameSignIn(page);
    await signInAndRestart(page, NAME, PASSWORD);
    expect((await toolbarUser(page)).user).toBe(NAME);
    await startRound(page);
    await pop(3);
    const rows = await gameOver();
    expect(rows[0].slice(1, 3)).toEqual([NAME, String(3 * RULES.points)]);
    expect(serverBest(NAME)).toEqual({ datum: 3 * RULES.points, points: [3 * RULES.points] });
    await expect.poll(async () => (await bestInks())[1], { timeout: 10000 }).toBeGreaterThan(0);
    best = await bestInks();
    expect(best).not.toEqual(guestBest);
    expect(player.problems).toEqual([]);
  });

  it("keeps that best over a restart of the server and a new visit, and on another device", async () => {
    // The player leaves the page, the server restarts, and the player comes back in the same tab.
    await page.goto("about:blank");
    await env.restart();
    await page.goto(`${env.standIn.pageOrigin}/`);
    await startRound(page);
    // The rankings the game over opens show the player's best, not the round's nothing.
    expect(mine(await gameOver())).toEqual([NAME, String(3 * RULES.points)]);

    // A fresh profile keeps nothing: the best comes from the server.
    const other = await env.player();
    page = other.page;
    await waitForLayers(page, ["title"], 30000);
    await inGameSignIn(page);
    await signInAndRestart(page, NAME, PASSWORD);
    await startRound(page);
    expect(mine(await gameOver())).toEqual([NAME, String(3 * RULES.points)]);
    expect(serverBest(NAME)).toEqual({ datum: 3 * RULES.points, points: [3 * RULES.points] });
    expect(other.problems).toEqual([]);
  });

  it("buys an extra life in the store: the next round starts with a fourth heart and lasts a miss longer", async () => {
    await tap(page, BUTTONS.store);
    await page.locator(`#CartView #item_${EXTRA_LIFE_ID}`).waitFor({ timeout: 10000 });
    expect(await putInCart(page, EXTRA_LIFE_ID, 1)).toBe("Pay with Stand-in Pay( 1.99€ )");
    const window = await paymentWindow(page);
    await window.locator("#pay").click();
    await notice(page).filter({ hasText: "Purchase successfully completed" }).waitFor({ timeout: 10000 });
    await page.locator("#closeCartBut").click();

    await tap(page, BUTTONS.retry);
    await waitForLayers(page, ["balloons", "hud lives"]);
    await expect.poll(() => heartShown(page, 3), { timeout: 10000 }).toBe(true);
    for (let n = 0; n < RULES.lives; n++) {
      await tap(page, EMPTY_SKY);
      await waitForHeard(page, SOUNDS.miss.id);
    }
    // Three misses leave the bought heart: the round goes on.
    await page.waitForTimeout(300);
    expect(await layersShown(page)).toContain("balloons");
    await gameOver();
    // The life was spent once: the next round has three hearts again.
    await tap(page, BUTTONS.retry);
    await waitForLayers(page, ["balloons", "hud lives"]);
    await expect.poll(() => heartShown(page, 2), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(1000);
    expect(await heartShown(page, 3)).toBe(false);
    expect(await page.evaluate(() => document.querySelector("#game .runner-loading"))).toBeNull();
  });
});
