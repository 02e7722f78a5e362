/**
 * The shipped game's files broken by seeded generators, each read by the
 * real reader: the game data played by the run engine for a few frames,
 * the descriptors and resource files by game.loader, the 2D manager and
 * the host. Every case ends in a clear report naming what is wrong and
 * where; none throws at the page, hangs or is accepted in silence.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { shippedFiles, shippedGameData } from "../../tools/gameData/shippedGame";
import { SCENES } from "../../tools/gameData/shippedResources";
import { brokenJsonFiles, type BrokenJsonFile, type JsonFile } from "../../app/client/apps/odrel/src/testing/brokenJsonFiles";
import { checkPluginDescriptor, checkPluginImportList } from "../../app/client/apps/odrel/src/host/descriptors";
import { readJSON } from "../../app/client/apps/odrel/src/host/readFile";
import { distJSON, distText } from "../helpers/dist";
import { readGameFiles } from "./gameFilesPipeline";
import { MUTATION_NAMES, malformedGameData, type MalformedCase } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";
import { playShipped, standInsFor } from "./shippedRunner";

type Json = Record<string, unknown>;

const base = shippedGameData() as Json;
const stand = standInsFor(base);

describe("the shipped game data, well formed", () => {
  it("plays its first frames without a report, with stand-ins for exactly the managers' types", () => {
    expect(stand.managers.sort()).toEqual(["ornakAudio", "zav"]);
    expect([...stand.blackboxes.keys()].every((key) => !key.startsWith("_") || key === "_AudioShooter_key")).toBe(true);
    const outcome = playShipped(structuredClone(base), stand);
    expect(outcome).toMatchObject({ answered: true, initError: undefined, thrown: undefined, texts: [], stuckLevels: [] });
  });
});

const SEEDS = [101, 102, 103, 104];
const PER_SEED = 250;
/**
 * A cycle through the shipped game's timers and counters is a game that
 * loops, which plays on; one that overflows the stack is played by the run
 * engine's own tests.
 */
const MUTATIONS = MUTATION_NAMES.filter((name) => name !== "a cycle of links");
const seen = new Set<string>();

describe.each(SEEDS)("the shipped game data broken by seed %i", (seed) => {
  const cases = malformedGameData(base, seed, PER_SEED, { mutations: MUTATIONS, distinct: true, seen, acceptsAnyInput: (key) => stand.openInputs.has(key) });
  it("draws its share of distinct cases", () => expect(cases).toHaveLength(PER_SEED));
  it.each(cases.map((entry, n) => [`#${n} ${entry.name}`, entry] as [string, MalformedCase]))("%s: a clear report", (_name, entry) => {
    const outcome = playShipped(entry.data, stand);
    expect(outcome.answered, `seed ${seed}: init never answered`).toBe(true);
    expect(outcome.thrown, `seed ${seed}: thrown at the page`).toBeUndefined();
    const all = outcome.texts.join("\n");
    expect(outcome.texts.length, `seed ${seed}: no report at all`).toBeGreaterThan(0);
    expect(entry.mentions.some((mention) => all.includes(mention)), `seed ${seed}: none of ${JSON.stringify(entry.mentions)} in:\n${all}`).toBe(true);
    if (outcome.initError !== undefined) expect([2, 6]).toContain((outcome.initError as { code?: number }).code);
    if (outcome.initError === undefined && outcome.fatal.length === 0) expect(outcome.stuckLevels).toEqual([]);
  });
});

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
interface GameFile extends JsonFile {
  scene: string;
}

const sceneIds = Object.values(SCENES).map((scene) => scene.id);

function gameFiles(): { descriptor: GameFile[]; types: GameFile[]; resources: GameFile[] } {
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

/** What a clear report of a broken game file names: the file, or the key that is wrong (a resource id, an object). */
function gameFileMentions(entry: BrokenJsonFile): string[] {
  const file = entry.path.split("/").pop()!;
  const mentions = [file, file.replace(/\.json$/, "")];
  if (entry.key !== undefined) {
    mentions.push(`md:gd#1] ${entry.key} `);
    const steps = entry.key.split(".");
    // An object's key (objects.<id>.field) or a resource id of the type table.
    mentions.push(steps[0] === "objects" ? steps[1] : steps[0]);
  }
  if (entry.way === "wrong shape") mentions.push("md:gd#1] id ");
  return mentions;
}

describe("the shipped game's descriptor, type table and resource files broken by a seeded generator", () => {
  const { descriptor, types, resources } = gameFiles();
  const cases = [
    ...brokenJsonFiles(descriptor, 201, 20).map((entry) => ({ entry, scene: descriptor[0].scene })),
    ...brokenJsonFiles(types, 202, 32).map((entry, n) => ({ entry, scene: types[n % types.length].scene })),
    ...brokenJsonFiles(resources, 203, 88).map((entry, n) => ({ entry, scene: resources[n % resources.length].scene })),
  ];

  it("cover every scene, layer and sprite-definition file of the shipped game", () => {
    const resTypes = JSON.parse(text("res_types.json")) as Record<string, [number, string]>;
    const jsonIds = Object.keys(resTypes).filter((id) => resTypes[id][1] === ".json");
    expect(resources.map((file) => file.path).sort()).toEqual(jsonIds.map((id) => `/res/${id}.json`).sort());
  });

  it.each(cases.map(({ entry, scene }, n) => [`#${n} ${entry.name}`, entry, scene] as const))("%s: named by the reader, nothing thrown, no hang", async (_name, entry, scene) => {
    const outcome = await readGameFiles({ [entry.path]: entry.body }, scene);
    const mentions = gameFileMentions(entry);
    expect(mentions.some((mention) => outcome.said.includes(mention)), `none of ${JSON.stringify(mentions)} in:\n${outcome.said}`).toBe(true);
    // The 2D engine never fetches a resource by its bare id past game.loader (its failed request logs "<status> ...").
    expect(outcome.lines.filter((line) => /^console\.error: \d+ /.test(line))).toEqual([]);
    // A start that fails is reported once; a game that starts draws its scene.
    expect(outcome.fatal.length).toBeLessThanOrEqual(1);
    if (outcome.loaderUp && outcome.sceneAnswers[0] === undefined) expect(outcome.sceneBuilt).toBe(true);
  });
});

/** The host's plugin descriptors and import lists of the shipped application, as the host reads them. */
function hostFiles(): JsonFile[] {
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

describe("the shipped plugins' descriptors and import lists broken by a seeded generator", () => {
  const served = new Map<string, string>();
  /** The page's requests, answered from `served` on a later turn (the reader's own request code runs as on a page). */
  class ServedRequest {
    status = 0;
    statusText = "";
    responseText = "";
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    ontimeout?: () => void;
    private url = "";
    open(_method: string, url: string): void {
      this.url = url;
    }
    send(): void {
      setTimeout(() => {
        const body = served.get(new URL(this.url).pathname);
        if (body === undefined) Object.assign(this, { status: 404, statusText: "Not Found" });
        else Object.assign(this, { status: 200, statusText: "OK", responseText: body });
        this.onload?.();
      }, 0);
    }
  }
  beforeAll(() => {
    vi.stubGlobal("XMLHttpRequest", ServedRequest);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  const list = hostFiles();
  const cases = brokenJsonFiles(list, 204, 60);

  it("reads every shipped descriptor and import list as it is", async () => {
    expect(list.length).toBeGreaterThanOrEqual(20);
    for (const file of list) {
      served.set(file.path, file.text);
      const check: (value: unknown, file: string) => unknown = file.path.endsWith("plugin.json") ? checkPluginDescriptor : checkPluginImportList;
      const answer = await new Promise<unknown[]>((resolve) => readJSON(file.path, check, (...args) => resolve(args)));
      expect(answer[0], file.path).toBeUndefined();
    }
  });

  it.each(cases.map((entry, n) => [`#${n} ${entry.name}`, entry] as const))("%s: refused, naming the file and the key", async (_name, entry) => {
    served.set(entry.path, entry.body);
    const check: (value: unknown, file: string) => unknown = entry.path.endsWith("plugin.json") ? checkPluginDescriptor : checkPluginImportList;
    let answer: unknown[] | undefined;
    readJSON(entry.path, check, (...args) => (answer = args));
    await vi.waitFor(() => expect(answer, "the reader never answered").toBeDefined(), { timeout: 5000, interval: 2 });
    const error = answer![0] as Error | undefined;
    expect(error, "accepted").toBeInstanceOf(Error);
    expect(error!.message).toContain(entry.path);
    if (entry.key !== undefined) expect(error!.message).toContain(entry.key.split(".").slice(0, entry.way === "key missing" ? undefined : 2).join("."));
  });
});
