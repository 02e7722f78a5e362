/**
 * The shapes this manager reads of the run engine, the runner and the
 * host. The run engine's values arrive through the dependencies record at
 * run time; only their types are imported here.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { AssetTypeRegistration } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";
import type { Audio } from "./audio";
import type { AudioDummy } from "./audioDummy";

/** A sound value of an `_Audio_` param. */
export type Sound = Audio | AudioDummy;

export interface LoggerLike {
  error(message: string): void;
  warn?(message: string): void;
}

/** The part of the runner's asset factory the manager uses. */
export interface AudioAssetFactory {
  registerAssetType(registration: AssetTypeRegistration): void;
}

/** The part of `game.loader` the manager uses. */
export interface AudioResourceLoader {
  getTypes?(): Record<string, number | undefined>;
}

/** The manager as blackboxes reach it through `getManager()`. */
export interface AudioManagerLike {
  readonly audioLibraryAvailable: boolean;
  setMuted(on: boolean): void;
}

/** The members of the run engine's record (`runEngine` of the dependencies) that this manager reads. */
export interface AudioRunEngine {
  Blackbox?: typeof Blackbox;
  blackboxRepository?: Pick<
    BlackboxRepository,
    "addBlackboxType" | "setSpecificCallbacksToBlackboxType" | "setInParamDefaultValueToBlackboxType"
  >;
  paramManager?: { addParamType(id: string, displayName: string, components?: unknown, simple?: boolean): void };
  getManager?(): unknown;
  [member: string]: unknown;
}

/** The dependencies record of the manager id "ornakAudio" (`ManagerDeps`), as far as it is read. */
export interface AudioManagerDeps {
  runEngine?: AudioRunEngine;
  logger?: LoggerLike;
  resourceManager?: AudioResourceLoader;
  [member: string]: unknown;
}
