/*
 * Drives the runner manager through a fake script host and checks how a manager's scripts are
 * requested, how its modules are merged, and what dependencies they receive. A test registers fake
 * builds on the host, plays a game that names manager ids, then compares the host's requests with
 * what the fake modules recorded while being resolved. The host, the logger and both recording
 * arrays are shared variables renewed before each test, so a build has to be registered inside the
 * test that uses it. Some tests hold the host and release its answers by index; the others advance
 * the fake clock by a millisecond to let loading finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { definePackage, lookupNamespace, type ModuleResolution } from "../../../../shared/namespace";
import type { GameData } from "../../../sharedByRequire/runEngine/src/gameData";
import type { Runner } from "../../../sharedByRequire/runEngine/src/runner";
import { RunnerState } from "../../../sharedByRequire/runEngine/src/runner/runnerStates";
import { runnerKeys } from "../../../sharedByRequire/runEngine/src/runnerKeys";
import { RecordingLogger } from "../../../sharedByRequire/runEngine/src/testing/engineSetup";
import { recordingManager } from "../../../sharedByRequire/runEngine/src/testing/runnerHarness";
import { runnerManager, type RunnerManager } from "./runnerManager";
import { FakeScriptHost, pluginImports, registerRunEngine } from "./testing/fakeHost";

type Table = Record<string, unknown>;

function entry(folder: string, namespace: string | string[], extra: Table = {}): Table {
  return {
    exports: namespace,
    imports: ["ornakError", "codes", "runEngine", "logger"],
    libs: [],
    baseUrl: `client/runEngine.managers/${folder}/`,
    compiled: ["manager.base.min.js"],
    notCompiled: ["./base/manager.js", "./base/actuators/picking.js"],
    ...extra,
  };
}

/**
 * The entries differ where the loader branches: `exports` as a string, a list of one or a list of
 * two, with or without `libs`, and one library on a foreign origin. The folder need not match the
 * id, as with `RankingManager` in `gameRanking`. The empty key has a real entry, so the failure
 * expected for an empty id must come from the check on the id, not from a failed lookup.
 */
const MAP: Table = {
  zav: entry("zav", "ORNAK.client.shared.runEngine.zav", { libs: ["client/lib/zav/src/zav.js"] }),
  JSON: entry("json", ["ORNAK.client.shared.runEngine.json"]),
  matchDataStorage: entry("matchDataStorage", ["ORNAK.client.shared.runEngine.matchDataStorage"], {
    imports: ["runEngine", "runnerKeys", "fatal", "eventsManager", "saveDatum", "inheritance", "codes", "GAME_PROPERTIES", "modules", "fileTools"],
  }),
  RankingManager: entry("gameRanking", ["ORNAK.client.shared.runEngine.ranking"], { imports: ["GAME_PROPERTIES"] }),
  VirtualGoods: entry("virtualGoods", ["ORNAK.client.shared.runEngine.virtualGoods"], { imports: ["virtualGoods"] }),
  layered: entry("layered", ["ORNAK.client.shared.runEngine.layered", "ORNAK.client.ide.runEngine.layered"]),
  away: entry("away", "ORNAK.client.shared.runEngine.away", { libs: ["https://elsewhere.example/lib.js"] }),
  "": entry("nothing", "ORNAK.client.shared.runEngine.nothing"),
};

let host: FakeScriptHost;
let logger: RecordingLogger;
/** Every dependencies step a fake manager module ran, with the record it got. */
let steps: Array<{ module: string; deps: Table }>;
/**
 * Full module names in the order their implementations were asked for. It fills before `steps`
 * does, because the loader merges a whole namespace first and runs the collected dependencies
 * steps afterwards.
 */
let resolved: string[];

/** A fake build registering `modules` (relative path to implementation) under `namespace` when its script runs. */
function build(path: string, namespace: string, modules: Record<string, Table>): void {
  // Registration waits inside the script, so the namespace doesn't exist until the host runs it.
  // Each module is a function too: it logs to `resolved` when called, and the `dependencies` step
  // it returns logs to `steps` only when the loader runs it.
  host.scripts.set(path, () => {
    const records: Record<string, () => ModuleResolution<unknown, never>> = {};
    for (const [relative, implementation] of Object.entries(modules)) {
      records[relative] = () => {
        resolved.push(`${namespace}.${relative}`);
        return { implementation, dependencies: ((deps: Table) => steps.push({ module: relative, deps })) as never };
      };
    }
    definePackage(namespace, records);
  });
}

/**
 * Returns the recording class so that a test can compare its `instances` with what the runner
 * holds. The build sits at the compiled path alone; a development-mode test has to put a script at
 * the source paths itself. `actuators.picking` is registered before `manager`, and the expected
 * orders below depend on that.
 */
function managerBuild(managerId: string, folder: string, namespace: string) {
  const Manager = recordingManager(managerId);
  build(`/client/runEngine.managers/${folder}/manager.base.min.js`, namespace, {
    "actuators.picking": { creator: "runtime picking" },
    manager: { Manager },
  });
  return Manager;
}

/**
 * `dwm` picks the list of files fetched from the map entry: `notCompiled` when true, `compiled`
 * when false.
 */
function makeManager(dwm = false): RunnerManager {
  const RunnerManagerClass = runnerManager(pluginImports(host));
  return new RunnerManagerClass(logger, undefined, { handleFatal: () => {} }, { getRes: () => {} }, MAP, {}, {}, dwm);
}

/**
 * Called without ids, it gives a game that names no manager, which lets a test change the game
 * properties without loading anything.
 */
function gameWith(...managerIds: string[]): GameData {
  const game = new GameDataBuilder();
  for (const id of managerIds) game.manager(id, { of: id });
  return game.build() as GameData;
}

function runnerOf(manager: RunnerManager, index: number): Runner {
  return (manager as unknown as { runners: Runner[] }).runners[index];
}

/**
 * Outcomes are collected in an array so that a test checks the number of answers as well as their
 * value: `[undefined]` means the completion ran exactly once, without an error.
 */
function play(manager: RunnerManager, ...managerIds: string[]): { index: number; outcome: () => unknown[] } {
  const outcomes: unknown[] = [];
  const index = manager.play(gameWith(...managerIds), {}, (error) => outcomes.push(error));
  return { index, outcome: () => outcomes };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  localStorage.clear();
  document.body.replaceChildren();
  host = new FakeScriptHost();
  logger = new RecordingLogger();
  steps = [];
  resolved = [];
  registerRunEngine();
});
afterEach(() => vi.useRealTimers());

describe("fetching a manager's scripts", () => {
  it("requests the libraries and the build together, from the page, and resolves only when both are in", () => {
    // With the host on hold, an answer arrives only through `release`, whose argument is the
    // position in `requests`: 0 is the library, 1 the build.
    host.hold = true;
    managerBuild("zav", "zav", "ORNAK.client.shared.runEngine.zav");
    host.scripts.set("/client/lib/zav/src/zav.js", () => {});
    const manager = makeManager();
    const { outcome } = play(manager, "zav");
    expect(host.requests).toEqual([
      ["http://localhost/client/lib/zav/src/zav.js"],
      ["http://localhost/client/runEngine.managers/zav/manager.base.min.js"],
    ]);
    // The build is answered first, taking the pending count from 2 to 1, so nothing may be
    // resolved yet. The library then brings it to 0, and resolving runs inside that `release`
    // call, which is why this test needs no clock.
    host.release(1);
    expect(resolved).toEqual([]);
    host.release(0);
    expect(resolved).toEqual(["ORNAK.client.shared.runEngine.zav.actuators.picking", "ORNAK.client.shared.runEngine.zav.manager"]);
    expect(steps.map((step) => step.module)).toEqual(["actuators.picking", "manager"]);
    expect(outcome()).toEqual([undefined]);
    // The loader deletes the export namespaces once their modules are merged into the record.
    expect(lookupNamespace("ORNAK.client.shared.runEngine.zav")).toBeUndefined();
  });

  it("makes one request for an entry without libraries, and takes the source files in development mode", async () => {
    managerBuild("JSON", "json", "ORNAK.client.shared.runEngine.json");
    // The same registering script is served from the development path. It already defines both
    // modules, so the picking file can be empty.
    host.scripts.set("/client/runEngine.managers/json/base/manager.js", host.scripts.get("/client/runEngine.managers/json/manager.base.min.js")!);
    host.scripts.set("/client/runEngine.managers/json/base/actuators/picking.js", () => {});
    play(makeManager(false), "JSON");
    await vi.advanceTimersByTimeAsync(1);
    expect(host.requests).toEqual([["http://localhost/client/runEngine.managers/json/manager.base.min.js"]]);

    host.requests.length = 0;
    registerRunEngine();
    const { outcome } = play(makeManager(true), "JSON");
    await vi.advanceTimersByTimeAsync(1);
    // Both source files travel in a single request, as one inner array. The `./` in
    // `./base/manager.js` disappears when the address is resolved as a URL.
    expect(host.requests).toEqual([
      [
        "http://localhost/client/runEngine.managers/json/base/manager.js",
        "http://localhost/client/runEngine.managers/json/base/actuators/picking.js",
      ],
    ]);
    expect(outcome()).toEqual([undefined]);
  });

  it("builds a manager that another runner loaded without any request, and getManager answers the newer runner", async () => {
    const Zav = managerBuild("zav", "zav", "ORNAK.client.shared.runEngine.zav");
    host.scripts.set("/client/lib/zav/src/zav.js", () => {});
    const manager = makeManager();
    play(manager, "zav");
    await vi.advanceTimersByTimeAsync(1);
    // This record is made once per id and shared by later runners, so the `getManager` taken here
    // is the same function that must answer differently after the second game.
    const runEngine = steps[0].deps.runEngine as { getManager: () => unknown };
    expect(runEngine.getManager()).toBe(Zav.instances[0]);
    host.requests.length = 0;
    const second = play(manager, "zav");
    await vi.advanceTimersByTimeAsync(1);
    expect(host.requests).toEqual([]);
    expect(Zav.instances).toHaveLength(2);
    expect(runnerOf(manager, 1).getManagerById("zav")).toBe(Zav.instances[1]);
    // `getManager` looks up the record's current runner at each call, and completing the second
    // load has replaced that runner.
    expect(runEngine.getManager()).toBe(Zav.instances[1]);
    expect(second.outcome()).toEqual([undefined]);
  });

  // The first two cases fail while fetching, so their text is wrapped as `on load ... Manager <id>
  // can't be loaded.` The last two are refused before fetching and carry their own text. In the
  // first case the build is registered and only the library is absent: one failed request is
  // enough to end the load.
  it.each([
    ["a script that fails", "zav", "on load Error: Script '/client/lib/zav/src/zav.js' could not be loaded. Manager zav can't be loaded."],
    [
      "a script of another origin",
      "away",
      "on load Error: Refused to load 'https://elsewhere.example/lib.js': it is not the page's origin. Manager away can't be loaded.",
    ],
    ["a manager the map lacks", "three", "Error: the manager three is not in the Runner\u00b4s Managers Map."],
    ["an empty manager id", "", "Error: Wrong Manager map, map without ID."],
  ])("ends the loading with %s, logged at error, the game staying on its loading view", async (_label, managerId, message) => {
    managerBuild("zav", "zav", "ORNAK.client.shared.runEngine.zav");
    const manager = makeManager();
    const { index, outcome } = play(manager, managerId);
    await vi.advanceTimersByTimeAsync(1);
    const [error] = outcome() as Array<Error & { code?: number }>;
    expect(error.message).toBe(message);
    // The code is the same in all four cases because the error handed over is built as
    // `INVALID_CONFIG` each time. The origin refusal starts as `NOT_ALLOWED`, but only its text
    // survives the wrapping.
    expect(error.code).toBe(6);
    expect(logger.at("error").some((line) => line.includes(message))).toBe(true);
    expect(runnerOf(manager, index).state).toBe(RunnerState.LOADING);
    // Addresses are all checked before the first request, so a refused library also keeps the
    // manager's own build from being requested.
    if (managerId === "away") expect(host.requests).toEqual([]);
  });

  it("answers every game when the script loader refuses at once, and asks again for a later game", async () => {
    managerBuild("JSON", "json", "ORNAK.client.shared.runEngine.json");
    // Throwing from the call itself, rather than answering with an error, exercises the loader's
    // `catch`. Without it the id would stay in flight and later games would queue behind a request
    // that never ends.
    const refuse = vi.spyOn(host, "requireSerieJS").mockImplementation(() => {
      throw new Error("loader down");
    });
    const manager = makeManager();
    const first = play(manager, "JSON");
    const second = play(manager, "JSON");
    await vi.advanceTimersByTimeAsync(1);
    const message = "on load Error: loader down. Manager JSON can't be loaded.";
    expect((first.outcome() as Error[]).map((error) => error.message)).toEqual([message]);
    expect((second.outcome() as Error[]).map((error) => error.message)).toEqual([message]);
    refuse.mockRestore();
    // The failure left neither a record nor a waiting list behind, so this game starts a fresh
    // fetch.
    const third = play(manager, "JSON");
    await vi.advanceTimersByTimeAsync(1);
    expect(third.outcome()).toEqual([undefined]);
  });

  it("answers every game waiting for one manager's scripts, even when the first game's completion throws", async () => {
    host.hold = true;
    managerBuild("JSON", "json", "ORNAK.client.shared.runEngine.json");
    const manager = makeManager();
    manager.play(gameWith("JSON"), {}, () => {
      throw new Error("first game's completion failed");
    });
    const second = play(manager, "JSON");
    // The second game joined the first one's waiting list instead of sending its own request.
    expect(host.requests).toHaveLength(1);
    // The loader catches the first game's error, answers the remaining waiters, then throws it
    // again, so it surfaces from `release`.
    expect(() => host.release(0)).toThrow("first game's completion failed");
    expect(second.outcome()).toEqual([undefined]);
  });
});

describe("resolving a manager's modules", () => {
  it("treats exports as a string and as a list of one alike", async () => {
    managerBuild("zav", "zav", "ORNAK.client.shared.runEngine.zav");
    managerBuild("JSON", "json", "ORNAK.client.shared.runEngine.json");
    host.scripts.set("/client/lib/zav/src/zav.js", () => {});
    play(makeManager(), "zav", "JSON");
    await vi.advanceTimersByTimeAsync(1);
    const records = steps.filter((step) => step.module === "manager").map((step) => step.deps.runEngine as Table);
    expect(records).toHaveLength(2);
    for (const record of records) {
      // The order shows how the record is filled: `getManager`, then the engine's own members,
      // then the modules in registration order. The dotted name `actuators.picking` becomes a
      // nested object.
      expect(Object.keys(record)).toEqual(["getManager", "blackboxRepository", "paramManager", "Blackbox", "actuators", "manager"]);
      expect((record.actuators as Table).picking).toEqual({ creator: "runtime picking" });
    }
  });

  it("keeps what a later export namespace replaces under base", async () => {
    const Runtime = managerBuild("layered", "layered", "ORNAK.client.shared.runEngine.layered");
    const Editor = recordingManager("layered");
    const runtimeScript = host.scripts.get("/client/runEngine.managers/layered/manager.base.min.js")!;
    // `/editor.js` is never requested. The path just holds the second script until it is joined
    // with the runtime one below, so that a single build file registers both namespaces. Here
    // `manager` comes before `actuators.picking`, the reverse of the runtime build.
    build("/editor.js", "ORNAK.client.ide.runEngine.layered", {
      manager: { Manager: Editor, describe: "editor only" },
      "actuators.picking": { creator: "editor picking" },
    });
    const editorScript = host.scripts.get("/editor.js")!;
    host.scripts.set("/client/runEngine.managers/layered/manager.base.min.js", () => {
      runtimeScript();
      editorScript();
    });
    play(makeManager(), "layered");
    await vi.advanceTimersByTimeAsync(1);
    const record = steps[0].deps.runEngine as { manager: Table; actuators: { picking: Table } };
    expect(record.manager.Manager).toBe(Editor);
    expect(record.manager.describe).toBe("editor only");
    expect((record.manager.base as Table).Manager).toBe(Runtime);
    expect(record.actuators.picking.creator).toBe("editor picking");
    expect((record.actuators.picking.base as Table).creator).toBe("runtime picking");
    // The class to build is read after both namespaces are merged, so the displaced runtime class
    // gets no instance.
    expect(Editor.instances).toHaveLength(1);
    // The runtime namespace's steps run before the editor's modules are merged, and each pair
    // keeps its own registration order.
    expect(steps.map((step) => step.module)).toEqual(["actuators.picking", "manager", "manager", "actuators.picking"]);
    expect(lookupNamespace("ORNAK.client.ide.runEngine.layered")).toBeUndefined();
  });

  it("hands live services and the imports the map entry lists", async () => {
    managerBuild("matchDataStorage", "matchDataStorage", "ORNAK.client.shared.runEngine.matchDataStorage");
    managerBuild("RankingManager", "gameRanking", "ORNAK.client.shared.runEngine.ranking");
    managerBuild("VirtualGoods", "virtualGoods", "ORNAK.client.shared.runEngine.virtualGoods");
    const manager = makeManager();
    manager.play(gameWith("matchDataStorage", "RankingManager", "VirtualGoods"), { id: "first" });
    await vi.advanceTimersByTimeAsync(1);
    // Picks the nth `manager` step, skipping the picking ones, so the indexes follow the order in
    // which the game names its managers.
    const of = (module: number) => steps.filter((step) => step.module === "manager")[module].deps;
    const [match, ranking, goods] = [of(0), of(1), of(2)];

    expect(match.logger).toBe(logger);
    const nextLogger = new RecordingLogger();
    manager.setLogger(nextLogger);
    expect(match.logger).toBe(nextLogger);
    // The member exists from the start and reads as undefined until the service is set; the same
    // getter then returns it.
    expect(match.matchDataStorageService).toBeUndefined();
    const service = { setDescriptor: () => {} };
    manager.setMatchDataStorage(service);
    expect(match.matchDataStorageService).toBe(service);
    const fatal = { handleFatal: () => {} };
    manager.setFatal(fatal);
    expect(match.fatal).toBe(fatal);
    const loader = { getRes: () => {} };
    manager.setLoader(loader);
    expect(match.resourceManager).toBe(loader);
    expect(match.runnerKeys).toBe(runnerKeys);
    expect((match.saveDatum as (...args: unknown[]) => unknown)("a", 1, () => {})).toBeUndefined();
    expect(match.inheritance).toBe(manager.runnerDeps.inheritance);
    // An import that the shared dependencies don't own is skipped, so no member appears, not even
    // an undefined one.
    expect("codes" in match).toBe(false);
    expect(match.GAME_PROPERTIES).toEqual({ id: "first" });
    expect(match.modules).toBe(manager.runnerDeps.modules);
    expect(match.fileTools).toBe(manager.runnerDeps.fileTools);
    expect(match.fileTools).toEqual({ loader: { Loader: "the file package's loader" } });

    expect(ranking.gameRankingService).toBeUndefined();
    manager.setGameRankings({ submit: () => {} });
    expect(ranking.gameRankingService).toEqual({ submit: expect.any(Function) });
    // Playing again replaces the shared game properties. The ranking manager reads them through a
    // getter and sees `second`; the match-data manager received them as a plain import, copied at
    // load, and keeps `first`.
    manager.play(gameWith(), { id: "second" });
    expect(ranking.GAME_PROPERTIES).toEqual({ id: "second" });
    expect(match.GAME_PROPERTIES).toEqual({ id: "first" });

    const goodsService = goods.virtualGoodsService as Table;
    // `virtualGoodsService` itself is a fixed object, but its three members are getters, so a cart
    // or orders service set later shows through the reference already held.
    expect([goodsService.orders, goodsService.execution, goodsService.cart]).toEqual([undefined, undefined, undefined]);
    const orders = { list: () => {} };
    manager.setVirtualGoodsOrders(orders);
    manager.setVirtualGoodsCart(orders);
    expect([goodsService.orders, goodsService.cart]).toEqual([orders, orders]);
    // The map entry does import `virtualGoods`, but that name counts as answered by
    // `virtualGoodsService` and adds no member of its own.
    expect("virtualGoods" in goods).toBe(false);
    expect("gameRankingService" in match).toBe(false);
  });
});
