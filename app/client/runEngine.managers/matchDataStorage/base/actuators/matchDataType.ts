/**
 * The common frame of the three match-data blackbox types: each module
 * registers its creator, load and reset in its dependencies step, through the
 * `Blackbox` class and the type repository of the dependencies record. The
 * creator makes the blackbox with its input and its 4 outputs and keeps the
 * blackbox's request state beside it; the saved record then brings the
 * params and outputs the editor gave it.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { exposeState, requestState, trigger, type RequestState, type RequestSteps } from "../../../shared/serverBlackbox";
import { Manager } from "../manager";
import { moduleState, type MatchDataDeps } from "../moduleState";

/** The member of EX that marks a secure blackbox. */
export const SECURE_KEY = "0_S_0";
export const MANAGER_ID = "matchDataStorage";
const OUTPUTS = ["done", "error", "accessDenied", "onPrevious"];

/** What one type adds to the frame. */
export interface MatchDataTypeSpec<S extends RequestState> {
  readonly key: string;
  readonly input: string;
  /** The name of output 0 ("done", or "available" for the getter). */
  readonly firstOutput: string;
  /** The blackbox field that shows the in-flight flag ("getting" or "setting"). */
  readonly busyField: string;
  state(): S;
  /** The steps of one trigger, for this blackbox and its manager. */
  steps(blackbox: Blackbox, state: S, manager: Manager): RequestSteps<unknown>;
  /** Shows more of the state as fields of the blackbox. */
  expose?(blackbox: Blackbox, state: S): void;
  /** Runs after `secure` was settled by the load. */
  load?(state: S, ex: Record<string, unknown> | undefined): void;
}

/** The manager of the blackbox's own runner (the one loaded last when the runner has none). */
export function managerOf(blackbox: Blackbox): Manager {
  const own = (blackbox.getRunner() as RunnerLike).getManagerById(MANAGER_ID);
  if (own instanceof Manager) return own;
  const latest = moduleState.deps?.runEngine?.getManager?.();
  return latest instanceof Manager ? latest : new Manager(blackbox.getRunner() as never, undefined);
}

function exRecord(ex: unknown): Record<string, unknown> | undefined {
  return ex !== null && typeof ex === "object" && !Array.isArray(ex) ? (ex as Record<string, unknown>) : undefined;
}

/** Answers the module record that registers the type. */
export function defineMatchDataType<S extends RequestState>(spec: MatchDataTypeSpec<S>): () => ModuleResolution<{ key: string }, MatchDataDeps> {
  const states = new WeakMap<Blackbox, S>();
  const creator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number): Blackbox => {
    const BlackboxClass = moduleState.deps?.runEngine?.Blackbox;
    if (typeof BlackboxClass !== "function") throw new Error("ERROR: the run engine's Blackbox is not available for " + spec.key);
    const blackbox = new BlackboxClass(runner, unused, owner, id, spec.key);
    const state = spec.state();
    states.set(blackbox, state);
    exposeState(blackbox, state, spec.busyField);
    spec.expose?.(blackbox, state);
    blackbox.createInput(spec.input, 0, (event?: FrameEventLike) => trigger(blackbox, state, event, spec.steps(blackbox, state, managerOf(blackbox))));
    OUTPUTS.forEach((name, index) => blackbox.createOutput(index === 0 ? spec.firstOutput : name, index));
    return blackbox;
  };
  const load = (blackbox: Blackbox, ex: unknown): void => {
    const state = states.get(blackbox);
    if (state === undefined) return;
    const record = exRecord(ex);
    state.secure = record !== undefined && record[SECURE_KEY] === true;
    spec.load?.(state, record);
  };
  const reset = (blackbox: Blackbox): void => {
    const state = states.get(blackbox);
    if (state !== undefined) state.busy = false;
  };
  return () => ({
    implementation: { key: spec.key },
    dependencies(deps: MatchDataDeps): void {
      if (deps !== null && typeof deps === "object") moduleState.deps = deps;
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository) return;
      repository.addBlackboxType(spec.key, creator);
      repository.setSpecificCallbacksToBlackboxType(spec.key, reset, load);
    },
  });
}

export { requestState };
export type { RequestState };
