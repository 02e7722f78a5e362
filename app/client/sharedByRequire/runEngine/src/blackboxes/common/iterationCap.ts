/**
 * The per-call cap on loops that game data can make endless (a repeat loop
 * whose condition never turns false, a trigger or repeat with a huge count
 * and no delay, a walk over a collection whose step keeps it going). The
 * page has one thread: such a loop would freeze it for good. A loop that
 * reaches the cap within one call stops, the logger warns, and the loop
 * ends as if it had ended normally.
 *
 * The cap is a setting of the `game.runnerManager` plugin's configuration,
 * `loopIterationCap` (a positive whole number), read at each loop start so a
 * new configuration applies at once; without it the cap is 100000.
 */
import { engine, logWarning } from "../../engineDeps";

/** The cap when the configuration names none. */
export const DEFAULT_ITERATION_CAP = 100000;

/** The iterations one call of a loop may run. */
export function iterationCap(): number {
  const config = (engine.deps as { config?: { loopIterationCap?: unknown } } | undefined)?.config;
  const value = config?.loopIterationCap;
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_ITERATION_CAP;
}

/** Warns that the loop of a blackbox was cut at the cap. */
export function warnCapReached(typeKey: string, blackboxId: number | undefined, cap: number): void {
  logWarning(`WARNING: the loop of the blackbox ${typeKey} ID ${String(blackboxId)} reached ${cap} iterations in one call; it was ended.`);
}
