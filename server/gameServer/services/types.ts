/**
 * The shape of a remote service of the game server. A service is one module
 * under services/ that exports a `RemoteService`, listed in services/index.ts;
 * the game server announces it to every verified session with its protocol
 * record and answers its methods.
 */
import type { StandInDb } from "../../db/database";
import type { LogFn } from "../../log";

/** One field of a schema: the code it travels under and the checks it must pass. */
export interface FieldDef {
  code?: string;
  required?: boolean;
  /** Lower-case kind ("string", "number", "boolean", "object", "array", "null"), or a list of kinds. */
  type?: string | readonly string[];
  min?: number;
  max?: number;
  /** Pattern text, or a list of pattern texts that must all match. */
  regexp?: string | readonly string[];
  error?: { code: number };
}

/** Field path ("name" or "a.b.c") to its definition. */
export type Schema = Readonly<Record<string, FieldDef>>;

/** What a method's handler knows of the call. */
export interface CallContext {
  db: StandInDb;
  log: LogFn;
  /** The verified session's user. */
  userId: string;
  anonymous: boolean;
  /** The `data` record the client put in its session address (null when none). */
  sessionData: unknown;
  /** Sends a server notification of this service to this session, when it opened the service's box. */
  notify(name: string, params: Record<string, unknown>): boolean;
  /** The same to every verified session of this user; answers how many got it. */
  notifyUser(name: string, params: Record<string, unknown>): number;
}

/**
 * A method handler: params already decoded and checked against the request
 * schema; the result is a record (coded with the response schema on the way
 * out). Throw `RpcError` for a refusal with a code of your own.
 */
export type MethodHandler = (params: Record<string, unknown>, call: CallContext) => Record<string, unknown> | Promise<Record<string, unknown>>;

export interface MethodDef {
  request?: Schema;
  response?: Schema;
  /** Missing: the method is announced but answers "not available" (a service still to be written). */
  handle?: MethodHandler;
}

export interface RemoteService {
  /** The name the client asks for ("matchdatastorage", "gameRankings.execution" ...). */
  name: string;
  /** Handed to the client as the protocol's `constants` (as a rule a `results` table). */
  constants: Readonly<Record<string, unknown>>;
  /** Calls the client may make. */
  requests: Readonly<Record<string, MethodDef>>;
  /** Notifications the client may send (no reply; a handler's result is dropped). */
  notifications?: Readonly<Record<string, MethodDef>>;
  /** Notifications the server may send, with the schema of their params. */
  serverNotifications?: Readonly<Record<string, Schema>>;
  /** DDL of the service's own tables, run at every start ("CREATE TABLE IF NOT EXISTS ..."). */
  schema?: readonly string[];
}
