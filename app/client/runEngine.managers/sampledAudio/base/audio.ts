/**
 * `Audio`: one sound of the game, wrapping the library's sound object for
 * an audio resource. A sound plays any number of instances at once; the
 * library names each by an id, which passes through unchanged.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { guarded, type SoundObject } from "./library";

/** A notice listener of one instance: the library hands it the instance id. */
export type SoundListener = (instanceId?: number) => void;

export class Audio {
  constructor(readonly sound: SoundObject) {}

  /**
   * Plays the instance `id` again, or a new instance of the sound when no id
   * is given, and answers the id that plays (nothing when the library
   * failed). `onPlay` hears the instance's start once; `onEnd` its end,
   * unless it loops.
   */
  play(id: number | undefined, onPlay?: SoundListener, onEnd?: SoundListener, loop?: boolean): number | undefined {
    const sound = this.sound;
    const looping = loop === true;
    let instance: number | undefined;
    if (id !== undefined && id !== null) {
      guarded(() => sound.loop(looping, id));
      instance = guarded(() => sound.play(id));
    } else {
      guarded(() => sound.loop(looping));
      instance = guarded(() => sound.play());
    }
    if (typeof onPlay === "function") guarded(() => sound.once("play", onPlay, instance));
    if (!looping && typeof onEnd === "function") guarded(() => sound.on("end", onEnd, instance));
    return instance;
  }

  /**
   * Stops the instance `id`, or every instance when no id is given, after
   * removing `endListener` from that instance's end notice.
   */
  stop(id?: number, endListener?: SoundListener): void {
    const sound = this.sound;
    if (typeof endListener === "function") guarded(() => sound.off("end", endListener, id));
    if (id !== undefined && id !== null) {
      guarded(() => {
        if (sound.playing(id)) return;
        const record = sound._soundById?.(id);
        if (record) record._paused = false;
      });
      guarded(() => sound.stop(id));
    } else {
      guarded(() => sound.stop());
    }
  }

  /** Pauses the instance `id`; `onPause` hears the pause once. */
  pause(id: number | undefined, onPause?: SoundListener): void {
    const sound = this.sound;
    if (typeof onPause === "function") guarded(() => sound.once("pause", onPause, id));
    guarded(() => sound.pause(id));
  }
}

/** Module record of `audio`. */
export function resolve(): ModuleResolution<{ Audio: typeof Audio }> {
  return { implementation: { Audio } };
}
