/**
 * The shipped game: its files at the top of app/ are what the generator
 * writes, their ids fit the loader's checks, its scene's files name one
 * another by resource ids of the right types, and its logic plays in the
 * built run engine with the built script table: every 250 ms of game time
 * the count moves on and the script block shows it. (The scene is drawn
 * in the browser test of the start page.)
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { DOMWindow } from "jsdom";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, loadScript, repoRoot } from "../../test/helpers/dist";
import { loadKernel } from "../../test/helpers/packages";
import {
  BACK_LAYER_ID,
  BACKGROUND_IMAGE_ID,
  BALL_DEF_ID,
  GAME_ID,
  GAME_TITLE,
  PANEL_IMAGE_ID,
  SCENE_ID,
  SCRIPT_RUNNER_ID,
  SHEET_IMAGE_ID,
  STAGE_LAYER_ID,
  shippedFiles,
} from "./shippedGame";
import { FRAME_COLOURS, SHEET } from "./shippedImages";

type Table = Record<string, any>;

describe("the shipped game's files", () => {
  it("are the generator's output", () => {
    for (const [path, content] of shippedFiles()) {
      const committed = readFileSync(join(repoRoot, "app", path));
      expect(typeof content === "string" ? committed.toString("utf8") : committed.equals(content), path).toEqual(typeof content === "string" ? content : true);
    }
  });

  it("hold a descriptor and a type table the plugins accept, and a script block for the game's script runner", () => {
    const descriptor = distJSON<Table>("game.json");
    expect(descriptor).toEqual({ resources: "/res", version: "0_0_55", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 }, name: GAME_TITLE });
    expect(GAME_ID).toMatch(/^[0-9a-f]{24}$/);
    expect(distJSON("res_types.json")).toEqual({
      [PANEL_IMAGE_ID]: [0, ".png"],
      [SCENE_ID]: [10, ".json"],
      [BACK_LAYER_ID]: [11, ".json"],
      [STAGE_LAYER_ID]: [11, ".json"],
      [BALL_DEF_ID]: [15, ".json"],
      [BACKGROUND_IMAGE_ID]: [0, ".png"],
      [SHEET_IMAGE_ID]: [0, ".png"],
    });
    const page = loadKernel().window as unknown as Table;
    loadScript(page as unknown as DOMWindow, "scripts.js");
    expect(typeof page.ORNAK.client.kgame.crun[String(SCRIPT_RUNNER_ID)]).toBe("function");
  });
});

const IMAGE = 0;
const VIEW = 10;
const LAYER = 11;
const SPRITE = 15;

function png(id: string): PNG {
  return PNG.sync.read(readFileSync(join(distRoot(), "res", `${id}.png`)));
}

describe("the shipped game's scene", () => {
  const types = distJSON<Record<string, [number, string]>>("res_types.json");
  const file = <T = Table>(id: string, code: number): T => {
    expect(types[id]?.[0], id).toBe(code);
    return distJSON<T>(`res/${id}${types[id][1]}`);
  };

  it("ships exactly the files of its type table, each named by its resource id", () => {
    const ids = Object.keys(types);
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    expect(readdirSync(join(distRoot(), "res")).sort()).toEqual(ids.map((id) => id + types[id][1]).sort());
  });

  it("is the 2D manager's default scene, whose layer files name their images and sprite definitions by typed resource ids", () => {
    const managers = distJSON<Table>("0.json")["1"];
    const scene = file(managers.zav.DefaultScene, VIEW);
    expect(scene.absoluteURLs).toBe(true);
    const layers = scene.layers.map((entry: Table) => file(entry.url, LAYER));
    expect(layers.map((layer: Table) => layer.name)).toEqual(["background", "stage"]);
    const kinds: string[] = [];
    for (const layer of layers) {
      for (const entry of [...layer.images, ...layer.spriteDefs]) expect(entry.name).toBe(entry.url);
      const images = new Set(layer.images.map((entry: Table) => entry.url));
      const defs = new Set(layer.spriteDefs.map((entry: Table) => entry.url));
      const listed: string[] = [...layer.children];
      for (const [key, record] of Object.entries<Table>(layer.objects)) {
        expect(record.id).toBe(key);
        expect(key).toMatch(/^[0-9a-f]{16}$/);
        listed.push(...(record.children ?? []));
        kinds.push(record.type);
        if (record.type === "Bitmap") expect(images.has(record.image), key).toBe(true);
        if (record.type === "Sprite") expect(defs.has(record.spriteDef), key).toBe(true);
      }
      // Every object is drawn: each is listed once, and each listed id has its record.
      expect(listed.sort()).toEqual(Object.keys(layer.objects).sort());
      for (const id of images) expect(types[id as string]?.[0]).toBe(IMAGE);
      for (const id of defs) file(id as string, SPRITE);
    }
    expect(kinds.sort()).toEqual(["Bitmap", "Bitmap", "Sprite", "Text"]);
  });

  it("has a background of the design size and a sprite sheet that holds every frame of the ball's animation", () => {
    const background = png(BACKGROUND_IMAGE_ID);
    expect([background.width, background.height]).toEqual([1024, 576]);
    const definition = file(BALL_DEF_ID, SPRITE);
    const animation = definition.animations[definition.defaultAnimation];
    expect(animation).toMatchObject({ offset: [0, 0], loop: true });
    expect(animation.fps).toBeGreaterThan(0);
    const sheet = png(definition.image);
    expect([sheet.width, sheet.height]).toEqual([animation.frameWidth * animation.frameNumber, animation.frameHeight]);
    const pixel = (x: number, y: number): number[] => Array.from(sheet.data.subarray((y * sheet.width + x) * 4, (y * sheet.width + x) * 4 + 4));
    const centre = SHEET.frameSize / 2;
    for (let frame = 0; frame < animation.frameNumber; frame++) {
      const left = frame * animation.frameWidth;
      expect(pixel(left + centre, centre), `frame ${frame}`).toEqual([...FRAME_COLOURS[frame]]);
      expect(pixel(left, 0), `frame ${frame}`).toEqual([0, 0, 0, 0]);
    }
  });
});

describe("the shipped game in the built run engine", () => {
  it("counts once per 250 ms of game time and shows each count on the page's score line", async () => {
    const { window, kernel } = loadKernel();
    const page = window as unknown as Table;
    let now = 1000;
    let frames: Array<(time: number) => void> = [];
    page.requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
    page.cancelAnimationFrame = () => undefined;
    Object.defineProperty(page.performance, "now", { value: () => now, configurable: true });
    const frame = (ms: number): void => {
      now += ms;
      const due = frames;
      frames = [];
      for (const callback of due) callback(now);
    };
    loadScript(window, "scripts.js");
    loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
    const lookup = (path: string) => path.split(".").reduce((level: Table | undefined, step) => level?.[step], page);
    const RunnerManager = page.ORNAK.client.plugins.game.runnerManager.runnerManager({
      ornakError: kernel.ornakError,
      inheritance: kernel.inheritance,
      storage: kernel.storage,
      deviceDetection: {},
      require: {
        require: { requireByName: lookup, requireSerieJS: () => undefined, requireJSON: () => undefined },
        remove: {
          deleteByName: (path: string) => {
            const steps = path.split(".");
            const last = steps.pop()!;
            const parent = lookup(steps.join("."));
            if (parent) delete parent[last];
          },
        },
      },
    });
    const warnings: string[] = [];
    const logger = { debug: () => undefined, info: () => undefined, warn: (line: string) => warnings.push(line), error: (line: string) => warnings.push(line) };
    const managersMap = distJSON("client/sharedByRequire/runEngine/src/managersMapLauncher.json");
    const manager = new RunnerManager(logger, undefined, undefined, { getRes: () => undefined }, managersMap, {}, {}, false);
    const line = window.document.createElement("output");
    line.id = "gameCounter";
    window.document.body.appendChild(line);

    const started: unknown[] = [];
    // The logic alone: without the 2D manager, whose engine needs a browser.
    const gameData = distJSON<Table>("0.json");
    expect(gameData["1"]).toEqual({ zav: { DefaultScene: SCENE_ID } });
    gameData["1"] = {};
    const index = manager.play(gameData, distJSON("game.json"), (error?: unknown) => started.push(error));
    await new Promise((resolve) => window.setTimeout(resolve, 5));
    frame(16);
    expect(started).toEqual([undefined]);
    expect(line.textContent).toBe("0");
    const seen: string[] = [];
    for (let i = 0; i < 64; i++) {
      frame(16);
      if (seen.at(-1) !== line.textContent) seen.push(line.textContent ?? "");
    }
    // 64 frames of 16 ms: about 1 s of game time, so 4 cycles of the timer.
    expect(seen).toEqual(["0", "1", "2", "3", "4"]);
    manager.setPauseGameState(index, true);
    for (let i = 0; i < 32; i++) frame(16);
    expect(line.textContent).toBe("4");
    expect(warnings).toEqual([]);
    manager.endGame(index);
  });
});
