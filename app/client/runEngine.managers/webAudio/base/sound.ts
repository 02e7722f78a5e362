/**
 * `Sound`: one decoded audio file of the game, played through the page's
 * audio context. The player side has one main buffer source at a time,
 * routed through a gain (the volume, 0 while muted) and started at an
 * offset, so a pause can resume where it left off; shots are extra
 * one-shot plays of the whole buffer, straight to the output, any number
 * at once.
 *
 * Whether a source has finished is read off the context's clock (its start
 * time plus the length it was given), not from its "ended" notice, which
 * comes on a later turn: the clock stands still while the context is
 * suspended, and so does the play.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { moduleState, warn } from "./moduleState";

/** The volume of the main source while not muted. */
export const VOLUME = 0.5;

/** A one-shot play: its source, and when it ends on the context's clock. */
interface Shot {
  source: AudioBufferSourceNode;
  endTime: number;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // A node that was stopped or disconnected already: nothing is left to undo.
  }
}

export class Sound {
  url: string | undefined = undefined;
  buffer: AudioBuffer | undefined = undefined;
  /** The player's buffer source, while one is scheduled, playing or finished but not yet dropped. */
  source: AudioBufferSourceNode | undefined = undefined;
  /** Seconds into the buffer where the next play starts. */
  resumePosition = 0;
  /** The position the main source started from, and the context's time at that start. */
  startPosition = 0;
  startTime = 0;
  /** The one-shot plays still held. */
  readonly shots: Shot[] = [];
  /** The main source's gain; 0 while muted. */
  volume = VOLUME;
  private gain: GainNode | undefined = undefined;
  private looping = false;
  /** Seconds the main source was started for (a looping one runs until stopped). */
  private playLength = 0;

  constructor(readonly context: AudioContext | undefined = moduleState.context) {}

  /**
   * Keeps the url, fetches the file as bytes through the file tools' loader,
   * decodes them and keeps the buffer, then calls `onLoaded` with the sound.
   * A file that cannot be fetched or decoded is warned about ("error
   * decoding file data: " and the url) and answered through `onFailed`;
   * exactly one of the two runs, on a later turn.
   */
  load(url: string, onLoaded: (sound: Sound) => void, onFailed?: () => void): void {
    this.url = url;
    let settled = false;
    const fail = (): void => {
      if (settled) return;
      settled = true;
      warn("error decoding file data: " + url);
      onFailed?.();
    };
    const succeed = (buffer: AudioBuffer | null | undefined): void => {
      if (settled) return;
      if (!buffer) return fail();
      settled = true;
      this.buffer = buffer;
      onLoaded(this);
    };
    const context = this.context;
    const loader = moduleState.deps?.fileTools?.loader?.Loader?.getInstance?.();
    if (context === undefined || loader === undefined || typeof url !== "string" || url === "") {
      setTimeout(fail, 0);
      return;
    }
    try {
      loader.load(url, "arraybuffer", url, (record) => this.decode(record?.data, succeed, fail), undefined, fail);
    } catch {
      setTimeout(fail, 0);
    }
  }

  private decode(bytes: unknown, succeed: (buffer: AudioBuffer | null) => void, fail: () => void): void {
    const context = this.context as AudioContext;
    if (!(bytes instanceof ArrayBuffer) && Object.prototype.toString.call(bytes) !== "[object ArrayBuffer]") return fail();
    try {
      // Both forms: the callbacks for older contexts, the promise (whose refusal is answered here) for current ones.
      const decoding = context.decodeAudioData(bytes as ArrayBuffer, succeed, () => fail());
      if (decoding && typeof decoding.then === "function") decoding.then(succeed, () => fail());
    } catch {
      fail();
    }
  }

  /** One extra play of the whole buffer, straight to the output (the volume and the mute do not reach it); nothing before the buffer is decoded. */
  shoot(): void {
    const { context, buffer } = this;
    if (context === undefined || buffer === undefined) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    this.shots.push({ source, endTime: context.currentTime + buffer.duration });
    source.start(0);
    this.pruneShots();
  }

  /** Drops the shots that have finished. */
  pruneShots(): void {
    const now = this.context?.currentTime ?? 0;
    let kept = 0;
    for (const shot of this.shots) {
      if (now >= shot.endTime) quietly(() => shot.source.disconnect());
      else this.shots[kept++] = shot;
    }
    this.shots.length = kept;
  }

  /** Stops and drops every shot. */
  stopShots(): void {
    for (const shot of this.shots) {
      quietly(() => shot.source.stop());
      quietly(() => shot.source.disconnect());
    }
    this.shots.length = 0;
  }

  /**
   * Starts the main source from the resume position: once to the end, or
   * looping until stopped. Nothing while one is scheduled or playing (its
   * loop flag cannot change) or before the buffer is decoded.
   */
  play(loop?: unknown): void {
    const { context, buffer } = this;
    if (this.source !== undefined && this.finished()) this.dropSource();
    if (this.source !== undefined || context === undefined || buffer === undefined) return;
    const looping = loop === true;
    const source = context.createBufferSource();
    const gain = context.createGain();
    source.buffer = buffer;
    gain.gain.value = this.volume;
    source.connect(gain);
    gain.connect(context.destination);
    source.loop = looping;
    const duration = buffer.duration;
    let offset = this.resumePosition;
    if (looping && offset > duration) offset = duration > 0 ? offset % duration : 0;
    this.source = source;
    this.gain = gain;
    this.looping = looping;
    this.playLength = looping ? Infinity : Math.max(0, duration - offset);
    this.startPosition = offset;
    this.startTime = context.currentTime;
    // A length given to a looping source would end the loop after one pass.
    if (looping) source.start(0, offset);
    else source.start(0, offset, this.playLength);
    this.resumePosition = 0;
  }

  /** Stops a playing main source and keeps the position it reached for the next play. */
  pause(): void {
    const { context, buffer } = this;
    if (this.source === undefined || context === undefined || this.finished()) return;
    let position = this.startPosition + (context.currentTime - this.startTime);
    const duration = buffer?.duration ?? 0;
    if (this.looping && duration > 0) position %= duration;
    quietly(() => this.source?.stop());
    this.dropSource();
    this.resumePosition = position;
  }

  /** Stops the main source and forgets the position: the next play starts from the beginning. */
  stop(): void {
    if (this.source !== undefined && !this.finished()) {
      quietly(() => this.source?.stop());
      this.dropSource();
    }
    this.resumePosition = 0;
  }

  /** Volume 0 when on, else the normal volume; a main source that exists takes it at once. */
  setMuted(on: boolean): void {
    this.volume = on ? 0 : VOLUME;
    if (this.gain !== undefined) this.gain.gain.value = this.volume;
  }

  /** Whether the main source has played its length. */
  private finished(): boolean {
    return !this.looping && (this.context?.currentTime ?? 0) >= this.startTime + this.playLength;
  }

  private dropSource(): void {
    const { source, gain } = this;
    if (source !== undefined) quietly(() => source.disconnect());
    if (gain !== undefined) quietly(() => gain.disconnect());
    this.source = undefined;
    this.gain = undefined;
  }
}

/** Module record of `sound`. */
export function resolve(): ModuleResolution<{ Sound: typeof Sound }> {
  return { implementation: { Sound } };
}
