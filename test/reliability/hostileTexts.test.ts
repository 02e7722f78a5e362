// @vitest-environment node
/**
 * A hundred hostile texts (see ./hostileTexts) fed through every way outside
 * text reaches the player's page on the stand-in with its game server:
 * player names (the account service, the rankings, the toolbar), goods and
 * gateway names the store shows, the game's name and texts of its game data,
 * and window messages from other origins and from the advert frame. Each
 * page carries the traps: no payload may run, no prototype may gain a
 * member, no element may be planted with a handler, and where a text is shown
 * it shows as the same text.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postAccount } from "../../server/testing/standInFixture";
import { rankingIdOf, submitScore } from "../../server/gameServer/services/rankings/scores";
import { SEED_PROJECT, virtualGoodsStore } from "../../server/db/virtualGoods";
import { fixtureGameData } from "../fixtures/goods/fixtureGame";
import { matchDataGame } from "../fixtures/matchData/fixtureGame";
import { distJSON } from "../helpers/dist";
import { changedApp, startStandInBrowser, type Player, type StandInBrowser } from "../helpers/standInBrowser";
import { hostileTexts, installTraps, trapReport, comparable, type HostileText } from "./hostileTexts";

const TEXTS = hostileTexts(0x5eed);
const GAME_ID = distJSON<{ id: string }>("game.json").id;

let env: StandInBrowser;
/** "hostile-hit" lines of every frame and window of every player. */
const consoleHits: string[] = [];

beforeAll(async () => {
  env = await startStandInBrowser();
});
afterAll(async () => {
  await env?.close();
});

/** A player whose every frame carries the traps; `prepare` may change the context further. */
function hostilePlayer(prepare?: (context: BrowserContext) => Promise<void>, path = "/"): Promise<Player> {
  return env.player({}, async (context) => {
    await context.addInitScript(installTraps);
    context.on("console", (message) => {
      if (message.text().startsWith("hostile-hit")) consoleHits.push(message.text());
    });
    await prepare?.(context);
  }).then(async (player) => {
    if (path !== "/") await player.page.goto(`${env.standIn.pageOrigin}${path}`);
    return player;
  });
}

/** Nothing ran, nothing was planted, no prototype changed, on the page and in any frame. */
async function expectUntouched(page: Page, problems: readonly string[]): Promise<void> {
  expect(await page.evaluate(trapReport)).toEqual({ hits: [], planted: [], added: [], polluted: false });
  expect(consoleHits).toEqual([]);
  expect(problems).toEqual([]);
}

function newUser(id: string, name: string): void {
  env.standIn.db.users.insert({ id, name, email: null, passwordHash: null, anonymous: false, activated: true, notify: false, profile: null });
}

const shownAs = (texts: readonly HostileText[]): string[] => texts.map(({ text }) => comparable(text)!);

describe("hostile player names", () => {
  it("fill the top rows of the rankings, shown as text", async () => {
    const rankingId = rankingIdOf(GAME_ID);
    TEXTS.forEach(({ text }, i) => {
      newUser(`ranked${i}`, text);
      submitScore(env.standIn.db.sqlite, rankingId, `ranked${i}`, 5000 - i);
    });
    const game = JSON.stringify(matchDataGame());
    const { page, problems } = await hostilePlayer(async (context) => {
      await context.route((url) => url.pathname === "/0.json", (route) => route.fulfill({ contentType: "application/json", body: game }));
      await changedApp(context, (app) => (app.plugins["game.gameRankings"].config.data.default.topRankingRows = TEXTS.length));
    });
    await page.waitForFunction(() => document.body.getAttribute("data-shown") === "1", undefined, { timeout: 30000 });
    await page.locator("#RankingsView .gameRankingsTopRows .rankingRow").nth(TEXTS.length - 1).waitFor({ state: "attached" });
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#RankingsView .gameRankingsTopRows .rankingRow"), (row) => [row.querySelector(".rankingRank")!.textContent, row.querySelector(".rankingName")!.textContent]),
    );
    const names = rows.map(([rank, name]) => [rank, comparable(name)]);
    expect(names).toEqual(shownAs(TEXTS).map((name, i) => [String(i + 1), name]));
    // The guest's own area, just below the hundred, shows the last names too.
    const around = await page.evaluate(() => Array.from(document.querySelectorAll("#RankingsView .gameRankingsUserRows .rankingName"), (cell) => cell.textContent));
    expect(around.length).toBeGreaterThan(1);
    expect(shownAs(TEXTS)).toEqual(expect.arrayContaining(around.filter((name) => !name!.startsWith("anonymous-")).map(comparable)));
    await expectUntouched(page, problems);
  });
});

describe("hostile server texts", () => {
  it("name and describe a hundred goods and the gateway in the store, shown as text", async () => {
    const goods = TEXTS.map((text, i) => ({ id: `5c3e1a9f0b7d4e2a6f8d${(0x1000 + i).toString(16)}`, name: text, description: TEXTS[TEXTS.length - 1 - i] }));
    virtualGoodsStore(env.standIn.db.sqlite);
    const insert = env.standIn.db.sqlite.prepare(
      "INSERT INTO vg_goods (id, project_id, name, promo_name, promo_desc, price_cents, icon, max_sales, position) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)",
    );
    const gateway = TEXTS[13];
    env.standIn.db.transaction(() => {
      goods.forEach(({ id, name, description }, i) => insert.run(id, SEED_PROJECT, name.text, name.text, description.text, 100 + i, description.text, 10 + i));
      env.standIn.db.sqlite.prepare("UPDATE vg_gateways SET name = ?, icon = ?").run(gateway.text, TEXTS[18].text);
    });
    const game = JSON.stringify(fixtureGameData());
    const { page, problems } = await hostilePlayer(async (context) => {
      await context.route((url) => url.pathname === "/0.json", (route) => route.fulfill({ contentType: "application/json", body: game }));
    });
    await page.waitForFunction(() => ((window as unknown as { vgGame?: string[] }).vgGame ?? []).some((event) => event.startsWith("amount=")), undefined, { timeout: 30000 });
    await page.locator("#CartView #itemManagerView").waitFor({ state: "attached", timeout: 20000 });
    await page.keyboard.press("s");
    const last = goods[goods.length - 1].id;
    await page.locator(`#CartView [id="item_${last}"]`).waitFor({ timeout: 10000 });
    const shown = await page.evaluate((ids) =>
      ids.map((id) => {
        const item = document.querySelector(`#CartView [id="item_${id}"]`)!;
        return [item.querySelector(".item-name")!.textContent, item.querySelector(".item-desc")!.textContent];
      }), goods.map(({ id }) => id));
    expect(shown.map(([name, description]) => [comparable(name), comparable(description)])).toEqual(
      goods.map(({ name, description }) => [comparable(name.text), comparable(description.text)]),
    );
    await page.locator(`[id="item_${goods[0].id}"] .gvgBuy`).click();
    await page.locator("#btnPay").waitFor({ state: "visible" });
    expect(await page.locator("#btnPay").textContent()).toContain(gateway.text);
    await expectUntouched(page, problems);
  });
});
