/**
 * Test support: a small game-server peer of its own, written apart from the
 * client's frame and RPC code (frames are built here with @msgpack/msgpack
 * directly), so a fault on one side cannot hide on the other. It verifies
 * sessions, announces "msgServer" and the services it is given, answers
 * discovery and box requests, and answers RPC requests from per-method
 * handlers; each test may take any frame over first, send raw bytes, close
 * or terminate a socket, or stay silent.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { decode, encode } from "@msgpack/msgpack";
import { WebSocketServer, type WebSocket } from "ws";

export const T = { REQUEST: 1, RESPONSE: 2, ERROR: 3, NOTIFY: 4, CONTROL: 5 } as const;

export interface Frame {
  headers: unknown[];
  data: any;
}

/** What the peer does with a new session: verify it, refuse it, close it at once, or say nothing. */
export type Verdict =
  | { verify: true; userID?: unknown; anonymous?: boolean; sessionID?: unknown }
  | { result: number }
  | { close: number; reason?: string }
  | { silent: true };

/** An RPC method: answers a result, an RPC error, or nothing (the reply is left to the test). */
export type Method = (params: any, session: PeerSession, message: Record<string, any>) => { result: unknown } | { error: unknown } | undefined;

export interface PeerService {
  id: number;
  protocol: Record<string, unknown>;
  methods: Record<string, Method>;
}

export class PeerSession {
  readonly frames: Frame[] = [];
  readonly boxes = new Map<string, number>();
  closedWith: number | undefined;

  constructor(
    readonly socket: WebSocket,
    readonly sessionID: string | null,
    readonly data: string | null,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(headers: unknown[], data: unknown): void {
    this.sendRaw(encode({ headers, data }));
  }

  sendRaw(bytes: Uint8Array | string): void {
    this.socket.send(bytes);
  }

  reply(request: Frame, data: unknown, type: number = T.RESPONSE): void {
    this.send([null, request.headers[1], type, request.headers[3]], data);
  }

  notify(recipient: unknown, data: unknown): void {
    this.send([null, crypto.randomUUID().toUpperCase(), T.NOTIFY, recipient], data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }
}

export interface FakePeer {
  /** "127.0.0.1:<port>" */
  host: string;
  sessions: PeerSession[];
  services: Map<string, PeerService>;
  /** How each new session is met (verified as user "U-<n>" by default). */
  verdict: (sessionID: string | null) => Verdict;
  /** Sees every frame first; answering true means the test handled it. */
  intercept: ((frame: Frame, session: PeerSession) => boolean) | undefined;
  /** Resolves when a session has arrived (and been met). */
  nextSession(): Promise<PeerSession>;
  /** Resolves once every socket the peer accepted has closed. */
  allClosed(): Promise<void>;
  openCount(): number;
  close(): Promise<void>;
}

export const MSG_SERVER_ID = 1;

/** A protocol record of one service: its requests, with the server notifications nested under `notifications.server`. */
export function protocolOf(requests: Record<string, unknown>, server: Record<string, unknown> = {}, constants: unknown = { results: { OK: 1, KO: 0 } }): Record<string, unknown> {
  return { requests, notifications: { server }, constants };
}

export async function startFakePeer(): Promise<FakePeer> {
  const http: Server = createServer((_request, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: "/game" });
  const waiting: Array<(session: PeerSession) => void> = [];
  let users = 0;
  let boxIds = 100;

  const peer: FakePeer = {
    host: "",
    sessions: [],
    services: new Map(),
    verdict: () => ({ verify: true }),
    intercept: undefined,
    nextSession: () => new Promise((resolve) => waiting.push(resolve)),
    async allClosed() {
      const deadline = Date.now() + 3000;
      while (peer.openCount() > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      if (peer.openCount() > 0) throw new Error(`${peer.openCount()} socket(s) still open`);
    },
    openCount: () => [...wss.clients].length,
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };

  function announce(session: PeerSession): void {
    const data: Record<string, number> = { msgServer: MSG_SERVER_ID };
    session.notify(1, { action: 2, data, protocol: { msgServer: {} } });
  }

  function answerRpc(frame: Frame, session: PeerSession, service: PeerService): void {
    const message = frame.data as Record<string, any>;
    const method = String(message["1"] ?? "").slice(String(message["1"] ?? "").lastIndexOf(".") + 1);
    const handler = service.methods[method];
    if (!handler) {
      session.reply(frame, { 0: message["0"], 3: "2.0", 5: { 0: -32601, 1: `Method ${method} not found` } });
      return;
    }
    const outcome = handler(message["2"], session, message);
    if (outcome === undefined) return;
    if ("error" in outcome) session.reply(frame, { 0: message["0"], 3: "2.0", 5: outcome.error });
    else session.reply(frame, { 0: message["0"], 3: "2.0", 4: outcome.result });
  }

  function take(frame: Frame, session: PeerSession): void {
    session.frames.push(frame);
    if (peer.intercept?.(frame, session)) return;
    const [, , type, recipient] = frame.headers;
    if (type !== T.REQUEST) return;
    if (recipient === MSG_SERVER_ID) {
      if (frame.data?.action === 1) {
        const recipients: Record<string, number> = {};
        const protocols: Record<string, unknown> = {};
        for (const [name, service] of peer.services) {
          recipients[name] = service.id;
          protocols[name] = service.protocol;
        }
        session.reply(frame, { recipients, protocols });
      } else if (frame.data?.action === 2) {
        const name = String(frame.data.data);
        const id = session.boxes.get(name) ?? (boxIds += 1);
        session.boxes.set(name, id);
        session.reply(frame, { msgRecipient: name, id });
      } else {
        session.reply(frame, { error: "unknown action", code: 3000 }, T.ERROR);
      }
      return;
    }
    for (const service of peer.services.values()) {
      if (service.id === recipient) {
        answerRpc(frame, session, service);
        return;
      }
    }
    session.reply(frame, { error: `no recipient ${String(recipient)}`, code: 3100 }, T.ERROR);
  }

  wss.on("connection", (socket, request) => {
    const query = new URL(request.url ?? "/", "http://peer/").searchParams;
    const session = new PeerSession(socket, query.get("sessionID"), query.get("data"));
    peer.sessions.push(session);
    socket.on("close", (code) => {
      session.closedWith = code;
    });
    socket.on("message", (bytes, binary) => {
      if (!binary) return;
      try {
        take(decode(bytes as Uint8Array) as Frame, session);
      } catch {
        // A frame the peer cannot read is dropped, as a server would.
      }
    });
    const verdict = peer.verdict(session.sessionID);
    if ("verify" in verdict) {
      users += 1;
      const sessionID = verdict.sessionID !== undefined ? verdict.sessionID : session.sessionID;
      session.send([null, crypto.randomUUID().toUpperCase(), T.CONTROL], [3001, 0, [sessionID, verdict.userID ?? `U-${users}`, verdict.anonymous ?? false]]);
      announce(session);
    } else if ("result" in verdict) {
      session.send([null, crypto.randomUUID().toUpperCase(), T.CONTROL], [verdict.result, 0, [session.sessionID, null, false]]);
    } else if ("close" in verdict) {
      socket.close(verdict.close, verdict.reason);
    }
    waiting.shift()?.(session);
  });

  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", () => resolve()));
  peer.host = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  return peer;
}
