/**
 * This manager's blackbox types on the managers' common type frame: the
 * creators build their connectors knowing whether the audio library is on
 * the page at that moment, and reach the manager through `getManager()`.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { defineManagerType, nextFrame, type ManagerTypeSpec } from "../../../common/managerBlackboxType";
import type { AudioManagerDeps, AudioManagerLike } from "../audioTypes";
import { Manager } from "../manager";
import { audioError, moduleState } from "../moduleState";

/** The description of one blackbox type of this manager; `available` is whether the audio library is there. */
export type AudioTypeSpec<S> = ManagerTypeSpec<S>;

/** The manager of the calling id, as blackboxes reach it (the class flag when no runner has built one). */
export function audioManager(): AudioManagerLike {
  const found = moduleState.deps?.runEngine?.getManager?.() as AudioManagerLike | undefined;
  if (found && typeof found.setMuted === "function") return found;
  return { audioLibraryAvailable: Manager.audioLibraryAvailable, setMuted: (on) => Manager.prototype.setMuted(on) };
}

export { nextFrame };

/** Answers the module record that registers the type. */
export function defineAudioType<S>(spec: AudioTypeSpec<S>): () => ModuleResolution<{ key: string }, AudioManagerDeps> {
  return defineManagerType<S, AudioManagerDeps>(spec, {
    keep: (deps) => {
      moduleState.deps = deps;
    },
    deps: () => moduleState.deps,
    available: () => audioManager().audioLibraryAvailable,
    error: audioError,
  });
}
