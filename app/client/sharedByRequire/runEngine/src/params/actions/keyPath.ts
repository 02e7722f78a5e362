/**
 * Key paths into a ParamMap: one key, or a list of keys walked from the map
 * inward. In a map a key selects an entry (and the walk goes on in its
 * value, with its type); in a list a key selects the item at key - 1, so
 * list items count from 1, and a list item keeps the list's type.
 */
import type { ParamType } from "../paramType";
import { getEntry, isParamMap, removeEntry, type ParamMap } from "../paramMap";
import { isNothing } from "./actionTable";

/** Where a walk stands: the value reached, its type, and whether it is a list item. */
export interface Place {
  value: unknown;
  valueType: ParamType | undefined;
  inList: boolean;
}

/** The keys of a "key(s)" value: a list as it is, a single key as a list of one; nothing for none. */
export function keysOf(value: unknown): readonly unknown[] | undefined {
  if (isNothing(value)) return undefined;
  const keys = Array.isArray(value) ? value : [value];
  if (keys.length === 0) return undefined;
  for (let i = 0; i < keys.length; i++) if (isNothing(keys[i])) return undefined;
  return keys;
}

/** The list position a key selects (key - 1), or -1 for a key that is no whole number from 1. */
export function listIndex(key: unknown): number {
  const number = typeof key === "number" ? key : typeof key === "string" && key !== "" ? Number(key) : NaN;
  return Number.isSafeInteger(number) && number >= 1 ? number - 1 : -1;
}

/**
 * One step from `place` by `key`, written into `place`; answers false (place
 * unchanged) when the key selects nothing: no entry, a hole, or a value
 * that is neither map nor list.
 */
export function step(place: Place, key: unknown): boolean {
  const container = place.value;
  if (isParamMap(container)) {
    const entry = getEntry(container, String(key));
    if (entry === undefined || isNothing(entry.value)) return false;
    place.value = entry.value;
    place.valueType = entry.valueType;
    place.inList = false;
    return true;
  }
  if (Array.isArray(container)) {
    const index = listIndex(key);
    if (index < 0 || index >= container.length || !(index in container) || isNothing(container[index])) return false;
    place.value = container[index];
    place.inList = true;
    return true;
  }
  return false;
}

/** A place to walk with; actions reuse one, since a walk calls nothing that walks again. */
export function newPlace(): Place {
  return { value: undefined, valueType: undefined, inList: false };
}

const shared = newPlace();

/**
 * Walks the first `count` keys from the map; answers the place reached (the
 * given record, or a shared one read at once by the caller) or nothing.
 */
export function walk(map: ParamMap, mapType: ParamType | undefined, keys: readonly unknown[], count: number, place: Place = shared): Place | undefined {
  place.value = map;
  place.valueType = mapType;
  place.inList = false;
  for (let i = 0; i < count; i++) if (!step(place, keys[i])) return undefined;
  return place;
}

/** A list item that is 0, false or the empty text counts as missing where an item is read. */
export function isMissingListItem(place: Place): boolean {
  const value = place.value;
  return place.inList && (value === 0 || value === false || value === "");
}

/**
 * Removes what `key` selects in `container` (a map entry, or a list item,
 * leaving a hole); answers whether there was something.
 */
export function removeAt(container: unknown, key: unknown): boolean {
  if (isParamMap(container)) {
    const entry = getEntry(container, String(key));
    if (entry === undefined || isNothing(entry.value)) return false;
    return removeEntry(container, String(key));
  }
  if (Array.isArray(container)) {
    const index = listIndex(key);
    if (index < 0 || index >= container.length || !(index in container) || isNothing(container[index])) return false;
    delete container[index];
    return true;
  }
  return false;
}
