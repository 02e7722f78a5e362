/**
 * Keys into a ParamMap, as the object types read them from a key in-param:
 * either a single key (a text, or a number standing for the text of its
 * digits) naming an entry of the top map, or a key path, a list of steps.
 * Each step names, in the current map, the entry of that key or, when the
 * current value is a list, the item at that position, counted from 1.
 *
 * Keys are ordinary texts: "__proto__" or "constructor" name entries like
 * any other (a map has no prototype).
 */
import type { ParamType } from "../../params/paramType";
import { createParamMap, getEntry, isParamMap, removeEntry as removeKey, type ParamMap, type ParamMapEntry } from "../../params/paramMap";
import { holds, isNothing } from "../common/portAccess";

/** The text a step names in a map: a text as it is, a finite number as its digits; else nothing. */
export function keyText(step: unknown): string | undefined {
  if (typeof step === "string") return step;
  if (typeof step === "number" && Number.isFinite(step)) return String(step);
  return undefined;
}

const DIGITS = /^[0-9]+$/;

/** The 0-based place a step names in a list of `length` items (a whole number, or its digits, from 1); -1 otherwise. */
export function listPlace(step: unknown, length: number): number {
  const number = typeof step === "number" ? step : typeof step === "string" && DIGITS.test(step) ? Number(step) : NaN;
  return Number.isInteger(number) && number >= 1 && number <= length ? number - 1 : -1;
}

/** The steps of a key in-param's value: a path as it is, a single key as a path of one; nothing for no value. */
function stepsOf(keys: unknown): readonly unknown[] | undefined {
  if (isNothing(keys)) return undefined;
  return Array.isArray(keys) ? keys : [keys];
}

/**
 * The entry that a key or key path names, or nothing when not found. In a
 * map a step takes the entry of its key (and goes on in its value,
 * remembering its type); in a list it takes the item at its position, where
 * an item that does not hold (0, false, NaN, the empty text, no value)
 * counts as missing. An item reached by the last step comes back in an entry
 * made on the spot, with the type remembered from the list's entry.
 */
export function findEntry(map: ParamMap, keys: unknown): ParamMapEntry | undefined {
  const steps = stepsOf(keys);
  if (steps === undefined || steps.length === 0) return undefined;
  let current: unknown = map;
  let type: ParamType | undefined = undefined;
  const last = steps.length - 1;
  for (let i = 0; i <= last; i++) {
    const step = steps[i];
    if (isParamMap(current)) {
      const key = keyText(step);
      const entry = key === undefined ? undefined : getEntry(current, key);
      if (entry === undefined) return undefined;
      if (i === last) return entry;
      current = entry.value;
      type = entry.valueType;
    } else if (Array.isArray(current)) {
      const place = listPlace(step, current.length);
      if (place < 0 || !holds(current[place])) return undefined;
      if (i === last) return { value: current[place], valueType: type };
      current = current[place];
    } else {
      return undefined;
    }
  }
  return undefined;
}

/** Where a walk to the last step ended: the value the last step names into, and the type remembered from the last map entry on the way. */
interface Walk {
  container: unknown;
  type: ParamType | undefined;
}

/** One walk, reused: a walk runs to its end before another begins, so the frame path allocates nothing for it. */
const walk: Walk = { container: undefined, type: undefined };

/**
 * Follows every step but the last. In a map a step enters the value of its
 * key's entry; a missing entry gives up, or with `make` is made, holding an
 * empty nested map of type `mapType`. In a list a step enters the item at
 * its position, giving up at a position without a value. Answers the walk,
 * or nothing when it gave up.
 */
function walkToLast(map: ParamMap, steps: readonly unknown[], make: boolean, mapType: ParamType | undefined): Walk | undefined {
  let current: unknown = map;
  let type: ParamType | undefined = undefined;
  const last = steps.length - 1;
  for (let i = 0; i < last; i++) {
    const step = steps[i];
    if (isParamMap(current)) {
      const key = keyText(step);
      if (key === undefined) return undefined;
      let next = getEntry(current, key);
      if (next === undefined) {
        if (!make) return undefined;
        next = { value: createParamMap(), valueType: mapType };
        current[key] = next;
      }
      current = next.value;
      type = next.valueType;
    } else if (Array.isArray(current)) {
      const place = listPlace(step, current.length);
      if (place < 0 || isNothing(current[place])) return undefined;
      current = current[place];
    } else {
      return undefined;
    }
  }
  walk.container = current;
  walk.type = type;
  return walk;
}

/**
 * Stores `entry` where the key or key path names. On the way, a missing map
 * entry is made, holding an empty nested map of type `mapType`; a list is
 * entered at the item of the step's position. The walk gives up, storing
 * nothing, at a list position without a value or a value that is neither map
 * nor list. A last step in a list stores the plain value there (lists hold
 * values, never entries), replacing an item or appending right after the
 * last one, and only a value of the list's own item type that is no list.
 * Answers whether something was stored.
 */
export function storeEntry(map: ParamMap, keys: unknown, entry: ParamMapEntry, mapType: ParamType | undefined): boolean {
  const steps = stepsOf(keys);
  if (steps === undefined || steps.length === 0) return false;
  const found = walkToLast(map, steps, true, mapType);
  if (found === undefined) return false;
  const current = found.container;
  const last = steps.length - 1;
  if (isParamMap(current)) {
    const key = keyText(steps[last]);
    if (key === undefined) return false;
    current[key] = entry;
    return true;
  }
  if (Array.isArray(current)) {
    if (Array.isArray(entry.value) || entry.valueType === undefined || entry.valueType !== found.type) return false;
    const place = listPlace(steps[last], current.length + 1);
    if (place < 0) return false;
    current[place] = entry.value;
    return true;
  }
  return false;
}

/**
 * Removes what the key or key path names: a map entry, or a list item's
 * value (its place stays, empty, so the list keeps its length). A missing
 * entry or item on the way removes nothing. Answers whether something went.
 */
export function removeEntry(map: ParamMap, keys: unknown): boolean {
  const steps = stepsOf(keys);
  if (steps === undefined || steps.length === 0) return false;
  const current = walkToLast(map, steps, false, undefined)?.container;
  const last = steps.length - 1;
  if (isParamMap(current)) {
    const key = keyText(steps[last]);
    return key !== undefined && removeKey(current, key);
  }
  if (Array.isArray(current)) {
    const place = listPlace(steps[last], current.length);
    if (place < 0) return false;
    current[place] = undefined;
    return true;
  }
  return false;
}
