/**
 * RPC over the frames: a message is a map keyed by slot ("0" id, "1"
 * "<service>.<method>", "2" params, "3" "2.0", "4" result, "5" error). Every
 * request is answered with the same id and either a coded result or an error
 * {"0": code, "1": message}; a message too broken to carry an id is refused
 * by the caller with an ERROR frame.
 */
import { checkRecord, codeRecord, RpcError } from "./schema";
import type { CallContext, MethodDef, RemoteService, Schema } from "./services/types";

export const SLOT = Object.freeze({ ID: "0", METHOD: "1", PARAMS: "2", JSONRPC: "3", RESULT: "4", ERROR: "5" });
export const VERSION = "2.0";
export const CODIFY_FIELD = "rpc.codify";
export const CODIFY = 1;

/** Codes of the RPC error slot for failures that are not a service's own. */
export const RPC_ERRORS = Object.freeze({
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  INTERNAL_ERROR: -32603,
});

type Record_ = Record<string, unknown>;

const isMap = (value: unknown): value is Record_ =>
  value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
const slot = (message: Record_, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;

export type RpcId = number | string;

/** A message that cannot be answered as RPC: the caller sends an ERROR frame (request) or drops it (notification). */
export class BrokenMessage extends Error {}

export interface ParsedCall {
  id?: RpcId;
  method: string;
  definition: MethodDef;
  params: Record_;
}

/** The id of an RPC message, when it carries a usable one. */
export function messageId(message: unknown): RpcId | undefined {
  if (!isMap(message)) return undefined;
  const id = slot(message, SLOT.ID);
  if (typeof id === "number" && Number.isFinite(id)) return id;
  if (typeof id === "string" && id !== "" && id.length <= 64) return id;
  return undefined;
}

/**
 * Reads an RPC message sent to `service`. A request needs an id (else
 * `BrokenMessage`); every other fault throws an `RpcError` to answer.
 */
export function parseCall(data: unknown, service: RemoteService, expectsReply: boolean): ParsedCall {
  if (!isMap(data)) throw new BrokenMessage("an RPC message that is not a map");
  const id = messageId(data);
  if (expectsReply && id === undefined) throw new BrokenMessage("an RPC request without a valid id");
  if (!expectsReply && slot(data, SLOT.ID) !== undefined) throw new BrokenMessage("an RPC notification that carries an id");
  const failWith = (code: number, message: string): never => {
    throw new RpcError(code, message);
  };
  if (slot(data, SLOT.JSONRPC) !== VERSION) failWith(RPC_ERRORS.INVALID_REQUEST, `RPC version must be "${VERSION}"`);
  const method = slot(data, SLOT.METHOD);
  const prefix = `${service.name}.`;
  if (typeof method !== "string" || !method.startsWith(prefix) || method.length === prefix.length) {
    failWith(RPC_ERRORS.INVALID_REQUEST, `RPC method must be "${prefix}<method>"`);
  }
  const name = (method as string).slice(prefix.length);
  const own = (table: Readonly<Record<string, MethodDef>> | undefined): MethodDef | undefined =>
    table && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  const definition = expectsReply
    ? (own(service.requests) ?? own(service.notifications))
    : (own(service.notifications) ?? own(service.requests));
  if (!definition) failWith(RPC_ERRORS.METHOD_NOT_FOUND, `Method ${name} not found in ${service.name}`);
  const raw = slot(data, SLOT.PARAMS);
  if (raw !== undefined && raw !== null && !isMap(raw)) failWith(RPC_ERRORS.INVALID_PARAMS, "RPC params must be a map");
  const params: Record_ = isMap(raw) ? raw : {};
  return { id, method: name, definition: definition as MethodDef, params };
}

/** Decodes and checks the params of a parsed call, then runs its handler. */
export async function runCall(service: RemoteService, call: ParsedCall, context: CallContext): Promise<Record_> {
  const { params, definition } = call;
  const flag = slot(params, CODIFY_FIELD);
  delete params[CODIFY_FIELD];
  if (typeof flag === "number" && (flag & CODIFY) === CODIFY) codeRecord(params, definition.request, "decode");
  checkRecord(params, definition.request);
  if (!definition.handle) throw new RpcError(RPC_ERRORS.METHOD_NOT_FOUND, `Method ${call.method} of ${service.name} is not available on this server yet`);
  const result = await definition.handle(params, context);
  if (!isMap(result)) throw new Error(`${service.name}.${call.method} answered no record`);
  return result;
}

/** A record ready to travel: a plain copy, coded with the schema and flagged as coded. */
export function codedRecord(record: Record_, schema: Schema | undefined): Record_ {
  const copy = JSON.parse(JSON.stringify(record)) as Record_;
  codeRecord(copy, schema, "encode");
  copy[CODIFY_FIELD] = CODIFY;
  return copy;
}

export function resultMessage(id: RpcId, result: Record_, schema: Schema | undefined): Record_ {
  return { [SLOT.ID]: id, [SLOT.JSONRPC]: VERSION, [SLOT.RESULT]: codedRecord(result, schema) };
}

export function errorMessage(id: RpcId | undefined, code: number, message: string): Record_ {
  const reply: Record_ = { [SLOT.JSONRPC]: VERSION, [SLOT.ERROR]: { "0": code, "1": message } };
  if (id !== undefined) reply[SLOT.ID] = id;
  return reply;
}

/** A server notification of `service` as it travels to the page's box. */
export function notificationMessage(service: string, name: string, params: Record_, schema: Schema | undefined): Record_ {
  return { [SLOT.METHOD]: `${service}.${name}`, [SLOT.PARAMS]: codedRecord(params, schema), [SLOT.JSONRPC]: VERSION };
}
