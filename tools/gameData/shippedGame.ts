/**
 * Writes the shipped game's files at the top of app/: its descriptor
 * (game.json), its game data (0.json), its resource type table
 * (res_types.json) and its resources (res/).
 *
 * Its logic: a looping timer counts on a counter, and each count reaches
 * the script runner whose block (in app/scripts.js, keyed by
 * SCRIPT_RUNNER_ID) shows it on the page's "gameCounter" element. Its view:
 * the 2D manager shows the default scene, a background layer (sky, ground
 * and a panel) under a stage layer (a bouncing ball and the game's title).
 *
 *   npx tsx tools/gameData/shippedGame.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { GameDataBuilder } from "./gameDataBuilder";
import { SHEET, backgroundImage, panelImage, sheetImage } from "./shippedImages";

/** The game id: 24 hexadecimal digits. */
export const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";

/** The id of the script runner blackbox whose block shows the count. */
export const SCRIPT_RUNNER_ID = 300870233252301;

/** The game's resources, by resource id (24 hexadecimal digits). */
export const PANEL_IMAGE_ID = "5c3e1a9f0b7d4e2a6f8c1d36";
export const SCENE_ID = "5c3e1a9f0b7d4e2a6f8c1d37";
export const BACK_LAYER_ID = "5c3e1a9f0b7d4e2a6f8c1d38";
export const STAGE_LAYER_ID = "5c3e1a9f0b7d4e2a6f8c1d39";
export const BALL_DEF_ID = "5c3e1a9f0b7d4e2a6f8c1d3a";
export const BACKGROUND_IMAGE_ID = "5c3e1a9f0b7d4e2a6f8c1d3b";
export const SHEET_IMAGE_ID = "5c3e1a9f0b7d4e2a6f8c1d3c";

/** The title the stage shows. */
export const GAME_TITLE = "Counter";

/** Where the scene puts things, in design pixels (1024 x 576). */
export const LAYOUT = {
  /** Top-left corner of the ball's frame; the ball's centre is half a frame further. */
  ball: [480, 304],
  panel: [488, 376],
  title: [512, 144],
} as const;

/** The resource type codes of game.loader's table. */
const CODE = { IMAGE: 0, VIEW: 10, LAYER: 11, SPRITE: 15 } as const;

/** Game time between 2 counts, in ms. */
export const TICK_MS = 250;

export function shippedDescriptor(): Record<string, unknown> {
  return { resources: "/res", version: "0_0_55", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 }, name: GAME_TITLE };
}

/** The logic graph: root start -> counter start (0) and timer start; every timer cycle -> counter "+"; each count -> the script runner. */
export function shippedGameData(): Record<string, unknown> {
  const game = new GameDataBuilder({ firstId: 300870233252310 }).manager("zav", { DefaultScene: SCENE_ID });
  const root = game.root;
  const tick = root.param("number", TICK_MS);
  const loop = root.param("bool", true);
  const count = root.param("number", 0);

  const timer = root.blackbox("_Timer_key").input("start", 0).input("pause", 1).input("stop", 2).inParam("time", tick).inParam("loop", loop);
  timer.output("updated", { index: 0 });
  const finished = timer.output("finished", { index: 1 });

  const counter = root.blackbox("_Counter_key").input("start", 0).input("+", 1).outParam("count", count);
  const counted = counter.output("done", { index: 0 });

  const show = root.blackbox("_ScriptRunner_key", SCRIPT_RUNNER_ID).input("run", 0).inParam("count", count);

  root.start().link(counter, "start").link(timer, "start");
  finished.link(counter, "+");
  counted.link(show, "run");
  return game.build();
}

export function shippedResourceTypes(): Record<string, [number, string]> {
  return {
    [PANEL_IMAGE_ID]: [CODE.IMAGE, ".png"],
    [SCENE_ID]: [CODE.VIEW, ".json"],
    [BACK_LAYER_ID]: [CODE.LAYER, ".json"],
    [STAGE_LAYER_ID]: [CODE.LAYER, ".json"],
    [BALL_DEF_ID]: [CODE.SPRITE, ".json"],
    [BACKGROUND_IMAGE_ID]: [CODE.IMAGE, ".png"],
    [SHEET_IMAGE_ID]: [CODE.IMAGE, ".png"],
  };
}

const imageEntry = (id: string): { name: string; url: string } => ({ name: id, url: id });

/** The default scene: the background layer under the stage layer. */
export function sceneFile(): Record<string, unknown> {
  return { name: "main", type: "Scene", absoluteURLs: true, layers: [{ url: BACK_LAYER_ID }, { url: STAGE_LAYER_ID }] };
}

/** The background layer: the full-size background and the panel under the ball. */
export function backLayerFile(): Record<string, unknown> {
  return {
    name: "background",
    type: "Layer",
    spriteDefs: [],
    images: [imageEntry(BACKGROUND_IMAGE_ID), imageEntry(PANEL_IMAGE_ID)],
    children: ["5c3e1a9f0b7d4e01", "5c3e1a9f0b7d4e02"],
    objects: {
      "5c3e1a9f0b7d4e01": { type: "Bitmap", id: "5c3e1a9f0b7d4e01", name: "background", image: BACKGROUND_IMAGE_ID, position: [0, 0], anchor: { type: "TOP_LEFT" } },
      "5c3e1a9f0b7d4e02": { type: "Bitmap", id: "5c3e1a9f0b7d4e02", name: "panel", image: PANEL_IMAGE_ID, position: [...LAYOUT.panel], anchor: { type: "TOP_LEFT" } },
    },
  };
}

/** The stage layer: the bouncing ball and the title. */
export function stageLayerFile(): Record<string, unknown> {
  return {
    name: "stage",
    type: "Layer",
    spriteDefs: [{ name: BALL_DEF_ID, url: BALL_DEF_ID }],
    images: [],
    children: ["5c3e1a9f0b7d4e03", "5c3e1a9f0b7d4e04"],
    objects: {
      "5c3e1a9f0b7d4e03": { type: "Sprite", id: "5c3e1a9f0b7d4e03", name: "ball", spriteDef: BALL_DEF_ID, position: [...LAYOUT.ball], anchor: { type: "TOP_LEFT" } },
      "5c3e1a9f0b7d4e04": {
        type: "Text",
        id: "5c3e1a9f0b7d4e04",
        name: "title",
        text: GAME_TITLE,
        font: "sans-serif",
        fontSize: 48,
        fill: true,
        color: [255, 255, 255],
        position: [...LAYOUT.title],
        anchor: { type: "CENTER" },
      },
    },
  };
}

/** The ball's sprite definition: one looping animation over the sheet's frames. */
export function ballDefinitionFile(): Record<string, unknown> {
  const size = SHEET.frameSize;
  return {
    name: "ball",
    image: SHEET_IMAGE_ID,
    defaultFps: 4,
    defaultAnimation: "bounce",
    animations: { bounce: { offset: [0, 0], frameWidth: size, frameHeight: size, frameNumber: SHEET.frames, fps: 4, loop: true } },
  };
}

/** The files, path under app/ to content. */
export function shippedFiles(): Map<string, string | Buffer> {
  const json = (value: unknown): string => JSON.stringify(value, null, 2) + "\n";
  return new Map<string, string | Buffer>([
    ["game.json", json(shippedDescriptor())],
    ["0.json", json(shippedGameData())],
    ["res_types.json", json(shippedResourceTypes())],
    [`res/${PANEL_IMAGE_ID}.png`, panelImage()],
    [`res/${SCENE_ID}.json`, json(sceneFile())],
    [`res/${BACK_LAYER_ID}.json`, json(backLayerFile())],
    [`res/${STAGE_LAYER_ID}.json`, json(stageLayerFile())],
    [`res/${BALL_DEF_ID}.json`, json(ballDefinitionFile())],
    [`res/${BACKGROUND_IMAGE_ID}.png`, backgroundImage()],
    [`res/${SHEET_IMAGE_ID}.png`, sheetImage()],
  ]);
}

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, content] of shippedFiles()) {
    const target = join(appDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(`wrote app/${path}`);
  }
}
