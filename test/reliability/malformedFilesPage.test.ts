// @vitest-environment node
/**
 * A sample of the reliability suite's broken files, drawn by its seed, on
 * the real start page in Chromium against the stand-in services with their
 * game server: each broken file is served in place of the build's, and the
 * page ends in the reload dialog (the host's own view where no dialog can
 * come up), whose button reloads the page, or in a warning that names what
 * is wrong; nothing reaches the page as an error.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";
import { SCENES } from "../../tools/gameData/shippedResources";
import { gameDataCases, gameFileCases, gameFileMentions, hostCases, sample } from "./malformedCases";

// A page boots in a second or two; on a loaded machine much more.
vi.setConfig({ testTimeout: 90000 });

const SEED = 301;

interface PageCase {
  name: string;
  path: string;
  body: string;
  mentions: string[];
}

// Files nested thousands deep are read in the jsdom suite (their text is more than the test's own stack writes).
const gameData: PageCase[] = sample(
  gameDataCases()
    .flatMap(({ cases }) => cases)
    .filter((entry) => !entry.name.startsWith("scripts nested far too deep")),
  SEED,
  20,
).map((entry) => ({ name: entry.name, path: "/0.json", body: JSON.stringify(entry.data), mentions: entry.mentions }));

// The page starts on the title scene: the files of the other scenes are read only when the player gets there.
const files: PageCase[] = sample(
  [
    ...gameFileCases()
      .filter(({ scene }) => scene === SCENES.title.id)
      .map(({ entry }) => ({ name: entry.name, path: entry.path, body: entry.body, mentions: gameFileMentions(entry) })),
    ...hostCases().map((entry) => ({ name: entry.name, path: entry.path, body: entry.body, mentions: [entry.path.slice(1)] })),
  ],
  SEED,
  20,
);

let site: StandInBrowser;

beforeAll(async () => {
  site = await startStandInBrowser();
});
afterAll(async () => {
  await site?.close();
});

/** What the page shows of a failure: the reload dialog, the host's own view, or nothing yet. */
function shownFailure(page: Page): Promise<{ kind: "dialog" | "view"; text: string } | null> {
  return page.evaluate(() => {
    const title = document.querySelector(".modal-form h2");
    if (title?.textContent === "Fatal Error") return { kind: "dialog" as const, text: (document.querySelector(".modal-form #text1") as HTMLElement | null)?.innerText ?? "" };
    const view = document.getElementById("odrelFatalView");
    if (view) return { kind: "view" as const, text: view.textContent ?? "" };
    return null;
  });
}

async function playCase(entry: PageCase): Promise<void> {
  const lines: string[] = [];
  const player = await site.player(undefined, async (context) => {
    context.on("console", (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
    await context.route(
      (url) => url.pathname === entry.path,
      (route) => route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: entry.body }),
    );
  });
  const { page, context, problems } = player;
  try {
    const named = (): boolean => lines.some((line) => entry.mentions.some((mention) => line.includes(mention)));
    let failure: Awaited<ReturnType<typeof shownFailure>> = null;
    // Either the failure shows, or a warning names it while the game goes on.
    await vi.waitFor(
      async () => {
        failure = await shownFailure(page);
        if (!failure && !named()) throw new Error(`neither a fatal report nor a warning naming ${JSON.stringify(entry.mentions)}:\n${lines.join("\n")}`);
      },
      { timeout: 45000, interval: 100 },
    );
    // A failure reported to the fatal handler always reaches the player: the dialog (or the host's view) follows.
    if (!failure && lines.some((line) => line.includes("[odrel.fatal]"))) {
      await vi.waitFor(
        async () => {
          failure = await shownFailure(page);
          if (!failure) throw new Error(`a fatal report that never showed:\n${lines.join("\n")}`);
        },
        { timeout: 30000, interval: 100 },
      );
    }
    const shown = failure as { kind: "dialog" | "view"; text: string } | null;
    const said = [shown?.text ?? "", ...lines].join("\n");
    expect(entry.mentions.some((mention) => said.includes(mention)), `none of ${JSON.stringify(entry.mentions)} in:\n${said}`).toBe(true);
    if (shown) {
      // Its one button reloads the page.
      const button = shown.kind === "dialog" ? ".modal-form #button1" : "#odrelFatalView button";
      await Promise.all([page.waitForEvent("load", { timeout: 30000 }), page.click(button)]);
    }
    expect(problems.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  } finally {
    await context.close().catch(() => undefined);
  }
}

describe("broken game data on the page", () => {
  it.concurrent.each(gameData.map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => playCase(entry));
});

describe("broken descriptors, type tables and resource files on the page", () => {
  it.concurrent.each(files.map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => playCase(entry));
});
