// @vitest-environment node
/**
 * The start page from the build, opened by a new player in Chromium: the
 * host boots, starts game.gameManager, game.loader and game.runnerManager,
 * and the shipped game plays: its count moves on in the page's score line
 * and the 2D manager draws its default scene, whose ball keeps bouncing. The game page plugin is a test stand-in (served from
 * test/fixtures/game/), placed in the shipped plugin list by an application
 * descriptor the test serves in place of the shipped one.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerStandInApp, standInMount } from "../helpers/gamePage";
import { openStartPage, storedSpriteNotice, viewportNotice, type OpenedStartPage } from "../helpers/browser";
import { LAYOUT, SCENE_ID, BACK_LAYER_ID, STAGE_LAYER_ID, BALL_DEF_ID, BACKGROUND_IMAGE_ID, SHEET_IMAGE_ID, PANEL_IMAGE_ID } from "../../tools/gameData/shippedGame";
import { BAND, FRAME_COLOURS, GROUND, SHEET, SKY } from "../../tools/gameData/shippedImages";

let opened: OpenedStartPage | undefined;
let page: Page;
let problems: string[];
let requested: string[];

beforeAll(async () => {
  // The test reads the layer canvases back often; Chromium advises on that.
  const readBackAdvice = (text: string): boolean => text.includes("willReadFrequently");
  // A new player: a fresh profile, nothing stored.
  opened = await openStartPage({
    mounts: [standInMount],
    handlers: [answerStandInApp],
    harmless: [viewportNotice, storedSpriteNotice, readBackAdvice],
  });
  ({ page, problems, requested } = opened);
});

afterAll(async () => {
  await opened?.close();
});

/** The RGBA of the layer canvas's pixel under a design point (the canvases are scaled to the game area). */
function layerPixel(layer: number, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([index, designX, designY]) => {
      const canvas = document.querySelectorAll<HTMLCanvasElement>('#game [name^="ZAV_Render_Div_"] canvas')[index];
      if (!canvas) return [];
      const scale = canvas.width / 1024;
      return Array.from(canvas.getContext("2d")!.getImageData(Math.floor(designX * scale), Math.floor(designY * scale), 1, 1).data);
    },
    [layer, x, y] as const,
  );
}

/** The centre of the ball, in design pixels. */
const BALL_CENTRE = [LAYOUT.ball[0] + SHEET.frameSize / 2, LAYOUT.ball[1] + SHEET.frameSize / 2] as const;
const ballColour = (): Promise<number[]> => layerPixel(1, BALL_CENTRE[0], BALL_CENTRE[1]);
const isFrameColour = (rgba: number[]): boolean => FRAME_COLOURS.some((colour) => colour.every((value, i) => value === rgba[i]));

const count = (): Promise<number> => page.evaluate(() => Number(document.getElementById("gameCounter")?.textContent ?? NaN));

describe("the launcher with the shipped game", () => {
  it("boots, starts the game plugins and plays: the count moves on", async () => {
    await page.waitForFunction(() => Number(document.getElementById("gameCounter")?.textContent) >= 2, undefined, { timeout: 15000 });
    const reached = await count();
    await page.waitForFunction((seen) => Number(document.getElementById("gameCounter")?.textContent) > seen, reached, { timeout: 15000 });
    expect(await count()).toBeGreaterThan(reached);
    expect(requested).toEqual(
      expect.arrayContaining([
        "/client/plugins/game.gameManager/src/gameGameManager.min.js",
        "/client/plugins/game.loader/src/gameLoader.min.js",
        "/client/plugins/game.runnerManager/src/gameRunnerManager.min.js",
        "/client/shared/deviceDetection/src/deviceDetection.min.js",
        "/game.json",
        "/res_types.json",
        "/client/sharedByRequire/runEngine/src/managersMapLauncher.json",
        "/0.json",
      ]),
    );
    const [views, onPlay, inGame] = await page.evaluate(() => {
      const fixture = (window as any).gameFixture;
      const container = document.getElementById(fixture.views[0]);
      return [fixture.views, fixture.onPlay, container?.parentElement?.id === "game" && container.style.display === "block"];
    });
    expect(views).toEqual([expect.stringMatching(/^Runner_\d+$/)]);
    expect(onPlay).toEqual([{ gameIndex: 0 }]);
    expect(inGame).toBe(true);
    expect(problems).toEqual([]);
  });

  it("serves the game descriptor's fields and the game's image through game.loader and the host's download", async () => {
    const [fields, image] = await page.evaluate(async () => {
      const fixture = (window as any).gameFixture;
      const descriptor = fixture.service("game.gameManager");
      const loader = fixture.service("game.loader");
      const loaded = await new Promise<any[]>((resolve) => loader.getRes("5c3e1a9f0b7d4e2a6f8c1d36", undefined, (...args: any[]) => resolve(args)));
      return [
        ["id", "version", "resources", "root", "origin"].map((name) => descriptor.getGameProperty(name)),
        [loaded[0], loaded[1].id, loaded[1].type, loaded[1].data.width, loaded[1].data.height, new URL(loaded[1].data.src).pathname],
      ];
    });
    expect(fields).toEqual(["5c3e1a9f0b7d4e2a6f8c1d35", "0_0_55", "/res", "/", ""]);
    expect(image).toEqual([null, "5c3e1a9f0b7d4e2a6f8c1d36", 0, 48, 24, "/res/5c3e1a9f0b7d4e2a6f8c1d36.png"]);
  });

  it("draws the default scene: the background layer under the stage layer, scaled to the game area", async () => {
    await page.waitForFunction(
      () => document.querySelectorAll('#game [name^="ZAV_Render_Div_"] canvas').length === 2,
      undefined,
      { timeout: 15000 },
    );
    const [names, sizes] = await page.evaluate(() => {
      const render = document.querySelector('#game [name^="ZAV_Render_Div_"]')!;
      return [
        Array.from(render.children, (element) => element.getAttribute("name")),
        Array.from(render.querySelectorAll("canvas"), (canvas) => [canvas.width, canvas.height]),
      ];
    });
    expect(names).toEqual(["Ornak2D_CanvasRenderer_Divbackground", "Ornak2D_CanvasRenderer_Divstage"]);
    // The stand-in's game area is 640 x 360: the 16:9 design fits it whole.
    expect(sizes).toEqual([[640, 360], [640, 360]]);
    // The ball is drawn once its sheet has arrived.
    await page.waitForFunction(
      ([x, y]) => {
        const canvas = document.querySelectorAll<HTMLCanvasElement>('#game [name^="ZAV_Render_Div_"] canvas')[1];
        const scale = canvas.width / 1024;
        return canvas.getContext("2d")!.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data[3] === 255;
      },
      BALL_CENTRE,
      { timeout: 5000 },
    );
    const back = await Promise.all([layerPixel(0, 100, 100), layerPixel(0, 900, 380), layerPixel(0, 100, 394), layerPixel(0, 100, 540)]);
    expect(back).toEqual([[...SKY], [...SKY], [...BAND], [...GROUND]]);
    // The panel lies under the ball, on the background layer.
    expect(await layerPixel(0, LAYOUT.panel[0] + 24, LAYOUT.panel[1] + 12)).toEqual([24, 28, 40, 255]);
    // The stage is clear but for the ball and the title.
    expect(await layerPixel(1, 100, 100)).toEqual([0, 0, 0, 0]);
    expect(isFrameColour(await ballColour())).toBe(true);
    const titleInk = await page.evaluate(([x, y]) => {
      const canvas = document.querySelectorAll<HTMLCanvasElement>('#game [name^="ZAV_Render_Div_"] canvas')[1];
      const scale = canvas.width / 1024;
      const row = canvas.getContext("2d")!.getImageData(Math.floor((x - 120) * scale), Math.floor((y - 12) * scale), Math.ceil(240 * scale), 1).data;
      let ink = 0;
      for (let i = 3; i < row.length; i += 4) if (row[i] > 0) ink++;
      return ink;
    }, LAYOUT.title);
    expect(titleInk).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  it("plays the ball's animation: every frame of the sheet shows in turn", async () => {
    const seen = await page.evaluate(
      ([x, y, frames]) =>
        new Promise<number[][]>((resolve) => {
          const canvas = document.querySelectorAll<HTMLCanvasElement>('#game [name^="ZAV_Render_Div_"] canvas')[1];
          const scale = canvas.width / 1024;
          const colours: number[][] = [];
          const look = (): void => {
            const rgba = Array.from(canvas.getContext("2d")!.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data);
            if (colours.length === 0 || colours[colours.length - 1].join() !== rgba.join()) colours.push(rgba);
            if (colours.length > frames) resolve(colours);
            else requestAnimationFrame(look);
          };
          look();
        }),
      [BALL_CENTRE[0], BALL_CENTRE[1], SHEET.frames] as const,
    );
    expect(seen.every(isFrameColour)).toBe(true);
    // A whole cycle and one more frame: the sheet's frames in order, then the first again.
    const firstShown = FRAME_COLOURS.findIndex((colour) => colour.join() === seen[0].join());
    expect(seen).toEqual(Array.from({ length: SHEET.frames + 1 }, (_, i) => [...FRAME_COLOURS[(firstShown + i) % SHEET.frames]]));
  });

  it("fetches the scene's files and images through game.loader by their resource ids", () => {
    const files = [`${SCENE_ID}.json`, `${BACK_LAYER_ID}.json`, `${STAGE_LAYER_ID}.json`, `${BALL_DEF_ID}.json`, `${BACKGROUND_IMAGE_ID}.png`, `${SHEET_IMAGE_ID}.png`, `${PANEL_IMAGE_ID}.png`];
    expect(requested).toEqual(expect.arrayContaining(["/client/runEngine.managers/zav/manager.base.min.js", ...files.map((file) => `/res/${file}`)]));
  });

  it("holds the count while the game is paused through game.runnerManager, and goes on when resumed", async () => {
    await page.evaluate(() => (window as any).gameFixture.service("game.runnerManager").setPauseGameState(0, true));
    const held = await count();
    // Pausing takes effect at the next frame at the latest; several timer periods later the count is the same.
    await page.waitForTimeout(1000);
    const after = await count();
    expect(after - held).toBeLessThanOrEqual(1);
    // The animation runs on the game clock: the ball holds its frame too.
    const ball = await ballColour();
    await page.waitForTimeout(600);
    expect(await count()).toBe(after);
    expect(await ballColour()).toEqual(ball);
    await page.evaluate(() => (window as any).gameFixture.service("game.runnerManager").setPauseGameState(0, false));
    await page.waitForFunction((seen) => Number(document.getElementById("gameCounter")?.textContent) > seen, after, { timeout: 15000 });
    expect(problems).toEqual([]);
  });
});
