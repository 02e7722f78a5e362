/**
 * The shipped game: its files at the top of app/ are what the generator
 * writes; its type table names exactly the files of res/; its four scenes
 * stack ten layer files whose objects name images and sprite definitions
 * of the right types; its graph tests taps among single objects with the
 * result unbound, runs the two shipped script blocks by id and plays its
 * sounds through the sampled-audio manager, and keeps its best score, its
 * rankings and its extra lives online. (It is played by taps in the
 * browser test of the start page.)
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, repoRoot } from "../../test/helpers/dist";
import { runnerKeys as K } from "../../app/client/sharedByRequire/runEngine/src/runnerKeys";
import { BEST_SCORE_RUNNER_ID, DIGITS_RUNNER_ID, EXTRA_LIFE_ID, SCORE_KEY, GAME_ID, GAME_TITLE, shippedFiles } from "./shippedGame";
import { CODE, SCENES } from "./shippedResources";

/**
 * The game data is indexed by the short keys of runnerKeys, so its parsed JSON stays loosely typed
 * and the assertions below do the checking.
 */
type Table = Record<string, any>;

/**
 * Maps a resource id to its type code and its file extension, dot included; id plus extension is
 * the file name under res/.
 */
const types = distJSON<Record<string, [number, string]>>("res_types.json");
/**
 * Checks the type code before reading, so an unknown id or a wrong type fails with the id as its
 * message. The scenes suite also calls this in its describe body, where a mismatch fails while
 * tests are being collected and not inside one test.
 */
const resource = <T = Table>(id: string, code: number): T => {
  expect(types[id]?.[0], id).toBe(code);
  return distJSON<T>(`res/${id}${types[id][1]}`);
};
const gameData = distJSON<Table>("0.json");
const blackboxes: Table[] = gameData[K.LEVELS]["0"][K.BLACKBOXES];
/**
 * Number() matters because a Map does not convert its keys: looking up 7 would not find an entry
 * stored under "7". Ports name their param by this id.
 */
const params = new Map<number, Table>(gameData[K.LEVELS]["0"][K.PARAMS].map((param: Table) => [Number(param[K.ID]), param]));
/**
 * Keeps the order of the blackboxes, so the tests that destructure one element get the first box
 * of that type.
 */
const ofType = (key: string): Table[] => blackboxes.filter((box) => box[K.TYPE] === key);

describe("the shipped game's files", () => {
  it("are the generator's output", () => {
    // Goes from generated to committed files only; a surplus file passes here, and for res/ the
    // comparison with the type table in the next test catches it.
    for (const [path, content] of shippedFiles()) {
      const committed = readFileSync(join(repoRoot, "app", path));
      // Text is compared as text so that a failure prints a readable diff; binary content is
      // reduced to the result of equals, which must be true.
      expect(typeof content === "string" ? committed.toString("utf8") : committed.equals(content), path).toEqual(typeof content === "string" ? content : true);
    }
  });

  it("hold the game's descriptor and a type table of exactly the files in res/, each named by its resource id", () => {
    expect(distJSON("game.json")).toEqual({ resources: "/res", version: "1_0_0", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 }, name: GAME_TITLE });
    expect(GAME_ID).toBe("5a1e9f07c3b2d48e6f0a91c4");
    const ids = Object.keys(types);
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    // Both sides are sorted because directory order and key order need not agree. Equality works
    // both ways: a listed resource without a file fails, and so does a file without an entry.
    expect(readdirSync(join(distRoot(), "res")).sort()).toEqual(ids.map((id) => id + types[id][1]).sort());
    const counts = new Map<number, number>();
    for (const [code] of Object.values(types)) counts.set(code, (counts.get(code) ?? 0) + 1);
    // toMatchObject pins only these three codes, so the number of images and sprite definitions
    // can change without touching this test.
    expect(Object.fromEntries(counts)).toMatchObject({ [CODE.VIEW]: 4, [CODE.LAYER]: 10, [CODE.AUDIO]: 5 });
  });
});

describe("the shipped game's scenes", () => {
  const scenes = Object.values(SCENES).map((scene) => resource(scene.id, CODE.VIEW));
  // The Set keeps one id per layer however many scenes list it, so the count of ten below is of
  // distinct layer files and each is loaded once.
  const layerIds = [...new Set(scenes.flatMap((scene) => scene.layers.map((entry: Table) => entry.url as string)))];
  const layers = layerIds.map((id) => resource(id, CODE.LAYER));

  it("stack ten layer files named by resource id, the default scene first shown", () => {
    expect(gameData[K.MANAGERS].zav).toEqual({ DefaultScene: SCENES.title.id });
    for (const scene of scenes) expect(scene.absoluteURLs).toBe(true);
    expect(layers).toHaveLength(10);
  });

  it("hold 67 objects (42 bitmaps, 18 sprites, 7 groups), each drawn once, naming images and definitions of the right types", () => {
    const kinds: Record<string, number> = {};
    for (const layer of layers) {
      for (const entry of [...layer.images, ...layer.spriteDefs]) expect(entry.name).toBe(entry.url);
      const images = new Set(layer.images.map((entry: Table) => entry.url));
      const defs = new Set(layer.spriteDefs.map((entry: Table) => entry.url));
      // A copy, since the pushes and the sort below would otherwise change the parsed layer that
      // the tests of this suite share.
      const listed: string[] = [...layer.children];
      for (const [key, record] of Object.entries<Table>(layer.objects)) {
        expect(record.id).toBe(key);
        expect(key).toMatch(/^[0-9a-f]{16}$/);
        listed.push(...(record.children ?? []));
        kinds[record.type] = (kinds[record.type] ?? 0) + 1;
        if (record.type === "Bitmap") expect(images.has(record.image), key).toBe(true);
        if (record.type === "Sprite") {
          expect(defs.has(record.spriteDef), key).toBe(true);
          const definition = resource(record.spriteDef, CODE.SPRITE);
          // An object that names no current animation falls back to its definition's default, and
          // whichever applies must exist in the definition.
          expect(definition.animations[record.currentAnimation ?? definition.defaultAnimation], key).toBeDefined();
        }
      }
      // The list holds the layer's top-level children plus the children of every object. Matching
      // it with the object keys proves each object has exactly one place: one with two parents
      // would appear twice, an orphan not at all, and a child without a record would be left over.
      expect(listed.sort()).toEqual(Object.keys(layer.objects).sort());
      for (const id of images) expect(types[id as string]?.[0]).toBe(CODE.IMAGE);
    }
    // toEqual also rejects a fourth kind of object; 42 + 18 + 7 gives the 67 of the test's name.
    expect(kinds).toEqual({ Bitmap: 42, Sprite: 18, Object2d: 7 });
  });

  it("label four hearts (the fourth hidden until an extra life), five power segments and the bird that flies left to right", () => {
    const labelled: Record<string, string[]> = {};
    for (const layer of layers) {
      // Collects the names of the custom properties, not their values, in the order of the layers
      // and of their objects; the expected arrays depend on that order.
      for (const record of Object.values<Table>(layer.objects)) for (const label of Object.keys(record.customProperties ?? {})) (labelled[label] ??= []).push(record.name);
    }
    expect(labelled).toEqual({ life: ["heart1", "heart2", "heart3", "heart4"], power: ["power1", "power2", "power3", "power4", "power5"], leftToRight: ["bird"] });
  });

  it("give every sprite sheet the frames its definition reads", () => {
    const defs = Object.entries(types).filter(([, [code]]) => code === CODE.SPRITE);
    // Without this, a type table holding no sprite definitions would let the loop below pass
    // without checking anything.
    expect(defs.length).toBeGreaterThan(0);
    for (const [id] of defs) {
      const definition = resource(id, CODE.SPRITE);
      const sheet = PNG.sync.read(readFileSync(join(distRoot(), "res", `${definition.image}.png`)));
      for (const [name, animation] of Object.entries<Table>(definition.animations)) {
        // Frames lie side by side from the horizontal offset, so the last one must end within the
        // sheet. On a 160 pixel sheet, two frames of 80 from offset 0 end at 160 and fit; from
        // offset 80 they would end at 240 and fail.
        expect(animation.offset[0] + animation.frameWidth * animation.frameNumber, `${id} ${name}`).toBeLessThanOrEqual(sheet.width);
        expect(animation.frameHeight, `${id} ${name}`).toBeLessThanOrEqual(sheet.height);
      }
    }
  });
});

describe("the shipped game's graph", () => {
  it("picks taps among single objects with the picked objects unbound, each picker's targets objects of the scenes", () => {
    const pickers = ofType("PickZav");
    expect(pickers.length).toBeGreaterThanOrEqual(4);
    for (const picker of pickers) {
      expect(picker[K.EX]).toEqual({ C: 2 });
      const ins: Table[] = picker[K.INPARAMS];
      // Targets start at the fourth input and are numbered by position: index 3 must be
      // objToTest1, index 4 objToTest2. A gap or a swap in the names fails.
      expect(ins.slice(3).map((port) => port[K.NAME])).toEqual(ins.slice(3).map((_, n) => `objToTest${n + 1}`));
      for (const port of ins.slice(3)) expect(params.get(port[K.PARAMID])?.[K.ASSETACCESOR]?.[0]).toBe("scene");
      expect(picker[K.OUTPARAMS][0][K.NAME]).toBe("pickedObjects");
      expect(picker[K.OUTPARAMS][0][K.PARAMID]).toBeUndefined();
    }
  });

  it("runs the best-score and digits blocks by their runners' ids, with no source text of their own", () => {
    const runners = ofType("_ScriptRunner_key");
    // Only the actual ids are sorted, so the expected pair must itself stand in string order:
    // BEST_SCORE_RUNNER_ID has to sort before DIGITS_RUNNER_ID.
    expect(runners.map((box) => box[K.ID]).sort()).toEqual([BEST_SCORE_RUNNER_ID, DIGITS_RUNNER_ID]);
    for (const runner of runners) expect(runner[K.EX]).toBeUndefined();
    const names = (box: Table, key: number): string[] => box[key].map((port: Table) => port[K.NAME]);
    const best = runners.find((box) => box[K.ID] === BEST_SCORE_RUNNER_ID)!;
    expect([names(best, K.INPARAMS), names(best, K.OUTPARAMS), names(best, K.OUTPUTS)]).toEqual([["last", "saved"], ["best"], ["done", "newBestScore"]]);
    const digits = runners.find((box) => box[K.ID] === DIGITS_RUNNER_ID)!;
    expect([names(digits, K.INPARAMS), names(digits, K.OUTPARAMS), names(digits, K.OUTPUTS)]).toEqual([["score"], ["nFigures", "currentFigure", "pos"], ["nFiguresGot", "updated"]]);
  });

  it("plays its five sounds through the sampled-audio manager, each an audio resource", () => {
    expect(Object.keys(gameData[K.MANAGERS])).toContain("ornakAudio");
    const shooters = ofType("_AudioShooter_key");
    // Follows each shooter's first input to its param, and the param's asset index into the asset
    // list, which gives the resource id. The Set counts a sound once even if several shooters play
    // it.
    const sounds = new Set(shooters.map((box) => gameData[K.ASSETS][params.get(box[K.INPARAMS][0][K.PARAMID])![K.ASSETINDEX]]));
    expect(sounds.size).toBe(5);
    for (const id of sounds) expect(types[id as string]).toEqual([CODE.AUDIO, ".wav"]);
  });

  // Port lists may hold null entries, which become undefined names here so that the other ports
  // keep their index; an absent list reads as empty.
  const names = (box: Table, key: number): string[] => (box[key] ?? []).map((port: Table | null) => port?.[K.NAME]);
  /** The blackboxes an output of `box` fires, by their type keys. */
  const fired = (box: Table, output: string): string[] => {
    const port = box[K.OUTPUTS].find((entry: Table | null) => entry?.[K.NAME] === output);
    const targets = new Set((port?.[K.LINKS] ?? []).map((link: Table) => link[K.METHODOWNERID]));
    // The result follows the order of the blackboxes, not of the links, and holds a box once even
    // if the output links to it twice. An unknown or unlinked output gives an empty list.
    return blackboxes.filter((other) => targets.has(other[K.ID])).map((other) => other[K.TYPE]);
  };

  it("keeps the best score in the match datum \"score\", read at each game over and written securely when beaten", () => {
    expect(gameData[K.MANAGERS].matchDataStorage).toEqual({ "81": { [SCORE_KEY]: ["score", 74, 80, 0, 0] } });
    const [get] = ofType("_GetMatchData_key");
    const [set] = ofType("_SetMatchData_key");
    for (const box of [get, set]) expect(box[K.EX]).toEqual({ [SCORE_KEY]: true, "0_S_0": true });
    expect([names(get, K.OUTPARAMS), names(set, K.INPARAMS)]).toEqual([["score"], ["score"]]);
    expect(names(get, K.OUTPUTS)).toEqual(["available", "error", "accessDenied", "onPrevious"]);
    const best = ofType("_ScriptRunner_key").find((box) => box[K.ID] === BEST_SCORE_RUNNER_ID)!;
    // The same param is read, compared with the round's score and written back.
    expect(get[K.OUTPARAMS][0][K.PARAMID]).toBe(set[K.INPARAMS][0][K.PARAMID]);
    // Input 1 of the script is "saved", as the runner test pins, so the script compares against
    // the very param the read fills.
    expect(best[K.INPARAMS][1][K.PARAMID]).toBe(get[K.OUTPARAMS][0][K.PARAMID]);
    // Whatever the read's outcome the game over goes on; only a best this read found is written over: the write waits behind a gate the read opens.
    expect(fired(get, "available")).toEqual(["_FireGate_key", "_ScriptRunner_key"]);
    // These outcomes let the script run but leave the gate alone, so a failed read does not open
    // the way to the write.
    for (const outcome of ["error", "accessDenied"]) expect(fired(get, outcome)).toEqual(["_ScriptRunner_key"]);
    expect(fired(best, "newBestScore")).toContain("_FireGate_key");
    expect(fired(best, "newBestScore")).not.toContain("_SetMatchData_key");
    const gates = blackboxes.filter((box) => box[K.TYPE] === "_FireGate_key" && fired(box, "opened").includes("_SetMatchData_key"));
    // The read's first output is "available", checked above. The gates that lead to the write must
    // be exactly those it calls "open" on, so a second gate to the write that this output does not
    // open would fail.
    expect(gates.map((gate) => gate[K.ID])).toEqual(get[K.OUTPUTS][0][K.LINKS].filter((link: Table) => link[K.METHODNAME] === "open").map((link: Table) => link[K.METHODOWNERID]));
  });

  it("submits each round's score as \"points\" on a secure submission, and opens the rankings once it is in and from RANKS", () => {
    expect(gameData[K.MANAGERS].RankingManager).toEqual({});
    const [submit] = ofType("_SubmitScore_key");
    expect(names(submit, K.INPARAMS)).toEqual(["points"]);
    // Secure: the output at index 3 is there.
    expect(submit[K.OUTPUTS][3]?.[K.NAME]).toBe("onPrevious");
    expect(fired(submit, "done")).toEqual(["_ShowRanking_key"]);
    // The game-over picker is recognised by its six inputs, the three leading ones and three
    // targets; adding or removing a target there means changing this number.
    const overPicker = ofType("PickZav").find((box) => names(box, K.INPARAMS).length === 6)!;
    expect([...fired(overPicker, "obj2 picked"), ...fired(overPicker, "obj3 picked")]).toEqual(["_ShowShoppingCart_key", "_ShowRanking_key"]);
  });

  it("spends an owned extra life, securely and one at a time, as a round starts", () => {
    expect(gameData[K.MANAGERS].VirtualGoods).toEqual({});
    const [spend] = ofType("_consumeVg_key");
    expect(spend[K.EX]).toEqual({ S: true });
    const good = params.get(spend[K.INPARAMS][0][K.PARAMID])!;
    // The param holds an index into the asset list, not the id itself, so the id is resolved
    // before it is compared with EXTRA_LIFE_ID.
    expect([good[K.VALUETYPE], gameData[K.ASSETS][good[K.ASSETINDEX]]]).toEqual(["_VG_", EXTRA_LIFE_ID]);
    expect(params.get(spend[K.INPARAMS][1][K.PARAMID])![K.VALUE]).toBe(1);
    expect(fired(spend, "done").sort()).toEqual(["_Counter_key", "_GetItems_key"]);
  });
});
