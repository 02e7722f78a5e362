// @vitest-environment node
/**
 * The real start page in Chromium, fed game data files broken by the seeded
 * generator of the run engine's tests: each ends in the fatal dialog or a
 * warning that names what is wrong, and nothing reaches the page as an
 * error.
 */
import { describe, expect, it, vi } from "vitest";
import { distJSON } from "../helpers/dist";
import { fatalDialog, gamePlaying, startPageWithFiles } from "../helpers/replacedFiles";
import { malformedGameData } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";
import { SCENES } from "../../tools/gameData/shippedResources";

// A page boots in about a second; on a loaded machine much more.
vi.setConfig({ testTimeout: 60000 });

const open = startPageWithFiles();
/** How many layers the default scene draws once the game plays. */
const TITLE_LAYERS = (distJSON<{ layers: unknown[] }>(`res/${SCENES.title.id}.json`).layers).length;

describe("malformed game data of a seeded generator, on the page", () => {
  // Cycles through the shipped timer are games that loop, and files nested thousands deep are read in the unit tests.
  const cases = malformedGameData(distJSON("0.json"), 7, 8).filter((entry) => !/^(a cycle of links|scripts nested far too deep)/.test(entry.name));

  it.each(cases.map((entry) => [entry.name, entry] as const))("%s: the fatal dialog or a warning names it, and nothing reaches the page", async (_name, entry) => {
    const { page, pageErrors, consoleLines } = await open({ "/0.json": JSON.stringify(entry.data) });
    // Either the dialog comes, or the game plays with a warning.
    await Promise.race([fatalDialog(page).catch(() => undefined), gamePlaying(page, TITLE_LAYERS).catch(() => undefined)]);
    await page.waitForTimeout(200);
    const dialog = await page.evaluate(() => (document.querySelector(".modal-form #text1") as HTMLElement | null)?.innerText ?? "");
    const said = [dialog, ...consoleLines].join("\n");
    expect(entry.mentions.some((mention) => said.includes(mention)), said).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
