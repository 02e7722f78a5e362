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
import { outboxLinks } from "../../server/testing/standInFixture";
import { rankingIdOf, submitScore } from "../../server/gameServer/services/rankings/scores";
import { SEED_PROJECT, virtualGoodsStore } from "../../server/db/virtualGoods";
import { GameDataBuilder } from "../../tools/gameData/gameDataBuilder";
import { fixtureGameData } from "../fixtures/goods/fixtureGame";
import { matchDataGame } from "../fixtures/matchData/fixtureGame";
import { distJSON } from "../helpers/dist";
import { waitForGame } from "../helpers/shippedGame";
import { changedApp, startStandInBrowser, type Player, type StandInBrowser } from "../helpers/standInBrowser";
import { hostileTexts, installTraps, trapReport, comparable, type HostileText } from "./hostileTexts";

const TEXTS = hostileTexts(0x5eed);
const GAME_ID = distJSON<{ id: string }>("game.json").id;

let env: StandInBrowser;
/** "hostile-hit" lines of every frame and window of every player. */
const consoleHits: string[] = [];

beforeAll(async () => {
  // The advert lasts a minute: only its page or the messages under test end it.
  env = await startStandInBrowser([], { standIn: { adverts: { durationMs: 60000 } } });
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

let made = 0;
/** The id of the account of that name, made (activated) when there is none. */
function userNamed(name: string): string {
  const users = env.standIn.db.users;
  const found = users.byName(name);
  if (found) return found.id;
  made += 1;
  const id = `hostile-user-${made}`;
  users.insert({ id, name, email: null, passwordHash: null, anonymous: false, activated: true, notify: false, profile: null });
  return id;
}

/** POSTs form fields to an account address: the status, and the reply when it is 200. */
async function accountAnswer(path: string, fields: Record<string, string>): Promise<{ status: number; reply?: unknown }> {
  const response = await fetch(new URL(`/account/${path}`, env.standIn.pageOrigin), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams(fields),
  });
  return response.status === 200 ? { status: 200, reply: await response.json() } : { status: response.status };
}

const shownAs = (texts: readonly HostileText[]): string[] => texts.map(({ text }) => comparable(text)!);

describe("the hostile texts and the traps", () => {
  it("catch every markup payload when a text is built into markup unescaped", async () => {
    const context = await env.browser.newContext();
    try {
      await context.addInitScript(installTraps);
      const page = await context.newPage();
      // Any plain page of the stand-in will do: it carries the traps.
      await page.goto(`${env.standIn.pageOrigin}/account/outbox`);
      const caught = await page.evaluate(async (texts) => {
        const win = window as unknown as { __hostileHits: string[]; __hostilePlanted: string[] };
        const found: number[] = [];
        for (const { n, text } of texts) {
          const before = win.__hostileHits.length + win.__hostilePlanted.length;
          const holder = document.createElement("div");
          holder.innerHTML = `<div title="${text}">${text}</div><div title='${text}'></div>`;
          document.body.appendChild(holder);
          // The observer reports on a later turn; handlers of loaded elements later still.
          await new Promise((resolve) => setTimeout(resolve, 20));
          if (win.__hostileHits.length + win.__hostilePlanted.length > before) found.push(n);
          holder.remove();
        }
        return found;
      }, TEXTS);
      // Texts with a payload in a tag or an attribute breaker (a bold tag alone plants nothing).
      const markup = TEXTS.filter(({ text }) => /<[a-z]|["'] on\w+=/i.test(text.replace(/<\/?b>/g, ""))).map(({ n }) => n);
      expect(markup.length).toBeGreaterThan(40);
      expect(markup.filter((n) => !caught.includes(n))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

const SHOWN_FORM = "#ModalViewContent > :visible";

type FormValues = Record<string, string | boolean>;

/**
 * Fills the shown form with each set of values in turn, inside the page,
 * presses `button` and takes the error line it then shows (clearing it for
 * the next set); "(no answer)" when none comes within a few seconds.
 */
function fillForm(page: Page, button: string, cases: FormValues[]): Promise<string[]> {
  return page.evaluate(
    async ({ button, cases }) => {
      const forms = Array.from(document.getElementById("ModalViewContent")!.children).filter((child) => child.checkVisibility());
      const form = forms[forms.length - 1];
      const field = <T extends HTMLElement>(selector: string): T => form.querySelector<T>(selector)!;
      const lines: string[] = [];
      for (const values of cases) {
        for (const [selector, value] of Object.entries(values)) {
          const input = field<HTMLInputElement>(selector);
          if (typeof value === "boolean") input.checked = value;
          else input.value = value;
        }
        field(button).click();
        const line = field("#error");
        const until = Date.now() + 5000;
        while (line.textContent === "" && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
        lines.push(line.textContent || "(no answer)");
        line.replaceChildren();
      }
      return lines;
    },
    { button, cases },
  );
}

describe("hostile player names", () => {
  it("are refused or kept as given by the account service's sign-up, sign-in and recovery", async () => {
    const accepted: string[] = [];
    // A form too large for the service is refused whole (413).
    const tooLarge = { status: 413 };
    for (const { n, text } of TEXTS) {
      const signedUp = await accountAnswer("signup", { "4[name]": text, "4[password]": "hostile123", "4[email]": `hostile${n}@example.com` });
      // Refused as no valid name, a name not allowed or one taken (the same name padded); or kept.
      expect([{ status: 200, reply: [1] }, { status: 200, reply: [-1] }, { status: 200, reply: [-2] }, { status: 200, reply: [-16] }, tooLarge], `sign-up of #${n}`).toContainEqual(signedUp);
      const signedIn = await accountAnswer("auth/password", { "0": "0", "1": text, "2": "hostile123" });
      if (signedUp.status === 200 && (signedUp.reply as number[])[0] === 1) {
        accepted.push(text.trim());
        expect(signedIn, `sign-in of #${n} before its activation`).toEqual({ status: 200, reply: [-9] });
        const [link] = await outboxLinks(env.standIn.pageOrigin);
        expect(await accountAnswer("activate", { "5": link.searchParams.get("code") ?? "" })).toEqual({ status: 200, reply: [1] });
        const activated = await accountAnswer("auth/password", { "0": "0", "1": text, "2": "hostile123" });
        expect(activated.reply, `sign-in of #${n}`).toEqual([1, { id: expect.any(String), user: text.trim() }]);
      } else if (accepted.includes(text.trim())) {
        // The same name padded: the service reads the name trimmed, so it is that account.
        expect(signedIn.reply, `sign-in of #${n}`).toEqual([1, { id: expect.any(String), user: text.trim() }]);
      } else {
        // No account of that name.
        expect([{ status: 200, reply: [-5] }, { status: 200, reply: [-7] }, tooLarge], `sign-in of #${n}`).toContainEqual(signedIn);
      }
      const recovered = await accountAnswer("recover", { "6": text });
      expect([{ status: 200, reply: [-5] }, { status: 200, reply: [-9] }, { status: 200, reply: [-11] }, tooLarge], `recovery of #${n}`).toContainEqual(recovered);
    }
    // The prototype keys fit the name rule: such accounts exist under exactly that name.
    expect(accepted).toEqual(expect.arrayContaining(["__proto__", "constructor", "prototype", "hasOwnProperty"]));
    for (const name of accepted) expect(env.standIn.db.users.byName(name)?.name).toBe(name);
  });

  it("typed into the in-game sign-in and the sign-up forms are refused with the forms' own texts", async () => {
    const { page, problems } = await hostilePlayer();
    await page.locator("#account > .accountView #openMenu").waitFor({ timeout: 20000 });
    await page.click("#account #openMenu");
    await page.click("#account #signin");
    const form = page.locator(SHOWN_FORM).last();
    await form.locator("#button1").click();
    await form.locator("#enterbutton").waitFor();
    const signIn = await fillForm(page, "#enterbutton", TEXTS.map(({ text }) => ({ "#user": text, "#password": "not-the-password1" })));
    await form.locator(".signup-link a").click();
    await form.locator("#eula").waitFor();
    const signUp = await fillForm(
      page,
      "#button",
      TEXTS.map(({ n, text }) => ({ "#user": text, "#email": `form${n}@example.com`, "#password1": "hostile123", "#password2": "hostile123", "#eula": true })),
    );
    expect(signIn.length + signUp.length).toBe(2 * TEXTS.length);
    const lines = new Set([...signIn, ...signUp]);
    // A few fixed texts, none of them the typed one (the names the rule
    // accepts exist already), and an answer to every case.
    expect(lines.size).toBeLessThanOrEqual(4);
    expect(lines).not.toContain("(no answer)");
    for (const line of lines) expect(line).not.toMatch(/hostile|proto|constructor|</);
    await expectUntouched(page, problems);
  });

  it("fill the top rows of the rankings, shown as text", async () => {
    const rankingId = rankingIdOf(GAME_ID);
    TEXTS.forEach(({ text }, i) => submitScore(env.standIn.db.sqlite, rankingId, userNamed(text), 5000 - i));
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

describe("hostile texts that come with the page", () => {
  it("a signed-in player's name on the toolbar and the game's name as the page's title, one load each", async () => {
    const sessions = TEXTS.map(({ text }) => env.standIn.db.sessions.create(userNamed(text.trim())));
    const shipped = distJSON<Record<string, unknown>>("game.json");
    const lanes = 5;
    const seen: Array<{ n: number; user: string | null; title: boolean }> = [];
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        let current = TEXTS[lane];
        const { page, problems } = await hostilePlayer(async (context) => {
          await context.route((url) => url.pathname === "/game.json", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ ...shipped, name: current.text }) }));
        });
        for (let i = lane; i < TEXTS.length; i += lanes) {
          current = TEXTS[i];
          await page.goto(`${env.standIn.pageOrigin}/?sessionID=${sessions[i]}`);
          await page.waitForFunction(() => (document.querySelector("#account #toolbar-user")?.textContent ?? "") !== "" && document.title !== "", undefined, { timeout: 20000 });
          // The title as the browser reads the name set as the title of a document of its own.
          const shown = await page.evaluate((name) => {
            const other = document.implementation.createHTMLDocument("");
            other.title = name;
            return { user: document.querySelector("#account #toolbar-user")!.textContent, title: document.title === other.title };
          }, current.text);
          seen.push({ n: current.n, user: comparable(shown.user), title: shown.title });
          expect(await page.evaluate(trapReport), `load of #${current.n}`).toEqual({ hits: [], planted: [], added: [], polluted: false });
        }
        expect(problems).toEqual([]);
      }),
    );
    seen.sort((a, b) => a.n - b.n);
    // The toolbar shows the name as the account has it.
    const wrong = seen.filter(({ n, user, title }) => user !== comparable(TEXTS[n - 1].text.trim()) || !title);
    expect(wrong.map(({ n, user, title }) => ({ n, user: user?.slice(0, 60), title }))).toEqual([]);
    expect(consoleHits).toEqual([]);
  }, 120000);
});

/**
 * A game whose root holds a text param per hostile text, each read by one
 * script block through an in-param named by another hostile text; the block
 * hands what it read to the page as `window.__gameTexts` (name, value).
 */
function hostileGameData(texts: readonly string[]): string {
  const game = new GameDataBuilder();
  const root = game.root;
  const reader = root.blackbox("_ScriptRunner_key").input("run", 0).ex({
    C: "window.__gameTexts = Object.keys(inParams).map(function (name) { return [name, inParams[name]]; }); document.body.setAttribute('data-read', '1');",
  });
  texts.forEach((text, i) => reader.inParam(texts[texts.length - 1 - i], root.param("string", text)));
  root.start().link(reader, "run");
  return JSON.stringify(game.build());
}

describe("hostile texts in the game data", () => {
  it("text params and their port names reach the game's script as the same texts", async () => {
    const texts = TEXTS.map(({ text }) => text);
    const game = hostileGameData(texts);
    const { page, problems } = await hostilePlayer(async (context) => {
      await context.route((url) => url.pathname === "/0.json", (route) => route.fulfill({ contentType: "application/json", body: game }));
    });
    await page.waitForFunction(() => document.body.getAttribute("data-read") === "1", undefined, { timeout: 30000 });
    const read = await page.evaluate(() => (window as unknown as { __gameTexts: Array<[string, unknown]> }).__gameTexts);
    expect(new Map(read)).toEqual(new Map(texts.map((text, i) => [texts[texts.length - 1 - i], text])));
    await expectUntouched(page, problems);
  });
});

const OTHER_ORIGIN = "http://hostile.invalid";
const SHIPPED_PROVIDER_ORIGIN = "http://127.0.0.1:8082";

/** The shipped advert plugin with its provider's pages on the stand-in's advert origin and a long time-out. */
async function withAdverts(context: BrowserContext): Promise<void> {
  const shipped = distJSON<{ plugins: Record<string, any> }>("client/apps/game/src/app.json").plugins["game.adsManager"];
  const entry = JSON.parse(JSON.stringify(shipped).replaceAll(SHIPPED_PROVIDER_ORIGIN, env.standIn.advertOrigin!));
  entry.config.data.default.adsProviders[0].config.timeout = 60000;
  await changedApp(context, (app) => (app.plugins["game.adsManager"] = entry));
}

/**
 * Posts to the parent window, from inside a frame, every text as it is and
 * in the forms the page's listeners read: the advert provider's message
 * names with the text after them, payment-window records, records keyed by
 * the text, and the text parsed when it is JSON (its own "__proto__" key
 * kept, as structured cloning keeps it). Answers how many it posted.
 */
function postHostile(texts: readonly string[]): number {
  let posted = 0;
  const post = (message: unknown): void => {
    window.parent.postMessage(message, "*");
    posted += 1;
  };
  for (const text of texts) {
    post(text);
    for (const name of ["ad4games/user/close", "ad4games/user/error", "ready"]) post(`${name}${text}`);
    post({ msg: text, URL: text, mo: text, result: text, link: text });
    post({ [text]: text, msg: "PING_OK", URL: `javascript:${text}` });
    try {
      post(JSON.parse(text));
    } catch {
      // Not JSON: posted as text already.
    }
  }
  return posted;
}

describe("hostile window messages", () => {
  it("from a frame of another origin and from the advert's own frame run nothing and end nothing", async () => {
    const { page, problems } = await hostilePlayer(async (context) => {
      await withAdverts(context);
      await context.route(`${OTHER_ORIGIN}/**`, (route) => route.fulfill({ contentType: "text/html", body: "<!DOCTYPE html><title>other</title>" }));
    });
    const advert = page.locator("iframe#ad4games");
    await advert.waitFor({ state: "attached", timeout: 20000 });
    await page.frameLocator("iframe#ad4games").locator("#A4Gwrap").waitFor({ timeout: 10000 });
    await page.evaluate((origin) => {
      const counted = window as unknown as { __messages: number };
      counted.__messages = 0;
      window.addEventListener("message", () => (counted.__messages += 1));
      const other = document.createElement("iframe");
      other.id = "hostileOther";
      other.src = `${origin}/frame.html`;
      document.body.appendChild(other);
    }, OTHER_ORIGIN);
    await page.locator("iframe#hostileOther").waitFor({ state: "attached" });
    const frames = () => ({ other: page.frames().find((frame) => frame.url().startsWith(OTHER_ORIGIN)), advert: page.frames().find((frame) => frame.url().startsWith(env.standIn.advertOrigin!)) });
    await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>("#hostileOther")?.contentWindow !== null);
    await expect.poll(() => frames().other !== undefined && frames().advert !== undefined).toBe(true);
    const { other, advert: advertFrame } = frames();
    await other!.waitForLoadState();
    const texts = TEXTS.map(({ text }) => text);
    const posted = (await other!.evaluate(postHostile, texts)) + (await advertFrame!.evaluate(postHostile, texts));
    // Every message has arrived once the page counted them all.
    await page.waitForFunction((count) => (window as unknown as { __messages: number }).__messages >= count, posted, { timeout: 20000 });
    expect(await advert.count()).toBe(1);
    expect(await page.evaluate(trapReport)).toEqual({ hits: [], planted: [], added: [], polluted: false });

    // The advert's own close still ends it, and the game plays.
    await advertFrame!.evaluate(() => window.parent.postMessage("ad4games/user/close", "*"));
    await advert.waitFor({ state: "detached", timeout: 10000 });
    await waitForGame(page, 15000);
    await expectUntouched(page, problems);
  });
});
