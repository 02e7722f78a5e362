/**
 * The shared dependencies record of the run engine (`RunnerDeps`): one per
 * page, built by the runner manager, handed to the dependencies step of every
 * core module. Service members hold the service currently registered; the
 * runner manager's setters replace them, and readers look them up at each use.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { StoragePackage } from "../../../shared/storage/src/types";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { EngineLogger, RunEngineApi, RunnerDepsLike } from "./engineDeps";
import type { ResourceLoaderLike } from "./assetFactoryTypes";
import type { RunnerKeys } from "./runnerKeys";

/** `{id, version, resolution}` of the game being played. */
export interface GameProperties {
  id?: unknown;
  version?: unknown;
  resolution?: { custom?: unknown; w?: unknown; h?: unknown } | null;
  [member: string]: unknown;
}

/** The members of `odrel.eventsManager` the runner manager calls. */
export interface EventsManagerService {
  registerEvents(events: Record<string, string>): void;
  removeEvents(events: Record<string, string>): void;
  emit(key: string, payload?: unknown): void;
  [member: string]: unknown;
}

/** `odrel.fatal`. */
export interface FatalService {
  handleFatal(report: { Message: string; Source: string }): void;
  [member: string]: unknown;
}

/** `game.loader` as the run engine sees it. */
export interface LoaderService extends ResourceLoaderLike {
  getGame?(callback: (error: unknown, gameData?: unknown) => void, context?: unknown): void;
  getTypes?(): Record<string, number>;
}

/** A registered service table (the `functions` of a service record). */
export type ServiceTable = Record<string, unknown>;

/** The configuration of the `game.runnerManager` plugin, as far as the engine reads it. */
export interface RunnerManagerConfig {
  defaultGameWidth?: number;
  defaultGameHeight?: number;
  [member: string]: unknown;
}

/** The module tree: resolved run-engine modules by path (folders are plain records). */
export type ModuleTree = Record<string, unknown>;

export interface RunnerDeps extends RunnerDepsLike {
  runnerKeys: RunnerKeys;
  ornakError?: ErrorPackage;
  inheritance?: InheritancePackage;
  require?: RequirePackage;
  storage?: StoragePackage;
  deviceDetection?: unknown;
  /** The file package (`ORNAK.client.shared.file`), handed to the managers that import `fileTools`. */
  fileTools?: unknown;
  /** The resolved run-engine modules by path. */
  modules: ModuleTree;
  /** The public API record (`blackboxRepository`, `paramManager`, `Blackbox`). */
  runEngine: RunEngineApi;
  /** `{id, version, resolution}` of the game played last. */
  GAME_PROPERTIES: GameProperties;
  logger?: EngineLogger;
  eventsManager?: EventsManagerService;
  fatal?: FatalService;
  loader?: LoaderService;
  virtualGoods: { orders?: ServiceTable; execution?: ServiceTable; cart?: ServiceTable };
  matchDataStorage?: ServiceTable;
  gameRankings?: ServiceTable;
  config: RunnerManagerConfig;
  /** The development flag: source files instead of release builds. */
  dwm: boolean;
}
