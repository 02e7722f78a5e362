/**
 * The module of the `ws` plugin: the client table `WsMgr` (client id to
 * `WsSocket`) and the two service tables built on it, `wsfactory` (the
 * table itself) and `ws` (socket operations, each taking the client id
 * first). Client ids may come from any caller: the table is a Map.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { messageOf, textOf } from "../../../../shared/net/src/valueText";
import { WsSocket } from "./wsSocket";

export interface WsImports {
  ornakError: ErrorPackage;
}

/** Service `wsfactory`. */
export interface WsFactoryService {
  createClient(id?: string): string;
  destroyClient(id: string): void;
  listClients(): string[];
}

/** Service `ws`: every function runs on the client of the id given first. */
export interface WsService {
  connect(id: string, url: string): string | undefined;
  disconnect(id: string): true | undefined;
  on(id: string, event: string, handler: (...args: any[]) => void): true | undefined;
  off(id: string, event: string, handler: (...args: any[]) => void): true | undefined;
  send(id: string, bytes: ArrayBuffer | ArrayBufferView): void;
  isConnected(id: string): boolean | undefined;
  getReadyState(id: string): number | undefined;
  getReadyStates(id: string): Record<string, number> | undefined;
}

export class WsMgr {
  private readonly clients = new Map<string, WsSocket>();
  private logger: LoggerService | undefined;

  constructor(private readonly imports: WsImports) {}

  setLogger(logger: LoggerService | undefined): void {
    // A logger that leaves is kept for the lines of the clients' stop.
    if (logger) this.logger = logger;
  }

  private failure(message: string): Error {
    return new this.imports.ornakError.ornakError.OrnakError(message, this.imports.ornakError.codes.codes.INVALID_TYPE);
  }

  /** Adds a client; an empty id means "default". Answers the id. */
  createClient(id?: string): string {
    const key = id ? String(id) : "default";
    if (this.clients.has(key)) throw this.failure(`Unable to create client already exixting server with the same id ${key}`);
    this.clients.set(key, new WsSocket(key, this.imports.ornakError, () => this.logger));
    return key;
  }

  /** Drops a client from the table; its socket is not closed. */
  destroyClient(id: string): void {
    if (!id) throw this.failure(`Unable to destroy client ${textOf(id)}`);
    if (!this.clients.delete(String(id))) throw this.failure(`Client with id ${textOf(id)} to destroy not found.`);
  }

  listClients(): string[] {
    return [...this.clients.keys()];
  }

  /** Closes every client's socket and empties the table; `done` hears each client's outcome. */
  stopClients(done: (id: string, error?: unknown) => void): void {
    for (const [id, client] of [...this.clients]) {
      try {
        client.close();
        this.clients.delete(id);
        done(id);
      } catch (error) {
        done(id, error);
      }
    }
  }

  /** The client of an id, or undefined after logging the refusal. */
  private client(id: unknown): WsSocket | undefined {
    const client = id ? this.clients.get(String(id)) : undefined;
    if (!client) this.logger?.error(`Unable to execute with an invalid id ${textOf(id)}`);
    return client;
  }

  factoryService(): WsFactoryService {
    return {
      createClient: (id) => this.createClient(id),
      destroyClient: (id) => this.destroyClient(id),
      listClients: () => this.listClients(),
    };
  }

  wsService(): WsService {
    return {
      connect: (id, url) => this.client(id)?.connect(url),
      disconnect: (id) => this.client(id)?.disconnect(),
      on: (id, event, handler) => this.client(id)?.on(event, handler),
      off: (id, event, handler) => this.client(id)?.off(event, handler),
      send: (id, bytes) => this.client(id)?.send(bytes),
      isConnected: (id) => this.client(id)?.isConnected(),
      getReadyState: (id) => this.client(id)?.getReadyState(),
      getReadyStates: (id) => this.client(id)?.getReadyStates(),
    };
  }

  /** Logs the lines of a stop that left clients in the table. */
  reportLeftovers(errors: ReadonlyMap<string, unknown>): void {
    const left = this.listClients();
    if (left.length === 0) return;
    this.logger?.error("Unable to stop all ws client instances ");
    for (const id of left) this.logger?.error(` Unable to stop ws client ${id}${errors.has(id) ? `: ${messageOf(errors.get(id))}` : ""}`);
  }
}

/** The module as the activator takes it: a function answering the class. */
export function websocketModule(): typeof WsMgr {
  return WsMgr;
}
