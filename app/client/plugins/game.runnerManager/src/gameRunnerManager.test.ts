/**
 * The release script as shipped: loaded beside the kernel's built scripts in
 * a page, it registers the run engine and the runner manager, and a
 * logic-only game plays headless, one frame at a time, on a fake clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { loadKernel, type Kernel } from "../../../../../test/helpers/packages";
import { loadScript, distJSON } from "../../../../../test/helpers/dist";
import { pageRequirePackage } from "../../../../../test/helpers/pageRequire";
import type { RunnerManagerClass } from "./runnerManager";
import { RUN_ENGINE_MODULES } from "../../../sharedByRequire/runEngine/src/runEngineModules";
import { ZAV_SCRIPTS } from "../../../lib/zav/src/scriptOrder";
import type { Runner } from "../../../sharedByRequire/runEngine/src/runner";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { FrameEvent } from "../../../sharedByRequire/runEngine/src/runner/frameEvent";

type Table = Record<string, any>;

let window: DOMWindow;
let kernel: Kernel;
/**
 * The page's clock in milliseconds. `performance.now` answers it and frame callbacks receive it,
 * so game time moves just when `frame` is called.
 */
let now: number;
let frames: Array<(time: number) => void>;

/** Lets one frame of `ms` pass: the clock moves, then the frames due run. */
function frame(ms = 16): void {
  now += ms;
  // The queue is emptied before the callbacks run. A draw loop asks for its next frame from inside
  // its callback; that request must wait for the next `frame` call, or this loop would not end.
  const due = frames.splice(0);
  for (const callback of due) callback(now);
}

/** Lets the page's zero-delay timers run. */
function turn(): Promise<void> {
  // Takes the window's own timer, with 5 ms, so zero-delay timers the page has already set are run
  // before the promise resolves.
  return new Promise((resolve) => window.setTimeout(resolve, 5));
}

/** A manager script that registers logic types through the run engine's public API, as managers do. */
function logicTypesScript(): void {
  const define = (path: string, resolve: () => unknown): void => {
    let level = window as unknown as Table;
    // Creates the missing levels and keeps those that exist, so the run engine's modules already
    // on the namespace stay in place.
    for (const step of path.split(".")) level = level[step] ??= {};
    level.resolve = resolve;
  };
  define("ORNAK.client.shared.runEngine.logicTypes.manager", () => ({
    implementation: {
      Manager: class {
        draws = 0;
        getDrawCallback() {
          return () => this.draws++;
        }
      },
    },
    // `deps.runEngine` is there because the map entry in `makeRunnerManager` lists `runEngine`
    // among its imports.
    dependencies(deps: Table) {
      const repository = deps.runEngine.blackboxRepository as BlackboxRepository;
      const BlackboxClass = deps.runEngine.Blackbox as typeof Blackbox;
      // "_Ticker_key": "start" fires "tick" on every playing frame.
      repository.addBlackboxType("_Ticker_key", (runner, unused, owner, id) => {
        const blackbox = new BlackboxClass(runner, unused, owner, id, "_Ticker_key");
        const tick = (event: FrameEvent) => blackbox.fireOutput(0, event);
        // The subscription is made when "start" is fired, not when the blackbox is built; from
        // then on the frame event is passed along through output 0.
        blackbox.createInput("start", 0, () => (runner as unknown as Runner).subscribeOnUpdateDraw(tick));
        blackbox.createOutput("tick", 0);
        return blackbox;
      });
      // "_Count_key": "add" adds 1 to out-param 0 and keeps the game time it saw in out-param 1.
      repository.addBlackboxType("_Count_key", (runner, unused, owner, id) => {
        const blackbox = new BlackboxClass(runner, unused, owner, id, "_Count_key");
        blackbox.createInput("add", 0, (event) => {
          // Reads the linked parameter, adds one and writes it back, so the count lives in the
          // game's parameter and the test can look it up by id.
          blackbox.setOutParamValue(0, (blackbox.getOutParamValue(0) as number) + 1);
          blackbox.setOutParamValue(1, (event as FrameEvent).event.time);
        });
        return blackbox;
      });
    },
  }));
}

/**
 * Builds the class from the namespace as the plugin would. `load` runs `logicTypesScript` in place
 * of the requested script, and `requests` keeps the addresses asked for.
 */
function makeRunnerManager(requests: string[][]): InstanceType<RunnerManagerClass> {
  const namespace = window as unknown as Table;
  const RunnerManager = namespace.ORNAK.client.plugins.game.runnerManager.runnerManager({
    ornakError: kernel.ornakError,
    inheritance: kernel.inheritance,
    storage: kernel.storage,
    deviceDetection: {},
    require: pageRequirePackage(window, { requests, load: () => logicTypesScript() }),
  }) as RunnerManagerClass;
  const lines: string[] = [];
  const logger = { debug: () => {}, info: () => {}, warn: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
  // The address requested is `baseUrl` followed by the `compiled` name, which the play test
  // compares.
  const map = {
    logicTypes: {
      exports: "ORNAK.client.shared.runEngine.logicTypes",
      imports: ["runEngine"],
      libs: [],
      baseUrl: "client/runEngine.managers/logicTypes/",
      compiled: ["manager.base.min.js"],
    },
  };
  // Same order as the activator passes: logger, events, fatal, loader, map, templates,
  // configuration, dwm. This game needs neither events nor fatal.
  return new RunnerManager(logger, undefined, undefined, { getRes: () => {} }, map, {}, {}, false);
}

beforeEach(() => {
  ({ window, kernel } = loadKernel());
  now = 1000;
  frames = [];
  const page = window as unknown as Table;
  // Must be set before the release script loads: that script installs a 16 ms timer on a page
  // without animation frames, and `frame` would then have nothing to run.
  page.requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
  page.cancelAnimationFrame = () => {};
  Object.defineProperty(page.performance, "now", { value: () => now, configurable: true });
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
});

describe("gameRunnerManager.min", () => {
  it("registers the run engine's modules in order and the runner manager's module", () => {
    const ns = (window as unknown as Table).ORNAK;
    expect(Object.keys(ns.client.shared.runEngine)).toEqual([
      "blackboxes",
      "connector",
      "assetFactory",
      "idMapper",
      "stats",
      "notifier",
      "script",
      "params",
      "level",
      "runner",
    ]);
    // The core modules lead their folders; the blackbox families follow them.
    expect(Object.keys(ns.client.shared.runEngine.blackboxes).slice(0, 4)).toEqual([
      "blackboxRepository",
      "output",
      "paramConnector",
      "blackbox",
    ]);
    expect(Object.keys(ns.client.shared.runEngine.params).slice(0, 6)).toEqual([
      "basicParamTypes",
      "paramManager",
      "param",
      "paramCollection",
      "paramObject",
      "paramComponent",
    ]);
    // Every module of the list is on the namespace with its resolve, and nothing else is.
    const walked: string[] = [];
    // A member with a `resolve` function counts as a module and is not searched further; any other
    // object is a folder and is walked with its name as prefix.
    const walk = (level: Table, prefix: string): void => {
      for (const [name, member] of Object.entries(level)) {
        if (typeof member?.resolve === "function") walked.push(prefix + name);
        else if (member && typeof member === "object") walk(member, `${prefix}${name}.`);
      }
    };
    walk(ns.client.shared.runEngine, "");
    // Both lists are sorted because order was checked above; here a missing, extra or doubled path
    // fails.
    expect([...walked].sort()).toEqual(RUN_ENGINE_MODULES.map(([path]) => path).sort());
    expect(typeof ns.client.plugins.game.runnerManager.runnerManager).toBe("function");
  });

  it("plays a logic-only game frame by frame: counts every playing frame on the game clock, holds while paused", async () => {
    const requests: string[][] = [];
    const manager = makeRunnerManager(requests);
    const game = new GameDataBuilder().manager("logicTypes");
    const count = game.root.param("number", 0);
    const seenTime = game.root.param("number", 0);
    const ticker = game.root.blackbox("_Ticker_key").input("start");
    const counter = game.root.blackbox("_Count_key").input("add").outParam("count", count).outParam("time", seenTime);
    ticker.output("tick").link(counter, "add");
    // The wiring: the root's start fires the ticker's "start", each tick fires the counter's
    // "add", and the counter writes `count` and `seenTime`.
    game.root.start().link(ticker, "start");
    const index = manager.play(game.build() as never, {});
    // Paused at once, before the manager's script has loaded, so no frame is counted until the
    // test lets the game run.
    manager.setPauseGameState(index, true);
    await turn();
    await turn();
    expect(requests).toEqual([["http://localhost/client/runEngine.managers/logicTypes/manager.base.min.js"]]);
    const runner = (manager as unknown as { runners: Runner[] }).runners[index];
    const value = (id: number) => (runner.idMapper.lookup(id) as { value: number }).value;
    expect(runner.state).toBe(4);

    for (let i = 0; i < 5; i++) frame(16);
    // Five frames, 80 ms on the page's clock, went by while paused and none reached the counter.
    expect(value(count.id)).toBe(0);
    const pausedAt = runner.getGameTime();

    manager.setPauseGameState(index, false);
    frame(16);
    expect(value(count.id)).toBe(1);
    expect(value(seenTime.id)).toBe(pausedAt + 32);
    frame(250);
    // A frame of 250 ms moves the game clock by 100 ms only: from 32 to 132 after the pause.
    expect(value(seenTime.id)).toBe(pausedAt + 132);
    for (let i = 0; i < 10; i++) frame(16);
    // One frame of 16 ms, the long one and these ten make 12: a long frame counts once, however
    // much time it covers. The ten add 160 ms to the clock.
    expect(value(count.id)).toBe(12);
    expect(runner.getGameTime()).toBe(pausedAt + 132 + 160);

    manager.endGame(index);
    frame(16);
    // `cancelAnimationFrame` does nothing here, so a frame still queued at the end is run by the
    // line above; it must neither count nor ask for another.
    expect(frames).toEqual([]);
    expect(value(count.id)).toBe(12);
  });

  it("ships the managers maps with the entries the run engine loads", () => {
    // The two maps are held to the same entries, in the same order, so an entry added to one has
    // to be added to the other.
    for (const file of ["managersMapLauncher.json", "managersMap.json"]) {
      const map = distJSON<Record<string, Table>>(`client/sharedByRequire/runEngine/src/${file}`);
      expect(Object.keys(map)).toEqual(["RankingManager", "matchDataStorage", "JSON", "VirtualGoods", "ornakAudio", "zav", "three", "webAudio", "dom"]);
      for (const entry of Object.values(map)) {
        expect(typeof entry.baseUrl).toBe("string");
        expect(Array.isArray(entry.compiled) && Array.isArray(entry.notCompiled) && Array.isArray(entry.libs)).toBe(true);
        // Further imports are allowed; these four must be among them.
        expect(entry.imports).toEqual(expect.arrayContaining(["ornakError", "codes", "runEngine", "logger"]));
      }
      expect(map.zav.libs).toHaveLength(16);
      expect(map.zav.libs[0]).toBe("client/lib/zav/src/zav.js");
      expect(map.zav.libs[15]).toBe("client/lib/zav/src/renderers/canvas2DRenderer.js");
      // The engine's scripts as the page loads them, in that order.
      expect(map.zav.libs).toEqual(ZAV_SCRIPTS);
      expect(map.zav.notCompiled).toHaveLength(24);
      expect(map.VirtualGoods.compiled).toEqual(["manager.ide.min.js"]);
      expect(map.JSON.exports).toBe("ORNAK.client.shared.runEngine.json");
      // The folder's name differs from the entry's name, so the address cannot be derived from the
      // key.
      expect(map.ornakAudio.baseUrl).toBe("client/runEngine.managers/sampledAudio/");
    }
  });
});
