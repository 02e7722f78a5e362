/**
 * The shipped game's files broken by seeded generators, each read by the
 * real reader: the game data played by the run engine for a few frames,
 * the descriptors and resource files by game.loader, the 2D manager and
 * the host. Every case ends in a clear report naming what is wrong and
 * where; none throws at the page, hangs or is accepted in silence.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { MalformedCase } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";
import { checkPluginDescriptor, checkPluginImportList } from "../../app/client/apps/odrel/src/host/descriptors";
import { readJSON } from "../../app/client/apps/odrel/src/host/readFile";
import { distText } from "../helpers/dist";
import { readGameFiles } from "./gameFilesPipeline";
import { playShipped } from "./shippedRunner";
import { base, GAME_DATA_PER_SEED, gameDataCases, gameFileCases, gameFileMentions, gameFiles, hostCases, hostFiles, stand } from "./malformedCases";

describe("the shipped game data, well formed", () => {
  it("plays its first frames without a report, with stand-ins for exactly the managers' types", () => {
    expect(stand.managers.sort()).toEqual(["RankingManager", "VirtualGoods", "matchDataStorage", "ornakAudio", "zav"]);
    // The core's own types are never stood in for: only the managers' (the 2D manager's, and these of the sound, match-data, rankings and goods managers).
    expect([...stand.blackboxes.keys()].filter((key) => key.startsWith("_")).sort()).toEqual([
      "_AudioShooter_key",
      "_GetMatchData_key",
      "_SetMatchData_key",
      "_ShowRanking_key",
      "_ShowShoppingCart_key",
      "_SubmitScore_key",
      "_consumeVg_key",
    ]);
    const outcome = playShipped(structuredClone(base), stand);
    expect(outcome).toMatchObject({ answered: true, initError: undefined, thrown: undefined, texts: [], stuckLevels: [] });
  });
});

describe.each(gameDataCases())("the shipped game data broken by seed $seed", ({ seed, cases }) => {
  it("draws its share of distinct cases", () => expect(cases).toHaveLength(GAME_DATA_PER_SEED));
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

describe("the shipped game's descriptor, type table and resource files broken by a seeded generator", () => {
  const { resources } = gameFiles();
  const cases = gameFileCases();

  it("cover every scene, layer and sprite-definition file of the shipped game", () => {
    const resTypes = JSON.parse(distText("res_types.json")) as Record<string, [number, string]>;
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
  const cases = hostCases();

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
    if (entry.key !== undefined) expect(error!.message).toContain(entry.key);
  });
});
