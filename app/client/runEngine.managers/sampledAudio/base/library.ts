/**
 * The page-wide audio playback library as this manager sees it: the global
 * object (global mute, presence) and the sound objects the host's download
 * makes, one per audio resource. Read at each use, so a page that gains or
 * loses the library is seen at once.
 */
import type { Howl, HowlerGlobal } from "howler";

/** The calls of a sound object that sounds use (the library's `Howl` offers them). */
export interface SoundObject {
  loop(loop: boolean, id?: number): unknown;
  play(id?: number): number;
  once(event: string, callback: (id: number) => void, id?: number): unknown;
  on(event: string, callback: (id: number) => void, id?: number): unknown;
  off(event: string, callback?: (id: number) => void, id?: number): unknown;
  playing(id?: number): boolean;
  stop(id?: number): unknown;
  pause(id?: number): unknown;
  /** The library's own record of one instance; only its paused mark is touched. */
  _soundById?(id: number): { _paused: boolean } | null | undefined;
}

type Holds<T extends true> = T;
/** Checked at compile time: the library's sound objects fit `SoundObject`. */
export type HowlFitsSoundObject = Holds<Howl extends SoundObject ? true : false>;

/** The name that heads the "not supported" error. */
export const LIBRARY_NAME = "Howler";

/** The library's global object, or nothing when the page has none. */
export function audioLibrary(): Pick<HowlerGlobal, "mute"> | undefined {
  const library = (globalThis as { Howler?: unknown }).Howler;
  return library !== null && typeof library === "object" ? (library as Pick<HowlerGlobal, "mute">) : undefined;
}

/** Runs one call into the library; a failure inside it is ignored so the caller's operation goes on. */
export function guarded<T>(call: () => T): T | undefined {
  try {
    return call();
  } catch {
    return undefined;
  }
}
