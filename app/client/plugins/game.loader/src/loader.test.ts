/*
 * Exercises the resource loader both through its activator and as a bare `GameResourceLoader`.
 * Tests of registration, fetching and replacement start the plugin on a fresh harness, wait some
 * turns for the type table, then call the registered service; tests of configuration, addresses
 * and an early stop also build the class directly. The harness's `files` map supplies the answers
 * to fetches, while `requested`, `downloads`, `logs` and `fatal` are what the tests inspect. Files
 * a start depends on must therefore be in the map before the plugin starts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { distJSON } from "../../../../../test/helpers/dist";
import { gamePluginHarness, setPagePath, turns, type GamePluginHarness } from "../../game.gameManager/src/testing/gamePluginHarness";
import { gameLoaderActivator } from "./activator";
import { resolveErrors } from "./errors";
import { GameResourceLoader, type LoaderImports } from "./loader";

const IMAGE_ID = "5c3e1a9f0b7d4e2a6f8c1d36";
const LAYER_ID = "00000000000000000000000b";
const VIDEO_ID = "00000000000000000000000c";
const BARE_ID = "00000000000000000000000d";
const NO_TYPE_ID = "00000000000000000000000e";
const SOUND_ID = "00000000000000000000000f";
/**
 * Each value is [type code, extension]. The first six entries are accepted, including the empty
 * one, which draws no warning and only fails later in `getRes`; the last three are skipped while
 * the table is read, each with its own warning.
 */
const TABLE = {
  [IMAGE_ID]: [0, ".png"],
  [LAYER_ID]: [11, ".json"],
  [VIDEO_ID]: [2, ".json"],
  [BARE_ID]: [16, ""],
  [NO_TYPE_ID]: [],
  [SOUND_ID]: [3, ".wav"],
  "not-an-id": [0, ".png"],
  "5C3E1A9F0B7D4E2A6F8C1D3F": [10, "/../../x"],
  "5c3e1a9f0b7d4e2a6f8c1d40": [0, ".png?x=1"],
};
/**
 * `resourcesPath` is empty here, so addresses begin directly at the game's root; the descriptor
 * checked at the end of these tests carries "/resources" instead.
 */
const SHIPPED_CONFIG = { resTypes: "res_types.json", errorsStore: "gameLoader", resourcesPath: "" };

type Descriptor = Record<string, unknown>;

let h: GamePluginHarness;
let imports: LoaderImports;
let activator: PluginActivator | undefined;
let gameManagerRecord: ServiceRecord;

/** A `game.gameManager` serving these fields. */
function gameManager(fields: Descriptor): Record<string, (name: string) => unknown> {
  // The own-property test keeps names inherited from Object.prototype from being answered as
  // descriptor fields; a field not given reads as undefined, which the loader treats as an empty
  // path part or origin.
  return { getGameProperty: (name: string) => (Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined) };
}

beforeEach(async () => {
  // The harness is rebuilt for each test, so files, requests, logs and registered services never
  // carry over. `imports` must be made after it, since it takes the error package and the require
  // package from it.
  h = await gamePluginHarness();
  imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage };
  setPagePath("/play/index.html");
  // This is where a start with root "/play/" looks: "" + "/play/" + "/" + "res_types.json" gives
  // "/play//res_types.json", and collapsing the first "//" gives "/play/res_types.json".
  h.files.set("http://localhost/play/res_types.json", JSON.stringify(TABLE));
});

afterEach(() => {
  // Tests that only construct a loader leave `activator` undefined, hence the optional call.
  // Clearing it afterwards keeps a later test of that kind from stopping the same activator twice.
  activator?.stop(false, true);
  activator = undefined;
  setPagePath("/");
});

function startPlugin(config: Record<string, unknown> = SHIPPED_CONFIG, fields: Descriptor = { root: "/play/", origin: "", resources: "/res" }) {
  h.provideCore();
  // The record is kept because withdrawing a service needs it; the replacement test uses it to
  // remove exactly this provider while a second one stays.
  gameManagerRecord = h.provide("game.gameManager", gameManager(fields));
  activator = gameLoaderActivator(imports, { errors: resolveErrors(imports), loader: GameResourceLoader });
  const descriptor = h.descriptor({ id: "game.loader", provides: ["game.loader"], consumes: ["odrel.logger", "odrel.fatal", "game.gameManager"], config });
  activator.start(h.env.context("game.loader", descriptor), descriptor, false);
}

interface LoaderService {
  getGame(callback: (error: any, data?: any) => void, context?: unknown): void;
  getRes(id: string, options: unknown, callback: (error: any, result?: any) => void, context?: unknown): void;
  getTypes(): Record<string, number>;
}

const service = () => h.env.registry.getService("game.loader")[0] as unknown as LoaderService | undefined;

/** Starts the plugin and waits until its service is registered. */
async function started(config?: Record<string, unknown>, fields?: Descriptor): Promise<LoaderService> {
  // Returns before the table has been read, so the service is looked up only after the turns
  // below. `fatal` is checked first so that a failed start shows its message instead of an
  // undefined service.
  startPlugin(config, fields);
  await turns(3);
  expect(h.fatal).toEqual([]);
  return service()!;
}

/**
 * Resolves with the whole argument list and never rejects on a reported error: a failure arrives
 * as [error, id], a success as [null, result].
 */
function getRes(loader: LoaderService, id: string, options?: unknown): Promise<unknown[]> {
  return new Promise((resolve) => loader.getRes(id, options, (...args) => resolve(args)));
}

describe("configure", () => {
  // The cases follow the order of the checks: the object itself, then `errorsStore`, then
  // `resTypes`, then `resourcesPath`. A missing `errorsStore` gets a plain error, because a stored
  // error needs that name to find its table.
  it.each([
    [null, "Configuration must be a defined Object", "NOT_FOUND"],
    [{ resTypes: "r", resourcesPath: "" }, "Expected config. param. 'errorsStore' must be a defined string, but it is 'undefined'", "INVALID_DATA"],
    [{ errorsStore: "gameLoader", resourcesPath: "" }, "[gameLoader:ldr:cfg#1] resTypes undefined ", "INVALID_DATA"],
    [{ errorsStore: "gameLoader", resTypes: "r", resourcesPath: null }, "[gameLoader:ldr:cfg#1] resourcesPath null ", "INVALID_DATA"],
  ] as const)("refuses %j", async (config, message, code) => {
    startPlugin(config as unknown as Record<string, unknown>);
    await turns(2);
    expect(h.fatal).toEqual([{ Message: message, Source: "Setting plugin 'game.loader'" }]);
    expect(service()).toBeUndefined();
    // The refused plugin still holds its store, so the stored errors carry its code.
    expect(() => new GameResourceLoader(imports).configure(config)).toThrow(expect.objectContaining({ message, code: h.env.kernel.ornakError.codes.codes[code] }));
  });
});

describe("addresses", () => {
  // The last case, traced: "///other.host/" + "/" + "0" is "///other.host//0"; only the first "//"
  // collapses, leaving "//other.host//0", and ".json" follows. Set as a pathname, this stays a
  // path on localhost, whereas parsed as a relative address it would name another host.
  it.each([
    ["the shipped page", "/play/", "", "", "http://localhost/play/0.json", `http://localhost/play/res/${IMAGE_ID}.png`],
    ["the site root", "/", "", "", "http://localhost/0.json", `http://localhost/res/${IMAGE_ID}.png`],
    ["a resources path", "/play/", "", "/resources", "http://localhost/resources/play/0.json", `http://localhost/resources/play/res/${IMAGE_ID}.png`],
    ["integrated mode", "/play/", "http://localhost", "", "http://localhost/play/0.json", `http://localhost/play/res/${IMAGE_ID}.png`],
    ["a page path like another host's address", "///other.host/", "", "", "http://localhost//other.host//0.json", `http://localhost//other.host//res/${IMAGE_ID}.png`],
  ])("%s", (_case, root, origin, resourcesPath, game, image) => {
    const loader = new GameResourceLoader(imports);
    loader.configure({ ...SHIPPED_CONFIG, resourcesPath });
    // `buildUrls` needs only a configuration and a descriptor service, so no start and no type
    // table are involved.
    loader.setGameManager(gameManager({ root, origin, resources: "/res" }) as never);
    expect(loader.buildUrls(undefined, [[0, ".json"]])).toEqual([game]);
    expect(loader.buildUrls("resources", [[IMAGE_ID, ".png"], [BARE_ID, ""]])).toEqual([image, image.replace(`${IMAGE_ID}.png`, BARE_ID)]);
    expect(loader.buildUrls("resources", "not a list")).toEqual([]);
  });

  it("refuses an origin other than the page's and, once stopped, any address", () => {
    const loader = new GameResourceLoader(imports);
    loader.configure(SHIPPED_CONFIG);
    const codes = h.env.kernel.ornakError.codes.codes;
    loader.setGameManager(gameManager({ root: "/", origin: "http://other.host", resources: "/res" }) as never);
    expect(() => loader.buildUrls(undefined, [[0, ".json"]])).toThrow(expect.objectContaining({ code: codes.NOT_ALLOWED }));
    // Stopping drops the descriptor service but keeps the configuration, so the next call fails on
    // reading `root` with INVALID_STATE and not with the NOT_FOUND of a loader that was never
    // configured.
    loader.stop();
    expect(() => loader.buildUrls(undefined, [[0, ".json"]])).toThrow(expect.objectContaining({ code: codes.INVALID_STATE }));
  });
});

describe("start", () => {
  // The upper-case id is faulted for its extension, not its id, so hexadecimal digits of either
  // case pass. A skipped entry does not fail the start.
  it("reads the type table beside the page, skipping unsafe entries with a warning each, then registers", async () => {
    await started();
    expect(h.requested).toEqual(["http://localhost/play/res_types.json"]);
    expect(h.logs.filter((line) => line.startsWith("warn:"))).toEqual([
      "warn: [game.loader] Resource type table: the entry 'not-an-id' is skipped: its id is not 24 hexadecimal digits",
      "warn: [game.loader] Resource type table: the entry '5C3E1A9F0B7D4E2A6F8C1D3F' is skipped: its extension '/../../x' is not a plain extension",
      "warn: [game.loader] Resource type table: the entry '5c3e1a9f0b7d4e2a6f8c1d40' is skipped: its extension '.png?x=1' is not a plain extension",
    ]);
  });

  // Three separate paths: a fetch error is passed on unchanged, a parse error is wrapped so that
  // the message names the address, and "[1]" parses but is turned down by `readTypeTable`, which
  // answers undefined.
  it.each([
    ["missing", undefined, "Error loading 'http://localhost/play/res_types.json'"],
    ["not JSON", "{", expect.stringMatching(/^The resource type table 'http:\/\/localhost\/play\/res_types.json' is not JSON: /)],
    ["not an object", "[1]", "The resource type table 'http://localhost/play/res_types.json' is not a JSON object"],
  ])("reports a type table that is %s with its own message and registers nothing", async (_case, text, message) => {
    if (text === undefined) h.files.delete("http://localhost/play/res_types.json");
    else h.files.set("http://localhost/play/res_types.json", text);
    startPlugin();
    await turns(3);
    expect(h.fatal).toEqual([{ Message: message, Source: "Starting plugin 'game.loader'" }]);
    expect(service()).toBeUndefined();
  });
});

describe("getGame", () => {
  it("fetches and parses 0.json from the game's folder, on the context given", async () => {
    h.files.set("http://localhost/play/0.json", '{"1":{}}');
    const loader = await started();
    const context = {};
    const answer = await new Promise<unknown[]>((resolve) =>
      loader.getGame(function (this: unknown, ...args) {
        resolve([this, ...args]);
      }, context),
    );
    expect(answer).toEqual([context, null, { 1: {} }]);
  });

  // No 0.json exists for the first call. The parse error of the second comes through unwrapped and
  // as the only argument, unlike in `getRes`, which wraps it and adds the id.
  it("hands on a fetch error and a parse error", async () => {
    const loader = await started();
    const [fetchError] = await new Promise<unknown[]>((resolve) => loader.getGame((...args) => resolve(args)));
    expect(String(fetchError)).toContain("0.json");
    h.files.set("http://localhost/play/0.json", "not json");
    const parsed = await new Promise<unknown[]>((resolve) => loader.getGame((...args) => resolve(args)));
    expect(parsed).toEqual([expect.any(SyntaxError)]);
  });
});

describe("getRes", () => {
  // The answers are compared without waiting, which proves the callback ran before `getRes`
  // returned. "constructor" and "__proto__" check that the lookup does not find members every
  // object inherits.
  it("fails at once with NOT_FOUND for an id the table lacks, skipped, or without a type code", async () => {
    const loader = await started();
    for (const id of ["ffffffffffffffffffffffff", "not-an-id", NO_TYPE_ID, "constructor", "__proto__"]) {
      const answers: unknown[][] = [];
      loader.getRes(id, undefined, (...args) => answers.push(args));
      expect(answers).toEqual([[expect.objectContaining({ code: h.env.kernel.ornakError.codes.codes.NOT_FOUND, message: `[gameLoader:ldr:gr#1] ${id} ` }), id]]);
    }
  });

  it("downloads an image with the loader's handlers in place of the caller's, other members kept", async () => {
    const loader = await started();
    const options = { onloaded: () => "caller's", keep: "this" };
    const context = { on: "context" };
    const answers: unknown[][] = [];
    loader.getRes(IMAGE_ID, options, function (this: unknown, ...args) {
      answers.push([this, ...args]);
    }, context);
    expect(h.downloads).toHaveLength(1);
    const [{ request, handlers, context: passed }] = h.downloads;
    expect(request).toEqual({ type: 0, resTypes: loader.getTypes(), src: `http://localhost/play/res/${IMAGE_ID}.png` });
    // The loader writes its three handlers into the caller's own object instead of a copy, so the
    // caller's `onloaded` is overwritten there.
    expect(handlers).toBe(options);
    expect(handlers).toMatchObject({ keep: "this" });
    expect(passed).toBe(context);
    const image = { width: 48, height: 24 };
    // The test plays the download's part by firing the handlers itself; both are fired on one call
    // only to show how each maps to the callback.
    handlers.onloaded!(image);
    handlers.onerror!(new Error("decode"));
    expect(answers).toEqual([
      [context, null, { id: IMAGE_ID, data: image, type: 0 }],
      [context, new Error("decode"), IMAGE_ID],
    ]);
  });

  // VIDEO is code 2, and only 0 (IMAGE), 1 (AUDIO) and 3 (WEBAUDIO) leave `getRes` before the JSON
  // fetch, so it is parsed like a layer.
  it("fetches other types as JSON, a VIDEO entry too, and appends no extension for ''", async () => {
    h.files.set(`http://localhost/play/res/${VIDEO_ID}.json`, '{"v":1}');
    h.files.set(`http://localhost/play/res/${BARE_ID}`, "[2]");
    const loader = await started();
    expect(await getRes(loader, VIDEO_ID)).toEqual([null, { id: VIDEO_ID, data: { v: 1 }, type: 2 }]);
    expect(await getRes(loader, BARE_ID)).toEqual([null, { id: BARE_ID, data: [2], type: 16 }]);
    expect(h.downloads).toEqual([]);
  });

  it("reports a layer that is not JSON as ldr:gr#2 with its text, and a failed fetch with its error", async () => {
    const loader = await started();
    const [missing, missingId] = await getRes(loader, LAYER_ID);
    expect([String(missing), missingId]).toEqual([expect.stringContaining(`${LAYER_ID}.json`), LAYER_ID]);
    h.files.set(`http://localhost/play/res/${LAYER_ID}.json`, "<layer/>");
    const [error, id] = await getRes(loader, LAYER_ID);
    expect(error).toMatchObject({ message: "[gameLoader:ldr:gr#2] <layer/> ", code: h.env.kernel.ornakError.codes.codes.UNEXPECTED });
    expect(id).toBe(LAYER_ID);
  });

  it("answers a Web Audio sound with its address, fetching nothing", async () => {
    const loader = await started();
    expect(await getRes(loader, SOUND_ID)).toEqual([null, { id: SOUND_ID, data: `http://localhost/play/res/${SOUND_ID}.wav`, type: 3 }]);
    expect([h.downloads, h.requested.filter((url) => url.includes(SOUND_ID))]).toEqual([[], []]);
  });

  // The two calls overlap, so this also shows that a request still under way is not shared.
  it("fetches again on every call", async () => {
    h.files.set(`http://localhost/play/res/${LAYER_ID}.json`, "{}");
    const loader = await started();
    await Promise.all([getRes(loader, LAYER_ID), getRes(loader, LAYER_ID)]);
    expect(h.requested.filter((url) => url.endsWith(`${LAYER_ID}.json`))).toHaveLength(2);
  });
});

describe("getTypes", () => {
  it("answers the codes in a new record each time", async () => {
    const loader = await started();
    const types = loader.getTypes();
    expect(types).toEqual({ IMAGE: 0, AUDIO: 1, VIDEO: 2, WEBAUDIO: 3, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 });
    types.IMAGE = 99;
    expect(loader.getTypes().IMAGE).toBe(0);
  });
});

describe("stop", () => {
  it("ignores a type table that arrives after a stop: no table is held, the start hears an error, the next start reads again", async () => {
    const loader = new GameResourceLoader(imports);
    loader.configure(SHIPPED_CONFIG);
    const descriptor = gameManager({ root: "/play/", origin: "", resources: "/res" }) as never;
    const answers: unknown[][] = [];
    loader.start(undefined, descriptor, (...args) => answers.push(args));
    // The request is already out when the stop comes. `start` noted generation 0 and the stop made
    // it 1, so the late table is refused; the second start notes 1 and its table is taken.
    loader.stop();
    await turns();
    expect(answers).toEqual([[expect.objectContaining({ code: h.env.kernel.ornakError.codes.codes.INVALID_STATE })]]);
    // With a descriptor service back in place, the missing table is all that is left to make
    // `getRes` fail.
    loader.setGameManager(descriptor);
    const stale: unknown[][] = [];
    loader.getRes(IMAGE_ID, undefined, (...args) => stale.push(args));
    expect(stale).toEqual([[expect.objectContaining({ message: `[gameLoader:ldr:gr#1] ${IMAGE_ID} ` }), IMAGE_ID]]);
    loader.start(undefined, descriptor, (...args) => answers.push(args));
    await turns();
    // Success calls back with no arguments at all, not with null.
    expect(answers[1]).toEqual([]);
    expect(h.requested).toEqual(["http://localhost/play/res_types.json", "http://localhost/play/res_types.json"]);
  });
});

describe("following game.gameManager", () => {
  it("uses a replacement from then on, and without one stops, then starts again with its store and a fresh table", async () => {
    h.files.set("http://localhost/other/res_types.json", JSON.stringify({ [BARE_ID]: [16, ".json"] }));
    const loader = await started();
    // The second provider is added before the first is withdrawn, so the plugin is not left
    // without one and keeps running.
    const second = h.provide("game.gameManager", gameManager({ root: "/other/", origin: "", resources: "/r" }));
    h.withdraw("game.gameManager", gameManagerRecord);
    await turns();
    expect(service()).toBe(loader);
    h.files.set(`http://localhost/other/r/${LAYER_ID}.json`, "{}");
    // The table read from /play/ is still in use, since the one under /other/ lacks this id, while
    // the address already follows the new descriptor: "/other/" + "/r" + "/" + id collapses to
    // "/other/r/" + id.
    expect(await getRes(loader, LAYER_ID)).toEqual([null, { id: LAYER_ID, data: {}, type: 11 }]);

    h.withdraw("game.gameManager", second);
    await turns();
    expect(service()).toBeUndefined();
    // Once the plugin has stopped, its error definitions are gone from the store, so an error
    // built under the same name has no code.
    expect(new h.env.kernel.ornakError.ornakError.StoredOrnakError("gameLoader", "ldr:gr#1", []).code).toBeUndefined();
    // A stale reference fails through its callback instead of throwing.
    const [stale] = await getRes(loader, LAYER_ID);
    expect(stale).toMatchObject({ message: `[gameLoader:ldr:gr#1] ${LAYER_ID} ` });

    h.provide("game.gameManager", gameManager({ root: "/other/", origin: "", resources: "/r" }));
    await turns(3);
    const again = service()!;
    // Only two reads in all: switching providers caused none, the restart caused the second. That
    // fresh table lacks the layer, hence NOT_FOUND below, and the code being present again shows
    // the store was restored.
    expect(h.requested.filter((url) => url.endsWith("res_types.json"))).toEqual(["http://localhost/play/res_types.json", "http://localhost/other/res_types.json"]);
    const [error] = await getRes(again, LAYER_ID);
    expect(error).toMatchObject({ code: h.env.kernel.ornakError.codes.codes.NOT_FOUND, storeId: "gameLoader" });
  });
});

describe("the shipped descriptor and import list", () => {
  it("name the plugin's id, services, configuration, activator and imports", () => {
    const descriptor = checkPluginDescriptor(distJSON("client/plugins/game.loader/src/plugin.json"), "game.loader");
    expect(descriptor).toMatchObject({
      id: "game.loader",
      provides: ["game.loader"],
      consumes: ["odrel.logger", "odrel.fatal", "game.gameManager"],
      config: { resTypes: "res_types.json", errorsStore: "gameLoader", resourcesPath: "/resources" },
      activator: "ORNAK.client.plugins.game.loader.activator",
      src: { js: { autoRequires: true, loadMode: "compiled", "loadMode-dwm": "notCompiled", compiled: "gameLoader.min.js" } },
    });
    // The alias names are compared as a complete, ordered list, so adding, removing or reordering
    // an import needs a change here, while the descriptor check above tolerates extra fields.
    expect(Object.keys(checkPluginImportList(distJSON("client/plugins/game.loader/src/static.json"), "static.json").imports)).toEqual(["ornakError", "util", "require"]);
  });
});
