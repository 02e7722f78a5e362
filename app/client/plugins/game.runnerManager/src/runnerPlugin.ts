/**
 * The module of the `game.runnerManager` plugin: its start wait (managers
 * map, runner manager, game data), its service wait (the game page and the
 * online services the game names), its play step and how it follows the
 * registry afterwards. The activator hands it the services through the
 * host's activator protocol, which does the waiting for the core services
 * and the registering.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { ServiceFunctions } from "../../../../shared/servicesManager/src/types";
import type { JSONRecord, StartDescriptor } from "../../../apps/odrel/src/host/descriptors";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { RunnerManager, RunnerManagerClass, RunnerManagerImports } from "./runnerManager";
import { shortFailureText } from "../../../sharedByRequire/runEngine/src/runner/failureText";

/** Service names the plugin reads. */
export const SERVICES = {
  LOGGER: "odrel.logger",
  EVENTS_MANAGER: "odrel.eventsManager",
  FATAL: "odrel.fatal",
  LOADER: "game.loader",
  GAME_MANAGER: "game.gameManager",
  UI_MANAGER: "game.uiManager",
  VG_ORDERS: "virtualGoods.orders",
  VG_EXECUTION: "virtualGoods.execution",
  VG_CART: "virtualGoods.cart",
  MATCH_DATA: "matchDataStorage",
  RANKINGS: "game.gameRankings",
} as const;

export const SERVICE_NAME = "game.runnerManager";

/** The required services, in the order the start wait looks them up. */
export const REQUIRED = [SERVICES.LOGGER, SERVICES.EVENTS_MANAGER, SERVICES.FATAL, SERVICES.LOADER, SERVICES.GAME_MANAGER] as const;

/** The services the service wait waits for or takes. */
export const OPTIONAL = [SERVICES.UI_MANAGER, SERVICES.VG_ORDERS, SERVICES.VG_EXECUTION, SERVICES.VG_CART, SERVICES.MATCH_DATA, SERVICES.RANKINGS] as const;

/** The 5 online services and the runner manager's setter each is handed to. */
const TAKERS: Readonly<Record<string, keyof RunnerManager>> = {
  [SERVICES.VG_ORDERS]: "setVirtualGoodsOrders",
  [SERVICES.VG_EXECUTION]: "setVirtualGoodsExecution",
  [SERVICES.VG_CART]: "setVirtualGoodsCart",
  [SERVICES.MATCH_DATA]: "setMatchDataStorage",
  [SERVICES.RANKINGS]: "setGameRankings",
};

/** The required services other than the descriptor and the runner manager's setter each goes to. */
const SETTERS: Readonly<Record<string, keyof RunnerManager>> = {
  [SERVICES.LOGGER]: "setLogger",
  [SERVICES.EVENTS_MANAGER]: "setEventsManager",
  [SERVICES.FATAL]: "setFatal",
  [SERVICES.LOADER]: "setLoader",
};

/** The namespace of the runner manager's module (a function of the plugin's imports answering the class). */
export const RUNNER_MANAGER_NAMESPACE = "ORNAK.client.plugins.game.runnerManager.runnerManager";

/** Game-data key 1: the managers the game names. */
const MANAGERS_KEY = "1";

export type PluginImports = RunnerManagerImports & { ornakError: ErrorPackage; require: RequirePackage };

/** `game.uiManager` as the plugin calls it. */
interface UiManager {
  addView(element: HTMLElement, resizeCallback?: () => void): void;
}

/** What the plugin needs of the protocol for the start in progress. */
export interface PluginRun {
  readonly descriptor: StartDescriptor;
  readonly dwm: boolean;
  service<T = ServiceFunctions>(name: string): T | undefined;
}

/** How the module reports: the start's failure, a failure after the start, and its own teardown. */
export interface PluginHooks {
  /** Ends the protocol's start: with an error it fails, else the service is registered; answers whether it is now. */
  started(error?: unknown): boolean;
  /** A failure after the service was registered (a game that cannot be played). */
  fatal(error: unknown): void;
  /** A required service left without a replacement. */
  teardown(): void;
}

/** Builds the class from the runner manager's module and drops the module's namespace. */
export function takeRunnerManagerClass(imports: PluginImports): RunnerManagerClass {
  const factory = imports.require.require.requireByName(RUNNER_MANAGER_NAMESPACE);
  if (typeof factory !== "function") {
    throw new imports.ornakError.ornakError.OrnakError("RunnerManager namespace can't be resolved.", imports.ornakError.codes.codes.NOT_FOUND);
  }
  const RunnerManagerCtor = (factory as (imports: RunnerManagerImports) => RunnerManagerClass)(imports);
  imports.require.remove.deleteByName(RUNNER_MANAGER_NAMESPACE);
  return RunnerManagerCtor;
}

/** The longest part of a loader's error the report quotes (a parse failure may quote the file). */
const CAUSE_LENGTH = 300;

const own = (record: unknown, key: string): boolean =>
  record !== null && typeof record === "object" && Object.prototype.hasOwnProperty.call(record, key);

export class RunnerManagerPlugin {
  /** The runner manager, made once for the plugin's life. */
  runnerManager: RunnerManager | undefined;
  /** The game index of the game played, once played. */
  gameIndex: number | undefined;
  /** The service record's functions: the runner manager's own. */
  functions: Record<string, (...args: any[]) => any> | undefined;

  private run: PluginRun | undefined;
  /** Bumped at every start and stop, so a late answer of an earlier start does nothing. */
  private attempt = 0;
  private waitingForServices = false;
  private registered = false;
  private uiManager: UiManager | undefined;
  private placedWith: UiManager | undefined;
  private gameData: JSONRecord | undefined;
  private gameProperties: { id: unknown; version: unknown; resolution: unknown } | undefined;
  private readonly flags = { virtualGoods: false, matchDataStorage: false, rankings: false };
  /** The online services whose takers run (armed by the service wait, dropped at teardown). */
  private readonly taken = new Set<string>();

  constructor(
    private readonly imports: PluginImports,
    private readonly RunnerManagerCtor: RunnerManagerClass,
    private readonly hooks: PluginHooks,
  ) {}

  /** The start wait past the core services: managers map, runner manager, game data, then the service wait. */
  start(run: PluginRun): void {
    this.run = run;
    const attempt = ++this.attempt;
    const path = run.descriptor.config.managersMapPath;
    this.imports.require.require.requireJSON(String(path), (error, text) => {
      if (attempt !== this.attempt) return;
      if (error) {
        this.hooks.started(this.error(`Error '${String(error)}' while loading Runner\u00b4s Managers Map.`, "NOT_FOUND"));
        return;
      }
      try {
        const managersMap = JSON.parse(text as string) as unknown;
        if (this.runnerManager === undefined) this.makeRunnerManager(managersMap as JSONRecord);
        else this.runnerManager.setManagersMap(managersMap as never);
        // A game already playing goes on: after a restart only the service comes back.
        if (this.gameIndex !== undefined) {
          this.waitingForServices = true;
          this.serviceWait();
        } else {
          this.fetchGame(attempt);
        }
      } catch (caught) {
        this.hooks.started(this.error(`Error '${String(caught)}' parsing Runner\u00b4s Managers Map.`, "INVALID_DATA"));
      }
    });
  }

  /** A service was handed over by the protocol (a provider, a replacement, or none for an optional one). */
  useService(name: string, service: ServiceFunctions | undefined): void {
    const manager = this.runnerManager;
    if (own(SETTERS, name)) {
      if (manager !== undefined && service !== undefined) (manager[SETTERS[name]] as (service: unknown) => void).call(manager, service);
      return;
    }
    if (name === SERVICES.UI_MANAGER) {
      this.uiManager = service as unknown as UiManager | undefined;
      if (this.uiManager === undefined && this.registered) this.hooks.teardown();
      else this.serviceWait();
      return;
    }
    if (own(TAKERS, name)) {
      if (this.taken.has(name)) this.take(name);
      this.serviceWait();
    }
  }

  /** The service is gone (teardown or stop): the game itself goes on. */
  stop(): void {
    this.attempt += 1;
    this.waitingForServices = false;
    this.registered = false;
    this.taken.clear();
  }

  private makeRunnerManager(managersMap: JSONRecord): void {
    const run = this.run!;
    const manager = new this.RunnerManagerCtor(
      run.service(SERVICES.LOGGER) as never,
      run.service(SERVICES.EVENTS_MANAGER) as never,
      run.service(SERVICES.FATAL) as never,
      run.service(SERVICES.LOADER) as never,
      managersMap as never,
      run.descriptor.templates,
      run.descriptor.config,
      run.dwm,
    );
    this.runnerManager = manager;
    this.functions = {
      setPauseGameState: manager.setPauseGameState,
      endGame: manager.endGame,
      setHDGraphicsMode: manager.setHDGraphicsMode,
      getHDGraphicsMode: manager.getHDGraphicsMode,
    };
  }

  private fetchGame(attempt: number): void {
    const run = this.run!;
    const loader = run.service<{ getGame(callback: (error: unknown, data?: unknown) => void): void }>(SERVICES.LOADER)!;
    const descriptor = run.service<{ getGameProperty(name: string): unknown }>(SERVICES.GAME_MANAGER)!;
    loader.getGame((error, gameData) => {
      if (attempt !== this.attempt) return;
      if (error !== undefined && error !== null) {
        this.hooks.started(this.error(`Error: getting root level data. (${shortFailureText(error, CAUSE_LENGTH)})`, "NOT_FOUND"));
        return;
      }
      this.gameData = gameData as JSONRecord;
      this.gameProperties = {
        id: descriptor.getGameProperty("id"),
        version: descriptor.getGameProperty("version"),
        resolution: descriptor.getGameProperty("resolution"),
      };
      const managers = this.gameData?.[MANAGERS_KEY];
      this.flags.virtualGoods = own(managers, "VirtualGoods");
      this.flags.matchDataStorage = own(managers, "matchDataStorage");
      this.flags.rankings = own(managers, "RankingManager");
      this.waitingForServices = true;
      this.serviceWait();
    });
  }

  /** Waits for the game page and the online services the game needs; then registers and plays. */
  private serviceWait(): void {
    if (!this.waitingForServices || this.run === undefined) return;
    const run = this.run;
    if (!this.uiManager) return;
    if (this.flags.virtualGoods && run.descriptor.config.needVG === true) {
      if (!run.service(SERVICES.VG_ORDERS) || !run.service(SERVICES.VG_EXECUTION)) return;
      this.take(SERVICES.VG_ORDERS);
      this.take(SERVICES.VG_EXECUTION);
      this.take(SERVICES.VG_CART);
    }
    if (this.flags.matchDataStorage) {
      if (!run.service(SERVICES.MATCH_DATA)) return;
      this.take(SERVICES.MATCH_DATA);
    }
    if (this.flags.rankings) {
      if (!run.service(SERVICES.RANKINGS)) return;
      this.take(SERVICES.RANKINGS);
    }
    this.waitingForServices = false;
    this.registered = this.hooks.started();
    if (this.registered) this.play();
  }

  /** Arms the taker of an online service and hands its current provider (or nothing) to the runner manager. */
  private take(name: string): void {
    this.taken.add(name);
    const setter = this.runnerManager?.[TAKERS[name]] as ((service: unknown) => void) | undefined;
    setter?.call(this.runnerManager, this.run?.service(name));
  }

  /** Plays the game (once) and puts its container on the page through `game.uiManager`. */
  private play(): void {
    const manager = this.runnerManager!;
    const ui = this.uiManager!;
    try {
      const first = this.gameIndex === undefined;
      const gameIndex = (this.gameIndex ??= manager.play(this.gameData as never, this.gameProperties as never, (error) => {
        if (error !== undefined) this.hooks.fatal(error);
      }));
      if (this.placedWith !== ui) {
        const container = manager.showRunner(gameIndex);
        if (container) {
          ui.addView(container);
          // The runner was sized before its container was on the page: fit it to its place now.
          const parent = container.parentElement;
          if (parent) manager.resizeRunner(gameIndex, parent.clientWidth, parent.clientHeight);
        }
        this.placedWith = ui;
      }
      if (first) manager.followWindowResize(gameIndex);
    } catch (error) {
      this.hooks.fatal(error);
    }
  }

  private error(message: string, code: "NOT_FOUND" | "INVALID_DATA"): Error {
    const { ornakError, codes } = this.imports.ornakError;
    return new ornakError.OrnakError(message, codes.codes[code]);
  }
}
