/**
 * The game data file ("0.json") as the run engine reads it: the record
 * layouts, keyed by runner keys, and the few readers every loader shares.
 *
 * Records are plain parsed JSON. Ids are integers; param records carry theirs
 * as decimal text, every other record as a number, and `readId` accepts both.
 * Ids above 2^53 cannot be held exactly by the page, so they are refused
 * rather than allowed to collide with a neighbour.
 */
import { engineError, logWarning } from "./engineDeps";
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

/** Containers (levels and scripts) nest at most this deep: deeper data is refused, never recursed into. */
export const MAX_NESTING = 256;

/** The longest quote of a value in a message. */
const QUOTE_LENGTH = 120;

/**
 * A value as JSON text for messages, cut to a readable length. Values that
 * JSON cannot write (too deep, cyclic, a function) are named by their kind.
 */
export function jsonText(value: unknown, max = QUOTE_LENGTH): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  if (text === undefined) text = Array.isArray(value) ? "[a list too deep to print]" : typeof value === "object" && value !== null ? "{a record too deep to print}" : String(value);
  return text.length > max ? `${text.slice(0, max)}\u2026` : text;
}

/** A record of the file: a JSON object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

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
  else throw engineError(`Wrong ID ${jsonText(value)}: it must be a non-negative integer`, "INVALID_DATA");
  if (!Number.isSafeInteger(id) || id < 0) {
    throw engineError(`Wrong ID ${jsonText(value)}: it must be a non-negative integer below 2^53`, "INVALID_DATA");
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

/** How a list of records is read (see `forEachRecord`). */
export interface RecordListOptions {
  /** Warn of a null entry (lists whose positions mean nothing: a null there is a dropped record). */
  warnNull?: boolean;
}

/** The lines of place an error collected on its way out of the readers, innermost first. */
const PLACES = Symbol("places");
/** Place lines an error's message keeps: the innermost ones, then how many more. */
const PLACE_LINES = 8;

/**
 * Adds the place a reader was at to a failure on its way out ("in entry 2
 * of the blackboxes (key 46) of the script 7"), innermost first, keeping
 * the message short however deep the failure was. Answers the error to
 * throw: the same error, or, for a thrown value that is no error, one
 * that carries its text.
 */
export function withPlace(caught: unknown, place: string): Error {
  const error: Error & { [PLACES]?: string[]; base?: string } =
    caught instanceof Error ? caught : engineError(String(caught), "INVALID_DATA");
  let places = error[PLACES];
  if (places === undefined) {
    places = [];
    try {
      Object.defineProperty(error, PLACES, { value: places, enumerable: false });
      Object.defineProperty(error, "base", { value: error.message, enumerable: false });
    } catch {
      return error;
    }
  }
  places.push(place);
  const shown = places.slice(0, PLACE_LINES).map((line) => `\n  in ${line}`);
  if (places.length > PLACE_LINES) shown.push(`\n  in ${places.length - PLACE_LINES} more enclosing records`);
  try {
    error.message = (error.base ?? "") + shown.join("");
  } catch {
    // A frozen error keeps its own message.
  }
  return error;
}

/** The place of one entry of a list, for messages. */
function entryPlace(listPlace: string, position: number): string {
  return `entry ${position} of ${listPlace}`;
}

/**
 * Reads a list of records of the game data, calling `visit(entry,
 * position)` for each record. A missing list reads as empty; a value that
 * is no list is skipped with a warning naming its place; null entries are
 * skipped (with a warning when asked); an entry that is no record is an
 * `INVALID_DATA` error naming its place and its value. A failure while an
 * entry is visited goes on with the entry's place added.
 */
export function forEachRecord<T>(
  list: unknown,
  listPlace: () => string,
  visit: (entry: T, position: number) => void,
  options?: RecordListOptions,
): void {
  if (list === undefined || list === null) return;
  if (!Array.isArray(list)) {
    logWarning(`WARNING: ${listPlace()} is not a list; skipped: ${jsonText(list)}`);
    return;
  }
  let position = 0;
  try {
    for (; position < list.length; position++) {
      const entry: unknown = list[position];
      if (entry === null || entry === undefined) {
        if (options?.warnNull) logWarning(`WARNING: ${entryPlace(listPlace(), position)} is null; skipped`);
        continue;
      }
      if (!isRecord(entry)) {
        throw engineError(`Error: a record was expected, not ${jsonText(entry)}`, "INVALID_DATA");
      }
      visit(entry as T, position);
    }
  } catch (caught) {
    throw withPlace(caught, entryPlace(listPlace(), position));
  }
}

/** A list of the file's own: its value when it is one, else nothing (with a warning naming its place). */
export function listAt(value: unknown, place: () => string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  logWarning(`WARNING: ${place()} is not a list; skipped: ${jsonText(value)}`);
  return undefined;
}
