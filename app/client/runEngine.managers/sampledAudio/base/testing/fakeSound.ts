/**
 * Test doubles of the audio library: a sound object that records every
 * call and raises its notices only when a test says so, and a global
 * object with the page-wide mute.
 */
import type { SoundObject } from "../library";

type Listener = (id: number) => void;

interface Instance {
  id: number;
  playing: boolean;
  paused: boolean;
  loop: boolean;
  once: Map<string, Listener[]>;
  on: Map<string, Listener[]>;
}

export class FakeSound implements SoundObject {
  /** Every call, as [name, ...arguments]. */
  readonly calls: unknown[][] = [];
  readonly instances = new Map<number, Instance>();
  /** The loop flag of the sound, used by new instances. */
  loopFlag = false;
  /** When set, every call throws, as a broken library would. */
  failing = false;
  private nextId = 1000;

  private call(name: string, args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failing) throw new Error("library failure");
  }

  /** The names of the calls made, in order. */
  names(): string[] {
    return this.calls.map((call) => call[0] as string);
  }

  loop(loop: boolean, id?: number): this {
    this.call("loop", id === undefined ? [loop] : [loop, id]);
    if (id === undefined) this.loopFlag = loop === true;
    else {
      const instance = this.instances.get(id);
      if (instance) instance.loop = loop === true;
    }
    return this;
  }

  play(id?: number): number {
    this.call("play", id === undefined ? [] : [id]);
    let instance = typeof id === "number" ? this.instances.get(id) : undefined;
    if (!instance) {
      instance = { id: this.nextId++, playing: false, paused: false, loop: this.loopFlag, once: new Map(), on: new Map() };
      this.instances.set(instance.id, instance);
    }
    instance.playing = true;
    instance.paused = false;
    return instance.id;
  }

  private listen(table: "once" | "on", event: string, callback: Listener, id?: number): void {
    const instance = id === undefined ? undefined : this.instances.get(id);
    if (!instance) return;
    const map = instance[table];
    map.set(event, [...(map.get(event) ?? []), callback]);
  }

  once(event: string, callback: unknown, id?: number): this {
    this.call("once", [event, id]);
    this.listen("once", event, callback as Listener, id);
    return this;
  }

  on(event: string, callback: unknown, id?: number): this {
    this.call("on", [event, id]);
    this.listen("on", event, callback as Listener, id);
    return this;
  }

  off(event: string, callback?: unknown, id?: number): this {
    this.call("off", [event, id]);
    const instance = id === undefined ? undefined : this.instances.get(id);
    if (instance && event) instance.on.set(event, (instance.on.get(event) ?? []).filter((fn) => fn !== callback));
    return this;
  }

  playing(id?: number): boolean {
    this.call("playing", [id]);
    return id !== undefined && this.instances.get(id)?.playing === true;
  }

  _soundById(id: number): { _paused: boolean } | undefined {
    const instance = this.instances.get(id);
    if (!instance) return undefined;
    const calls = this.calls;
    return {
      get _paused() {
        return instance.paused;
      },
      set _paused(value: boolean) {
        calls.push(["_paused", id, value]);
        instance.paused = value;
      },
    };
  }

  stop(id?: number): this {
    this.call("stop", id === undefined ? [] : [id]);
    for (const instance of this.instances.values()) {
      if (id !== undefined && instance.id !== id) continue;
      instance.playing = false;
      instance.paused = true;
    }
    return this;
  }

  pause(id?: number): this {
    this.call("pause", [id]);
    const instance = id === undefined ? undefined : this.instances.get(id);
    if (instance && instance.playing) {
      instance.playing = false;
      instance.paused = true;
    }
    return this;
  }

  /** Raises a notice of an instance (the latest one when no id is given), as the library does on a later turn. */
  notice(event: "play" | "pause" | "end", id: number = this.latest()): void {
    const instance = this.instances.get(id);
    if (!instance) throw new Error(`no instance ${id}`);
    if (event === "end") instance.playing = instance.loop;
    const once = instance.once.get(event) ?? [];
    instance.once.delete(event);
    for (const fn of [...once, ...(instance.on.get(event) ?? [])]) fn(id);
  }

  /** The id of the newest instance. */
  latest(): number {
    return Math.max(...this.instances.keys());
  }
}

/** The library's global object: the page-wide mute. */
export class FakeHowler {
  muted = false;
  readonly mutes: boolean[] = [];
  mute(muted: boolean): this {
    this.mutes.push(muted);
    this.muted = muted;
    return this;
  }
}

const page = globalThis as { Howler?: unknown };

/** Puts a fresh library global on the page (or takes it away with `false`). */
export function installHowler(present = true): FakeHowler | undefined {
  if (!present) {
    delete page.Howler;
    return undefined;
  }
  const howler = new FakeHowler();
  page.Howler = howler;
  return howler;
}
