/**
 * The match-data descriptor: the game data's map of key to
 * [name, type code, scope code, default, index], decoded into records
 * ordered by index, and the name map that finds a key by its entry's name.
 */

/** One decoded entry. */
export interface DescriptorEntry {
  name: unknown;
  /** "bool", "string", "number", "_Vector2_", "_Object_", or "" for a code not listed. */
  type: string;
  /** "local", "server", "local_server", or "" for a code not listed. */
  scope: string;
  defaultValue: unknown;
  index: number;
}

/** The runner keys the descriptor's codes are written in. */
export interface DescriptorKeys {
  bool?: number;
  string?: number;
  number?: number;
  _Vector2_?: number;
  _Object_?: number;
  local?: number;
  server?: number;
  local_server?: number;
  DESCRIPTOR?: number;
  [key: string]: unknown;
}

export const TYPE_NAMES = ["bool", "string", "number", "_Vector2_", "_Object_"] as const;
export const SCOPE_NAMES = ["local", "server", "local_server"] as const;
/** The codes of the game data format, used where the runner keys do not give them. */
const FILE_CODES: Readonly<Record<string, number>> = {
  bool: 71,
  string: 72,
  number: 74,
  _Vector2_: 75,
  _Object_: 76,
  local: 78,
  server: 79,
  local_server: 80,
  DESCRIPTOR: 81,
};

/** The code of a name: from the runner keys when they have it, else the file's own. */
export function codeOf(keys: DescriptorKeys | undefined, name: string): number {
  const code = keys?.[name];
  return typeof code === "number" ? code : FILE_CODES[name];
}

function nameOfCode(keys: DescriptorKeys | undefined, names: readonly string[], code: unknown): string {
  for (const name of names) if (codeOf(keys, name) === code) return name;
  return "";
}

/** A whole number from 0, given as a number or as decimal text; else nothing. */
function position(index: unknown): number | undefined {
  if (typeof index === "number") return Number.isSafeInteger(index) && index >= 0 ? index : undefined;
  if (typeof index === "string" && /^[0-9]+$/.test(index)) {
    const value = Number(index);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  return undefined;
}

/**
 * Decodes the game data's map: entries that are lists of exactly 5 elements
 * with a usable index, placed by index (a later one at the same index wins),
 * answered in ascending index order.
 */
export function decodeDescriptor(map: unknown, keys: DescriptorKeys | undefined): Map<string, DescriptorEntry> {
  const placed = new Map<number, [string, DescriptorEntry]>();
  if (map !== null && typeof map === "object" && !Array.isArray(map)) {
    for (const key of Object.keys(map)) {
      const value = (map as Record<string, unknown>)[key];
      if (!Array.isArray(value) || value.length !== 5) continue;
      const index = position(value[4]);
      if (index === undefined) continue;
      placed.set(index, [
        key,
        {
          name: value[0],
          type: nameOfCode(keys, TYPE_NAMES, value[1]),
          scope: nameOfCode(keys, SCOPE_NAMES, value[2]),
          defaultValue: value[3],
          index,
        },
      ]);
    }
  }
  const ordered = new Map<string, DescriptorEntry>();
  for (const index of [...placed.keys()].sort((a, b) => a - b)) {
    const [key, entry] = placed.get(index)!;
    ordered.set(key, entry);
  }
  return ordered;
}

/** Entry name to key; when entries share a name the later key wins. */
export function nameMapOf(descriptor: ReadonlyMap<string, DescriptorEntry>): Map<string, string> {
  const names = new Map<string, string>();
  for (const [key, entry] of descriptor) if (typeof entry.name === "string") names.set(entry.name, key);
  return names;
}

/** Whether an entry can reach the service: a name, a type and a scope, and a default. */
export function isUsable(entry: DescriptorEntry): boolean {
  return typeof entry.name === "string" && entry.name !== "" && entry.type !== "" && entry.scope !== "" && entry.defaultValue !== undefined;
}
