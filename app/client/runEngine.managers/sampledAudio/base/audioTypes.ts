/**
 * The shapes this manager reads of the run engine, the runner and the
 * host. The run engine's values arrive through the dependencies record at
 * run time; only their types are imported here.
 */
import type { ManagerAssetFactory, ManagerResourceLoader, ManagerRunEngine } from "../../common/managerTypes";
import type { Audio } from "./audio";
import type { AudioDummy } from "./audioDummy";

/** A sound value of an `_Audio_` param. */
export type Sound = Audio | AudioDummy;

export interface LoggerLike {
  error(message: string): void;
  warn?(message: string): void;
}

/** The part of the runner's asset factory the manager uses. */
export type AudioAssetFactory = ManagerAssetFactory;

/** The part of `game.loader` the manager uses. */
export type AudioResourceLoader = ManagerResourceLoader;

/** The manager as blackboxes reach it through `getManager()`. */
export interface AudioManagerLike {
  readonly audioLibraryAvailable: boolean;
  setMuted(on: boolean): void;
}

/** The members of the run engine's record (`runEngine` of the dependencies) that this manager reads. */
export type AudioRunEngine = ManagerRunEngine;

/** The dependencies record of the manager id "ornakAudio" (`ManagerDeps`), as far as it is read. */
export interface AudioManagerDeps {
  runEngine?: AudioRunEngine;
  logger?: LoggerLike;
  resourceManager?: AudioResourceLoader;
  [member: string]: unknown;
}
