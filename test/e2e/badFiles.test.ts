// @vitest-environment node
/**
 * The real start page in Chromium, fed files that break the game: each ends
 * in a clear report to the player (the fatal dialog, or the host's own view
 * when no dialog can come up) or a warning naming the file, never a page
 * error or a blank page without a word. The page is served the shipped
 * build, with the files a test replaces.
 */
import { describe, expect, it, vi } from "vitest";
import { distJSON, distText } from "../helpers/dist";
import { fatalDialog, startPageWithFiles } from "../helpers/replacedFiles";
import { BALL_DEF_ID, SCENE_ID, STAGE_LAYER_ID } from "../../tools/gameData/shippedGame";

// A page boots in about a second; on a loaded machine much more.
vi.setConfig({ testTimeout: 60000 });

const open = startPageWithFiles();

const shipped = (path: string): Record<string, unknown> => distJSON(path.slice(1));

describe("a fatal report no presenter can show", () => {
  it("shows in the host's own view, plain text in English, whose button reloads the page", async () => {
    // The language manager refuses its configuration: the page layout, waiting for it, never starts.
    const descriptor = shipped("/client/plugins/languageManager/src/plugin.json");
    const { page, pageErrors } = await open({
      "/client/plugins/languageManager/src/plugin.json": JSON.stringify({ ...descriptor, config: { defLang: "fr", supportedLangs: ["en", "es"] } }),
    });
    await page.waitForSelector("#odrelFatalView", { timeout: 30000 });
    const view = await page.evaluate(() => {
      const element = document.getElementById("odrelFatalView")!;
      return { title: element.querySelector("h1")!.textContent, text: element.querySelector("pre")!.textContent, button: element.querySelector("button")!.textContent };
    });
    expect(view.title).toBe("Fatal Error");
    expect(view.text).toBe("Message: fr can't be the default language because it is not supported\nSource: Starting plugin 'languageManager'");
    expect(view.button).toBe("Reload");
    await Promise.all([page.waitForEvent("load"), page.click("#odrelFatalView button")]);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("a failure during play", () => {
  it("a link cycle that overflows the stack: the fatal dialog names the runner and the chain of firings, nothing reaches the page", async () => {
    const data = shipped("/0.json") as any;
    const counter = data["43"]["0"]["46"].find((blackbox: any) => blackbox["4"] === "_Counter_key");
    // The counter's "done" also fires its own "+": the first tick of the timer never ends.
    counter["33"][0]["47"].push({ 28: "+", 48: counter["38"] });
    const { page, pageErrors } = await open({ "/0.json": JSON.stringify(data) });
    const text = await fatalDialog(page);
    expect(text).toContain(`Firing the output done of the blackbox _Counter_key ID ${counter["38"]}`);
    expect(text).toMatch(/more firings/);
    expect(text).toContain("Maximum call stack size exceeded");
    expect(text).toMatch(/\nSource: Playing the game in runner 'Runner_0'\n$/);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe("resource files that break the game", () => {
  it.each([
    [
      "a default scene typed as a layer in res_types.json",
      () => {
        const types = shipped("/res_types.json") as Record<string, unknown>;
        return { "/res_types.json": JSON.stringify({ ...types, [SCENE_ID]: [11, ".json"] }) };
      },
      `the default scene ${SCENE_ID} can't be loaded: it is a Layer, not a scene`,
    ],
    [
      "a truncated default scene file",
      () => ({ [`/res/${SCENE_ID}.json`]: distText(`res/${SCENE_ID}.json`).slice(0, 40) }),
      `the default scene ${SCENE_ID} can't be loaded: game.loader could not give it: [gameLoader:ldr:gr#2]`,
    ],
    [
      "a default scene file that is no record",
      () => ({ [`/res/${SCENE_ID}.json`]: "[[[[]]]]" }),
      `the default scene ${SCENE_ID} can't be loaded: its file holds [[[[]]]], not a record`,
    ],
  ])("%s: the fatal dialog says so, naming the scene", async (_case, files, message) => {
    const { page, pageErrors, consoleLines } = await open(files());
    const text = await fatalDialog(page);
    expect(text).toContain(message);
    expect(text).toMatch(/\nSource: Starting the game in runner 'Runner_0'\n$/);
    expect(pageErrors).toEqual([]);
    if (_case.startsWith("a truncated")) expect(consoleLines.some((line) => line.startsWith("warning: ") && line.includes(`WARNING: Error downloading resource ${SCENE_ID}: `))).toBe(true);
    await page.context().close();
  });

  it.each([
    [
      "a sprite definition whose image names a file that is no image",
      () => {
        const definition = shipped(`/res/${BALL_DEF_ID}.json`);
        return { [`/res/${BALL_DEF_ID}.json`]: JSON.stringify({ ...definition, image: STAGE_LAYER_ID }) };
      },
      `Error downloading resource ${STAGE_LAYER_ID}: Error: it is not an image`,
      2,
    ],
    [
      "a layer whose objects nest 30,000 deep",
      () => {
        const layer = shipped(`/res/${STAGE_LAYER_ID}.json`) as any;
        const objects: Record<string, unknown> = {};
        for (let i = 0; i < 30_000; i++) objects[`d${i}`] = { type: "Object2d", id: `d${i}`, name: `d${i}`, children: i + 1 < 30_000 ? [`d${i + 1}`] : [] };
        return { [`/res/${STAGE_LAYER_ID}.json`]: JSON.stringify({ ...layer, objects, children: ["d0"] }) };
      },
      `WARNING: the layer ${STAGE_LAYER_ID} can't be loaded: Layer stage not loaded: its object tree nests more than 256 deep`,
      1,
    ],
  ])("%s: a warning names it, and the game plays on", async (_case, files, warning, layers) => {
    const { page, pageErrors, consoleLines } = await open(files());
    await page.waitForFunction((count) => document.querySelectorAll('#game [name^="ZAV_Render_Div_"] canvas').length === count, layers, { timeout: 30000 });
    await page.waitForTimeout(300);
    expect(consoleLines.filter((line) => line.includes(warning))).toHaveLength(1);
    expect(await page.evaluate(() => document.querySelector(".modal-form h2")?.textContent ?? null)).toBeNull();
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
