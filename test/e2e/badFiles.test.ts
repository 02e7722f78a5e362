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
import { fatalDialog, gamePlaying, startPageWithFiles } from "../helpers/replacedFiles";
import { DEFS, LAYERS, SCENES } from "../../tools/gameData/shippedResources";

// A page boots in about a second; on a loaded machine much more.
vi.setConfig({ testTimeout: 60000 });

const open = startPageWithFiles();

const shipped = (path: string): Record<string, unknown> => distJSON(path.slice(1));

/** The default scene, its layer with the PLAY button, that button's sprite definition, and how many layers the scene draws. */
const SCENE_ID = SCENES.title.id;
const TITLE_LAYER_ID = LAYERS.title.id;
const PLAY_DEF_ID = DEFS.play.id;
const TITLE_LAYERS = (shipped(`/res/${SCENE_ID}.json`).layers as unknown[]).length;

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
    const root = data["43"]["0"];
    // A timer started with the game finishes after 100 ms of play, into a counter whose "done" fires its own "+".
    root["62"].push({ 4: 8, 22: 100, 23: "number", 38: "777000001" }, { 4: 8, 22: false, 23: "bool", 38: "777000002" });
    root["46"].push(
      {
        4: "_Timer_key",
        38: 777000010,
        32: ["start", "pause", "stop"],
        33: [{ 15: "updated", 38: 777000011 }, { 15: "finished", 38: 777000012, 47: [{ 28: "+", 48: 777000020 }] }],
        34: [{ 15: "time", 26: 777000001, 38: 777000013 }, { 15: "loop", 26: 777000002, 38: 777000014 }],
      },
      { 4: "_Counter_key", 38: 777000020, 32: ["start", "+"], 33: [{ 15: "done", 38: 777000021, 47: [{ 28: "+", 48: 777000020 }] }] },
    );
    root["44"][0]["47"].push({ 28: "start", 48: 777000010 });
    const { page, pageErrors } = await open({ "/0.json": JSON.stringify(data) });
    const text = await fatalDialog(page);
    expect(text).toContain("Firing the output done of the blackbox _Counter_key ID 777000020");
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
        const definition = shipped(`/res/${PLAY_DEF_ID}.json`);
        return { [`/res/${PLAY_DEF_ID}.json`]: JSON.stringify({ ...definition, image: TITLE_LAYER_ID }) };
      },
      `Error downloading resource ${TITLE_LAYER_ID}: Error: it is not an image`,
      TITLE_LAYERS,
    ],
    [
      "a layer whose objects nest 30,000 deep",
      () => {
        const layer = shipped(`/res/${TITLE_LAYER_ID}.json`) as any;
        const objects: Record<string, unknown> = {};
        for (let i = 0; i < 30_000; i++) objects[`d${i}`] = { type: "Object2d", id: `d${i}`, name: `d${i}`, children: i + 1 < 30_000 ? [`d${i + 1}`] : [] };
        return { [`/res/${TITLE_LAYER_ID}.json`]: JSON.stringify({ ...layer, objects, children: ["d0"] }) };
      },
      `WARNING: the layer ${TITLE_LAYER_ID} can't be loaded: Layer title not loaded: its object tree nests more than 256 deep`,
      TITLE_LAYERS - 1,
    ],
  ])("%s: a warning names it, and the game plays on", async (_case, files, warning, layers) => {
    const { page, pageErrors, consoleLines } = await open(files());
    await gamePlaying(page, layers);
    await page.waitForTimeout(300);
    expect(consoleLines.filter((line) => line.includes(warning))).toHaveLength(1);
    expect(await page.evaluate(() => document.querySelector(".modal-form h2")?.textContent ?? null)).toBeNull();
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
