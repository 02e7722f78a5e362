// @vitest-environment node
/**
 * The 2D manager in Chromium on the built run engine: the manager loader
 * fetches the engine's 16 scripts and the manager's build from the served
 * package, and a small game whose data names "zav" with a "DefaultScene"
 * is played: the scene's layers are drawn on their canvases, fitted to the
 * letterboxed game area, and the stop takes them off the page.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { answerFiles, launchBrowser, serveDist, type ServedFile, type ServedPage } from "../helpers/browser";
import { repoRoot } from "../helpers/paths";
import { GameDataBuilder } from "../../tools/gameData/gameDataBuilder";
import { ZAV_SCRIPTS } from "../../app/client/lib/zav/src/scriptOrder";

const PAGE_PATH = "/zav-manager.html";
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

function solidPng(width: number, height: number, rgba: number[]): Buffer {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes, so pixel i starts at i * 4 and the colour must include its alpha.
  // For the 40 x 20 image the last of 800 pixels starts at byte 3196.
  for (let i = 0; i < width * height; i++) png.data.set(rgba, i * 4);
  return PNG.sync.write(png);
}

/** The game's resources: resource id -> [type code, extension] and the file served for it. */
const RESOURCES: Record<string, [number, string]> = {
  scene1: [10, ".json"],
  layerBack: [11, ".json"],
  layerFront: [11, ".json"],
  imgRed: [0, ".png"],
  imgBlue: [0, ".png"],
};

/**
 * Keys are request paths. A resource's path is "/res/" plus its id and the extension given in
 * RESOURCES, as in "/res/scene1.json", so both tables must change together. Inside the JSON the
 * "url" fields hold resource ids, not paths.
 */
const FILES: Record<string, ServedFile> = {
  "/res/scene1.json": { type: "application/json", body: JSON.stringify({ name: "main", absoluteURLs: true, layers: [{ url: "layerBack" }, { url: "layerFront" }] }) },
  "/res/layerBack.json": {
    type: "application/json",
    body: JSON.stringify({
      name: "back",
      spriteDefs: [],
      images: [{ name: "imgRed", url: "imgRed" }],
      children: ["b1"],
      objects: { b1: { type: "Bitmap", id: "b1", name: "floor", image: "imgRed", position: [0, 0], anchor: { type: "TOP_LEFT" } } },
    }),
  },
  "/res/layerFront.json": {
    type: "application/json",
    body: JSON.stringify({
      name: "front",
      spriteDefs: [],
      images: [{ name: "imgBlue", url: "imgBlue" }],
      children: ["f1"],
      objects: { f1: { type: "Bitmap", id: "f1", name: "box", image: "imgBlue", position: [50, 20], anchor: { type: "TOP_LEFT" } } },
    }),
  },
  "/res/imgRed.png": { type: "image/png", body: solidPng(40, 20, RED) },
  "/res/imgBlue.png": { type: "image/png", body: solidPng(10, 10, BLUE) },
  [PAGE_PATH]: {
    type: "text/html; charset=utf-8",
    body:
      '<!DOCTYPE html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000}</style></head><body>' +
      '<script src="/client/plugins/game.runnerManager/src/gameRunnerManager.min.js"></script>' +
      '<script src="/fixtures/zavManager/harness.js"></script></body></html>',
  },
};

interface Harness {
  play(gameData: unknown, resources: unknown, width: number, height: number): Promise<string | null>;
  view(): [number, number, number, string[]];
  canvases(): number[][];
  pixel(layer: number, x: number, y: number): number[];
  paramObjectName(paramId: number): string | null;
  end(): void;
  logs(): string[];
}

/**
 * Exists in the page, not in this process: it may be used just inside callbacks handed to evaluate
 * or waitForFunction.
 */
declare const zavManagerHarness: Harness;

let served: ServedPage;
let browser: Browser;
let page: Page;
/**
 * Both lists are filled by the page listeners from the first navigation on and are not cleared
 * between tests, so a problem during loading also fails the later checks.
 */
const problems: string[] = [];
const requested: string[] = [];
let boxParam = 0;

beforeAll(async () => {
  served = await serveDist([{ prefix: "/fixtures/zavManager/", dir: join(repoRoot, "test", "fixtures", "zavManager") }], [answerFiles(FILES)]);
  browser = await launchBrowser();
  page = await browser.newPage();
  // All listeners are attached before goto; otherwise the first requests and any early script
  // error would be missed.
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    // Failed requests are told apart by their address below.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    // This reports a failed request with its path, which is why the console's own message about it
    // is skipped above. Browsers ask for the favicon by themselves, so its absence does not count.
    if (response.status() >= 400 && path !== "/favicon.ico") problems.push(`${response.status()} ${path}`);
  });
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`${served.origin}${PAGE_PATH}`);
  const game = new GameDataBuilder().manager("zav", { DefaultScene: "scene1" });
  // The param has to be added before game.build() is called below. Its path ends in the object id
  // "f1"; the object with that id in layerFront.json has the name "box", which a later test
  // expects to read back.
  boxParam = game.root.assetParam("Object2DZav", "scene1", ["scene", "f1"]).id;
  // play answers null on success and a text otherwise, so the assertion prints the reason when the
  // game does not start.
  const failure = await page.evaluate(([data, resources]) => zavManagerHarness.play(data, resources, 400, 300), [game.build(), RESOURCES] as const);
  expect(failure).toBeNull();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe("a game that names the 2D manager", () => {
  it("loads the engine's scripts and the manager's build through the manager loader", () => {
    // The engine's scripts one after another; the manager's build is requested beside them.
    const libs = ZAV_SCRIPTS.map((path) => "/" + path);
    // Equality of the filtered list checks the order as well, and that no engine script is
    // requested twice. The manager's build is only looked up, since its place among the requests
    // is not fixed.
    expect(requested.filter((path) => path.startsWith("/client/lib/zav/"))).toEqual(libs);
    expect(requested).toContain("/client/runEngine.managers/zav/manager.base.min.js");
    expect(requested).toEqual(expect.arrayContaining(["/res/scene1.json", "/res/layerBack.json", "/res/layerFront.json", "/res/imgRed.png", "/res/imgBlue.png"]));
  });

  it("activates the default scene and draws its layers on their canvases, fitted to the game area", async () => {
    // 1: playing.
    await page.waitForFunction(() => zavManagerHarness.view()[0] === 1, undefined, { timeout: 10000 });
    // 400 x 300 letterboxes the 2:1 game to 400 x 200: twice the design size.
    const [, scaleX, scaleY, names] = await page.evaluate(() => zavManagerHarness.view());
    expect([scaleX, scaleY]).toEqual([2, 2]);
    expect(names).toEqual(["Ornak2D_CanvasRenderer_Divback", "Ornak2D_CanvasRenderer_Divfront"]);
    // The canvases keep the design size of 200 x 100; the doubling appears in the view's scale,
    // not in their pixel count.
    expect(await page.evaluate(() => zavManagerHarness.canvases())).toEqual([[200, 100], [200, 100]]);
    // Playing can begin before the first frame is drawn, so this waits until a pixel of the box is
    // opaque. The box covers x 50 to 59 and y 20 to 29 on the front layer.
    await page.waitForFunction(() => zavManagerHarness.pixel(1, 55, 25)[3] === 255, undefined, { timeout: 5000 });
    // All five pixels are read in one call. On the back layer (39, 19) is the last pixel of the 40
    // x 20 floor and (45, 25) lies outside it; on the front layer (5, 5) is away from the box.
    const pixels = await page.evaluate(() => [
      zavManagerHarness.pixel(0, 5, 5),
      zavManagerHarness.pixel(0, 39, 19),
      zavManagerHarness.pixel(0, 45, 25),
      zavManagerHarness.pixel(1, 55, 25),
      zavManagerHarness.pixel(1, 5, 5),
    ]);
    expect(pixels).toEqual([RED, RED, CLEAR, BLUE, CLEAR]);
    // A 2D param holds the live object its asset reference names.
    expect(await page.evaluate((id) => zavManagerHarness.paramObjectName(id), boxParam)).toBe("box");
    expect(await page.evaluate(() => zavManagerHarness.logs())).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("takes the layer canvases off the page when the game stops", async () => {
    // This ends the game that the earlier tests look at, so it has to stay the last test of the
    // group.
    await page.evaluate(() => zavManagerHarness.end());
    expect(await page.evaluate(() => zavManagerHarness.canvases())).toEqual([]);
    // Checked again because the list goes on collecting: an exception thrown while stopping would
    // show up here.
    expect(problems).toEqual([]);
  });
});
