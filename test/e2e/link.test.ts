// @vitest-environment node
/**
 * The whole launcher with the stand-in services, in Chromium, as a new
 * player opens it: a guest session from the account service, the link
 * connects and is verified, discovers the remote services and stores match
 * data over RPC; after a reload a new guest connects, and after a restart of
 * the stand-in on the same ports and data folder the link comes back by
 * itself (after a countdown shortened to 2 s) and reads the value again.
 */
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../server/standIn";
import { distRoot, repoRoot } from "../helpers/dist";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";

let env: StandInBrowser;
let restarted: StandIn | undefined;

beforeAll(async () => {
  // While the stand-in is down, Chromium reports each refused attempt of the link itself.
  env = await startStandInBrowser([(text) => text.startsWith("WebSocket connection to ")]);
});

afterAll(async () => {
  await restarted?.close();
  await env?.close();
});

/** A 2 s countdown, and the probe plugin that reaches the page's services. */
async function withProbe(context: BrowserContext): Promise<void> {
  await context.route("**/fixtures/link/**", (route) => route.fulfill({ path: join(repoRoot, "test", new URL(route.request().url()).pathname) }));
  await changedApp(context, (app) => {
    app.plugins.netManager.config.data.default.reconnect = 2;
    app.plugins.linkProbe = { baseURL: "fixtures/link/plugins/probe/" };
  });
}

/** Waits until the game's runner is on the page and nothing of the page is loading any more. */
async function gameRuns(page: Page): Promise<void> {
  await page.waitForFunction(() => /^Runner_\d+$/.test(document.querySelector("#game > div")?.id ?? ""), undefined, { timeout: 15000 });
  await page.waitForLoadState("networkidle");
}

async function storeOffered(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).linkProbe?.service("net")?.isServiceAvailable("matchdatastorage") === true, undefined, { timeout: 15000 });
}

function call(page: Page, method: string, params: unknown): Promise<unknown[]> {
  return page.evaluate(
    ([name, values]) =>
      new Promise<unknown[]>((resolve) => {
        const net = (window as any).linkProbe.service("net");
        net.call("matchdatastorage", name, values, undefined, (error: any, result: unknown) => resolve([error ? String(error.message) : null, result]));
      }),
    [method, params] as const,
  );
}

describe("the online link of the whole launcher", () => {
  it("connects a new player's guest session, stores match data over RPC, connects again after a reload and reads the data back after a server restart", async () => {
    const { page, problems } = await env.player({}, withProbe);
    await storeOffered(page);
    const state = () =>
      page.evaluate(() => {
        const net = (window as any).linkProbe.service("net");
        return [net.getReadyState(), net.isAnonymous(), document.querySelector("#account .netManagerView .ConnStatus")?.className];
      });
    expect(await state()).toEqual([4, true, "ConnStatus ConnStatus-conn"]);
    expect(await call(page, "setMatchData", { id: "whole-page", data: { best: 41 } })).toEqual([null, { result: 1 }]);

    // A reload starts a new guest (guest sessions are not kept), whose link verifies again.
    const firstUser = await page.evaluate(() => (window as any).linkProbe.service("net").whoAmI());
    await gameRuns(page);
    await page.reload();
    await storeOffered(page);
    expect(await page.evaluate(() => (window as any).linkProbe.service("net").whoAmI())).not.toBe(firstUser);
    expect(await call(page, "setMatchData", { id: "whole-page", data: { best: 42 } })).toEqual([null, { result: 1 }]);

    // The stand-in stops (3102) and comes back on the same ports: the countdown ends in a new session of the same guest.
    await gameRuns(page);
    const { port, gameServerPort, dataDir } = env.standIn;
    await env.standIn.close();
    await page.waitForFunction(() => (window as any).linkProbe.service("net").getReadyState() === 0);
    restarted = await startStandIn({ port, gameServerPort, dataDir, distDir: distRoot(), log: (line) => env.logs.push(line) });
    await storeOffered(page);
    expect(await call(page, "getMatchData", { id: "whole-page", keys: ["best"] })).toEqual([null, { result: 1, data: { best: 42 } }]);
    expect(problems).toEqual([]);
    expect(env.logs.join("\n")).not.toMatch(/sessionID=[0-9a-f]{8}/);
  }, 60000);
});
