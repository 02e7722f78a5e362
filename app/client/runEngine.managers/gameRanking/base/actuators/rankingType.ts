/**
 * What the two rankings blackbox types share: the managers' common frame
 * over this manager's dependencies record, and the manager of the
 * blackbox's own runner.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineManagerType, type ManagerTypeSpec } from "../../../common/managerBlackboxType";
import { Manager } from "../manager";
import { moduleState, type RankingDeps } from "../moduleState";

export const MANAGER_ID = "RankingManager";

/** The runner as the overlay blackbox drives it. */
export interface PausableRunner extends RunnerLike {
  isOnPlay(): boolean;
  setPauseState(paused: boolean): void;
}

/** The manager of the blackbox's own runner (the one loaded last when the runner has none). */
export function managerOf(blackbox: Blackbox): Manager {
  const own = (blackbox.getRunner() as RunnerLike).getManagerById(MANAGER_ID);
  if (own instanceof Manager) return own;
  const latest = moduleState.deps?.runEngine?.getManager?.();
  return latest instanceof Manager ? latest : new Manager(blackbox.getRunner() as unknown as PausableRunner, undefined);
}

/** Answers the module record that registers the type. */
export function defineRankingType<S>(spec: ManagerTypeSpec<S>): () => ModuleResolution<{ key: string }, RankingDeps> {
  return defineManagerType<S, RankingDeps>(spec, {
    keep: (deps) => void (moduleState.deps = deps),
    deps: () => moduleState.deps,
    available: () => true,
    error: (message) => new Error(message),
  });
}
