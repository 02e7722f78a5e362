/**
 * The shapes this manager reads of the run engine, the host's file tools and
 * the browser's Web Audio interface. The run engine's values arrive through
 * the dependencies record at run time; only their types are imported here.
 */
import type { ManagerAssetFactory, ManagerResourceLoader, ManagerRunEngine } from "../../common/managerTypes";
import type { Loader } from "../../../shared/file/src/loader";

export interface LoggerLike {
  error?(message: string): void;
  warn?(message: string): void;
}

/** The part of the runner's asset factory the manager uses. */
export type SoundAssetFactory = ManagerAssetFactory;

/** The part of `game.loader` the manager uses: the code of Web Audio sounds is `WEBAUDIO`. */
export type SoundResourceLoader = ManagerResourceLoader;

/** The file package under the import `fileTools`: its background loader fetches the sounds as bytes. */
export interface FileTools {
  loader?: { Loader?: { getInstance?(): Pick<Loader, "load"> } };
}

/** The manager as blackboxes reach it through `getManager()`. */
export interface SoundManagerLike {
  setMuted(on: boolean): void;
}

/** The members of the run engine's record (`runEngine` of the dependencies) that this manager reads. */
export type SoundRunEngine = ManagerRunEngine;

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
