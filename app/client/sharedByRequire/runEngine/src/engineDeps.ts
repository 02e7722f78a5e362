/**
 * What the run engine's modules receive from outside the bundle, held in one
 * place.
 *
 * The run engine is one bundle; its outside imports (`ornakError`, the
 * logger, the `game.loader` service, ...) arrive only at run time, in the
 * dependencies step of its modules, as one shared record (`RunnerDeps`, built
 * by the runner manager). The first dependencies step keeps that record here;
 * its service members are read at each use, so a replaced or lost service is
 * seen at once. The page-wide registries (blackbox repository, param manager)
 * are kept here too, so graph objects find them without a runner in hand.
 */
import type { Codes, ErrorPackage, OrnakError } from "../../../../shared/error/src/types";
import type { Blackbox } from "./blackboxes/blackbox";
import type { BlackboxRepository } from "./blackboxes/blackboxRepository";
import type { ParamManager } from "./params/paramManager";
import type { ResourceLoaderLike } from "./assetFactoryTypes";
import { codes as sharedCodes } from "../../../../shared/error/src/codes";

/** The logger members the run engine calls (`odrel.logger`). */
export interface EngineLogger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The public API record handed to managers and core type modules as `runEngine`. */
export interface RunEngineApi {
  blackboxRepository?: BlackboxRepository;
  paramManager?: ParamManager;
  Blackbox?: typeof Blackbox;
  [member: string]: unknown;
}

/**
 * The members of the shared dependencies record that this part of the
 * engine reads or fills. The runner manager's full record has more.
 */
export interface RunnerDepsLike {
  /** The error package, alias `ornakError`. */
  ornakError?: ErrorPackage;
  /** Live: the current `odrel.logger` service, or nothing. */
  logger?: EngineLogger;
  /** Live: the current `game.loader` service, or nothing. */
  loader?: ResourceLoaderLike;
  /** The public API record; the repository's, param manager's and blackbox's steps fill it. */
  runEngine: RunEngineApi;
}

/** Shared code names that the engine raises. */
export type ErrorCodeName = keyof Codes;

/** The engine's holder of outside values and page-wide registries. */
export interface EngineContext {
  deps: RunnerDepsLike | undefined;
  blackboxRepository: BlackboxRepository | undefined;
  paramManager: ParamManager | undefined;
}

export const engine: EngineContext = {
  deps: undefined,
  blackboxRepository: undefined,
  paramManager: undefined,
};

/** Keeps the shared dependencies record (every dependencies step may call it; the last record wins). */
export function adoptRunnerDeps(deps: RunnerDepsLike): void {
  engine.deps = deps;
}

/**
 * The number of a shared error code: from the imported error package, or,
 * before that is in (tests, early failures), from the same stateless table
 * compiled into this bundle.
 */
export function errorCode(name: ErrorCodeName): number {
  const codes = engine.deps?.ornakError?.codes?.codes;
  return codes ? codes[name] : sharedCodes[name];
}

/**
 * Builds the engine's error value: an `OrnakError` of the imported package
 * with the shared code, or, before that package is in, a platform error
 * carrying the same message and code.
 */
export function engineError(message: string, codeName: ErrorCodeName): OrnakError {
  const code = errorCode(codeName);
  const OrnakErrorClass = engine.deps?.ornakError?.ornakError?.OrnakError;
  if (OrnakErrorClass) return new OrnakErrorClass(message, code);
  const error = new Error(message) as OrnakError;
  error.code = code;
  return error;
}

/** The current logger, or nothing. */
export function currentLogger(): EngineLogger | undefined {
  return engine.deps?.logger;
}

/** Writes a warning when a logger is there. */
export function logWarning(message: string): void {
  engine.deps?.logger?.warn(message);
}

/** Writes an error line when a logger is there. */
export function logError(message: string): void {
  engine.deps?.logger?.error(message);
}

/**
 * The text of a caught value as firing messages quote it: "Error: " and the
 * message for an error (its platform text form), the value's text otherwise.
 */
export function errorText(caught: unknown): string {
  try {
    return String(caught);
  } catch {
    return "Error: (unprintable error)";
  }
}
