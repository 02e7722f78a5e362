/**
 * What the manager module keeps for the whole page: the dependencies record
 * of its registration step (the logger, `game.loader`, the run engine's
 * registries) and the scenes activated since the last stop, shared by every
 * 2D manager of the page.
 */
import type { LoggerLike, ResourceLoader, ZScene } from "./zavTypes";

/** The members of the manager's dependencies record (`ManagerDeps`) that it reads. */
export interface ZavManagerDeps {
  logger?: LoggerLike;
  resourceManager?: ResourceLoader;
  runEngine?: Record<string, unknown>;
  [member: string]: unknown;
}

export const moduleState: { deps: ZavManagerDeps | undefined; activatedScenes: ZScene[] } = {
  deps: undefined,
  activatedScenes: [],
};

/** Writes a warning to the manager's logger, or to the console before it has one. */
export function warn(message: string): void {
  const logger = moduleState.deps?.logger;
  if (logger && typeof logger.warn === "function") logger.warn(message);
  else console.warn(message);
}
