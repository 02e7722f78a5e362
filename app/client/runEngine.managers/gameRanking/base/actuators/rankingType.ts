/**
 * What the two rankings blackbox types share: the blackbox made through the
 * dependencies record's `Blackbox` class, the manager of the blackbox's own
 * runner, and the registration in the type repository.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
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

export interface RankingTypeSpec {
  readonly key: string;
  /** Adds the type's connectors and fields to a new blackbox. */
  build(blackbox: Blackbox): void;
  load?(blackbox: Blackbox, ex: unknown): void;
  reset(blackbox: Blackbox, event?: FrameEventLike): void;
}

/** Answers the module record that registers the type. */
export function defineRankingType(spec: RankingTypeSpec): () => ModuleResolution<{ key: string }, RankingDeps> {
  const creator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number): Blackbox => {
    const BlackboxClass = moduleState.deps?.runEngine?.Blackbox;
    if (typeof BlackboxClass !== "function") throw new Error("ERROR: the run engine's Blackbox is not available for " + spec.key);
    const blackbox = new BlackboxClass(runner, unused, owner, id, spec.key);
    spec.build(blackbox);
    return blackbox;
  };
  return () => ({
    implementation: { key: spec.key },
    dependencies(deps: RankingDeps): void {
      if (deps !== null && typeof deps === "object") moduleState.deps = deps;
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository) return;
      repository.addBlackboxType(spec.key, creator);
      repository.setSpecificCallbacksToBlackboxType(spec.key, spec.reset, spec.load);
    },
  });
}
