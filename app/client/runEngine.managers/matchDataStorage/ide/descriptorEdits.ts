/**
 * The editor's changes to the page's match-data descriptor: a whole
 * descriptor restored (an undo, a reopened game) or single entries edited,
 * each answering what changed for the blackboxes to follow, and the entry
 * encoded back into the game data's 5-element list.
 */
import { codeOf, isUsable, nameMapOf, SCOPE_NAMES, TYPE_NAMES, type DescriptorEntry, type DescriptorKeys } from "../base/descriptor";

/** Key to entry; null-prototype, so any key of the game's is an ordinary one. */
export type EntryTable = Record<string, DescriptorEntry>;

export interface DescriptorDifference {
  removed: EntryTable;
  modified: EntryTable;
  added: EntryTable;
}

export interface DescriptorUpdate extends DescriptorDifference {
  /** Key to its game-data list, or null for a removed key. */
  encoded: Record<string, unknown[] | null>;
}

/** The page's descriptor and name map, changed in place. */
export interface DescriptorStore {
  descriptor: Map<string, DescriptorEntry>;
  names: Map<string, string>;
}

const table = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export function emptyDifference(): DescriptorDifference {
  return { removed: table(), modified: table(), added: table() };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The entries of a descriptor given as a Map or as a record of key to entry. */
function entriesOf(given: unknown): Array<[string, unknown]> {
  if (given instanceof Map) return [...given.entries()].filter(([key]) => typeof key === "string");
  return isRecord(given) ? Object.keys(given).map((key) => [key, given[key]]) : [];
}

function copyOf(entry: Record<string, unknown>, index: number): DescriptorEntry {
  return {
    name: entry.name,
    type: typeof entry.type === "string" ? entry.type : "",
    scope: typeof entry.scope === "string" ? entry.scope : "",
    defaultValue: entry.defaultValue,
    index,
  };
}

function wholeIndex(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

/**
 * Replaces the descriptor by the given one: only usable entries count; a
 * kept key whose name or type changed is modified, a new key added, every
 * key not kept removed.
 */
export function restoreDescriptor(store: DescriptorStore, given: unknown): DescriptorDifference {
  const difference = emptyDifference();
  if (given === undefined || given === null) return difference;
  const next: Array<[string, DescriptorEntry]> = [];
  for (const [key, value] of entriesOf(given)) {
    if (!isRecord(value)) continue;
    const entry = copyOf(value, wholeIndex(value.index, next.length));
    if (!isUsable(entry)) continue;
    next.push([key, entry]);
    const current = store.descriptor.get(key);
    if (current === undefined) difference.added[key] = entry;
    else if (current.name !== entry.name || current.type !== entry.type) difference.modified[key] = entry;
  }
  const kept = new Set(next.map(([key]) => key));
  for (const [key, entry] of store.descriptor) if (!kept.has(key)) difference.removed[key] = entry;
  next.sort((a, b) => a[1].index - b[1].index);
  store.descriptor = new Map(next);
  store.names = nameMapOf(store.descriptor);
  return difference;
}

/** The game data's list of an entry; null for no entry or one without a name. */
export function encodeDescriptorEntry(entry: unknown, keys: DescriptorKeys | undefined): unknown[] | null {
  if (!isRecord(entry) || entry.name === undefined || entry.name === null || entry.name === "") return null;
  const code = (names: readonly string[], name: unknown): number | undefined =>
    typeof name === "string" && names.includes(name) ? codeOf(keys, name) : undefined;
  return [entry.name, code(TYPE_NAMES, entry.type), code(SCOPE_NAMES, entry.scope), entry.defaultValue, entry.index];
}

function forgetName(store: DescriptorStore, name: unknown, key: string): void {
  if (typeof name === "string" && store.names.get(name) === key) store.names.delete(name);
}

/**
 * Applies the editor's changes in place: an entry for a known key keeps its
 * index (modified), for a new key it takes the index above the highest
 * (added); null removes a known key. Nothing without changes.
 */
export function updateDescriptor(store: DescriptorStore, changes: unknown, keys: DescriptorKeys | undefined): DescriptorUpdate | undefined {
  if (!isRecord(changes)) return undefined;
  const update: DescriptorUpdate = { ...emptyDifference(), encoded: table() };
  for (const key of Object.keys(changes)) {
    const change = changes[key];
    const current = store.descriptor.get(key);
    if (change === null) {
      if (current === undefined) continue;
      store.descriptor.delete(key);
      forgetName(store, current.name, key);
      update.removed[key] = current;
      update.encoded[key] = null;
      continue;
    }
    if (!isRecord(change)) continue;
    let index: number;
    if (current !== undefined) {
      index = current.index;
      forgetName(store, current.name, key);
    } else {
      index = 0;
      for (const entry of store.descriptor.values()) index = Math.max(index, entry.index + 1);
    }
    const entry = copyOf(change, index);
    store.descriptor.set(key, entry);
    if (typeof entry.name === "string") store.names.set(entry.name, key);
    (current !== undefined ? update.modified : update.added)[key] = entry;
    update.encoded[key] = encodeDescriptorEntry(entry, keys);
  }
  return update;
}
