/**
 * Public types of the RPC package (`ORNAK.shared.rpc`, alias `rpc`): the
 * message layout and exposed-handler tables (`Endpoint`) and the key coding
 * and field checks (`Schema`). Other bundles import these with `import type`
 * only and derive from the classes they receive through their imports.
 */
import type { ErrorPackage } from "../../error/src/types";
import type { Endpoint } from "./endpoint";
import type { Schema } from "./schema";

export type { Endpoint } from "./endpoint";
export type { Schema } from "./schema";

/** What the package's dependencies steps receive. */
export interface RpcImports {
  ornakError: ErrorPackage;
}

/** An exposed handler: called with (params, x, y) on its context. */
export type RpcHandler = (params: unknown, x?: unknown, y?: unknown) => unknown;

/** One entry of an endpoint table. */
export interface RpcEntry {
  callback: RpcHandler;
  context?: unknown;
}

/** "<service>.<name>" to its entries, in the order they were exposed. */
export type RpcTable = Map<string, RpcEntry[]>;

/** Name to {callback, context}, as callers hand several entries at once. */
export type RpcEntries = Record<string, { callback: RpcHandler; context?: unknown }>;

/** One field definition of a schema. */
export interface FieldDefinition {
  code?: string | number;
  required?: boolean;
  validateFunction?: unknown;
  type?: string | readonly string[];
  min?: number;
  max?: number;
  regexp?: string | RegExp | ReadonlyArray<string | RegExp>;
  error?: { code?: number; scope?: unknown };
}

/** Field path ("name" or "a.b.c") to its definition. */
export type SchemaRecord = Record<string, FieldDefinition>;

/** {encode: true} or {decode: true}. */
export interface CodingMode {
  encode?: boolean;
  decode?: boolean;
}

/** The options of `call` and `bind`: `validate` runs the field checks. */
export interface RpcOptions {
  validate?: boolean;
}

/** Module `ORNAK.shared.rpc.endpoint`. */
export interface EndpointModule {
  Endpoint: typeof Endpoint;
}

/** Module `ORNAK.shared.rpc.schema`. */
export interface SchemaModule {
  Schema: typeof Schema;
}

/** The resolved package as importers receive it under the alias `rpc`. */
export interface RpcPackage {
  endpoint: EndpointModule;
  schema: SchemaModule;
}
