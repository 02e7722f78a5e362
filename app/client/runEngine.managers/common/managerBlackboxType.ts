/**
 * The common frame of a manager's blackbox types. A manager bundle holds no
 * run-engine value of its own: the `Blackbox` class and the type repository
 * come in the dependencies record, so each type's module registers its
 * creator there, in its dependencies step.
 *
 * The creator makes the blackbox and its private state, and builds its
 * connectors knowing whether the manager's platform (an audio library, Web
 * Audio) is there at that moment; the state stays reachable for the type's
 * reset. Stateless: every manager bundle carries its own copy.
 */
import type { ModuleResolution } from "../../../shared/namespace";
import type { Blackbox } from "../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../sharedByRequire/runEngine/src/runnerLike";

/** The description of one blackbox type. */
export interface ManagerTypeSpec<S> {
  readonly key: string;
  state(): S;
  /** Declares the default connectors; `available` tells whether the platform is there. */
  build(blackbox: Blackbox, state: S, available: boolean): void;
  /** Runs when the owning level stops. */
  reset(blackbox: Blackbox, state: S, event: FrameEventLike | undefined): void;
  /** Runs once the blackbox's level has loaded its params, with the saved record's EX. */
  load?(blackbox: Blackbox, state: S, ex: unknown): void;
  /** In-param name to the value it reads while unbound. */
  readonly inParamDefaults?: Readonly<Record<string, unknown>>;
}

/** The dependencies record as far as the frame reads it. */
export interface TypeFrameDeps {
  runEngine?: {
    Blackbox?: typeof Blackbox;
    blackboxRepository?: Pick<BlackboxRepository, "addBlackboxType" | "setSpecificCallbacksToBlackboxType" | "setInParamDefaultValueToBlackboxType">;
  };
}

/** What the frame needs of its manager's module state. */
export interface TypeFrame<D extends TypeFrameDeps> {
  /** Keeps the dependencies record of a registration step. */
  keep(deps: D): void;
  /** The record kept last. */
  deps(): D | undefined;
  /** Whether the platform is there, read at each creation. */
  available(): boolean;
  /** The error thrown when the run engine's `Blackbox` is missing. */
  error(message: string): Error;
}

/** Queues `fn` for the next playing frame of the blackbox's runner. */
export function nextFrame(blackbox: Blackbox, fn: (event?: FrameEventLike) => void): void {
  (blackbox.runner as RunnerLike).callOnNextUpdateDraw(fn);
}

/** Answers the module record that registers the type. */
export function defineManagerType<S, D extends TypeFrameDeps>(
  spec: ManagerTypeSpec<S>,
  frame: TypeFrame<D>,
): () => ModuleResolution<{ key: string; creator: (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number) => Blackbox }, D> {
  const states = new WeakMap<Blackbox, S>();
  const creator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number): Blackbox => {
    const BlackboxClass = frame.deps()?.runEngine?.Blackbox;
    if (typeof BlackboxClass !== "function") throw frame.error("ERROR: the run engine's Blackbox is not available for " + spec.key);
    const blackbox = new BlackboxClass(runner, unused, owner, id, spec.key);
    const state = spec.state();
    states.set(blackbox, state);
    spec.build(blackbox, state, frame.available());
    return blackbox;
  };
  const reset = (blackbox: Blackbox, event?: FrameEventLike): void => {
    const state = states.get(blackbox);
    if (state !== undefined) spec.reset(blackbox, state, event);
  };
  const specLoad = spec.load;
  const load =
    specLoad === undefined
      ? undefined
      : (blackbox: Blackbox, ex: unknown): void => {
          const state = states.get(blackbox);
          if (state !== undefined) specLoad(blackbox, state, ex);
        };
  return () => ({
    // The creator is also where an editor module of the same path finds it, under `base`.
    implementation: { key: spec.key, creator },
    dependencies(deps: D): void {
      if (deps !== null && typeof deps === "object") frame.keep(deps);
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository) return;
      repository.addBlackboxType(spec.key, creator);
      repository.setSpecificCallbacksToBlackboxType(spec.key, reset, load);
      const defaults = spec.inParamDefaults ?? {};
      for (const name of Object.keys(defaults)) repository.setInParamDefaultValueToBlackboxType(spec.key, name, defaults[name]);
    },
  });
}
