/**
 * The game data file ("0.json") as the run engine reads it: the record
 * layouts, keyed by runner keys, and the few readers every loader shares.
 *
 * Records are plain parsed JSON. Ids are integers; param records carry theirs
 * as decimal text, every other record as a number, and `readId` accepts both.
 * Ids above 2^53 cannot be held exactly by the page, so they are refused
 * rather than allowed to collide with a neighbour.
 */
import { engineError } from "./engineDeps";
import { runnerKeys as K } from "./runnerKeys";

/** An id as the file writes it: a number, or decimal text in param records. */
export type RecordId = number | string;

/** Source of a link list: an output inside a blackbox record, or a connector. */
export interface ConnectorRecord {
  [K.NAME]?: string;
  [K.ID]?: RecordId;
  [K.LINKS]?: ReadonlyArray<LinkRecord | null> | null;
}

/** A link, stored on its source, naming its target input or connector. */
export interface LinkRecord {
  [K.METHODNAME]?: string;
  [K.METHODOWNERID]?: RecordId;
  [K.INDEX]?: number;
}

/** An in-param or out-param port of a blackbox. */
export interface PortRecord {
  [K.NAME]?: string;
  [K.ID]?: RecordId;
  [K.PARAMID]?: RecordId;
}

export interface BlackboxRecord {
  [K.TYPE]?: string;
  [K.ID]?: RecordId;
  [K.INPUTS]?: ReadonlyArray<string | null> | null;
  [K.OUTPUTS]?: ReadonlyArray<ConnectorRecord | null> | null;
  [K.INPARAMS]?: ReadonlyArray<PortRecord | null> | null;
  [K.OUTPARAMS]?: ReadonlyArray<PortRecord | null> | null;
  [K.EX]?: unknown;
}

export interface ScriptRecord {
  [K.ID]?: RecordId;
  [K.SCRIPTS]?: ReadonlyArray<ScriptRecord | null> | null;
  [K.BEHAVIORS]?: ReadonlyArray<ScriptRecord | null> | null;
  [K.ENTITIES]?: ReadonlyArray<ScriptRecord | null> | null;
  [K.BLACKBOXES]?: ReadonlyArray<BlackboxRecord | null> | null;
  [K.CONNECTORS]?: ReadonlyArray<ConnectorRecord | null> | null;
}

export interface LevelRecord extends ScriptRecord {
  [K.PARENTID]?: RecordId;
  [K.LEVELS]?: ReadonlyArray<RecordId> | null;
  [K.PARAMS]?: ReadonlyArray<ParamRecord | null> | null;
  [K.SHOW_LOADING_STATE]?: boolean;
}

/** A plain param, or one item of a collection: a value, or an asset with overrides. */
export interface ItemRecord {
  [K.VALUE]?: unknown;
  [K.ASSETINDEX]?: number;
  [K.ASSETACCESOR]?: unknown[];
}

/** A param record of any kind; key 4 tells the kind (8, 9, 50 or 66). */
export interface ParamRecord extends ItemRecord {
  [K.TYPE]?: number;
  [K.ID]?: RecordId;
  [K.VALUETYPE]?: string;
  [K.PARAMID]?: RecordId;
  [K.PARAMCOMPONENTS]?: string | string[];
  [K.VALUES]?: ReadonlyArray<ItemRecord | null> | null;
}

/** The top level of the file: the three keys the engine reads. */
export interface GameData {
  [K.MANAGERS]?: Record<string, unknown>;
  [K.ASSETS]?: string[];
  [K.LEVELS]?: Record<string, LevelRecord>;
}

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * Reads an id of the file: a non-negative integer, or its decimal text.
 * Answers undefined when the key is absent (undefined or null); refuses with
 * `INVALID_DATA` anything else, ids above 2^53 included.
 */
export function readId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  let id: number;
  if (typeof value === "number") id = value;
  else if (typeof value === "string" && DECIMAL.test(value)) id = Number(value);
  else throw engineError(`Wrong ID ${String(value)}: it must be a non-negative integer`, "INVALID_DATA");
  if (!Number.isSafeInteger(id) || id < 0) {
    throw engineError(`Wrong ID ${String(value)}: it must be a non-negative integer below 2^53`, "INVALID_DATA");
  }
  return id;
}

/** Like `readId`, for keys that must be present. */
export function requireId(value: unknown, what: string): number {
  const id = readId(value);
  if (id === undefined) throw engineError(`Missing ID of the ${what}`, "INVALID_DATA");
  return id;
}

/**
 * Calls `visit(entry, position)` for each non-null entry of a record list;
 * a missing list (undefined or null) visits nothing.
 */
export function forEachEntry<T>(
  list: ReadonlyArray<T | null | undefined> | null | undefined,
  visit: (entry: T, position: number) => void,
): void {
  if (!Array.isArray(list)) return;
  for (let position = 0; position < list.length; position++) {
    const entry = list[position];
    if (entry !== null && entry !== undefined) visit(entry, position);
  }
}
