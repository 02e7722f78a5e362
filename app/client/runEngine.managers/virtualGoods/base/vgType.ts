/**
 * What the virtual-goods blackbox types share: the blackbox made through
 * the dependencies record's `Blackbox` class with a private state, the
 * manager of the blackbox's own runner, and the registration in the type
 * repository. A runtime module's implementation carries its creator, where
 * the editor module of the same path finds it under `base`.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import { Manager, MANAGER_ID } from "./manager";
import { moduleState, type VirtualGoodsDeps } from "./moduleState";

/** The runner as these blackboxes drive it. */
export interface PlayingRunner extends RunnerLike {
  isOnPlay(): boolean;
  setPauseState(paused: boolean): void;
}

/** The manager of the blackbox's own runner (the one loaded last when the runner has none). */
export function managerOf(blackbox: Blackbox): Manager {
  const own = (blackbox.getRunner() as RunnerLike).getManagerById(MANAGER_ID);
  if (own instanceof Manager) return own;
  const latest = moduleState.deps?.runEngine?.getManager?.();
  return latest instanceof Manager ? latest : new Manager(blackbox.getRunner() as unknown as PlayingRunner, undefined);
}

/** Queues `fn` for the next playing frame of the blackbox's runner. */
export function nextFrame(blackbox: Blackbox, fn: (event?: FrameEventLike) => void): void {
  (blackbox.getRunner() as RunnerLike).callOnNextUpdateDraw(fn);
}

/** The `_id` of a "_VG_" value, or nothing. */
export function goodIdOf(value: unknown): string | undefined {
  const id = value !== null && typeof value === "object" ? (value as { _id?: unknown })._id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}

export interface VgTypeSpec<S> {
  readonly key: string;
  state(): S;
  /** Adds the type's connectors to a new blackbox. */
  build(blackbox: Blackbox, state: S): void;
  load?(blackbox: Blackbox, state: S, ex: unknown): void;
  reset(blackbox: Blackbox, state: S, event?: FrameEventLike): void;
}

/** The private state of a blackbox of these types, for tests and the editor modules. */
const states = new WeakMap<Blackbox, unknown>();

export function stateOf<S>(blackbox: Blackbox): S | undefined {
  return states.get(blackbox) as S | undefined;
}

/** Answers the module record that registers the type. */
export function defineVgType<S>(spec: VgTypeSpec<S>): () => ModuleResolution<{ key: string; creator: BlackboxCreator }, VirtualGoodsDeps> {
  const creator = ((runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number): Blackbox => {
    const BlackboxClass = moduleState.deps?.runEngine?.Blackbox;
    if (typeof BlackboxClass !== "function") throw new Error("ERROR: the run engine's Blackbox is not available for " + spec.key);
    const blackbox = new BlackboxClass(runner, unused, owner, id, spec.key);
    const state = spec.state();
    states.set(blackbox, state);
    spec.build(blackbox, state);
    return blackbox;
  }) as BlackboxCreator;
  const reset = (blackbox: Blackbox, event?: FrameEventLike): void => {
    const state = stateOf<S>(blackbox);
    if (state !== undefined) spec.reset(blackbox, state, event);
  };
  const load = (blackbox: Blackbox, ex: unknown): void => {
    const state = stateOf<S>(blackbox);
    if (state !== undefined) spec.load?.(blackbox, state, ex);
  };
  return () => ({
    implementation: { key: spec.key, creator },
    dependencies(deps: VirtualGoodsDeps): void {
      if (deps !== null && typeof deps === "object") moduleState.deps = deps;
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository) return;
      repository.addBlackboxType(spec.key, creator);
      repository.setSpecificCallbacksToBlackboxType(spec.key, reset, spec.load ? load : undefined);
    },
  });
}
