/*
 * Runs the activator in a harness where each test decides when services come and go, then checks
 * what reached the runner manager, the registry and `odrel.fatal`. Before each test a recording
 * class is put in the plugin's namespace; the activator takes it, what it is built with lands in
 * `made`, and what it is asked lands in `calls`. The game data the loader hands out names the
 * managers, and these decide which services the start waits for. Reactions are checked after
 * `turns()` has let pending work run. The last group reads the built descriptors and starts
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList, type StartDescriptor } from "../../../apps/odrel/src/host/descriptors";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { lookupNamespace, setInNamespace } from "../../../../shared/namespace";
import { distJSON, distText } from "../../../../../test/helpers/dist";
import { gamePluginHarness, turns, type GamePluginHarness } from "../../game.gameManager/src/testing/gamePluginHarness";
import { runnerManagerActivator } from "./activator";
import { RUNNER_MANAGER_NAMESPACE, type PluginImports } from "./runnerPlugin";

/**
 * The address the relative `managersMapPath` below resolves to on the harness's page. It is both
 * the key in `h.files` and the value expected in `h.requested`, so it must change together with
 * that path.
 */
const MAP_URL = "http://localhost/client/sharedByRequire/runEngine/src/managersMapLauncher.json";
const CONFIG = { defaultGameWidth: 1024, defaultGameHeight: 576, managersMapPath: "client/sharedByRequire/runEngine/src/managersMapLauncher.json", needVG: true };
const PROPERTIES = { id: "5c3e1a9f0b7d4e2a6f8c1d35", version: "0_0_55", resolution: { custom: false, w: 1024, h: 576 } };

/** What the stand-in runner manager was asked, in order. */
let calls: unknown[][];
/**
 * Entry 0 is `["imports", imports]`, pushed when the module function is called; entry 1 holds the
 * constructor's arguments. A length of 1 therefore means the class was taken but no runner manager
 * was made yet.
 */
let made: unknown[][];
/**
 * The third argument of `play`, kept so that a test can fail the game after the service was
 * registered.
 */
let playCompletion: ((error?: unknown) => void) | undefined;
let h: GamePluginHarness;
let activator: PluginActivator | undefined;
let loaderRecord: ServiceRecord;
let gameData: unknown;
let uiRecord: ServiceRecord;

/** A stand-in for the runner manager's module: records construction and every call. */
function installRunnerManagerModule(): void {
  setInNamespace("ORNAK.client.plugins.game.runnerManager", "runnerManager", (imports: unknown) => {
    made.push(["imports", imports]);
    return class {
      constructor(...args: unknown[]) {
        made.push(args);
        // These four are own arrow functions, so the proxy below hands them out as they are and
        // they may be called without the manager as `this`. The operations the proxy makes up must
        // be called on the manager.
        for (const name of ["setPauseGameState", "endGame", "setHDGraphicsMode", "getHDGraphicsMode"]) {
          (this as Record<string, unknown>)[name] = (...rest: unknown[]) => calls.push([name, ...rest]);
        }
        const manager: object = new Proxy(this, {
          get(target, name) {
            // Own members and symbols pass through. Any other name answers a recording function,
            // so the plugin can call a setter not listed here and the call still shows up in
            // `calls`.
            if (name in target || typeof name === "symbol") return (target as Record<string | symbol, unknown>)[name];
            return function (this: unknown, ...rest: unknown[]) {
              // The runner manager's setters and operations are methods: they must be called on it.
              if (this !== manager) calls.push(["called detached", name]);
              calls.push([name, ...rest]);
              // The 0 is the runner's index; it comes back as the first argument of `resizeRunner`
              // in the test that fits the runner to its place.
              if (name === "play") {
                playCompletion = rest[2] as (error?: unknown) => void;
                return 0;
              }
              if (name === "showRunner") return container;
              return undefined;
            };
          },
        });
        // An object returned from a constructor replaces `this`, so `new` gives the plugin the
        // proxy and calls made on it are recorded.
        return manager;
      }
    };
  });
}

/**
 * One element for all tests, so a test that puts it into a parent has to take it out again.
 */
const container = document.createElement("div");

/**
 * The names become the keys of the record under 1: `gameNaming("VirtualGoods")` gives `{ 1: {
 * VirtualGoods: {} }, 16: [], 43: … }`. With no names that record is empty and the start waits for
 * no online service.
 */
function gameNaming(...managers: string[]): unknown {
  return { 1: Object.fromEntries(managers.map((id) => [id, {}])), 16: [], 43: { 0: { 38: 0 } } };
}

function descriptor(config: Record<string, unknown> = CONFIG): StartDescriptor {
  return h.descriptor({
    id: "game.runnerManager",
    provides: ["game.runnerManager"],
    consumes: [
      "odrel.logger", "odrel.eventsManager", "odrel.fatal", "virtualGoods.orders", "virtualGoods.execution", "virtualGoods.cart",
      "matchDataStorage", "game.gameRankings", "storage.server", "game.uiManager", "game.loader", "game.gameManager",
    ],
    config,
    templates: { idleContainer: "" },
  });
}

/**
 * The class is taken from the namespace during `start`, so `installRunnerManagerModule` must have
 * run before this. Services may be provided before or after; the tests do both.
 */
function startPlugin(config?: Record<string, unknown>): void {
  const imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage } as PluginImports;
  activator = runnerManagerActivator(imports);
  const start = descriptor(config);
  activator.start(h.env.context("game.runnerManager", start), start, false);
}

/** The game's own plugins: a loader whose getGame answers `gameData` on a later turn, and the descriptor. */
function provideGamePlugins(): void {
  // `gameData` is read when the timer fires, not when the loader is provided, so a test can set it
  // at any time before that.
  loaderRecord = h.provide("game.loader", { getGame: (callback: (error: unknown, data?: unknown) => void) => setTimeout(() => callback(null, gameData), 0), getRes: () => undefined });
  h.provide("game.gameManager", { getGameProperty: (name: string) => (PROPERTIES as Record<string, unknown>)[name] });
}

const views: HTMLElement[] = [];
const provideUi = () => h.provide("game.uiManager", { addView: (element: HTMLElement) => views.push(element) });
const registered = () => h.env.registry.getService("game.runnerManager").length > 0;
const called = (name: string) => calls.filter((call) => call[0] === name);

// The module is installed anew for each test because a start removes its namespace. `views` is
// emptied in place since it is a constant.
beforeEach(async () => {
  h = await gamePluginHarness();
  calls = [];
  made = [];
  views.length = 0;
  playCompletion = undefined;
  gameData = gameNaming();
  h.files.set(MAP_URL, '{"zav": {"exports": "ORNAK.client.shared.runEngine.zav"}}');
  installRunnerManagerModule();
});

// The check for detached calls applies to each test here, whatever else it asserts. Tests that
// start no plugin leave `activator` undefined, and the stop is skipped.
afterEach(() => {
  expect(called("called detached")).toEqual([]);
  activator?.stop(false, true);
  activator = undefined;
});

describe("starting", () => {
  it("takes the runner manager's module once and drops its namespace; without one the start throws", () => {
    startPlugin();
    expect(made[0][0]).toBe("imports");
    expect(lookupNamespace(RUNNER_MANAGER_NAMESPACE)).toBeUndefined();
    // The first start has used up the namespace, so a second activator finds no class. The error
    // comes straight out of `start`, since the class is taken before any waiting begins.
    const again = runnerManagerActivator({ ornakError: h.env.kernel.ornakError, require: h.requirePackage } as PluginImports);
    const start = descriptor();
    expect(() => again.start(h.env.context("game.runnerManager", start), start, false)).toThrow(
      expect.objectContaining({ message: "RunnerManager namespace can't be resolved.", code: h.env.kernel.ornakError.codes.codes.NOT_FOUND }),
    );
  });

  it("waits for the core services and the game's plugins, then reads the map, makes the runner manager and asks for the game", async () => {
    startPlugin();
    // The map is asked for at once, while the plugin waits: nothing else happens yet.
    expect(h.requested).toEqual([MAP_URL]);
    h.provideCore();
    await turns(3);
    // Still just the imports entry: the core services alone do not lead to a runner manager, which
    // also needs `game.loader` and `game.gameManager`.
    expect(made).toHaveLength(1);
    provideGamePlugins();
    await turns(3);
    // The start wait's own read (on the page the host's file cache answers it).
    expect(h.requested).toEqual([MAP_URL, MAP_URL]);
    // The constructor's arguments in order. The first four must be the very objects the registry
    // holds, and the map arrives parsed.
    const [logger, events, fatal, loader, map, templates, config, dwm] = made[1];
    expect([logger, events, fatal, loader]).toEqual(["odrel.logger", "odrel.eventsManager", "odrel.fatal", "game.loader"].map((name) => h.env.registry.getService(name)[0]));
    expect([map, templates, config, dwm]).toEqual([{ zav: { exports: "ORNAK.client.shared.runEngine.zav" } }, { idleContainer: "" }, CONFIG, false]);
    // The runner manager exists, but `game.uiManager` was not provided, so the service stays
    // unregistered.
    expect(registered()).toBe(false);
  });

  it("registers and plays as soon as game.uiManager is there when the game names no online manager", async () => {
    h.provideCore();
    provideGamePlugins();
    startPlugin();
    await turns(4);
    expect(registered()).toBe(false);
    // This game names no manager, so the arrival of `virtualGoods.orders` must neither end the
    // wait nor be handed on; the last line of the test checks the latter.
    h.provide("virtualGoods.orders", {});
    await turns();
    expect(registered()).toBe(false);
    provideUi();
    await turns();
    expect(registered()).toBe(true);
    // The service exposes these four functions and nothing else of the runner manager; adding a
    // public function changes this list.
    expect(Object.keys(h.env.registry.getService("game.runnerManager")[0])).toEqual(["setPauseGameState", "endGame", "setHDGraphicsMode", "getHDGraphicsMode"]);
    expect(calls.map((call) => call[0])).toEqual(["play", "showRunner", "followWindowResize"]);
    // The slice leaves out the completion callback, the third argument of `play`.
    expect(called("play")[0].slice(1, 3)).toEqual([gameData, PROPERTIES]);
    expect(views).toEqual([container]);
    expect(called("setVirtualGoodsOrders")).toEqual([]);
  });
  it("fits the runner to the place game.uiManager gave its container", async () => {
    const place = document.createElement("div");
    // jsdom does no layout and reports 0 for both sizes, so they are defined by hand. In the test
    // above the container has no parent at all, and `resizeRunner` is not called there.
    Object.defineProperty(place, "clientWidth", { value: 800 });
    Object.defineProperty(place, "clientHeight", { value: 450 });
    h.provideCore();
    provideGamePlugins();
    startPlugin();
    h.provide("game.uiManager", { addView: (element: HTMLElement) => place.appendChild(element) });
    await turns(6);
    expect(registered()).toBe(true);
    expect(calls.map((call) => call[0])).toEqual(["play", "showRunner", "resizeRunner", "followWindowResize"]);
    expect(called("resizeRunner")[0].slice(1)).toEqual([0, 800, 450]);
    // The container is shared by the tests; left in here, it would carry the 800 by 450 parent
    // into the next ones.
    place.removeChild(container);
  });
});

describe("the service wait", () => {
  it("with VirtualGoods named and needVG, waits for orders and execution but not for the cart, and takes all three", async () => {
    gameData = gameNaming("VirtualGoods");
    h.provideCore();
    provideGamePlugins();
    provideUi();
    startPlugin();
    await turns(4);
    const orders = h.provide("virtualGoods.orders", { o: () => 1 });
    // A service the plugin does not consume must not count towards the wait:
    // `virtualGoods.execution` is still absent, so nothing is registered.
    h.provide("something.unrelated", {});
    await turns(2);
    expect(registered()).toBe(false);
    const execution = h.provide("virtualGoods.execution", { e: () => 1 });
    await turns();
    expect(registered()).toBe(true);
    // Each setter is called once at registration. The cart is absent, and its setter is told so
    // with `undefined` instead of being left out.
    expect([called("setVirtualGoodsOrders"), called("setVirtualGoodsExecution"), called("setVirtualGoodsCart")]).toEqual([
      [["setVirtualGoodsOrders", orders.functions]],
      [["setVirtualGoodsExecution", execution.functions]],
      [["setVirtualGoodsCart", undefined]],
    ]);
    const cart = h.provide("virtualGoods.cart", { c: () => 1 });
    await turns();
    expect(called("setVirtualGoodsCart").at(-1)).toEqual(["setVirtualGoodsCart", cart.functions]);
    // Once the game plays, a lost online service is passed on as `undefined` and does not take the
    // service down, unlike the loss of the last loader or of `game.uiManager` in the tests further
    // on.
    h.withdraw("virtualGoods.orders", orders);
    await turns();
    expect(called("setVirtualGoodsOrders").at(-1)).toEqual(["setVirtualGoodsOrders", undefined]);
    expect(registered()).toBe(true);
  });

  it("with needVG false neither waits for nor takes the virtual-goods services", async () => {
    gameData = gameNaming("VirtualGoods");
    h.provideCore();
    provideGamePlugins();
    provideUi();
    // The orders service is there and the game names VirtualGoods, so `needVG: false` is the one
    // thing that keeps the setters from being called.
    h.provide("virtualGoods.orders", {});
    startPlugin({ ...CONFIG, needVG: false });
    await turns(4);
    expect(registered()).toBe(true);
    expect(calls.filter((call) => String(call[0]).startsWith("setVirtualGoods"))).toEqual([]);
  });

  it.each([
    ["matchDataStorage", "matchDataStorage", "setMatchDataStorage"],
    ["RankingManager", "game.gameRankings", "setGameRankings"],
  ])("with %s named, waits for %s and hands it over", async (manager, service, setter) => {
    gameData = gameNaming(manager);
    h.provideCore();
    provideGamePlugins();
    provideUi();
    startPlugin();
    await turns(4);
    expect(registered()).toBe(false);
    const record = h.provide(service, { s: () => 1 });
    await turns();
    expect(registered()).toBe(true);
    // Comparing the whole list also proves that the setter was not called earlier with `undefined`
    // while the service was awaited.
    expect(called(setter)).toEqual([[setter, record.functions]]);
  });
});

describe("following the registry", () => {
  async function playing(): Promise<void> {
    h.provideCore();
    provideGamePlugins();
    uiRecord = provideUi();
    startPlugin();
    await turns(4);
    expect(registered()).toBe(true);
  }

  it("hands a second loader over without a teardown; losing the last one tears the service down and the game goes on", async () => {
    await playing();
    // The second loader comes before the first one goes, so at the withdrawal there is one to
    // switch to and the service can stay registered.
    const second = h.provide("game.loader", { getGame: () => undefined, getRes: () => undefined });
    h.withdraw("game.loader", loaderRecord);
    await turns();
    expect(called("setLoader")).toEqual([["setLoader", second.functions]]);
    expect(registered()).toBe(true);
    h.withdraw("game.loader", second);
    await turns();
    expect(registered()).toBe(false);
    expect(called("endGame")).toEqual([]);

    // Back again: the map is read again and the service returns, without a second game.
    h.provide("game.loader", { getGame: () => undefined, getRes: () => undefined });
    // `getGame` of this loader does not call back, so the service's return cannot depend on
    // reading the game data again.
    await turns(3);
    expect(registered()).toBe(true);
    // Three reads: the early one at the first start, the start wait's own, and the one after the
    // loader came back. The last map goes to the existing runner manager through `setManagersMap`.
    expect(h.requested).toEqual([MAP_URL, MAP_URL, MAP_URL]);
    expect(called("setManagersMap")).toHaveLength(1);
    expect(called("play")).toHaveLength(1);
    expect(views).toEqual([container]);
  });

  it("tears down when game.uiManager goes, and places the game with the next one that comes", async () => {
    await playing();
    h.withdraw("game.uiManager", uiRecord);
    await turns();
    expect(registered()).toBe(false);
    provideUi();
    await turns(4);
    expect(registered()).toBe(true);
    // The same container is added twice, once to each `game.uiManager`, while `play` keeps its
    // single call: the running game is moved, not restarted.
    expect(views).toEqual([container, container]);
    expect(called("play")).toHaveLength(1);
  });
});

describe("failures", () => {
  // The parser's wording differs between JavaScript engines, so the second row matches just the
  // text around it.
  it.each([
    ["the map cannot be read", undefined, "Error 'Error: Error loading '" + MAP_URL + "'' while loading Runner\u00b4s Managers Map."],
    ["the map is not JSON", "{", expect.stringMatching(/^Error 'SyntaxError: .*' parsing Runner\u00b4s Managers Map\.$/)],
  ])("reports to odrel.fatal when %s", async (_case, text, message) => {
    if (text === undefined) h.files.delete(MAP_URL);
    else h.files.set(MAP_URL, text);
    h.provideCore();
    provideGamePlugins();
    startPlugin();
    await turns(4);
    // One report, although the map is asked for twice: the early fetch ignores its outcome, and
    // the start wait's read is the one that fails the start.
    expect(h.fatal).toEqual([{ Message: message, Source: "Starting plugin 'game.runnerManager'" }]);
    expect(registered()).toBe(false);
  });

  // The third row shows the limit: of an error text of 400 characters, 300 are kept and an
  // ellipsis is added.
  it.each([
    ["a fetch error", new Error("404"), "Error: getting root level data. (Error: 404)"],
    ["a parse error", new SyntaxError("Unexpected end of JSON input"), "Error: getting root level data. (SyntaxError: Unexpected end of JSON input)"],
    ["a long error, cut short", "x".repeat(400), `Error: getting root level data. (${"x".repeat(300)}\u2026)`],
  ])("reports a game data that cannot be read, with the loader's error: %s", async (_case, error, message) => {
    h.provideCore();
    h.provide("game.loader", { getGame: (callback: (error: unknown) => void) => setTimeout(() => callback(error), 0) });
    h.provide("game.gameManager", { getGameProperty: () => undefined });
    startPlugin();
    await turns(4);
    expect(h.fatal).toEqual([{ Message: message, Source: "Starting plugin 'game.runnerManager'" }]);
  });

  it("reports a game that cannot be loaded (a manager that fails) after the service was registered", async () => {
    h.provideCore();
    provideGamePlugins();
    provideUi();
    startPlugin();
    await turns(4);
    expect(registered()).toBe(true);
    // The start is long complete here, so the failure takes the module's own path to
    // `odrel.fatal`. The message arrives unchanged, and the source is still the starting text.
    playCompletion!(new Error("on load Error loading script. Manager zav can't be loaded."));
    expect(h.fatal).toEqual([{ Message: "on load Error loading script. Manager zav can't be loaded.", Source: "Starting plugin 'game.runnerManager'" }]);
  });
});

describe("the shipped files", () => {
  it("describe the plugin: services, configuration, release script, sources, template and style sheet", () => {
    const plugin = checkPluginDescriptor(distJSON("client/plugins/game.runnerManager/src/plugin.json"), "game.runnerManager");
    // A partial match: further members in the built descriptor are allowed, but the ones listed
    // must agree.
    expect(plugin).toMatchObject({
      id: "game.runnerManager",
      provides: ["game.runnerManager"],
      config: { defaultGameWidth: 1024, defaultGameHeight: 576, managersMapPath: "/client/sharedByRequire/runEngine/src/managersMap.json", needVG: true },
      activator: "ORNAK.client.plugins.game.runnerManager.activator",
      src: { baseURL: "/client/plugins/game.runnerManager/src/", template: "runner.template", js: { loadMode: "compiled", "loadMode-dwm": "notCompiled", compiled: "gameRunnerManager.min.js" } },
      res: { baseURL: "/client/plugins/game.runnerManager/res/", css: { compiled: "gameRunnerManager.css", notCompiled: ["gameRunnerManager.css"] } },
    });
    expect(plugin.consumes).toHaveLength(12);
    const sources = plugin.src.js!.notCompiled!;
    expect(sources).toHaveLength(72);
    // Order matters for scripts loaded one by one, so both ends are pinned: the basic parameter
    // types come first, the runner manager and the activator last.
    expect(sources.slice(0, 2)).toEqual(["../../../sharedByRequire/runEngine/src/params/basicParamTypes.js", "../../../sharedByRequire/runEngine/src/params/paramManager.js"]);
    expect(sources.slice(-3)).toEqual(["../../../sharedByRequire/runEngine/src/runner.js", "runnerManager.js", "activator.js"]);
    expect(Object.keys(checkPluginImportList(distJSON("client/plugins/game.runnerManager/src/static.json"), "static.json").imports)).toEqual([
      "deviceDetection", "ornakError", "inheritance", "require", "storage", "fileTools",
    ]);
    expect(distText("client/plugins/game.runnerManager/res/gameRunnerManager.css")).toContain(".main-stats");
  });

  it("place the three game plugins in the application descriptor, in the shipped order, with their compound sections", () => {
    const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
    // Filtering keeps the descriptor's own key order, which is what the next lines compare.
    const keys = Object.keys(app.plugins).filter((key) => ["game.uiManager", "game.gameManager", "game.loader", "game.runnerManager", "game.gameRankings"].includes(key));
    expect(keys.filter((key) => key !== "game.uiManager" && key !== "game.gameRankings")).toEqual(["game.gameManager", "game.loader", "game.runnerManager"]);
    // The page plugin may be absent from this descriptor; when present it must come before
    // `game.gameManager`.
    if (keys.includes("game.uiManager")) expect(keys.indexOf("game.uiManager")).toBeLessThan(keys.indexOf("game.gameManager"));
    expect(app.plugins["game.gameManager"].config).toEqual({ compound: true, data: { default: { mode: "packed", resourcesPath: "" } } });
    expect(app.plugins["game.loader"].config).toEqual({ compound: true, data: { default: { resourcesPath: "" } } });
    // The application's section names `managersMapLauncher.json`, while the plugin's own
    // descriptor above names `managersMap.json`.
    expect(app.plugins["game.runnerManager"]).toMatchObject({
      baseURL: "client/plugins/game.runnerManager/src/",
      src: { baseURL: "client/plugins/game.runnerManager/src/" },
      res: { baseURL: "client/plugins/game.runnerManager/res/" },
      config: { compound: true, data: { default: { managersMapPath: "client/sharedByRequire/runEngine/src/managersMapLauncher.json", needVG: true } } },
    });
  });
});
