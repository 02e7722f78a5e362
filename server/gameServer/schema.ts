/**
 * Schemas of RPC records, on the server side: field names travel under the
 * schema's short codes (`codeRecord`), and requests are checked against the
 * schema's rules (`checkRecord`). A path "a.b" walks nested records, and
 * every element of a list met on the way.
 */
import type { FieldDef, Schema } from "./services/types";

/** A refusal that travels back in the RPC error slot with its own code. */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "RpcError";
  }
}

type Visit = (node: unknown, field: string, definition: FieldDef) => void;

const isNode = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !(value instanceof Uint8Array);
const has = (node: unknown, key: string): boolean => isNode(node) && Object.prototype.hasOwnProperty.call(node, key);

function walk(node: unknown, names: readonly string[], definition: FieldDef, visit: Visit): void {
  const [first, ...rest] = names;
  if (rest.length === 0 || !has(node, first)) {
    visit(node, rest.length === 0 ? first : names.join("."), definition);
    return;
  }
  const member = (node as Record<string, unknown>)[first];
  if (Array.isArray(member)) for (const element of member) walk(element, rest, definition, visit);
  else walk(member, rest, definition, visit);
}

function eachField(record: unknown, schema: Schema | undefined, visit: Visit): void {
  if (!schema) return;
  for (const path of Object.keys(schema)) walk(record, path.split("."), schema[path], visit);
}

function move(node: unknown, from: string, to: string): void {
  if (!has(node, from) || from === to) return;
  const record = node as Record<string, unknown>;
  record[to] = record[from];
  delete record[from];
}

/** Renames fields in place: to their codes ("encode") or back to their names ("decode"). */
export function codeRecord(record: unknown, schema: Schema | undefined, mode: "encode" | "decode"): void {
  eachField(record, schema, (node, field, definition) => {
    if (typeof definition.code !== "string" || definition.code === "") return;
    if (mode === "decode") move(node, definition.code, field);
    else move(node, field, definition.code);
  });
}

/** The kind of a value as the schema names it ("string", "array", "null" ...). */
export function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}

const patterns = new Map<string, RegExp>();
function pattern(source: string): RegExp {
  let compiled = patterns.get(source);
  if (!compiled) patterns.set(source, (compiled = new RegExp(source)));
  return compiled;
}

const show = (value: unknown): string => {
  try {
    const text = JSON.stringify(value);
    return (text ?? String(value)).slice(0, 60);
  } catch {
    return kindOf(value);
  }
};

function checkField(node: unknown, field: string, definition: FieldDef): void {
  const fail = (message: string): never => {
    throw new RpcError(definition.error?.code ?? -1, message);
  };
  if (!isNode(node) && definition.required) fail(`Required param '${field}' not found.`);
  const present = has(node, field);
  const value = present ? (node as Record<string, unknown>)[field] : undefined;
  if (definition.required === true && !present) fail(`Param ${field} required not found.`);
  if (definition.required === false && !present) return;
  if (definition.type !== undefined) {
    const kinds = typeof definition.type === "string" ? [definition.type] : definition.type;
    const kind = kindOf(value);
    const dateFails = kinds.includes("date") && Number.isNaN(Number(value));
    if (!kinds.includes(kind) || dateFails) fail(`Type of ${field} with value ${show(value)} Expected: ${kinds.join(",")} and is [object ${kind}].`);
  }
  if (definition.min !== undefined || definition.max !== undefined) {
    const size = typeof value === "string" || Array.isArray(value) ? value.length : typeof value === "number" ? value : undefined;
    const falsy = value === false || value === 0 || value === "";
    const min = definition.min ?? -Infinity;
    const max = definition.max ?? Infinity;
    if (!present || (!falsy && (size === undefined || size < min || size > max))) {
      fail(`Range of ${field} with value ${show(value)} expected to be between ${definition.min} and ${definition.max}.`);
    }
  }
  if (definition.regexp !== undefined && present) {
    const sources = typeof definition.regexp === "string" ? [definition.regexp] : definition.regexp;
    if (sources.some((source) => !pattern(source).test(String(value)))) {
      fail(`RegExp of ${field} with value ${show(value)} match ${sources.join(",")} as invalid.`);
    }
  }
}

/** Checks a decoded record against the schema's rules; the first failure throws an `RpcError`. */
export function checkRecord(record: unknown, schema: Schema | undefined): void {
  eachField(record, schema, checkField);
}
