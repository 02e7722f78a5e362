/**
 * The rankings view plugin on a real registry with page libraries, its
 * templates and texts, and fakes of the page layout, the language manager
 * and `gameRankings.execution`: when it starts, what the side view shows for
 * each kind of table (fillers, the player's rows, the error state), score
 * submission, the show-menu flag, closing, texts by language, and malformed
 * tables.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { repoRoot } from "../../../../../test/helpers/paths";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { pageImports, templatesOf } from "../../uiManager/src/testing/pageShell";
import { gameRankingsViewActivator } from "./activator";
import { resolveErrors } from "./errors";
import { GameRankingsModule } from "./module";

/**
 * The fake game manager gives this as property `id`, so it is also the game id in requests for
 * which the caller named no game.
 */
const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";
/**
 * These are the link's codes, which differ from the plugin's own: here 1 is OK and 0 is KO, while
 * the plugin answers its callers 0 for OK and -1 for KO. A link reply of -1 therefore reaches the
 * caller as -2, not as -1.
 */
const RESULTS = { results: { OK: 1, KO: 0, KO_NOT_ALLOWED: -1 } };
/**
 * Only `points` is visible, so only it gets a token and can be submitted; `time` stands for the
 * hidden column. `tk` is the key a value travels under, for example `tk-points`.
 */
const COLUMNS = { points: { visible: true, priority: 0, tk: "tk-points" }, time: { visible: false, priority: "1", tk: "tk-time" } };

let h: ShellHarness;
/**
 * Set back to undefined by a test that stops the plugin itself, so that `afterEach` does not stop
 * it a second time.
 */
let activator: PluginActivator | undefined;
let language: "en" | "es";
/**
 * One log for showing, hiding and the close callback, so a test can check their order as well as
 * their number.
 */
let sideViews: string[];
/**
 * Each request as its key and its arguments without the callback, in the order sent.
 */
let calls: Array<[string, unknown[]]>;
/** The answer of each execution key, by key. */
let answers: Record<string, (...args: unknown[]) => [unknown, unknown]>;
/**
 * The latest registration of the rankings service; withdrawing it needs this record.
 */
let executionRecord: ServiceRecord | undefined;
let textRequests: string[];

function texts(lang: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(repoRoot, "app/client/plugins/game.gameRankings/res", `texts_${lang}.json`), "utf8"));
}

/**
 * Builds a fake rankings service that logs a request at once and answers it from a timer. Each
 * call gives a new object, which matters to the controller: it loads again only when the service
 * is a different one from before.
 */
function execution(): Record<string, (...args: any[]) => any> {
  const table: Record<string, (...args: any[]) => any> = { getProtocolConstants: () => RESULTS };
  for (const key of ["a", "b", "c", "d", "e"]) {
    table[key] = (...args: unknown[]) => {
      // The callback is found by its type because its position varies: second for `a` and `e`,
      // third for `d`, fourth for `b` and `c`.
      const cb = args.find((arg) => typeof arg === "function") as (error: unknown, reply: unknown) => void;
      calls.push([key, args.filter((arg) => typeof arg !== "function")]);
      // The answer is picked when the request is made, so changing `answers` afterwards does not
      // alter a reply under way. A key without an entry gets result 0, which is KO in `RESULTS`.
      const [error, reply] = answers[key]?.(...args) ?? [undefined, { result: 0 }];
      setTimeout(() => cb(error, reply), 0);
    };
  }
  return table;
}

/**
 * Leaves out `gameRankings.execution`, so each test decides when, and in what form, the service
 * that the first start waits for appears.
 */
function provideServices(): void {
  h.provideShellCore();
  h.provide("languageManager", {
    getTexts: (url: string, cb: (error: unknown, texts?: unknown) => void) => {
      textRequests.push(url);
      // The URL `broken#` stands for a failed fetch. The language is read when the timer fires,
      // not when the texts are asked for.
      setTimeout(() => (url === "broken#" ? cb(new Error("no texts")) : cb(undefined, texts(language))), 0);
    },
  });
  // Replacing the body's children drops the view of the previous test; otherwise the ids in the
  // template would occur twice and queries could find the old one.
  const holder = document.createElement("div");
  holder.id = "RankingsView";
  document.body.replaceChildren(holder);
  h.provide("game.uiManager", {
    addCartView: (view: { el: HTMLElement }) => holder.appendChild(view.el),
    // Showing and hiding are only logged and leave the page as it is, so the visibility checks
    // below concern the parts inside the view.
    showSideView: (id: string) => sideViews.push(`show ${id}`),
    hideSideView: () => sideViews.push("hide"),
  });
  h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? GAME_ID : undefined) });
}

/**
 * The defaults suit nearly all tests. `topRankingRows` is the number of rows asked from the server
 * and the length to which fillers extend the top list.
 */
function start(textsURL = "client/plugins/game.gameRankings/res/texts_#.json", config: Record<string, unknown> = { errorsStore: "gameGameRankings", topRankingRows: 20 }): void {
  const imports = pageImports(h.env.kernel.ornakError);
  activator = gameRankingsViewActivator(imports, { errors: resolveErrors(imports), module: GameRankingsModule });
  const descriptor = h.descriptor({
    id: "game.gameRankings",
    provides: ["game.gameRankings"],
    consumes: ["odrel.logger", "odrel.fatal", "languageManager", "odrel.eventsManager", "game.uiManager", "gameRankings.execution", "game.gameManager"],
    config,
    templates: templatesOf("client/plugins/game.gameRankings/src/gameRankings.template"),
    textsURL,
  });
  activator.start(h.env.context("game.gameRankings", descriptor), descriptor, false);
}

/**
 * Looked up anew on each use, since it is undefined until the start has finished.
 */
const service = () => h.env.registry.getService("game.gameRankings")[0] as ServiceFunctions | undefined;

/** Starts everything and lets the initial loading finish. */
async function started(): Promise<void> {
  provideServices();
  executionRecord = h.provide("gameRankings.execution", execution());
  start();
  // The column tokens need two replies in a row: `d` is sent only from the answer to `a`. A test
  // that went on sooner could find no tokens and get KO for a valid score.
  await turns(4);
}

/** Opens the rankings and answers with the table reply; resolves once the side view is shown. */
async function open(reply: unknown, error?: unknown): Promise<void> {
  // Has to be set before the call below, because the fake reads its answer at the moment of the
  // request.
  answers.b = () => [error, reply];
  const shown = sideViews.length;
  service()!.a(undefined, () => sideViews.push("closed"));
  // Without a rankings service the error state is shown within the call itself, and the loop ends
  // before its first turn. Otherwise it waits for the reply, five turns at most.
  for (let i = 0; i < 5 && sideViews.length === shown; i++) await turns(1);
}

const root = () => document.querySelector<HTMLElement>("#RankingsView .gameRankings")!;
/**
 * Reads the element's own inline style only; a hidden parent or a style sheet rule does not count.
 */
const visible = (selector: string) => root().querySelector<HTMLElement>(selector)!.style.display !== "none";
/** The rows of a list as [rank, name, points, classes] (cells found by class: every row repeats the cells' ids). */
function rows(list: "top" | "user"): Array<[string, string, string, string]> {
  const holder = root().querySelector(list === "top" ? ".gameRankingsTopRows" : ".gameRankingsUserRows")!;
  return Array.from(holder.children, (row) => [
    row.querySelector(".rankingRank")!.textContent!,
    row.querySelector(".rankingName")!.textContent!,
    row.querySelector(".rankingPoints")!.textContent!,
    [...row.classList].filter((name) => name !== "rankingRow").join(" "),
  ]);
}

/**
 * Keys are offsets from 0, points fall by one per row. `table(3)` gives 1000, 999 and 998 for
 * player0 to player2; `from` shifts points and names but not the keys, so `table(1, 5)` is `{"0":
 * [995, "player5"]}`.
 */
function table(count: number, from = 0): Record<string, [number, string]> {
  const entries: Record<string, [number, string]> = {};
  for (let i = 0; i < count; i++) entries[String(i)] = [1000 - from - i, `player${from + i}`];
  return entries;
}

beforeEach(async () => {
  h = await shellHarness();
  language = "en";
  sideViews = [];
  calls = [];
  textRequests = [];
  // Enough for the initial loading to succeed. `b` and `c` are absent, so opening the view or
  // submitting a score gets KO until a test sets them.
  answers = {
    // The controller uses the first id alone, hence `R1` in the expected requests.
    a: () => [undefined, { result: 1, data: ["R1", "R2"] }],
    d: () => [undefined, { result: 1, data: { columns: COLUMNS } }],
    e: () => [undefined, { result: 1, data: { showMenuBtn: true } }],
  };
});

afterEach(() => {
  activator?.stop(false, true);
  activator = undefined;
});

describe("the start", () => {
  it("waits for gameRankings.execution, then registers and asks for the flag, the ranking ids and the columns", async () => {
    provideServices();
    start();
    await turns(3);
    // The six required services are there, yet the activator holds the start back in `pending`
    // until the rankings service is registered.
    expect(service()).toBeUndefined();
    h.provide("gameRankings.execution", execution());
    await turns(4);
    expect(Object.keys(service()!)).toEqual(["getConstants", "a", "b", "c"]);
    expect(service()!.getConstants()).toEqual({ OK: 0, KO: -1, USER_KO: -2 });
    // `e` and `a` go out together from one `load()`; `d` follows once the reply to `a` has given
    // the ranking id.
    expect(calls).toEqual([["e", [GAME_ID]], ["a", [GAME_ID]], ["d", [GAME_ID, "R1"]]]);
    expect(document.querySelector("#RankingsView .gameRankings")).not.toBeNull();
  });

  it("reports texts that cannot be fetched", async () => {
    provideServices();
    // Registered first so that the start really reaches the texts; without it the service would be
    // missing merely because the start was still waiting.
    h.provide("gameRankings.execution", execution());
    start("broken#");
    await turns(3);
    expect(service()).toBeUndefined();
    expect(h.fatal).toEqual([{ Message: 'Error "no texts" while starting plugin "game.gameRankings"', Source: 'Starting plugin "game.gameRankings"' }]);
  });

  it("keeps running without gameRankings.execution: the error state, and KO for a submission", async () => {
    await started();
    // The service is optional for the activator, so losing it after the start stops nothing; the
    // controller just holds undefined from then on.
    h.withdraw("gameRankings.execution", executionRecord!);
    await turns(2);
    expect(service()).toBeDefined();
    // No request is made here, so the answer passed in plays no part: the missing service alone
    // leads to the error state.
    await open(undefined);
    expect([visible("#rankingsContainer .error"), sideViews]).toEqual([true, ["show RankingsView"]]);
    const answer = await new Promise((resolve) => service()!.b(GAME_ID, { 0: { _id: "points", val: 3 } }, (...args: unknown[]) => resolve(args)));
    expect(answer).toEqual([undefined, { result: -1 }]);
  });
});

describe("a loading cut short by the link", () => {
  const submitted = (): Promise<unknown> => new Promise((resolve) => service()!.b(GAME_ID, { 0: { _id: "points", val: 7 } }, (_error: unknown, reply: unknown) => resolve(reply)));
  // The controller only looks at whether an error is present; message and code make no difference
  // to it.
  const lost = (): [unknown, unknown] => [Object.assign(new Error("msg not answered, the connection was lost"), { code: 8 }), undefined];

  // Losing `a` leaves both ranking id and tokens unset, and `d` is never sent. Losing `d` leaves
  // the id known but the tokens empty. Either way `loaded()` is false.
  it.each<[string, string]>([
    ["the ranking ids", "a"],
    ["the columns", "d"],
  ])("is made again when the rankings service comes back after %s were lost, and scores go through", async (_case, key) => {
    const answer = answers[key];
    answers[key] = lost;
    await started();
    expect(await submitted()).toEqual({ result: -1 });
    h.withdraw("gameRankings.execution", executionRecord!);
    // Restored before the service returns, because its registration starts the new loading.
    answers[key] = answer;
    answers.c = () => [undefined, { result: 1 }];
    calls = [];
    executionRecord = h.provide("gameRankings.execution", execution());
    await turns(4);
    // The loading is repeated as a whole, including the flag that had already arrived.
    expect(calls).toEqual([["e", [GAME_ID]], ["a", [GAME_ID]], ["d", [GAME_ID, "R1"]]]);
    calls = [];
    expect(await submitted()).toEqual({ result: 0 });
    expect(calls).toEqual([["c", [GAME_ID, "R1", { "tk-points": 7 }]]]);
  });

  // With flag, ranking id and tokens all known, the new service is taken over without a request.
  it("is not made again when it had completed", async () => {
    await started();
    h.withdraw("gameRankings.execution", executionRecord!);
    calls = [];
    executionRecord = h.provide("gameRankings.execution", execution());
    await turns(4);
    expect(calls).toEqual([]);
  });
});

describe("the side view", () => {
  it("shows 3 entries with the player's row marked, fillers up to 20 and no player's area", async () => {
    await started();
    // `pos` counts from 0, so 1 is rank 2. That lies within the top list, where the row is marked
    // and no area of the player's own is needed.
    await open({ result: 1, a: table(3), b: { pos: 1 } });
    expect(calls.at(-1)).toEqual(["b", [GAME_ID, "R1", 20]]);
    const top = rows("top");
    expect(top.slice(0, 3)).toEqual([["1", "player0", "1000", "first"], ["2", "player1", "999", "selected"], ["3", "player2", "998", ""]]);
    // The 17 fillers carry on the ranks after the 3 entries, from 4 to 20.
    expect(top.slice(3)).toEqual(Array.from({ length: 17 }, (_, i) => [String(i + 4), "-", "-", "empty"]));
    expect([visible("#userRankingContainer"), root().querySelector(".gameRankingsMain")!.classList.contains("full")]).toEqual([false, true]);
    expect([visible("#rankingsContainer .error"), visible(".gameRankingsTop")]).toEqual([false, true]);
    expect(root().querySelector(".gameRankingsTop")!.textContent).toBe("Top 20");
    expect(root().querySelector(".selected .rankingRowPointed")).not.toBeNull();
  });

  it("shows a player ranked 57 in the player's area between the rows around, and a full top list", async () => {
    await started();
    // Position 56 is rank 57. The keys are the neighbouring rows in order, with the player at `1`,
    // giving ranks 56, 57 and 58. JavaScript lists such integer keys in ascending order however
    // they are written.
    await open({ result: 1, a: table(20), b: { pos: 56, data: { "2": [3, "below"], "0": [5, "above"], "1": [4, "me"] } } });
    expect(rows("user")).toEqual([["56", "above", "5", ""], ["57", "me", "4", "selected"], ["58", "below", "3", ""]]);
    expect(rows("top").map(([rank]) => rank)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(rows("top").some(([, , , classes]) => classes.includes("empty"))).toBe(false);
    expect([visible("#userRankingContainer"), root().querySelector(".gameRankingsMain")!.classList.contains("full")]).toEqual([true, false]);
  });

  it("shows 20 fillers for an empty ranking", async () => {
    await started();
    await open({ result: 1, a: {} });
    expect(rows("top")).toEqual(Array.from({ length: 20 }, (_, i) => [String(i + 1), "-", "-", i === 0 ? "first empty" : "empty"]));
  });

  it("shows player names as text", async () => {
    await started();
    await open({ result: 1, a: { "0": [7, '<img src="x" onerror="window.hacked = 1">'] } });
    expect(rows("top")[0][1]).toBe('<img src="x" onerror="window.hacked = 1">');
    // The text comparison above is not enough by itself; this checks that no element was created
    // from the name.
    expect(root().querySelector("img")).toBeNull();
  });

  // The first two cases fail the controller's `isOk`. The third passes it and is refused by
  // `tableRows`, since `x` is no row offset.
  it.each([
    ["a link error", undefined, new Error("expired")],
    ["a result other than OK", { result: 0 }, undefined],
    ["a table it cannot read", { result: 1, a: { x: [1, "n"] } }, undefined],
  ])("switches to the error state on %s, and back when a good table comes", async (_name, reply, error) => {
    await started();
    // Fills both lists and shows the player's area first, so that the error state has something to
    // empty and hide.
    await open({ result: 1, a: table(2), b: { pos: 30, data: { "1": [1, "me"] } } });
    await open(reply, error);
    expect([visible("#rankingsContainer .error"), visible(".gameRankingsTop"), visible("#userRankingContainer"), rows("top"), rows("user")]).toEqual([true, false, false, [], []]);
    expect(root().querySelector("#rankingsContainer .error")!.textContent).toBe("At this moment we cannot show you this ranking. Please, try again later.");
    await open({ result: 1, a: table(1) });
    expect([visible("#rankingsContainer .error"), visible(".gameRankingsTop"), rows("top").length]).toEqual([false, true, 20]);
  });

  it("has the panel that says the game is paused", async () => {
    await started();
    expect(root().querySelector(".gameRankingsPaused")!.textContent).toBe("PAUSED");
  });

  it("shows its texts in Spanish", async () => {
    // Chosen before the start, because the view keeps the texts of its first render.
    language = "es";
    await started();
    await open({ result: 1, a: table(1), b: { pos: 40, data: { "1": [1, "me"] } } });
    expect([root().querySelector("#title")!.textContent, root().querySelector("#userRankingContainer h3")!.textContent]).toEqual(["Ranking", "Tu mejor posición"]);
    await open({ result: 0 });
    expect(root().querySelector("#rankingsContainer .error")!.textContent).toBe("En estos momentos no podemos mostrarte la clasificación. Por favor, vuelve a intentarlo más tarde.");
  });

  it("fetches the texts again at LANGUAGE_UPDATED while the view keeps those of its first render", async () => {
    await started();
    const fetched = textRequests.length;
    language = "es";
    h.events.emit("LANGUAGE_UPDATED");
    await turns(2);
    // The event causes exactly one new fetch, though the heading checked next stays English.
    expect(textRequests.length).toBe(fetched + 1);
    expect(root().querySelector("#userRankingContainer h3")!.textContent).toBe("Your best score");
    activator!.stop(false, true);
    activator = undefined;
    h.events.emit("LANGUAGE_UPDATED");
    expect(textRequests.length).toBe(fetched + 1);
  });
});

describe("closing", () => {
  it("hides the side view, then runs the close callback on its context once", async () => {
    await started();
    answers.b = () => [undefined, { result: 1, a: {} }];
    const seen: unknown[] = [];
    const ctx = { me: 1 };
    service()!.a(GAME_ID, function (this: unknown) {
      seen.push(this);
    }, ctx);
    await turns(2);
    root().querySelector<HTMLElement>("#closeRankingsBut")!.click();
    // The second click hides the side view again but runs no callback, as `close()` forgets it
    // before calling it.
    root().querySelector<HTMLElement>("#closeRankingsBut")!.click();
    expect([sideViews, seen]).toEqual([["show RankingsView", "hide", "hide"], [ctx]]);
  });

  it("a table that arrives after the view closed does not open it again", async () => {
    await started();
    answers.b = () => [undefined, { result: 1, a: {} }];
    service()!.a(GAME_ID, () => sideViews.push("closed"));
    // Clicked before the reply's timer can fire. Closing raises `opening` from 0 to 1, while the
    // request remembered 0, so its table is dropped.
    root().querySelector<HTMLElement>("#closeRankingsBut")!.click();
    await turns(2);
    expect(sideViews).toEqual(["hide", "closed"]);
  });
});

describe("submitGameScore", () => {
  // Resolves with the callback's `this` followed by its arguments, so index 2 is the reply.
  function submit(values: unknown): Promise<unknown[]> {
    const ctx = { ctx: true };
    return new Promise((resolve) => service()!.b(GAME_ID, values, function (this: unknown, ...args: unknown[]) {
      resolve([this, ...args]);
    }, ctx));
  }

  it("sends entry 0 alone under its column's token and answers OK", async () => {
    await started();
    answers.c = () => [undefined, { result: 1 }];
    const answer = await submit({ 0: { _id: "points", val: 640 }, 1: { _id: "time", val: 9 } });
    // The controller sends a map without a prototype; the round trip through JSON makes it a plain
    // object for the comparison. Entry 1 does not appear in it.
    expect(JSON.parse(JSON.stringify(calls.at(-1)))).toEqual(["c", [GAME_ID, "R1", { "tk-points": 640 }]]);
    expect(answer).toEqual([{ ctx: true }, undefined, { result: 0 }]);
  });

  it.each([
    ["KO_NOT_ALLOWED", undefined, { result: -1 }, -2],
    ["KO", undefined, { result: 0 }, -1],
    ["a link error", new Error("lost"), undefined, -1],
  ])("maps %s", async (_name, error, reply, result) => {
    await started();
    answers.c = () => [error, reply];
    expect((await submit({ 0: { _id: "points", val: 1 } }))[2]).toEqual({ result });
  });

  // Each case stops at a different check: no own key `0`, a column without a token, and a value
  // that is not an object.
  it.each([
    ["values without entry 0", { 1: { _id: "points", val: 1 } }],
    ["a column that is not shown", { 0: { _id: "time", val: 1 } }],
    ["values that are no map", 5],
  ])("answers KO at once for %s and sends nothing", async (_name, values) => {
    await started();
    const before = calls.length;
    expect((await submit(values))[2]).toEqual({ result: -1 });
    expect(calls.length).toBe(before);
  });
});

describe("whenShowMenuButtonKnown", () => {
  // Waits in real time, because the controller's checks run on real 100 ms timers.
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("answers after the first 100 ms check that finds the flag, and at once once it is known", async () => {
    provideServices();
    let answerFlag: (() => void) | undefined;
    const heard: unknown[] = [];
    // False is a known flag too: the controller tests for undefined, and a truth test would go on
    // checking forever.
    answers.e = () => [undefined, { result: 1, data: { showMenuBtn: false } }];
    const table = execution();
    // Kept before the key is replaced; otherwise the wrapper would call itself.
    const e = table.e;
    // Holds the request back: it is neither logged nor answered until the test calls `answerFlag`.
    table.e = (...args: unknown[]) => (answerFlag = () => e(...args));
    h.provide("gameRankings.execution", table);
    start();
    await turns(4);
    service()!.c((flag: unknown) => heard.push(["late", flag]));
    await wait(130);
    // The check at about 100 ms found nothing and set the next for about 200 ms. The flag arrives
    // shortly after 130 ms, so that second check delivers it within the next wait.
    expect(heard).toEqual([]);
    answerFlag!();
    await wait(130);
    expect(heard).toEqual([["late", false]]);
    service()!.c((flag: unknown) => heard.push(["now", flag]));
    // No wait in between: a known flag is handed over within the call itself.
    expect(heard).toEqual([["late", false], ["now", false]]);
  });

  it("stops checking when the plugin stops", async () => {
    provideServices();
    // A KO leaves the flag unset, so each check would set up the next one for as long as the
    // plugin runs.
    answers.e = () => [undefined, { result: 0 }];
    h.provide("gameRankings.execution", execution());
    start();
    await turns(4);
    const heard: unknown[] = [];
    service()!.c((flag: unknown) => heard.push(flag));
    activator!.stop(false, true);
    activator = undefined;
    await wait(230);
    expect(heard).toEqual([]);
  });
});

describe("malformed tables", () => {
  it("never break the view: a good table or the error state, with a warning naming the place", async () => {
    await started();
    const row = fc.oneof(fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), fc.constant(null)), { maxLength: 3 }), fc.anything());
    // Mixes usable offsets with arbitrary short keys; `25` lies beyond the 20 rows asked for.
    const offsets = fc.dictionary(fc.oneof(fc.constantFrom("0", "1", "2", "19", "25"), fc.string({ maxLength: 3 })), row, { maxKeys: 4 });
    // Arbitrary values are mostly turned away by `isOk`. The record with result 1 gets past it, so
    // that the odd tables reach `tableRows`.
    const reply = fc.oneof(
      fc.anything(),
      fc.record({ result: fc.constant(1), a: fc.oneof(offsets, fc.anything()), b: fc.oneof(fc.record({ pos: fc.oneof(fc.nat(60), fc.anything()), data: fc.oneof(offsets, fc.anything()) }, { requiredKeys: [] }), fc.anything()) }, { requiredKeys: ["result"] }),
    );
    // One plugin serves all 120 runs, so a good table also has to recover from the error state a
    // previous run left. The fixed seed repeats the same values each time.
    await fc.assert(
      fc.asyncProperty(reply, async (value) => {
        // Cleared per run, so the warnings checked below belong to this value alone.
        h.logs.length = 0;
        await open(value);
        const error = visible("#rankingsContainer .error");
        if (error) expect(rows("top")).toEqual([]);
        else expect(rows("top").length).toBeGreaterThanOrEqual(20);
        // An error state without a warning is fine: a reply whose result is not OK is shown as an
        // error but not logged.
        for (const line of h.logs.filter((entry) => entry.startsWith("warn"))) expect(line).toMatch(/^warn: Malformed ranking table from gameRankings\.execution: /);
      }),
      { seed: 19, numRuns: 120 },
    );
  });
});
