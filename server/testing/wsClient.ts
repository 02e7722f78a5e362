/**
 * A small game-server client for tests, written apart from the server's own
 * frame code: it speaks the wire form directly with MessagePack.
 */
import { decode, encode } from "@msgpack/msgpack";
import { randomUUID } from "node:crypto";
import WebSocket from "ws";

export interface WireFrame {
  headers: unknown[];
  data: any;
}

export interface Closed {
  code: number;
  reason: string;
}

export const REQUEST = 1;
export const RESPONSE = 2;
export const ERROR = 3;
export const NOTIFY = 4;
export const CONTROL = 5;

/** The session address, the id and data percent-encoded. */
export function sessionUrl(gameServerOrigin: string, sessionId: string, data?: unknown): string {
  const url = new URL("/game", gameServerOrigin);
  url.search = `sessionID=${encodeURIComponent(sessionId)}${data === undefined ? "" : `&data=${encodeURIComponent(JSON.stringify(data))}`}`;
  return url.href;
}

export class TestClient {
  private readonly queue: WireFrame[] = [];
  private readonly waiting: Array<{ match: (frame: WireFrame) => boolean; done: (frame: WireFrame) => void }> = [];
  /** Messages that did not decode as a frame. */
  readonly garbage: unknown[] = [];
  readonly closed: Promise<Closed>;

  private constructor(readonly socket: WebSocket) {
    socket.binaryType = "nodebuffer";
    socket.on("message", (raw: Buffer) => this.take(raw));
    this.closed = new Promise((resolve) => socket.once("close", (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  /** Opens a socket; rejects with the HTTP status when the upgrade is refused. */
  static open(url: string, origin: string | undefined): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, origin === undefined ? {} : { origin });
      const client = new TestClient(socket);
      socket.once("open", () => resolve(client));
      socket.once("unexpected-response", (_req, res) => {
        reject(new Error(`upgrade refused with ${res.statusCode}`));
        res.resume();
        socket.terminate();
      });
      socket.once("error", (error) => reject(error));
    });
  }

  private take(raw: Buffer): void {
    let frame: WireFrame;
    try {
      frame = decode(raw) as WireFrame;
    } catch (error) {
      this.garbage.push(error);
      return;
    }
    const index = this.waiting.findIndex((waiter) => waiter.match(frame));
    if (index >= 0) this.waiting.splice(index, 1)[0].done(frame);
    else this.queue.push(frame);
  }

  /** The first frame (queued or to come) that matches; rejects after `ms`. */
  next(match: (frame: WireFrame) => boolean = () => true, ms = 3000): Promise<WireFrame> {
    const index = this.queue.findIndex(match);
    if (index >= 0) return Promise.resolve(this.queue.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        done: (frame: WireFrame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        reject(new Error(`no matching frame within ${ms} ms`));
      }, ms);
      this.waiting.push(waiter);
    });
  }

  /** Takes every frame that arrived and no waiter took. */
  takeQueued(): WireFrame[] {
    return this.queue.splice(0, this.queue.length);
  }

  /** True when no frame matching arrives within `ms`. */
  async nothingWithin(match: (frame: WireFrame) => boolean, ms = 150): Promise<boolean> {
    try {
      await this.next(match, ms);
      return false;
    } catch {
      return true;
    }
  }

  sendRaw(bytes: Uint8Array | string): void {
    this.socket.send(bytes, { binary: typeof bytes !== "string" });
  }

  send(headers: unknown[], data: unknown): void {
    this.sendRaw(encode({ headers, data }));
  }

  /** Sends a REQUEST and answers the frame that carries its GUID. */
  async request(recipient: unknown, data: unknown, guid = randomUUID()): Promise<WireFrame> {
    const reply = this.next((frame) => frame.headers[1] === guid);
    this.send([null, guid, REQUEST, recipient], data);
    return reply;
  }

  /** Waits for the verdict and the announcement of "msgServer"; answers the verdict's data. */
  async verified(): Promise<unknown[]> {
    const control = await this.next((frame) => frame.headers[2] === CONTROL);
    await this.next((frame) => frame.headers[2] === NOTIFY && frame.data?.action === 2);
    return control.data as unknown[];
  }

  /** The services the server lists: name to box id. */
  async discover(): Promise<{ recipients: Record<string, number>; protocols: Record<string, any> }> {
    const reply = await this.request(1, { action: 1 });
    return reply.data;
  }

  /** An RPC call as the page makes it (params flagged and coded by `codes`); answers the RPC reply message. */
  async call(box: number, service: string, method: string, params: Record<string, unknown>, id = 1, codes: Record<string, string> = {}): Promise<any> {
    const coded: Record<string, unknown> = { "rpc.codify": 1 };
    for (const [name, value] of Object.entries(params)) coded[codes[name] ?? name] = value;
    const reply = await this.request(box, { "0": id, "1": `${service}.${method}`, "2": coded, "3": "2.0" });
    if (reply.headers[2] !== RESPONSE) throw new Error(`expected a RESPONSE, got ${JSON.stringify(reply)}`);
    return reply.data;
  }

  async close(): Promise<Closed> {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) this.socket.close(1000);
    return this.closed;
  }
}
