/**
 * Test stand-ins for the browser's Web Audio interface and the file tools'
 * loader: an audio context whose clock the test sets, buffer sources and
 * gains that record what was asked of them, a decode that knows "RIFF"
 * files by a duration table, and a loader serving bytes by URL on a later
 * turn. Not shipped.
 */
import type { FileTools } from "../webAudioTypes";

export class FakeNode {
  readonly connections: unknown[] = [];
  disconnected = 0;
  connect(target: unknown): unknown {
    this.connections.push(target);
    return target;
  }
  disconnect(): void {
    this.disconnected++;
    this.connections.length = 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = { value: 1 };
}

export class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  /** The arguments of `start`, once started. */
  started: number[] | undefined;
  stops = 0;
  start(...args: number[]): void {
    if (this.started !== undefined) throw new Error("InvalidStateError: start called twice");
    this.started = args;
  }
  stop(): void {
    if (this.started === undefined) throw new Error("InvalidStateError: stop before start");
    this.stops++;
  }
}

/** Bytes of a "decodable" file: "RIFF" followed by anything. */
export function riff(length = 16): ArrayBuffer {
  const bytes = new Uint8Array(Math.max(4, length));
  bytes.set([0x52, 0x49, 0x46, 0x46]);
  return bytes.buffer;
}

export class FakeAudioContext {
  static made = 0;
  /** The duration of every buffer this context decodes. */
  static duration = 5;
  currentTime = 0;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  decodes = 0;

  constructor() {
    FakeAudioContext.made++;
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  /** Answers through both the callbacks and the promise, on a later turn, as browsers do. */
  decodeAudioData(bytes: ArrayBuffer, ok?: (buffer: unknown) => void, fail?: (error: unknown) => void): Promise<unknown> {
    this.decodes++;
    const head = new Uint8Array(bytes.slice(0, 4));
    const good = head.length === 4 && String.fromCharCode(...head) === "RIFF";
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (good) {
          const buffer = { duration: FakeAudioContext.duration };
          ok?.(buffer);
          resolve(buffer);
        } else {
          const error = new Error("EncodingError: Unable to decode audio data");
          fail?.(error);
          reject(error);
        }
      }, 0);
    });
  }

  /** The main sources (routed through a gain) and the shots (straight to the output). */
  routes(): { main: FakeSource[]; shots: FakeSource[] } {
    const shots = this.sources.filter((source) => source.connections.includes(this.destination));
    return { main: this.sources.filter((source) => !shots.includes(source)), shots };
  }
}

/** A file-tools package whose loader answers `files` (URL to bytes) on a later turn, and fails other URLs. */
export function fakeFileTools(files: Map<string, unknown>): FileTools & { requests: string[] } {
  const requests: string[] = [];
  const loader = {
    load(url: string, _type: string, _spare: unknown, onLoad?: (record: { data: unknown; url: string }) => void, _data?: unknown, onError?: (error: Error) => void) {
      requests.push(url);
      setTimeout(() => {
        if (files.has(url)) onLoad?.({ data: files.get(url), url });
        else onError?.(new Error(`Could not load [${url}] [404]`));
      }, 0);
    },
  };
  return { requests, loader: { Loader: { getInstance: () => loader as never } } };
}

/** Lets the fake loader's and decoder's turns run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
