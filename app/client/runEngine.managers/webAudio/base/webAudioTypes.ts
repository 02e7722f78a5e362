/**
 * The shapes this manager reads of the run engine, the host's file tools and
 * the browser's Web Audio interface. The run engine's values arrive through
 * the dependencies record at run time; only their types are imported here.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { AssetTypeRegistration } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";
import type { Loader } from "../../../shared/file/src/loader";

export interface LoggerLike {
  error?(message: string): void;
  warn?(message: string): void;
}

/** The part of the runner's asset factory the manager uses. */
export interface SoundAssetFactory {
  registerAssetType(registration: AssetTypeRegistration): void;
}

/** The part of `game.loader` the manager uses: the code of Web Audio sounds is `WEBAUDIO`. */
export interface SoundResourceLoader {
  getTypes?(): Record<string, number | undefined>;
}

/** The file package under the import `fileTools`: its background loader fetches the sounds as bytes. */
export interface FileTools {
  loader?: { Loader?: { getInstance?(): Pick<Loader, "load"> } };
}

/** The manager as blackboxes reach it through `getManager()`. */
export interface SoundManagerLike {
  setMuted(on: boolean): void;
}

/** The members of the run engine's record (`runEngine` of the dependencies) that this manager reads. */
export interface SoundRunEngine {
  Blackbox?: typeof Blackbox;
  blackboxRepository?: Pick<
    BlackboxRepository,
    "addBlackboxType" | "setSpecificCallbacksToBlackboxType" | "setInParamDefaultValueToBlackboxType"
  >;
  paramManager?: { addParamType(id: string, displayName: string, components?: unknown, simple?: boolean): void };
  getManager?(): unknown;
  [member: string]: unknown;
}

/** The dependencies record of the manager id "webAudio" (`ManagerDeps`), as far as it is read. */
export interface SoundManagerDeps {
  runEngine?: SoundRunEngine;
  logger?: LoggerLike;
  resourceManager?: SoundResourceLoader;
  fileTools?: FileTools;
  [member: string]: unknown;
}

/** The audio context class of the page, or its vendor-prefixed variant. */
export type AudioContextClass = new () => AudioContext;
