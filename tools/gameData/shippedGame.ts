/**
 * Writes the shipped game's files at the top of app/: its descriptor
 * (game.json), its game data (0.json), its resource type table
 * (res_types.json) and its resources (res/).
 *
 * The game is logic only, for now: a looping timer counts on a counter, and
 * each count reaches the script runner whose block (in app/scripts.js,
 * keyed by SCRIPT_RUNNER_ID) shows it on the page's "gameCounter" element.
 *
 *   npx tsx tools/gameData/shippedGame.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { GameDataBuilder } from "./gameDataBuilder";

/** The game id: 24 hexadecimal digits. */
export const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";

/** The id of the script runner blackbox whose block shows the count. */
export const SCRIPT_RUNNER_ID = 300870233252301;

/** The game's one resource, an image: the panel behind the count. */
export const PANEL_IMAGE_ID = "5c3e1a9f0b7d4e2a6f8c1d36";

/** Game time between 2 counts, in ms. */
export const TICK_MS = 250;

export function shippedDescriptor(): Record<string, unknown> {
  return { resources: "/res", version: "0_0_55", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 } };
}

/** The logic graph: root start -> counter start (0) and timer start; every timer cycle -> counter "+"; each count -> the script runner. */
export function shippedGameData(): Record<string, unknown> {
  const game = new GameDataBuilder({ firstId: 300870233252310 });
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
  return { [PANEL_IMAGE_ID]: [0, ".png"] };
}

/** A 48 x 24 dark panel with a light border. */
export function panelImage(): Buffer {
  const png = new PNG({ width: 48, height: 24 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const border = x === 0 || y === 0 || x === png.width - 1 || y === png.height - 1;
      const at = (y * png.width + x) * 4;
      png.data[at] = border ? 200 : 24;
      png.data[at + 1] = border ? 200 : 28;
      png.data[at + 2] = border ? 210 : 40;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The files, path under app/ to content. */
export function shippedFiles(): Map<string, string | Buffer> {
  const json = (value: unknown): string => JSON.stringify(value, null, 2) + "\n";
  return new Map<string, string | Buffer>([
    ["game.json", json(shippedDescriptor())],
    ["0.json", json(shippedGameData())],
    ["res_types.json", json(shippedResourceTypes())],
    [`res/${PANEL_IMAGE_ID}.png`, panelImage()],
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
