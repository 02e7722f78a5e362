/**
 * This manager's blackbox types on the managers' common type frame: the
 * creators build their inputs knowing whether the page has Web Audio at
 * that moment, and reach the manager through `getManager()`.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { defineManagerType, type ManagerTypeSpec } from "../../../common/managerBlackboxType";
import type { SoundManagerDeps, SoundManagerLike } from "../webAudioTypes";
import { moduleState } from "../moduleState";
import type { Sound } from "../sound";

/** The manager of the calling id in the runner that loaded it last, if it has one. */
export function soundManager(): SoundManagerLike | undefined {
  const found = moduleState.deps?.runEngine?.getManager?.() as SoundManagerLike | undefined;
  return found && typeof found.setMuted === "function" ? found : undefined;
}

/** The sound an in-param holds, or nothing. */
export function soundAt(blackbox: Blackbox, index: number): Sound | undefined {
  const value = blackbox.getInParamValue(index);
  return value !== null && typeof value === "object" && typeof (value as Sound).play === "function" ? (value as Sound) : undefined;
}

/** Answers the module record that registers the type. */
export function defineSoundType<S>(spec: ManagerTypeSpec<S>): () => ModuleResolution<{ key: string }, SoundManagerDeps> {
  return defineManagerType<S, SoundManagerDeps>(spec, {
    keep: (deps) => {
      moduleState.deps = deps;
    },
    deps: () => moduleState.deps,
    available: () => moduleState.supported,
    error: (message) => new Error(message),
  });
}
