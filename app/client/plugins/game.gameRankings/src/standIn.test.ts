/**
 * Rankings against the real stand-in through the real link: the rankings
 * remote plugin and the rankings view on one registry, scores submitted by
 * several guests, the view's top rows with fillers and the player's own
 * rows, a refused score, and the error state once the link is lost.
 */
import * as msgpack from "@msgpack/msgpack";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { guestSession, startFixture, type Fixture } from "../../../../../server/testing/standInFixture";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions } from "../../../../shared/servicesManager/src/types";
import { connected, linkConfig, linkHarness, setPageOrigin, sleep, until, type LinkHarness } from "../../net/src/testing/linkHarness";
import type { NetService } from "../../net/src/types";
import { installPageLibs, useEscapingTemplates } from "../../../shared/viewWrappers/src/testing/pageLibs";
import { pageImports, templatesOf } from "../../uiManager/src/testing/pageShell";
import { gameRankingsActivator } from "../../gameRankings/src/activator";
import { resolveErrors as rankingsErrors } from "../../gameRankings/src/errors";
import { RankingsModule } from "../../gameRankings/src/module";
import { gameRankingsViewActivator } from "./activator";
import { resolveErrors } from "./errors";
import { GameRankingsModule } from "./module";

const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";

let fixture: Fixture;
let link: LinkHarness;
let net: NetService;
let plugins: PluginActivator[];
let sideViews: string[];

/**
 * The socket's messages come from Node's realm, this page is jsdom's: the
 * codec gets its bytes as a view of this realm, as a browser hands them.
 */
function pageCodec(): void {
  (globalThis as Record<string, unknown>).MessagePack = {
    encode: msgpack.encode,
    // Keeps the offset and length of a view: for 10 bytes starting at 4 in a larger buffer,
    // decoding the whole buffer would read foreign bytes. isView also recognises views made in
    // another realm, where instanceof would fail.
    decode: (bytes: ArrayBuffer | ArrayBufferView) => msgpack.decode(ArrayBuffer.isView(bytes) ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : new Uint8Array(bytes)),
  };
}

/** One player's page: the link, the rankings plugins and the page's services, connected under a new guest session. */
async function openPage(topRankingRows: number): Promise<string> {
  installPageLibs();
  useEscapingTemplates();
  setPageOrigin(fixture.standIn.pageOrigin);
  link = await linkHarness();
  pageCodec();
  // A verification window of seconds, not the harness's 200 ms: a busy machine may take longer.
  net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host, { msgTimeout: 5000 }));
  const h = link.h;
  // Answers on a later turn, as a real fetch would, so the view's service is not ready when
  // `start` returns.
  h.provide("languageManager", { getTexts: (_url: string, cb: (error: unknown, texts: unknown) => void) => setTimeout(() => cb(undefined, { tableTitle: "Ranking", userRanking: "Your best score", topN: "Top ", rankingDataError: "sorry" }), 0) });
  h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? GAME_ID : undefined) });
  // A new holder replaces the body's content, so rows of a page opened earlier in the same test
  // cannot be read by mistake.
  const holder = document.createElement("div");
  holder.id = "RankingsView";
  document.body.replaceChildren(holder);
  // Stands for the page's side view handling: it places the element and records shows and hides in
  // `sideViews`, where the close callback of `show` also writes. That one list lets a test check
  // their order.
  h.provide("game.uiManager", {
    addCartView: (view: { el: HTMLElement }) => holder.appendChild(view.el),
    showSideView: (id: string) => sideViews.push(id),
    hideSideView: () => sideViews.push("hide"),
  });
  const kernel = { ornakError: h.env.kernel.ornakError };
  const remote = gameRankingsActivator(kernel, { errors: rankingsErrors(kernel), module: RankingsModule });
  remote.start(
    h.env.context("gameRankings", { provides: ["gameRankings.execution", "gameRankings.edition"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"] }),
    h.descriptor({ id: "gameRankings", config: { errorsStore: "gameRankings", remoteExecutionService: "gameRankings.execution" } }),
    false,
  );
  const imports = pageImports(h.env.kernel.ornakError);
  const view = gameRankingsViewActivator(imports, { errors: resolveErrors(imports), module: GameRankingsModule });
  view.start(
    h.env.context("game.gameRankings", {
      provides: ["game.gameRankings"],
      consumes: ["odrel.logger", "odrel.fatal", "languageManager", "odrel.eventsManager", "game.uiManager", "gameRankings.execution", "game.gameManager"],
    }),
    h.descriptor({ id: "game.gameRankings", config: { errorsStore: "gameGameRankings", topRankingRows }, templates: templatesOf("client/plugins/game.gameRankings/src/gameRankings.template"), textsURL: "texts_#.json" }),
    false,
  );
  // Stopping follows this order: the view goes first, while the rankings service it consumes is
  // still there.
  plugins = [view, remote];
  const guest = await guestSession(fixture.standIn.pageOrigin);
  expect(await connected(net, guest.id)).toEqual([null, 3001]);
  // The connection alone is not enough: the view's service appears only after its texts have
  // arrived, and `submit` and `show` call it without a check.
  await until(() => rankings() !== undefined, 3000, "the game.gameRankings service");
  return guest.user;
}

/**
 * splice(0) empties the list while handing out its plugins, so a test may close a page itself and
 * the call in afterEach does not stop the same plugins twice.
 */
function closePage(): void {
  for (const plugin of plugins.splice(0)) plugin.stop(false, true);
  link?.stop();
}

/**
 * Looked up on each call, because every opened page has a new link and registry; gives undefined
 * while no service is registered.
 */
const rankings = () => link.h.env.registry.getService("game.gameRankings")[0] as ServiceFunctions | undefined;

/**
 * Resolves with the reply and drops the error argument, so a refusal arrives as a `result` code to
 * compare and not as a rejection.
 */
function submit(points: unknown): Promise<unknown> {
  return new Promise((resolve) => rankings()!.b(GAME_ID, { 0: { _id: "points", val: points } }, (_error: unknown, reply: unknown) => resolve(reply)));
}

/**
 * The first submission of a page: the view knows the column's token only
 * once its initial loading has answered, and answers KO without sending
 * anything before that; so it is tried again until it is sent.
 */
async function firstSubmit(points: number): Promise<unknown> {
  // Up to 100 tries with 20 ms between them, so about two seconds of waiting at least before
  // giving up. Only -1 is tried again; a refusal such as -2 is returned at once.
  for (let attempt = 0; attempt < 100; attempt++) {
    const reply = await submit(points);
    if ((reply as { result: number }).result !== -1) return reply;
    await sleep(20);
  }
  throw new Error("the column's token never came");
}

async function show(): Promise<void> {
  // The count is taken before the call, so entries left by earlier calls do not end the wait. The
  // undefined game id leaves the choice of game to the controller.
  const shown = sideViews.length;
  rankings()!.a(undefined, () => sideViews.push("closed"));
  await until(() => sideViews.length > shown, 3000, "the side view");
}

/** The rows of a list as [rank, name, points, classes]. */
function rows(list: "top" | "user"): string[][] {
  const holder = document.querySelector(list === "top" ? "#RankingsView .gameRankingsTopRows" : "#RankingsView .gameRankingsUserRows")!;
  // The base class is filtered out, so a plain row gives "" and the player's row "selected";
  // several marks would be joined by a space.
  return Array.from(holder.children, (row) => [
    row.querySelector(".rankingRank")!.textContent!,
    row.querySelector(".rankingName")!.textContent!,
    row.querySelector(".rankingPoints")!.textContent!,
    [...row.classList].filter((name) => name !== "rankingRow").join(" "),
  ]);
}

beforeEach(async () => {
  fixture = await startFixture();
  plugins = [];
  sideViews = [];
});

afterEach(async () => {
  closePage();
  await sleep(20);
  await fixture.dispose();
});

describe("rankings on the stand-in", () => {
  it("shows the submitted scores best first with fillers, the player's row marked, and refuses a score out of range", async () => {
    const names: string[] = [];
    // Each pass is a new page under a new guest, while the fixture stays the same, so the scores
    // add up: 120 for the first name and 640 for the second.
    for (const points of [120, 640]) {
      names.push(await openPage(5));
      expect(await firstSubmit(points)).toEqual({ result: 0 });
      closePage();
    }
    const me = await openPage(5);
    expect(await firstSubmit(300)).toEqual({ result: 0 });
    // Both refused values come after the accepted 300, and the table below still has 300 for this
    // player, so a refusal leaves the earlier score in place.
    expect(await submit(-5)).toEqual({ result: -2 });
    expect(await submit(1e13)).toEqual({ result: -2 });
    await show();
    expect(sideViews).toEqual(["RankingsView"]);
    // Three scores in a table of five: the last real rank is 3, so fillers run from 4 to 5. The
    // player's top row has key "1", shown as rank 2, and is marked because the reply gives
    // position 1 without rows of its own.
    expect(rows("top")).toEqual([
      ["1", names[1], "640", "first"],
      ["2", me, "300", "selected"],
      ["3", names[0], "120", ""],
      ["4", "-", "-", "empty"],
      ["5", "-", "-", "empty"],
    ]);
    // A player already among the top rows gets no separate area.
    expect(rows("user")).toEqual([]);
  });

  it("shows a player below the top rows in the player's area, between the rows around", async () => {
    const names: string[] = [];
    for (const points of [900, 800, 700]) {
      names.push(await openPage(2));
      await firstSubmit(points);
      closePage();
    }
    const me = await openPage(2);
    await firstSubmit(750);
    await show();
    expect(rows("top")).toEqual([["1", names[0], "900", "first"], ["2", names[1], "800", ""]]);
    // The position read is 2 and the rows have offsets 0, 1 and 2, giving ranks 2, 3 and 4; offset
    // 1 is the player's own row. The 800 row therefore stands in both lists.
    expect(rows("user")).toEqual([["2", names[1], "800", ""], ["3", me, "750", "selected"], ["4", names[2], "700", ""]]);
    expect((document.querySelector("#userRankingContainer") as HTMLElement).style.display).toBe("");
  });

  it("shows the error state and answers KO once the link is lost, and closing resumes through the callback", async () => {
    await openPage(3);
    await fixture.standIn.close();
    // Waits until the service has left the registry; showing earlier could still reach it and test
    // something other than the lost link.
    await until(() => link.h.env.registry.getService("gameRankings.execution").length === 0, 3000, "the rankings service to go");
    await show();
    expect((document.querySelector("#rankingsContainer .error") as HTMLElement).style.display).toBe("");
    // Not even filler rows appear: the error state leaves the list empty instead of showing a
    // table of dashes.
    expect(rows("top")).toEqual([]);
    expect(await submit(5)).toEqual({ result: -1 });
    // A real click runs the whole path, from the delegated event through the close action to the
    // controller. The side view is hidden before the callback given to `show` is called.
    document.querySelector<HTMLElement>("#closeRankingsBut")!.click();
    expect(sideViews).toEqual(["RankingsView", "hide", "closed"]);
    await fixture.restart();
  });
});
