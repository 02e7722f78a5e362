/**
 * The broken files of the reliability suite, made by the seeded generators
 * from the shipped game's files as they are now: game data played by the
 * run engine, the game's descriptor, type table and resource files, and the
 * shipped plugins' descriptors and import lists. The jsdom suite reads them
 * all; the page suite a sample drawn by its seed.
 */
import { shippedFiles, shippedGameData } from "../../tools/gameData/shippedGame";
import { SCENES } from "../../tools/gameData/shippedResources";
import { seededRandom, MUTATION_NAMES, malformedGameData, type MalformedCase } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";
import { brokenJsonFiles, type BrokenJsonFile, type JsonFile } from "../../app/client/apps/odrel/src/testing/brokenJsonFiles";
import { distJSON, distText } from "../helpers/dist";
import { standInsFor } from "./shippedRunner";

type Json = Record<string, unknown>;

export const base = shippedGameData() as Json;
export const stand = standInsFor(base);

const SEEDS = [101, 102, 103, 104];
const PER_SEED = 250;
/**
 * A cycle through the shipped game's timers and counters is a game that
 * loops, which plays on; one that overflows the stack is played by the run
 * engine's own tests.
 */
const MUTATIONS = MUTATION_NAMES.filter((name) => name !== "a cycle of links");

/** The broken game data files of each seed, distinct across seeds. */
export function gameDataCases(): Array<{ seed: number; cases: MalformedCase[] }> {
  const seen = new Set<string>();
  return SEEDS.map((seed) => ({
    seed,
    cases: malformedGameData(base, seed, PER_SEED, { mutations: MUTATIONS, distinct: true, seen, acceptsAnyInput: (key) => stand.openInputs.has(key) }),
  }));
}
export const GAME_DATA_PER_SEED = PER_SEED;

type Table = Record<string, any>;

const files = shippedFiles();
const text = (path: string): string => files.get(path) as string;
const resource = (id: string): Table => JSON.parse(text(`res/${id}.json`));

/** Every resource a scene reads as it starts: the scene, its layers, their definitions and images, the definitions' sheets. */
function sceneClosure(sceneId: string): { layers: string[]; defs: string[]; images: string[] } {
  const layers = (resource(sceneId).layers as Table[]).map((entry) => entry.url as string);
  const defs = new Set<string>();
  const images = new Set<string>();
  for (const id of layers) {
    const layer = resource(id);
    for (const entry of layer.spriteDefs ?? []) defs.add(entry.url);
    for (const entry of layer.images ?? []) images.add(entry.url);
  }
  for (const id of defs) images.add(resource(id).image);
  return { layers, defs: [...defs], images: [...images] };
}

/** The keys of a layer file whose loss or wrong type the 2D manager must name: its objects' images, definitions, types and children, and its lists' first entries. */
function layerKeys(id: string): string[] {
  const layer = resource(id);
  const keys: string[] = [];
  for (const [key, object] of Object.entries<Table>(layer.objects)) {
    keys.push(`objects.${key}.type`);
    if (object.type === "Bitmap") keys.push(`objects.${key}.image`);
    if (object.type === "Sprite") keys.push(`objects.${key}.spriteDef`);
  }
  if ((layer.images ?? []).length > 0) keys.push("images.0.url");
  if ((layer.spriteDefs ?? []).length > 0) keys.push("spriteDefs.0.url");
  return keys;
}

/** A file of the game to break, with the scene that starts on it. */
export interface GameFile extends JsonFile {
  scene: string;
}

const sceneIds = Object.values(SCENES).map((scene) => scene.id);

export function gameFiles(): { descriptor: GameFile[]; types: GameFile[]; resources: GameFile[] } {
  const descriptor = [{ path: "/game.json", text: text("game.json"), required: ["id", "version", "resources"], scene: SCENES.title.id }];
  const types = sceneIds.map((scene) => {
    const closure = sceneClosure(scene);
    return { path: "/res_types.json", text: text("res_types.json"), required: [scene, ...closure.layers, ...closure.defs, ...closure.images], scene };
  });
  const resources: GameFile[] = [];
  const seenFiles = new Set<string>();
  const add = (id: string, required: string[], scene: string): void => {
    if (seenFiles.has(id)) return;
    seenFiles.add(id);
    resources.push({ path: `/res/${id}.json`, text: text(`res/${id}.json`), required, scene });
  };
  for (const scene of sceneIds) {
    const closure = sceneClosure(scene);
    add(scene, ["layers", "layers.0.url"], scene);
    for (const id of closure.layers) add(id, layerKeys(id), scene);
    for (const id of closure.defs) add(id, ["image", "animations"], scene);
  }
  return { descriptor, types, resources };
}

/** What a clear report of a broken game file names: the file (a resource by its id), or the place that is wrong. */
export function gameFileMentions(entry: BrokenJsonFile): string[] {
  const file = entry.path.split("/").pop()!;
  if (entry.path === "/game.json") {
    // The descriptor's check names the field; the file is named when it is no JSON or no record.
    return [file, ...(entry.key !== undefined ? [`md:gd#1] ${entry.key} `] : []), ...(entry.way === "wrong shape" ? ["md:gd#1] id "] : [])];
  }
  // The type table's keys are resource ids: the one that no longer reads is named.
  if (entry.path === "/res_types.json") return [file, ...(entry.key !== undefined ? [entry.key] : [])];
  const id = file.replace(/\.json$/, "");
  const steps = entry.key?.split(".") ?? [];
  return [id, ...(steps[0] === "objects" ? [steps[1]] : [])];
}

/** The broken game files, each with the scene the game starts on. */
export function gameFileCases(): Array<{ entry: BrokenJsonFile; scene: string }> {
  const { descriptor, types, resources } = gameFiles();
  return [
    ...brokenJsonFiles(descriptor, 201, 20).map((entry) => ({ entry, scene: descriptor[0].scene })),
    ...brokenJsonFiles(types, 202, 32).map((entry, n) => ({ entry, scene: types[n % types.length].scene })),
    ...brokenJsonFiles(resources, 203, 88).map((entry, n) => ({ entry, scene: resources[n % resources.length].scene })),
  ];
}

/** The host's plugin descriptors and import lists of the shipped application, as the host reads them. */
export function hostFiles(): JsonFile[] {
  const app = distJSON<Table>("client/apps/game/src/app.json");
  const list: JsonFile[] = [];
  for (const entry of Object.values<Table>(app.plugins)) {
    const folder = String(entry.baseURL).replace(/^\/+|\/+$/g, "");
    const descriptor = distText(`${folder}/plugin.json`);
    list.push({ path: `/${folder}/plugin.json`, text: descriptor, required: ["id", "activator", "src", "src.baseURL"] });
    const imports = JSON.parse(distText(`${folder}/static.json`)) as Table;
    const first = Object.keys(imports.imports ?? {})[0];
    list.push({ path: `/${folder}/static.json`, text: distText(`${folder}/static.json`), required: ["imports", ...(first ? [`imports.${first}.name`, `imports.${first}.version`] : [])] });
  }
  return list;
}

/** The broken descriptors and import lists of the shipped plugins. */
export function hostCases(): BrokenJsonFile[] {
  return brokenJsonFiles(hostFiles(), 204, 60);
}

/** `count` of `items`, drawn without repeats by the seed. */
export function sample<T>(items: readonly T[], seed: number, count: number): T[] {
  const random = seededRandom(seed);
  const pool = [...items];
  const drawn: T[] = [];
  while (drawn.length < count && pool.length > 0) drawn.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
  return drawn;
}
