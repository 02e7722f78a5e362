/**
 * The resource type codes and the resource type table (`res_types.json`):
 * resource id -> [type code, file extension]. The table is read into a Map,
 * keeping only entries whose id and extension can safely become part of a
 * file's path.
 */

/** The codes `getTypes()` answers. */
export interface ResourceTypes {
  IMAGE: number;
  AUDIO: number;
  VIDEO: number;
  VIEW: number;
  LAYER: number;
  OBJ_2D: number;
  TEXT: number;
  BITMAP: number;
  SPRITE: number;
  JSON: number;
  /** Sounds for Web Audio: the loader hands over the file's address, which the Web Audio manager fetches and decodes itself. */
  WEBAUDIO: number;
  [name: string]: number;
}

/** A new record on every call, so a caller that changes one changes no other. */
export function getTypes(): ResourceTypes {
  return { IMAGE: 0, AUDIO: 1, VIDEO: 2, WEBAUDIO: 3, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 };
}

/** One entry of the table: the type code as the file gives it (absent when it gives none), and the extension ("" for none). */
export interface TypeEntry {
  type: unknown;
  extension: string;
}

export type TypeTable = Map<string, TypeEntry>;

const RESOURCE_ID = /^[0-9a-fA-F]{24}$/;
/** A leading "." and letters or digits: nothing that could change a path or an address. */
const PLAIN_EXTENSION = /^\.[0-9A-Za-z]+$/;

/** The table from the parsed file; `warn` hears each entry left out and why. */
export function readTypeTable(parsed: unknown, warn: (text: string) => void): TypeTable | undefined {
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const table: TypeTable = new Map();
  for (const id of Object.keys(parsed)) {
    const value = (parsed as Record<string, unknown>)[id];
    const pair = Array.isArray(value) ? value : [];
    const extension = pair.length > 1 ? pair[1] : "";
    if (!RESOURCE_ID.test(id)) {
      warn(`Resource type table: the entry '${id.slice(0, 40)}' is skipped: its id is not 24 hexadecimal digits`);
    } else if (extension !== "" && (typeof extension !== "string" || !PLAIN_EXTENSION.test(extension))) {
      warn(`Resource type table: the entry '${id}' is skipped: its extension '${String(extension).slice(0, 40)}' is not a plain extension`);
    } else {
      table.set(id, { type: pair.length > 0 ? pair[0] : undefined, extension: extension as string });
    }
  }
  return table;
}
