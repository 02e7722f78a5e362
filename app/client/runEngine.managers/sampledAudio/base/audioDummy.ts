/**
 * `AudioDummy`: a silent sound standing in for one whose resource is
 * missing or empty. It confirms at once what a sound confirms later, and
 * ends on a later turn, so the logic around it runs as with a short sound.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { SoundListener } from "./audio";

export class AudioDummy {
  /** A silent sound plays nothing at once; writes are ignored. */
  get maxConcurrent(): number {
    return 0;
  }

  set maxConcurrent(_value: number) {}

  /** Confirms the start at once and, unless looping, ends on a 0 ms timer; answers the id it was given. */
  play(id: number | undefined, onPlay?: SoundListener, onEnd?: SoundListener, loop?: boolean): number | undefined {
    if (typeof onPlay === "function") onPlay(id);
    if (loop !== true && typeof onEnd === "function") setTimeout(() => onEnd(id), 0);
    return id;
  }

  /** Calls the listener at once, as if the instance had ended. */
  stop(_id?: number, listener?: SoundListener): void {
    if (typeof listener === "function") listener();
  }

  /** Confirms the pause at once. */
  pause(_id?: number, onPause?: SoundListener): void {
    if (typeof onPause === "function") onPause();
  }
}

/** Module record of `audioDummy`. */
export function resolve(): ModuleResolution<{ AudioDummy: typeof AudioDummy }> {
  return { implementation: { AudioDummy } };
}
