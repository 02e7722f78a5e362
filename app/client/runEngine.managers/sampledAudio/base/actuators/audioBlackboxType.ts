/**
 * The common frame of this manager's blackbox types. A manager bundle holds
 * no run-engine value of its own: the `Blackbox` class and the type
 * repository come in the dependencies record, so each type's module
 * registers its creator there, in its dependencies step.
 *
 * The creator makes the blackbox and its private state, and builds its
 * connectors knowing whether the audio library is on the page at that
 * moment; the state stays reachable for the type's reset.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { AudioManagerDeps, AudioManagerLike } from "../audioTypes";
import { Manager } from "../manager";
import { audioError, moduleState } from "../moduleState";

/** The description of one blackbox type of this manager. */
export interface AudioTypeSpec<S> {
  readonly key: string;
  state(): S;
  /** Declares the default connectors; `withLibrary` tells whether inputs play through sounds. */
  build(blackbox: Blackbox, state: S, withLibrary: boolean): void;
  /** Runs when the owning level stops. */
  reset(blackbox: Blackbox, state: S, event: FrameEventLike | undefined): void;
  /** In-param name to the value it reads while unbound. */
  readonly inParamDefaults?: Readonly<Record<string, unknown>>;
}

/** The manager of the calling id, as blackboxes reach it (the class flag when no runner has built one). */
export function audioManager(): AudioManagerLike {
  const found = moduleState.deps?.runEngine?.getManager?.() as AudioManagerLike | undefined;
  if (found && typeof found.setMuted === "function") return found;
  return { audioLibraryAvailable: Manager.audioLibraryAvailable, setMuted: (on) => Manager.prototype.setMuted(on) };
}

/** Queues `fn` for the next playing frame of the blackbox's runner. */
export function nextFrame(blackbox: Blackbox, fn: (event?: FrameEventLike) => void): void {
  (blackbox.runner as RunnerLike).callOnNextUpdateDraw(fn);
}

/** Answers the module record that registers the type. */
export function defineAudioType<S>(spec: AudioTypeSpec<S>): () => ModuleResolution<{ key: string }, AudioManagerDeps> {
  const states = new WeakMap<Blackbox, S>();
  const creator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number): Blackbox => {
    const BlackboxClass = moduleState.deps?.runEngine?.Blackbox;
    if (typeof BlackboxClass !== "function") throw audioError("ERROR: the run engine's Blackbox is not available for " + spec.key);
    const blackbox = new BlackboxClass(runner, unused, owner, id, spec.key);
    const state = spec.state();
    states.set(blackbox, state);
    spec.build(blackbox, state, audioManager().audioLibraryAvailable);
    return blackbox;
  };
  const reset = (blackbox: Blackbox, event?: FrameEventLike): void => {
    const state = states.get(blackbox);
    if (state !== undefined) spec.reset(blackbox, state, event);
  };
  return () => ({
    implementation: { key: spec.key },
    dependencies(deps: AudioManagerDeps): void {
      if (deps !== null && typeof deps === "object") moduleState.deps = deps;
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository) return;
      repository.addBlackboxType(spec.key, creator);
      repository.setSpecificCallbacksToBlackboxType(spec.key, reset, undefined);
      const defaults = spec.inParamDefaults ?? {};
      for (const name of Object.keys(defaults)) repository.setInParamDefaultValueToBlackboxType(spec.key, name, defaults[name]);
    },
  });
}
