/**
 * ParamMaps, the value of an "_Object_" param: a null-prototype record whose
 * own keys are the map's keys and whose members are entries {value,
 * valueType}. Game scripts read them as they are
 * (`inParams.settings.speed.value`, `Object.keys(map)`).
 *
 * The platform's own key order is the order the engine needs: keys that
 * read as whole numbers below 2^32 - 1 come first, ascending; the others
 * follow in the order added; a replaced key keeps its place; a removed key
 * added again goes to the end of its group. Without a prototype,
 * "__proto__" and "constructor" are ordinary keys and every lookup is an
 * own lookup.
 *
 * This file is stateless and shared by the run engine and the managers: a
 * ParamMap is told by its shape, not by a class, so maps made in any bundle
 * are the same kind of value.
 */
import type { ParamType } from "./paramType";

export interface ParamMapEntry {
  value: unknown;
  valueType: ParamType | undefined;
}

/** A ParamMap: key texts to entries, on a null-prototype record. */
export type ParamMap = { [key: string]: ParamMapEntry };

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** True for a key of the leading numeric group. */
export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key) && Number(key) < 4294967295;
}

/** The param type id of a parsed JSON value: "bool", "number", "string", "_Object_" for a record, else nothing. */
export function jsonValueTypeId(value: unknown): string | undefined {
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "number":
      return "number";
    case "string":
      return "string";
    case "object":
      return value !== null && !Array.isArray(value) ? "_Object_" : undefined;
    default:
      return undefined;
  }
}

/** A new, empty ParamMap. */
export function createParamMap(): ParamMap {
  return Object.create(null) as ParamMap;
}

/** Whether a value is a ParamMap: a record without a prototype (parsed JSON and class instances are not). */
export function isParamMap(value: unknown): value is ParamMap {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === null && !Array.isArray(value);
}

/**
 * The entry of the key, or nothing. A member that is no record (a script may
 * have written one) counts as no entry.
 */
export function getEntry(map: ParamMap, key: string | number): ParamMapEntry | undefined {
  // No prototype, so a plain read is an own lookup, "__proto__" included.
  const entry: unknown = map[key];
  return entry !== null && typeof entry === "object" ? (entry as ParamMapEntry) : undefined;
}

/** Stores an entry under the key; a new key joins the end of its group, an existing one keeps its place. */
export function setEntry(map: ParamMap, key: string | number, value: unknown, valueType: ParamType | undefined): void {
  map[key] = { value, valueType };
}

/** Removes the key's entry; answers whether there was one. */
export function removeEntry(map: ParamMap, key: string | number): boolean {
  if (!(key in map)) return false;
  delete map[key];
  return true;
}

/** The keys in map order, as a new list the caller may keep. */
export function paramMapKeys(map: ParamMap): string[] {
  return Object.keys(map);
}

/** Whether the map has no entries (without listing its keys). */
export function isEmptyParamMap(map: ParamMap): boolean {
  for (const _key in map) return false;
  return true;
}

/** Removes every entry. */
export function clearParamMap(map: ParamMap): void {
  for (const key in map) delete map[key];
}

/**
 * A deep copy: entries whose value is nothing are left out, nested maps are
 * copied, lists and every other value are shared.
 */
export function copyParamMap(map: ParamMap): ParamMap {
  const copy = createParamMap();
  for (const key in map) {
    const entry = getEntry(map, key);
    if (entry === undefined || entry.value === undefined || entry.value === null) continue;
    copy[key] = { value: isParamMap(entry.value) ? copyParamMap(entry.value) : entry.value, valueType: entry.valueType };
  }
  return copy;
}
