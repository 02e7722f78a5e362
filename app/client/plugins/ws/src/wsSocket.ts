/**
 * `WsSocket`: one client of the socket layer. It owns at most one WebSocket
 * at a time (binary messages as array buffers) and a table of at most one
 * handler per notice: "connect", "disconnect", "message" and "error". A
 * socket that is replaced or stopped is unhooked first, so its late notices
 * reach nobody.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { isByteBuffer, messageOf, textOf } from "../../../../shared/net/src/valueText";

export type SocketHandler = (...args: unknown[]) => void;

/** The part of the page's WebSocket the layer uses. */
interface PageSocket {
  binaryType: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: { data?: unknown }) => void) | null;
  send(data: unknown): void;
  close(): void;
}

type PageSocketClass = new (url: string) => PageSocket;

const READY_STATES = Object.freeze({ CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const);

function unhook(socket: PageSocket): void {
  socket.onopen = null;
  socket.onclose = null;
  socket.onmessage = null;
  socket.onerror = null;
}

export class WsSocket {
  private socket: PageSocket | undefined;
  private readonly handlers = new Map<string, SocketHandler>();

  constructor(
    readonly id: string,
    private readonly ornakError: ErrorPackage,
    private readonly logger: () => LoggerService | undefined,
  ) {}

  private failure(message: string, code: "INVALID_DATA" | "NETWORK_ERROR"): Error {
    return new this.ornakError.ornakError.OrnakError(message, this.ornakError.codes.codes[code]);
  }

  /** Hands a notice to its handler; a handler that throws is logged, never thrown into the socket's dispatch. */
  private notify(socket: PageSocket, event: string, args: unknown[]): void {
    if (socket !== this.socket) return;
    if (event === "disconnect") unhook(socket);
    const handler = this.handlers.get(event);
    if (!handler) return;
    try {
      handler(...args);
    } catch (error) {
      this.logger()?.error(`Error ${messageOf(error)} in the '${event}' handler of ws client ${this.id}`);
    }
  }

  /** Opens a WebSocket for the URL (closing a previous one that is still open) and answers the URL. */
  connect(url: string): string {
    const SocketClass = (globalThis as unknown as { WebSocket?: PageSocketClass }).WebSocket;
    if (typeof SocketClass !== "function") throw this.failure("This page has no WebSocket", "NETWORK_ERROR");
    this.close();
    const socket = new SocketClass(url);
    socket.binaryType = "arraybuffer";
    socket.onopen = () => this.notify(socket, "connect", [url]);
    socket.onclose = (event) => this.notify(socket, "disconnect", [event?.code, event?.reason]);
    socket.onmessage = (event) => this.notify(socket, "message", [event?.data]);
    socket.onerror = (event) => this.notify(socket, "error", [event?.data]);
    this.socket = socket;
    return url;
  }

  /** Closes the socket with no status code and no reason. */
  disconnect(): true {
    this.socket?.close();
    return true;
  }

  /** Closes and unhooks the socket at once: nothing it does later reaches a handler. */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    unhook(socket);
    if (socket.readyState === READY_STATES.CONNECTING || socket.readyState === READY_STATES.OPEN) socket.close();
  }

  on(event: unknown, handler: unknown): true {
    if (typeof event !== "string" || event === "") throw this.failure(`Unable to subscribe an event with invalid type ${typeof event}`, "INVALID_DATA");
    if (typeof handler !== "function") {
      throw this.failure(`${event} must be subscribed with a valid function type and fn type is ${typeof handler}`, "INVALID_DATA");
    }
    if (this.handlers.has(event)) {
      throw this.failure(`Only a subscriber per event allowed and ${event} has a previously subscribed method.`, "INVALID_DATA");
    }
    this.handlers.set(event, handler as SocketHandler);
    return true;
  }

  /** Removes the event's handler, whichever function is given. */
  off(event: unknown, handler: unknown): true {
    if (typeof event !== "string" || event === "") {
      throw this.failure(`Unable to unsubscribe with invalid event with invalid type ${typeof event}`, "INVALID_DATA");
    }
    if (typeof handler !== "function") {
      throw this.failure(`${event} must be unsubscribed with a valid function type and fn type is ${typeof handler}`, "INVALID_DATA");
    }
    if (!this.handlers.has(event)) throw this.failure(`Unbale to unsubcribe fn not subscribe to event ${event} previously.`, "INVALID_DATA");
    this.handlers.delete(event);
    return true;
  }

  /** Sends one binary message; the socket must be open. */
  send(bytes: unknown): void {
    if (!isByteBuffer(bytes)) {
      throw this.failure(`Buffer to send invalid ${textOf(bytes)} only ArrayBuffer and buffer is ${typeof bytes}`, "INVALID_DATA");
    }
    const socket = this.socket;
    if (!socket || socket.readyState !== READY_STATES.OPEN) {
      throw this.failure(` Socket reasyState is ${textOf(this.getReadyState())} and is invalid state to send msg `, "NETWORK_ERROR");
    }
    socket.send(bytes);
  }

  isConnected(): boolean {
    return this.socket !== undefined && this.socket.readyState === READY_STATES.OPEN;
  }

  /** The WebSocket's ready state, or undefined before the first connect. */
  getReadyState(): number | undefined {
    return this.socket?.readyState;
  }

  getReadyStates(): typeof READY_STATES {
    return READY_STATES;
  }
}
