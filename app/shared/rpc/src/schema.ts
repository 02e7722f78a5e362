/**
 * `Schema`: key coding and field checks of RPC records. A schema maps a
 * field path ("name", or "a.b.c" walking nested records, lists walked
 * element by element) to a definition: the short `code` the field travels
 * under and the checks it must pass. Records are changed in place; members
 * are written as plain data, so a key such as "__proto__" is an ordinary key.
 */
import type { ModuleResolution } from "../../namespace";
import { isRecord, ownMember, putMember, textOf } from "../../net/src/valueText";
import { keepImports, rpcError } from "./kernel";
import type { CodingMode, FieldDefinition, RpcImports, RpcOptions, SchemaModule } from "./types";

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => value !== null && typeof value === "object";
const hasMember = (node: unknown, key: string): boolean => isNode(node) && Object.prototype.hasOwnProperty.call(node, key);

/** The value's kind in lower case: "string", "number", "array", "date", "null", ... */
function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}

/** The definition's error record, filled in with code -1 where it has none (the schema keeps it). */
function errorOf(definition: FieldDefinition): { code: number; scope?: unknown } {
  if (!isRecord(definition.error)) definition.error = { code: -1 };
  if (typeof definition.error.code !== "number") definition.error.code = -1;
  return definition.error as { code: number; scope?: unknown };
}

function passesFunction(check: unknown, value: unknown): boolean {
  // A function sent over the wire arrives as a record: it cannot be run and passes.
  if (isRecord(check)) return true;
  if (typeof check !== "function") return false;
  try {
    return Boolean(check(value));
  } catch {
    return false;
  }
}

function inRange(definition: FieldDefinition, value: unknown): boolean {
  if (!value) return true;
  let measure: number;
  if (typeof value === "string" || Array.isArray(value)) measure = value.length;
  else if (typeof value === "number") measure = value;
  else return false;
  return (definition.min === undefined || measure >= definition.min) && (definition.max === undefined || measure <= definition.max);
}

function matchesAll(patterns: unknown, value: unknown): boolean {
  const list = Array.isArray(patterns) ? patterns : [patterns];
  return list.every((pattern) => {
    try {
      const expression = pattern instanceof RegExp ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, "")) : new RegExp(textOf(pattern));
      return expression.test(textOf(value));
    } catch {
      return false;
    }
  });
}

/** The checks of one field of one node, in order; the first failure throws with the definition's code. */
function checkField(node: unknown, name: string, definition: FieldDefinition): void {
  const error = errorOf(definition);
  const fail = (message: string): never => {
    throw rpcError(message, error.code, error.scope);
  };
  const present = hasMember(node, name) && (node as Node)[name] !== undefined;
  const value = present ? (node as Node)[name] : undefined;
  if ((node === undefined || node === null) && definition.required === true) fail(`Required param '${name}' not found.`);
  if (definition.required === true && !present) fail(`Param ${name} required not found.`);
  if (definition.required === false && !present) return;
  if (definition.validateFunction !== undefined && !passesFunction(definition.validateFunction, value)) {
    fail(`Validate function for ${name} with value ${textOf(value)} return not valid.`);
  }
  if (definition.type !== undefined) {
    const types = Array.isArray(definition.type) ? (definition.type as unknown[]) : [definition.type];
    const kind = kindOf(value);
    let matches = types.includes(kind);
    if (types.includes("date") && Number.isNaN(Number(value))) matches = false;
    if (!matches) fail(`Type of ${name} with value ${textOf(value)} Expected: ${textOf(definition.type)} and is [object ${kind}].`);
  }
  if (definition.min !== undefined || definition.max !== undefined) {
    if (!present || !inRange(definition, value)) {
      fail(`Range of ${name} with value ${textOf(value)} expected to be between ${textOf(definition.min)} and ${textOf(definition.max)}.`);
    }
  }
  if (definition.regexp !== undefined && !matchesAll(definition.regexp, value)) {
    fail(`RegExp of ${name} with value ${textOf(value)} match ${textOf(definition.regexp)} as invalid.`);
  }
}

/** Moves a member from one key to another, when the node has it. */
function move(node: unknown, from: string, to: string): void {
  if (from === to || !hasMember(node, from)) return;
  const value = (node as Node)[from];
  delete (node as Node)[from];
  putMember(node as Node, to, value);
}

function walk(node: unknown, names: readonly string[], definition: FieldDefinition, mode: CodingMode, options: RpcOptions | undefined): void {
  const [first, ...rest] = names;
  if (rest.length === 0 || !hasMember(node, first)) {
    const field = rest.length === 0 ? first : names.join(".");
    const code = definition.code === undefined || definition.code === null ? undefined : textOf(definition.code);
    if (mode.decode && code !== undefined) move(node, code, field);
    if (options?.validate) checkField(node, field, definition);
    if (mode.encode && code !== undefined) move(node, field, code);
    return;
  }
  const member = (node as Node)[first];
  if (Array.isArray(member)) for (const element of member) walk(element, rest, definition, mode, options);
  else walk(member, rest, definition, mode, options);
}

export class Schema {
  /**
   * Codes (`encode`), decodes (`decode`) and with `options.validate` checks
   * the record against the schema, path by path in the schema's order;
   * answers the same record. The first failed check throws an `OrnakError`
   * with the field's error code (-1 when the schema gives none).
   */
  validate<T>(record: T, mode: CodingMode | undefined, schema: unknown, options?: RpcOptions): T {
    const coding = isRecord(mode) ? mode : {};
    if (!isNode(record) || Object.keys(record).length === 0) return record;
    if (!isRecord(schema) || Object.keys(schema).length === 0) return record;
    if (!options?.validate && !coding.encode && !coding.decode) return record;
    for (const path of Object.keys(schema)) {
      const definition = ownMember(schema, path);
      if (!isRecord(definition)) continue;
      walk(record, path.split("."), definition as FieldDefinition, coding, options);
    }
    return record;
  }
}

const implementation: SchemaModule = { Schema };

export function resolveSchema(): ModuleResolution<SchemaModule, RpcImports> {
  return { implementation, dependencies: keepImports };
}
