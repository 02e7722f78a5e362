/**
 * What the three match-data blackbox types share, on the managers' common
 * frame: the input and the 4 outputs, the request state shown as the
 * blackbox's fields, `secure` from the saved EX, and the trigger of the
 * server-backed road. The saved record then brings the params and outputs
 * the editor gave the blackbox.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike, RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineManagerType } from "../../../common/managerBlackboxType";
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
  return defineManagerType<S, MatchDataDeps>(
    {
      key: spec.key,
      state: spec.state,
      build(blackbox, state) {
        exposeState(blackbox, state, spec.busyField);
        spec.expose?.(blackbox, state);
        blackbox.createInput(spec.input, 0, (event?: FrameEventLike) => trigger(blackbox, state, event, spec.steps(blackbox, state, managerOf(blackbox))));
        OUTPUTS.forEach((name, index) => blackbox.createOutput(index === 0 ? spec.firstOutput : name, index));
      },
      load(_blackbox, state, ex) {
        const record = exRecord(ex);
        state.secure = record !== undefined && record[SECURE_KEY] === true;
        spec.load?.(state, record);
      },
      reset(_blackbox, state) {
        state.busy = false;
      },
    },
    {
      keep: (deps) => void (moduleState.deps = deps),
      deps: () => moduleState.deps,
      available: () => true,
      error: (message) => new Error(message),
    },
  );
}

export { requestState };
export type { RequestState };
