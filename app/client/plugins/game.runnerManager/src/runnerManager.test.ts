/*
 * Drives the `RunnerManager` through its public methods against fake hosts, checking how games are
 * loaded, played, paused, ended and reported as failed. A test first registers the manager scripts
 * it needs, then builds a manager, plays a game and lets the fake clock move so that loading can
 * finish. The outcome is read from what the fakes recorded and from the runner in its slot. Host,
 * logger, events and run-engine namespace are shared through module variables and set up afresh
 * before each test, because creating a manager consumes the namespace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { definePackage, lookupNamespace } from "../../../../shared/namespace";
import type { GameData } from "../../../sharedByRequire/runEngine/src/gameData";
import type { Runner } from "../../../sharedByRequire/runEngine/src/runner";
import { RunnerState } from "../../../sharedByRequire/runEngine/src/runner/runnerStates";
import { RecordingLogger } from "../../../sharedByRequire/runEngine/src/testing/engineSetup";
import { recordingManager } from "../../../sharedByRequire/runEngine/src/testing/runnerHarness";
import { runnerManager, type RunnerManager } from "./runnerManager";
import { RUN_ENGINE_MODULES } from "../../../sharedByRequire/runEngine/src/runEngineModules";
import { FakeScriptHost, deleteByName, pluginImports, registerRunEngine } from "./testing/fakeHost";

/**
 * Records the calls made on it without linking them: a removal is added to `removed` and leaves
 * `registered` as it was, so tests count the two lists separately.
 */
class FakeEvents {
  [member: string]: unknown;
  registered: Array<Record<string, string>> = [];
  removed: Array<Record<string, string>> = [];
  emitted: Array<[string, unknown]> = [];
  failRemoval = false;
  registerEvents(events: Record<string, string>): void {
    this.registered.push(events);
  }
  removeEvents(events: Record<string, string>): void {
    // Throws before recording, so a refused removal leaves `removed` untouched.
    if (this.failRemoval) throw new Error("removal refused");
    this.removed.push(events);
  }
  emit(key: string, payload?: unknown): void {
    this.emitted.push([key, payload]);
  }
}

/**
 * `exports` appears both as a single string and as an array, so both forms go through the loader.
 * The ids are the ones games ask for and may differ from the folder in `baseUrl`, as with
 * `RankingManager` and `gameRanking`.
 */
const MANAGERS_MAP = {
  zav: {
    exports: "ORNAK.client.shared.runEngine.zav",
    imports: ["ornakError", "codes", "runEngine", "logger"],
    libs: ["client/lib/zav/src/zav.js", "client/lib/zav/src/engine.js"],
    baseUrl: "client/runEngine.managers/zav/",
    compiled: ["manager.base.min.js"],
    notCompiled: ["./base/manager.js"],
  },
  matchDataStorage: {
    exports: ["ORNAK.client.shared.runEngine.matchDataStorage"],
    imports: ["runEngine", "runnerKeys", "fatal", "eventsManager", "saveDatum", "inheritance", "GAME_PROPERTIES"],
    libs: [],
    baseUrl: "client/runEngine.managers/matchDataStorage/",
    compiled: ["manager.base.min.js"],
    notCompiled: [],
  },
  RankingManager: {
    exports: ["ORNAK.client.shared.runEngine.ranking"],
    imports: ["GAME_PROPERTIES", "codes"],
    libs: [],
    baseUrl: "client/runEngine.managers/gameRanking/",
    compiled: ["manager.base.min.js"],
  },
  VirtualGoods: {
    exports: ["ORNAK.client.shared.runEngine.virtualGoods"],
    imports: ["virtualGoods"],
    libs: [],
    baseUrl: "client/runEngine.managers/virtualGoods/",
    compiled: ["manager.base.min.js"],
  },
  away: {
    exports: "ORNAK.client.shared.runEngine.away",
    libs: ["https://elsewhere.example/lib.js"],
    baseUrl: "client/runEngine.managers/away/",
    compiled: ["manager.base.min.js"],
  },
};

let host: FakeScriptHost;
let logger: RecordingLogger;
let events: FakeEvents;
/** ManagerDeps records the fake managers' dependencies steps received, by manager id. */
let managerDeps: Map<string, Array<Record<string, unknown>>>;

/** A fake manager build: a `manager` module (and more) registered under its namespace when its script runs. */
function managerScript(managerId: string, namespace: string, Manager = recordingManager(managerId), extra = {}) {
  // The key must match the entry's `baseUrl` plus its `compiled` file, with a leading slash. The
  // package is defined when the script runs, not here, so the namespace stays empty until the
  // loader has asked for the file.
  host.scripts.set(`/client/runEngine.managers/${folderOf(managerId)}/manager.base.min.js`, () => {
    definePackage(namespace, {
      manager: () => ({
        implementation: { Manager, config: {} },
        dependencies: (deps: Record<string, unknown>) => {
          const list = managerDeps.get(managerId) ?? [];
          list.push(deps);
          managerDeps.set(managerId, list);
        },
      }),
      ...extra,
    });
  });
  // Handed back so that a test can reach the instances the runner creates from it, as the
  // match-data test does through `Match.instances`.
  return Manager;
}

/**
 * The id must be in this table: the cast hides the undefined that an unlisted id gives.
 */
function folderOf(managerId: string): string {
  return { zav: "zav", matchDataStorage: "matchDataStorage", RankingManager: "gameRanking", VirtualGoods: "virtualGoods", away: "away" }[managerId] as string;
}

/**
 * Registers the two libraries that the `zav` map entry lists, so a test that plays a game with
 * `zav` calls this before `play`. The answered array fills in the order the scripts run.
 */
function zavLibs(): string[] {
  const loaded: string[] = [];
  host.scripts.set("/client/lib/zav/src/zav.js", () => loaded.push("zav"));
  host.scripts.set("/client/lib/zav/src/engine.js", () => loaded.push("engine"));
  return loaded;
}

/**
 * Each call builds a new class with its own dependencies record and its own module tree. The first
 * creation drops the run-engine namespace, so a second call within one test would find no modules
 * unless `registerRunEngine` ran again.
 */
function makeManager(config: Record<string, unknown> = {}, dwm = false): RunnerManager {
  const RunnerManagerClass = runnerManager(pluginImports(host));
  return new RunnerManagerClass(logger, events, { handleFatal: () => {} }, { getRes: () => {} }, MANAGERS_MAP, {}, config, dwm);
}

/**
 * Without ids the game asks for no manager, and `play` then reaches its completion before it
 * returns; several tests rely on this and skip `settle`.
 */
function gameWith(...managerIds: string[]): GameData {
  const game = new GameDataBuilder();
  for (const id of managerIds) game.manager(id, { of: id });
  return game.build() as GameData;
}

/**
 * `private` holds at compile time only, so the cast reaches the real slots. An ended game and an
 * index never used both give undefined.
 */
function runnerOf(manager: RunnerManager, index: number): Runner | undefined {
  return (manager as unknown as { runners: Array<Runner | undefined> }).runners[index];
}

/**
 * The async form also lets pending promise callbacks run between timers, which loading a manager
 * needs before its completion is heard.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  // Frame requests and timeouts are faked together, so `vi.getTimerCount()` shows whether a game's
  // loops still have something pending.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  localStorage.clear();
  document.body.replaceChildren();
  host = new FakeScriptHost();
  logger = new RecordingLogger();
  events = new FakeEvents();
  managerDeps = new Map();
  // Needed before each test, since the manager made in the previous one deleted the namespace
  // after walking it.
  registerRunEngine();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("module tree", () => {
  it("resolves the run engine once per page, dependencies of the repository and param manager first, then drops the namespace", () => {
    const seen: unknown[] = [];
    // A module met first in the walk: its step must still run after the two registries'.
    deleteByName("ORNAK.client.shared.runEngine");
    // Defined before the real modules so that `aaa` is the first key walked. Were steps run purely
    // in the order met, the probe would find neither registry and push false.
    definePackage("ORNAK.client.shared.runEngine", {
      "aaa.probe": () => ({
        implementation: { probe: true },
        dependencies: (deps: { runEngine: Record<string, unknown> }) =>
          seen.push(Boolean(deps.runEngine.blackboxRepository && deps.runEngine.paramManager)),
      }),
    });
    definePackage("ORNAK.client.shared.runEngine", Object.fromEntries(RUN_ENGINE_MODULES));
    const RunnerManagerClass = runnerManager(pluginImports(host));
    const first = new RunnerManagerClass(logger, events, undefined, undefined, MANAGERS_MAP, {}, {}, false);
    const deps = first.runnerDeps;
    expect(seen).toEqual([true]);
    expect(lookupNamespace("ORNAK.client.shared.runEngine")).toBeUndefined();
    const core = ["aaa", "blackboxes", "connector", "assetFactory", "idMapper", "notifier", "script", "params", "level", "runner"];
    // Keys keep insertion order, so this compares the order of the walk as well as the names.
    expect(Object.keys(deps.modules).filter((name) => core.includes(name))).toEqual(core);
    expect(Object.keys(deps.modules.blackboxes as object).slice(0, 4)).toEqual(["blackboxRepository", "output", "paramConnector", "blackbox"]);
    expect(Object.keys(deps.runEngine).sort()).toEqual(["Blackbox", "blackboxRepository", "paramManager"]);
    // Same class, so its tree is already built: the probe's step does not run again and `seen`
    // keeps its single entry.
    new RunnerManagerClass(logger, events, undefined, undefined, MANAGERS_MAP, {}, {}, false);
    expect(seen).toEqual([true]);
  });
});

describe("playing games", () => {
  it("plays in new slots, starts once loaded and emits ONPLAY with the game index", async () => {
    managerScript("zav", "ORNAK.client.shared.runEngine.zav");
    zavLibs();
    const manager = makeManager();
    expect(events.registered).toEqual([{ "RUNNERMANAGER/GAME/ONPLAY": "runnermanager/game/onplay" }]);
    const outcomes: unknown[] = [];
    const index = manager.play(gameWith("zav"), { id: "g", version: "1", resolution: { w: 800, h: 600 } }, (error) => outcomes.push(error));
    expect(index).toBe(0);
    // `play` has answered its index, but the manager's scripts are still loading, so the game has
    // not started.
    expect(events.emitted).toEqual([]);
    await settle();
    // A start calls the completion with no argument; a failure would put the error here.
    expect(outcomes).toEqual([undefined]);
    expect(events.emitted).toEqual([["RUNNERMANAGER/GAME/ONPLAY", { gameIndex: 0 }]]);
    const runner = runnerOf(manager, 0) as Runner;
    expect([runner.designWidth, runner.designHeight]).toEqual([800, 600]);
    expect(runner.isOnPlay()).toBe(true);
    expect(runner.state).toBe(RunnerState.PLAYING);
    expect(manager.runnerDeps.GAME_PROPERTIES).toEqual({ id: "g", version: "1", resolution: { w: 800, h: 600 } });

    manager.endGame(0);
    expect(runnerOf(manager, 0)).toBeUndefined();
    expect(runner.isOnPlay()).toBe(false);
    // The ended slot is emptied, not removed: the array still has length 1, so the next push lands
    // at index 1 and an old index can't reach a new game.
    expect(manager.play(gameWith(), {})).toBe(1);
  });

  it("answers the completion once: a failure thrown by the completion itself goes on to the caller", () => {
    const manager = makeManager();
    const answers: unknown[] = [];
    const failing = (error?: unknown): void => {
      answers.push(error);
      throw new Error("completion failed");
    };
    // The start succeeds and `answered` is set before the completion is called. Its exception
    // comes back through `init` into the catch in `play`, which rethrows it instead of reporting a
    // failed start; otherwise the completion would be called a second time.
    expect(() => manager.play(gameWith(), {}, failing)).toThrow("completion failed");
    expect(answers).toEqual([undefined]);
    expect(logger.at("error")).toEqual([]);
  });

  // Width and height fall back separately, and a value counts only when finite and above 0. With
  // -3 by 300 the width becomes the default 1024 while the height stays 300.
  it.each([
    ["no resolution", undefined, {}, [1024, 576]],
    ["a resolution of 0", { w: 0, h: 0 }, { defaultGameWidth: 640, defaultGameHeight: 480 }, [640, 480]],
    ["a negative width", { w: -3, h: 300 }, {}, [1024, 300]],
  ])("takes the design size from the configuration for %s", (_label, resolution, config, size) => {
    const manager = makeManager(config);
    manager.play(gameWith(), { resolution });
    const runner = runnerOf(manager, 0) as Runner;
    expect([runner.designWidth, runner.designHeight]).toEqual(size);
  });

  it("does nothing for empty or unknown slots, and answers HD on for them", () => {
    const manager = makeManager();
    const answers: boolean[] = [];
    // 0 is a valid index whose slot is empty, 5 lies past the end, and -1 and 1.5 are no indexes.
    // The string would find an inherited array property if it were used as a key, so the type
    // check must come before the lookup.
    for (const index of [0, 5, -1, 1.5, "constructor" as unknown as number]) {
      manager.setPauseGameState(index, true);
      manager.endGame(index);
      manager.setHDGraphicsMode(index, false);
      manager.getHDGraphicsMode(index, (on) => answers.push(on));
      expect(manager.showRunner(index)).toBeUndefined();
    }
    expect(answers).toEqual([true, true, true, true, true]);
    expect(localStorage.getItem("HDEnabled")).toBeNull();
  });

  it("offers the four service functions detached from the object", async () => {
    const manager = makeManager();
    // Taken off the object before use, so the calls below have no `this` and work through the
    // binding done in the constructor.
    const { setPauseGameState, setHDGraphicsMode, getHDGraphicsMode, endGame } = manager;
    manager.play(gameWith(), {});
    setPauseGameState(0, true);
    await settle();
    const runner = runnerOf(manager, 0) as Runner;
    expect(runner.state).toBe(RunnerState.PAUSED);
    setPauseGameState(0, false);
    expect(runner.state).toBe(RunnerState.PLAYING);
    setHDGraphicsMode(0, false);
    const answers: boolean[] = [];
    getHDGraphicsMode(0, (on) => answers.push(on));
    expect(answers).toEqual([false]);
    expect(localStorage.getItem("HDEnabled")).toBe("0");
    endGame(0);
    expect(runnerOf(manager, 0)).toBeUndefined();
  });

  it("ends a game's frame requests and its window listener", async () => {
    const manager = makeManager();
    manager.play(gameWith(), {});
    await settle();
    const runner = runnerOf(manager, 0) as Runner;
    const parent = document.createElement("div");
    document.body.appendChild(parent);
    parent.appendChild(manager.showRunner(0) as HTMLElement);
    // Gives the listener a known box to read, since it takes its size from the container's parent
    // and not from the window.
    vi.spyOn(parent, "clientWidth", "get").mockReturnValue(1000);
    vi.spyOn(parent, "clientHeight", "get").mockReturnValue(1000);
    manager.followWindowResize(0);
    window.dispatchEvent(new Event("resize"));
    // The default 1024 by 576 design is scaled to fit 1000 by 1000: 1000 / 1024 gives a height of
    // 562.5, leaving 437.5 to split. Half of that is 218.75, rounded to 219.
    expect(runner.deviceDiv.style.top).toBe("219px");
    const resize = vi.spyOn(runner, "resize");
    manager.endGame(0);
    window.dispatchEvent(new Event("resize"));
    expect(resize).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Ending a game leaves its container in the page; taking it out is up to whoever placed it.
    expect(runner.container.parentElement).toBe(parent);
  });

  it("halts the loops of a game whose start failed, so it ticks and fails no more", async () => {
    // The exception comes out of `runner.start()`, after loading has succeeded, so the runner must
    // be halted explicitly before the failure is reported.
    class FailingManager {
      beforePlayNotify(): void {
        throw new Error("prepare failed");
      }
    }
    managerScript("zav", "ORNAK.client.shared.runEngine.zav", FailingManager as never);
    zavLibs();
    const manager = makeManager();
    const outcomes: unknown[] = [];
    manager.play(gameWith("zav"), {}, (error) => outcomes.push(error));
    await settle();
    expect((outcomes[0] as Error).message).toBe("prepare failed");
    expect(logger.at("error")[0]).toContain("The game 0 could not start: prepare failed");
    // No frame is requested and no logic tick is scheduled any more.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("logs a failed init at error and hands the failure to the completion", () => {
    const manager = makeManager();
    const outcomes: unknown[] = [];
    const index = manager.play(null as unknown as GameData, {}, (error) => outcomes.push(error));
    // The failed game still takes slot 0, and the index is answered as for a game that starts.
    expect(index).toBe(0);
    expect((outcomes[0] as Error).message).toBe("IDE Runner error loading a project without initialization JSON template.");
    expect(logger.at("error")[0]).toContain("IDE Runner error loading a project without initialization JSON template.");
  });
});

describe("services and events manager", () => {
  it("moves the event table to a new events manager, warning when the old one refuses", () => {
    const manager = makeManager();
    events.failRemoval = true;
    const next = new FakeEvents();
    manager.setEventsManager(next);
    // The refusal is logged and the move goes on, so the new events manager still receives the
    // table.
    expect(logger.at("warn")).toEqual(["Error Error: removal refused while removing events when changing events manager"]);
    expect(next.registered).toHaveLength(1);
    // Setting the manager already held returns early; otherwise the table would be removed and
    // registered again.
    manager.setEventsManager(next);
    expect(next.registered).toHaveLength(1);
    manager.setEventsManager(undefined);
    expect(next.removed).toHaveLength(1);
  });

  it("asks the match-data manager for its descriptor before the start and whenever a service is set", async () => {
    const Match = managerScript("matchDataStorage", "ORNAK.client.shared.runEngine.matchDataStorage");
    const manager = makeManager();
    manager.play(gameWith("matchDataStorage"), {});
    await settle();
    const instance = Match.instances[0];
    // `provideDescriptor` comes from the `RunnerManager` just before it starts the runner, hence
    // its place ahead of `beforePlayNotify`.
    expect(instance.calls.map(([hook]) => hook)).toEqual(["getDrawCallback", "setHDGraphicsMode", "resizeRenderer", "provideDescriptor", "beforePlayNotify"]);
    // Emptied in place, because the instance goes on recording into this same array.
    instance.calls.length = 0;
    // Clearing the service returns before the runners are visited, so no descriptor is asked for.
    manager.setMatchDataStorage(undefined);
    expect(instance.calls).toEqual([]);
    manager.setMatchDataStorage({ setDescriptor: () => {} });
    expect(instance.calls).toEqual([["provideDescriptor"]]);
  });

  it("ignores an empty configuration", () => {
    const manager = makeManager({ defaultGameWidth: 640 });
    manager.setConfig(null);
    manager.setConfig(undefined);
    expect(manager.runnerDeps.config).toEqual({ defaultGameWidth: 640 });
    // An object replaces the whole configuration and is not merged into the old one, so keys it
    // leaves out are gone.
    manager.setConfig({ defaultGameWidth: 320 });
    expect(manager.runnerDeps.config).toEqual({ defaultGameWidth: 320 });
  });
});
