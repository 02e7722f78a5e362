/**
 * What the manager's modules keep for the whole page: the dependencies
 * record of the latest registration step (logger, `game.loader`, file
 * tools, the run engine's `Blackbox` and `getManager`), and the one audio
 * context that every manager and every sound of the page shares.
 */
import type { SoundManagerDeps } from "./webAudioTypes";

export const moduleState: {
  deps: SoundManagerDeps | undefined;
  /** Made by the first construction that can make one. */
  context: AudioContext | undefined;
  /** True once an audio context could be made. */
  supported: boolean;
} = { deps: undefined, context: undefined, supported: false };

/** Writes a warning to the manager's logger, or to the console before it has one. */
export function warn(message: string): void {
  const logger = moduleState.deps?.logger;
  if (logger && typeof logger.warn === "function") logger.warn(message);
  else console.warn(message);
}

/** Writes an error to the manager's logger when the dependencies hold one. */
export function logError(message: string): void {
  const logger = moduleState.deps?.logger;
  if (logger && typeof logger.error === "function") logger.error(message);
}
