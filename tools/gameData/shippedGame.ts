/**
 * Writes the shipped game's files at the top of app/: its descriptor
 * (game.json), its game data (0.json, see shippedLogic.ts), its resource
 * type table (res_types.json) and its resources (res/: the scene, layer and
 * sprite-definition files of shippedScenes.ts, the pictures of
 * shippedImages.ts and the sounds of shippedSounds.ts).
 *
 *   npx tsx tools/gameData/shippedGame.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { shippedGameData } from "./shippedLogic";
import { allResources, mediaFiles } from "./shippedResources";
import { definitionFiles, layerFiles, sceneFiles } from "./shippedScenes";

export { shippedGameData, BEST_SCORE_RUNNER_ID, DIGITS_RUNNER_ID, EXTRA_LIFE_ID, RULES, SCORE_KEY } from "./shippedLogic";

/** The game id: 24 hexadecimal digits. */
export const GAME_ID = "5a1e9f07c3b2d48e6f0a91c4";

/** The game's name, which titles the page. */
export const GAME_TITLE = "Pop the Balloons";

export function shippedDescriptor(): Record<string, unknown> {
  return { resources: "/res", version: "1_0_0", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 }, name: GAME_TITLE };
}

export function shippedResourceTypes(): Record<string, [number, string]> {
  return Object.fromEntries(allResources().map((res) => [res.id, [res.code, res.ext]]));
}

/** The files, path under app/ to content. */
export function shippedFiles(): Map<string, string | Buffer> {
  const json = (value: unknown): string => JSON.stringify(value, null, 2) + "\n";
  const files = new Map<string, string | Buffer>([
    ["game.json", json(shippedDescriptor())],
    ["0.json", json(shippedGameData())],
    ["res_types.json", json(shippedResourceTypes())],
  ]);
  for (const table of [sceneFiles(), layerFiles(), definitionFiles()]) for (const [res, content] of table) files.set(`res/${res.id}${res.ext}`, json(content));
  for (const [res, content] of mediaFiles()) files.set(`res/${res.id}${res.ext}`, content);
  return files;
}

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The resource folder holds the game's files only: earlier ones go.
  for (const name of readdirSync(join(appDir, "res"))) rmSync(join(appDir, "res", name));
  for (const [path, content] of shippedFiles()) {
    const target = join(appDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  console.log(`wrote ${shippedFiles().size} files under app/`);
}
