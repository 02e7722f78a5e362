/**
 * The value of an "_Object_" param: key texts to entries {value, valueType}.
 *
 * Key order is kept explicitly: keys that read as whole numbers (digits
 * only, no leading zero, below 2^32 - 1) come first in ascending numeric
 * order; all other keys follow in the order they were added. Replacing an
 * entry keeps its key's place; a removed key added again goes to the end of
 * its group. Any text is an ordinary key ("__proto__" and "constructor"
 * included): entries live in a `Map`.
 */
import type { ParamType } from "./paramType";

export interface ParamMapEntry {
  value: unknown;
  valueType: ParamType | undefined;
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** True for a key of the leading numeric group. */
export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key) && Number(key) < 4294967295;
}

export class ParamMap {
  private readonly entries = new Map<string, ParamMapEntry>();
  /** The ordered keys, rebuilt after a key is added or removed. */
  private order: string[] | undefined = [];

  /** The number of entries. */
  get size(): number {
    return this.entries.size;
  }

  has(key: string | number): boolean {
    return this.entries.has(String(key));
  }

  /** The entry of the key, or nothing. */
  get(key: string | number): ParamMapEntry | undefined {
    return this.entries.get(String(key));
  }

  /** Stores the entry under the key (a new key joins the end of its group). */
  set(key: string | number, entry: ParamMapEntry): this {
    const text = String(key);
    if (!this.entries.has(text)) this.order = undefined;
    this.entries.set(text, entry);
    return this;
  }

  /** Removes the key's entry; answers whether there was one. */
  delete(key: string | number): boolean {
    const removed = this.entries.delete(String(key));
    if (removed) this.order = undefined;
    return removed;
  }

  /** Removes every entry. */
  clear(): void {
    this.entries.clear();
    this.order = [];
  }

  /** The keys in map order, as a new list the caller may keep. */
  keys(): string[] {
    return this.orderedKeys().slice();
  }

  /** Calls visit(entry, key) for each entry in map order. */
  forEach(visit: (entry: ParamMapEntry, key: string) => void): void {
    const keys = this.orderedKeys();
    for (let i = 0; i < keys.length; i++) {
      const entry = this.entries.get(keys[i]);
      if (entry !== undefined) visit(entry, keys[i]);
    }
  }

  private orderedKeys(): string[] {
    if (this.order !== undefined) return this.order;
    const numeric: string[] = [];
    const named: string[] = [];
    // A Map keeps insertion order, which is the order of the named group.
    for (const key of this.entries.keys()) (isWholeNumberKey(key) ? numeric : named).push(key);
    numeric.sort((a, b) => Number(a) - Number(b));
    this.order = numeric.concat(named);
    return this.order;
  }
}
