/**
 * `Endpoint`: the layout of an RPC message (a map keyed by slot numbers as
 * decimal text) and the two tables of handlers an endpoint exposes, requests
 * and notifications, each "<service>.<name>" to an ordered list of
 * {callback, context}. Method names come from the server: the tables are Maps.
 */
import type { ModuleResolution } from "../../namespace";
import { textOf } from "../../net/src/valueText";
import { codeOf, keepImports, rpcError } from "./kernel";
import type { EndpointModule, RpcEntries, RpcEntry, RpcHandler, RpcImports, RpcTable } from "./types";

const MESSAGE = Object.freeze({ ID: 0, METHOD: 1, PARAMS: 2, JSONRPC: 3, RESULT: 4, ERROR: 5 } as const);
const ERROR_SLOTS = Object.freeze({ CODE: 0, MESSAGE: 1, DATA: 2 } as const);
const FLAGS = Object.freeze({ CODIFY: 1, FIELD: "rpc.codify" } as const);

function add(table: RpcTable, service: string, name: string, callback: unknown, context: unknown): void {
  const method = `${service}.${name}`;
  if (typeof callback !== "function") {
    throw rpcError(`Expected to receive a 'function' as callback in ${method} and is ${typeof callback}`);
  }
  const list = table.get(method);
  const entry: RpcEntry = { callback: callback as RpcHandler, context };
  if (list) list.push(entry);
  else table.set(method, [entry]);
}

/** Removes the entry of that callback and context, or the last entry when no callback is named. */
function remove(table: RpcTable, method: string, byEntry: boolean, callback?: unknown, context?: unknown): boolean {
  const list = table.get(method);
  if (!list) return false;
  if (byEntry) {
    const index = list.findIndex((entry) => entry.callback === callback && entry.context === context);
    if (index >= 0) list.splice(index, 1);
  } else {
    list.pop();
  }
  if (list.length === 0) table.delete(method);
  return true;
}

export class Endpoint {
  /** Slot of each member of an RPC message. */
  static readonly message = MESSAGE;
  /** The protocol version every message carries. */
  static readonly VERSION = "2.0";
  /** Slot of each member of an RPC error. */
  static readonly error = ERROR_SLOTS;
  /** The coding flag: a record whose FIELD member has the CODIFY bit travels with coded keys. */
  static readonly flags = FLAGS;

  /** Exposed requests. */
  readonly functions: RpcTable = new Map();
  /** Exposed notifications. */
  readonly notifications: RpcTable = new Map();
  /** The context of an entry exposed without one. */
  defaultScope: unknown = this;

  exposeRequest(service: string, name: string, callback: RpcHandler, context?: unknown): boolean {
    add(this.functions, service, name, callback, context);
    return true;
  }

  /** Exposes each entry in turn; a refused one throws and leaves the earlier ones in place. */
  exposeRequests(service: string, entries: RpcEntries): boolean {
    for (const name of Object.keys(entries ?? {})) add(this.functions, service, name, entries[name]?.callback, entries[name]?.context);
    return true;
  }

  /** Removes the method's last entry; false when the method has none. */
  unExposeRequest(service: string, name: string): boolean {
    return remove(this.functions, `${service}.${name}`, false);
  }

  unExposeRequests(service: string, entries: RpcEntries): boolean {
    for (const name of Object.keys(entries ?? {})) if (!this.unExposeRequest(service, name)) return false;
    return true;
  }

  exposeNotification(service: string, name: string, callback: RpcHandler, context?: unknown): boolean {
    add(this.notifications, service, name, callback, context);
    return true;
  }

  exposeNotifications(service: string, entries: RpcEntries): boolean {
    for (const name of Object.keys(entries ?? {})) add(this.notifications, service, name, entries[name]?.callback, entries[name]?.context);
    return true;
  }

  /** Removes the entry with that callback and context; false when the name has no entries. */
  unExposeNotification(service: string, name: string, callback: RpcHandler, context?: unknown): boolean {
    return remove(this.notifications, `${service}.${name}`, true, callback, context);
  }

  unExposeNotifications(service: string, entries: RpcEntries): boolean {
    for (const name of Object.keys(entries ?? {})) {
      if (!this.unExposeNotification(service, name, entries[name]?.callback, entries[name]?.context)) return false;
    }
    return true;
  }

  handleRequest(method: string, params: unknown, x?: unknown, y?: unknown): void {
    this.handleCall(this.functions, method, params, x, y);
  }

  handleNotification(method: string, params: unknown): void {
    this.handleCall(this.notifications, method, params);
  }

  /**
   * Calls every entry of the method in order with (params, x, y). A method
   * without entries throws NOT_FOUND; an entry that throws stops the later
   * ones and its error is thrown on, wrapped.
   */
  handleCall(table: RpcTable, method: string, params: unknown, x?: unknown, y?: unknown): void {
    const list = table.get(method);
    if (!list) throw rpcError(`Unknown RPC call '${textOf(method)}.`, codeOf("NOT_FOUND"));
    for (const entry of list.slice()) {
      try {
        entry.callback.call(entry.context ?? this.defaultScope, params, x, y);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        throw rpcError(error, typeof code === "number" ? code : undefined);
      }
    }
  }
}

const implementation: EndpointModule = { Endpoint };

export function resolveEndpoint(): ModuleResolution<EndpointModule, RpcImports> {
  return { implementation, dependencies: keepImports };
}
