/**
 * What the virtual-goods blackbox types share: the managers' common frame
 * (blackbox, private state, registration), the manager of the blackbox's
 * own runner, and the id of a "_VG_" value.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { RunnerLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import { defineManagerType, nextFrame, type ManagerTypeSpec } from "../../common/managerBlackboxType";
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

export { nextFrame };

/** The `_id` of a "_VG_" value, or nothing. */
export function goodIdOf(value: unknown): string | undefined {
  const id = value !== null && typeof value === "object" ? (value as { _id?: unknown })._id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** Answers the module record that registers the type, on the managers' common frame. */
export function defineVgType<S>(spec: ManagerTypeSpec<S>) {
  return defineManagerType<S, VirtualGoodsDeps>(
    spec,
    {
      keep: (deps) => (moduleState.deps = deps),
      deps: () => moduleState.deps,
      available: () => true,
      error: (message) => new Error(message),
    },
  );
}
