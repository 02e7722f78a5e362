/**
 * The `RunnerManager`: the run engine's entry object, made once by the
 * `game.runnerManager` plugin.
 *
 * At its first creation on the page it resolves every run-engine module
 * (the namespace `ORNAK.client.shared.runEngine`) into the module tree and
 * runs their dependencies steps with the shared `RunnerDeps`. Then it plays
 * games: each `play` makes a `Runner` in a new slot (never reused), whose
 * index is the game index the plugin's service functions take.
 *
 * The module `runnerManager` is a function of the plugin's imports that
 * answers the class; each such class keeps its own page-wide state.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { StoragePackage } from "../../../shared/storage/src/types";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { Runner, ManagersMap } from "../../../sharedByRequire/runEngine/src/runner";
import type { RunnerTemplates } from "../../../sharedByRequire/runEngine/src/runner/runnerStates";
import type { GameData } from "../../../sharedByRequire/runEngine/src/gameData";
import type { EngineLogger } from "../../../sharedByRequire/runEngine/src/engineDeps";
import type {
  EventsManagerService,
  FatalService,
  GameProperties,
  LoaderService,
  RunnerDeps,
  RunnerManagerConfig,
  ServiceTable,
} from "../../../sharedByRequire/runEngine/src/runnerDeps";
import { runnerKeys } from "../../../sharedByRequire/runEngine/src/runnerKeys";
import { engineError } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { describeFailure } from "../../../sharedByRequire/runEngine/src/runner/failureText";
import { lookupNamespace } from "../../../../shared/namespace";
import { RunnerManagerLoader, type LoaderHost } from "./managerLoader";
import { runEngineSteps, walkModules } from "./moduleTree";

/** The plugin's imports by alias. */
export interface RunnerManagerImports {
  deviceDetection?: unknown;
  ornakError?: ErrorPackage;
  inheritance?: InheritancePackage;
  require?: RequirePackage;
  storage?: StoragePackage;
  /** The file package; the Web Audio manager fetches its sounds through its loader. */
  fileTools?: unknown;
}

/** The namespace the run engine's file registers its modules under. */
export const RUN_ENGINE_NAMESPACE = "ORNAK.client.shared.runEngine";

/** The event emitted once a game's start has been asked. */
export const ON_PLAY_EVENT = "RUNNERMANAGER/GAME/ONPLAY";
const EVENTS: Record<string, string> = { [ON_PLAY_EVENT]: "runnermanager/game/onplay" };

const DEFAULT_WIDTH = 1024;
const DEFAULT_HEIGHT = 576;

/** Called once the game's start was asked, or with the failure that ended its loading. */
export type PlayCompletion = (error?: unknown) => void;

function positive(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

function isGameIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** Builds the `RunnerManager` class for the plugin's imports. */
export function runnerManager(imports: RunnerManagerImports) {
  const deps: RunnerDeps = {
    runnerKeys,
    ornakError: imports.ornakError,
    inheritance: imports.inheritance,
    require: imports.require,
    storage: imports.storage,
    deviceDetection: imports.deviceDetection,
    fileTools: imports.fileTools,
    modules: {},
    runEngine: {},
    GAME_PROPERTIES: {},
    virtualGoods: {},
    config: {},
    dwm: false,
  };
  const host: LoaderHost = {
    requireSerieJS: (urls, seconds, callback) => {
      const load = imports.require?.require?.requireSerieJS;
      if (typeof load !== "function") throw engineError("Error: the host's script loader is not available.", "NOT_FOUND");
      load(urls, seconds, callback);
    },
    requireByName: (namespace) => {
      const find = imports.require?.require?.requireByName;
      return typeof find === "function" ? find(namespace) : lookupNamespace(namespace);
    },
    deleteByName: (namespace) => imports.require?.remove?.deleteByName(namespace),
  };
  const managerLoader = new RunnerManagerLoader(deps, host);
  let treeBuilt = false;

  /** Resolves the run engine's modules once for the page, then drops their namespace. */
  function buildModuleTree(): void {
    if (treeBuilt) return;
    treeBuilt = true;
    const steps = walkModules<RunnerDeps>(host.requireByName(RUN_ENGINE_NAMESPACE), deps.modules);
    runEngineSteps(steps, deps);
    host.deleteByName(RUN_ENGINE_NAMESPACE);
  }

  function runnerClass(): typeof Runner {
    const module = deps.modules.runner as { Runner?: typeof Runner } | undefined;
    if (typeof module?.Runner !== "function") {
      throw engineError("Error: the run engine's module runner can't be resolved.", "NOT_FOUND");
    }
    return module.Runner;
  }

  class RunnerManager {
    /** Runners by game index; an ended game leaves its slot empty. */
    private readonly runners: Array<Runner | undefined> = [];
    private readonly resizeListeners = new Map<number, () => void>();
    private managersMap: ManagersMap | null | undefined;
    private readonly templates: RunnerTemplates;

    constructor(
      logger: EngineLogger | undefined,
      eventsManager: EventsManagerService | undefined,
      fatal: FatalService | undefined,
      loader: LoaderService | undefined,
      managersMap: ManagersMap | null | undefined,
      templates: RunnerTemplates,
      config: RunnerManagerConfig | undefined,
      dwm: unknown,
    ) {
      deps.logger = logger;
      deps.fatal = fatal;
      deps.loader = loader;
      deps.virtualGoods.orders = undefined;
      deps.virtualGoods.execution = undefined;
      deps.matchDataStorage = undefined;
      deps.gameRankings = undefined;
      deps.dwm = dwm === true;
      deps.config = config !== null && typeof config === "object" ? config : {};
      this.managersMap = managersMap;
      this.templates = templates;
      this.setEventsManager(eventsManager);
      buildModuleTree();
      // The service functions are handed out detached from this object.
      this.setPauseGameState = this.setPauseGameState.bind(this);
      this.endGame = this.endGame.bind(this);
      this.setHDGraphicsMode = this.setHDGraphicsMode.bind(this);
      this.getHDGraphicsMode = this.getHDGraphicsMode.bind(this);
    }

    /** The shared dependencies record (for the plugin and for tests). */
    get runnerDeps(): RunnerDeps {
      return deps;
    }

    /**
     * Plays a game in a new slot and answers its game index at once. The
     * runner loads its managers and root level, then starts; `completion`
     * hears the start, or the failure that ended the loading (also logged).
     */
    play(gameData: GameData, gameProperties: GameProperties | undefined, completion?: PlayCompletion): number {
      const resolution = gameProperties?.resolution;
      const width = positive(resolution?.w) ?? positive(deps.config.defaultGameWidth) ?? DEFAULT_WIDTH;
      const height = positive(resolution?.h) ?? positive(deps.config.defaultGameHeight) ?? DEFAULT_HEIGHT;
      deps.GAME_PROPERTIES = gameProperties ?? {};
      const RunnerCtor = runnerClass();
      const runner = new RunnerCtor(this.managersMap, this.templates, managerLoader);
      const gameIndex = this.runners.push(runner) - 1;
      let answered = false;
      const answer = (error?: unknown): void => {
        answered = true;
        completion?.(error);
      };
      const failed = (error: unknown): void => {
        deps.logger?.error(`[RunnerManager] The game ${gameIndex} could not start: ${describeFailure(error)}`);
        // A game that did not start must not go on ticking (and failing) behind the report.
        runner.haltLoops();
        answer(error);
      };
      const started = (error?: unknown): void => {
        if (error !== undefined) return failed(error);
        if (this.runners[gameIndex] !== runner) return;
        try {
          runner.getManagerById("matchDataStorage")?.provideDescriptor?.();
          runner.start();
          deps.eventsManager?.emit(ON_PLAY_EVENT, { gameIndex });
        } catch (caught) {
          return failed(caught);
        }
        answer();
      };
      try {
        runner.init(gameData, width, height, started);
      } catch (error) {
        // Thrown by the completion itself: it was answered already, so the failure goes on.
        if (answered) throw error;
        failed(error);
      }
      return gameIndex;
    }

    /** Shows the runner's container and answers it; nothing for an empty slot. */
    showRunner(gameIndex: number): HTMLElement | undefined {
      const runner = this.runnerAt(gameIndex);
      if (runner === undefined) return undefined;
      runner.show();
      return runner.getContainer();
    }

    /** Letterboxes the game to a new size. */
    resizeRunner(gameIndex: number, width: number, height: number): void {
      this.runnerAt(gameIndex)?.resize(width, height);
    }

    /** Resizes the game with its container's parent on every window resize, until the game ends. */
    followWindowResize(gameIndex: number): void {
      const runner = this.runnerAt(gameIndex);
      if (runner === undefined || this.resizeListeners.has(gameIndex)) return;
      const listener = (): void => {
        const parent = runner.getContainer().parentElement;
        if (parent) this.resizeRunner(gameIndex, parent.clientWidth, parent.clientHeight);
      };
      this.resizeListeners.set(gameIndex, listener);
      window.addEventListener("resize", listener);
    }

    // ---- the service functions ------------------------------------------

    /** Pauses a playing game (remembered while it loads) or resumes a paused one. */
    setPauseGameState(gameIndex: number, paused: boolean): void {
      this.runnerAt(gameIndex)?.setPauseState(paused);
    }

    /** Stops the game, ends its loops and listener, and empties its slot for good. */
    endGame(gameIndex: number): void {
      const runner = this.runnerAt(gameIndex);
      if (runner === undefined) return;
      runner.stop();
      runner.haltLoops();
      const listener = this.resizeListeners.get(gameIndex);
      if (listener !== undefined) window.removeEventListener("resize", listener);
      this.resizeListeners.delete(gameIndex);
      this.runners[gameIndex] = undefined;
    }

    /** Stores the HD mode and hands it to the game's managers, when it changed. */
    setHDGraphicsMode(gameIndex: number, on: boolean): void {
      this.runnerAt(gameIndex)?.setHDGraphicsMode(on, false);
    }

    /** Calls back with the stored HD mode; true for an empty slot. */
    getHDGraphicsMode(gameIndex: number, callback: (on: boolean) => void): void {
      const runner = this.runnerAt(gameIndex);
      if (runner === undefined) callback(true);
      else runner.getHDGraphicsMode(callback);
    }

    // ---- setters --------------------------------------------------------

    setLogger(logger: EngineLogger | undefined): void {
      deps.logger = logger;
    }

    /** Moves the event table from the events manager held to the new one. */
    setEventsManager(eventsManager: EventsManagerService | undefined): void {
      if (eventsManager === deps.eventsManager) return;
      const held = deps.eventsManager;
      if (held) {
        try {
          held.removeEvents(EVENTS);
        } catch (error) {
          deps.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
        }
      }
      deps.eventsManager = eventsManager;
      if (eventsManager) eventsManager.registerEvents(EVENTS);
    }

    setFatal(fatal: FatalService | undefined): void {
      deps.fatal = fatal;
    }

    setLoader(loader: LoaderService | undefined): void {
      deps.loader = loader;
    }

    /** The map new runners load their managers from. */
    setManagersMap(managersMap: ManagersMap | null | undefined): void {
      this.managersMap = managersMap;
    }

    /** Replaces the configuration; an empty value is ignored. */
    setConfig(config: RunnerManagerConfig | null | undefined): void {
      if (config !== null && typeof config === "object") deps.config = config;
    }

    setVirtualGoodsOrders(service: ServiceTable | undefined): void {
      deps.virtualGoods.orders = service;
    }

    setVirtualGoodsExecution(service: ServiceTable | undefined): void {
      deps.virtualGoods.execution = service;
    }

    setVirtualGoodsCart(service: ServiceTable | undefined): void {
      deps.virtualGoods.cart = service;
    }

    /** Holds the match-data service; a new one gets every game's descriptor at once. */
    setMatchDataStorage(service: ServiceTable | undefined): void {
      deps.matchDataStorage = service;
      if (!service) return;
      for (const runner of this.runners) runner?.getManagerById("matchDataStorage")?.provideDescriptor?.();
    }

    setGameRankings(service: ServiceTable | undefined): void {
      deps.gameRankings = service;
    }

    private runnerAt(gameIndex: unknown): Runner | undefined {
      return isGameIndex(gameIndex) ? this.runners[gameIndex] : undefined;
    }
  }

  return RunnerManager;
}

export type RunnerManagerClass = ReturnType<typeof runnerManager>;
export type RunnerManager = InstanceType<RunnerManagerClass>;
