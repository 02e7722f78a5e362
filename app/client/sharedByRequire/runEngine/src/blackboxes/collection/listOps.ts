/**
 * List helpers of the collection types: the target list, positions that
 * count from 1, item equality, counts, random draws and in-place removal.
 *
 * The lists are the very lists the params hold: helpers change them in
 * place and make a new list only where they say so.
 */
import type { Blackbox } from "../blackbox";
import { isNothing, readIn } from "../common/portAccess";

/** The list in in-param 0, or nothing when the port is unbound or holds no list. */
export function targetList(blackbox: Blackbox): unknown[] | undefined {
  const value = readIn(blackbox, 0);
  return Array.isArray(value) ? value : undefined;
}

/**
 * Item equality: numbers, texts and truth values by type and value (NaN
 * equals NaN), lists, maps and objects only when they are the same object.
 * The same rule as a `Set`'s, so sets of items can stand in for scans.
 */
export function sameItem(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** A whole number, as positions and counts must be; anything else answers NaN. */
function wholeNumber(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : NaN;
}

/**
 * The 0-based place of `position` (counted from 1) when the list has an item
 * there; -1 for 0, negatives, fractions, positions past the end and items
 * without a value.
 */
export function itemPlace(list: readonly unknown[], position: unknown): number {
  const number = wholeNumber(position);
  if (!(number >= 1 && number <= list.length)) return -1;
  return isNothing(list[number - 1]) ? -1 : number - 1;
}

/** A position of at least 1 (a whole number) as a 0-based place, else -1. */
export function insertPlace(position: unknown): number {
  const number = wholeNumber(position);
  return number >= 1 ? number - 1 : -1;
}

/** A count read from a param: the whole part of a number, negatives as 0; no number counts 0. */
export function countOf(value: unknown): number {
  if (typeof value !== "number" || value !== value) return 0;
  return value > 0 ? Math.floor(value) : 0;
}

/** A uniformly drawn place of a list of n items (n at least 1). */
export function randomPlace(n: number): number {
  const place = Math.floor(Math.random() * n);
  return place >= n ? n - 1 : place;
}

/** The items a value stands for: a list its items, no value none, any other value itself. */
export function itemsOf(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  return isNothing(value) ? [] : [value];
}

/** The first (or, `fromEnd`, the last) place of an item equal to `value`, or -1. */
export function placeOf(list: readonly unknown[], value: unknown, fromEnd: boolean): number {
  if (fromEnd) {
    for (let i = list.length - 1; i >= 0; i--) if (sameItem(list[i], value)) return i;
  } else {
    for (let i = 0; i < list.length; i++) if (sameItem(list[i], value)) return i;
  }
  return -1;
}

/** Appends the items `items` holds now (a list appended to itself doubles once). */
export function appendItems(list: unknown[], items: readonly unknown[]): void {
  const count = items.length;
  for (let i = 0; i < count; i++) list.push(items[i]);
}

/** Inserts `items` so that the first stands at `place`; a place past the end appends. */
export function insertItemsAt(list: unknown[], place: number, items: readonly unknown[]): void {
  const copy = items === list ? items.slice() : items;
  if (place >= list.length) {
    appendItems(list, copy);
    return;
  }
  const tail = list.splice(place);
  appendItems(list, copy);
  appendItems(list, tail);
}

/** Removes, in place, every item equal to `value`; answers how many went. */
export function removeEqual(list: unknown[], value: unknown): number {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!sameItem(item, value)) list[kept++] = item;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

/** Removes, in place, every item that is in `members`; answers how many went. */
export function removeMembers(list: unknown[], members: ReadonlySet<unknown>): number {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!members.has(item)) list[kept++] = item;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

/** The items of a list that have a value, as a set (what removal by a list of items removes). */
export function memberSet(items: readonly unknown[]): Set<unknown> {
  const members = new Set<unknown>();
  for (let i = 0; i < items.length; i++) if (!isNothing(items[i])) members.add(items[i]);
  return members;
}

/** The items of `lists`, in order, each once (first occurrence kept). */
export function distinctItems(...lists: ReadonlyArray<readonly unknown[]>): unknown[] {
  const seen = new Set<unknown>();
  const result: unknown[] = [];
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (seen.has(item)) continue;
      seen.add(item);
      result.push(item);
    }
  }
  return result;
}

/** A new list of the list's items in a uniformly random order (Fisher-Yates). */
export function shuffled(list: readonly unknown[]): unknown[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomPlace(i + 1);
    const item = copy[i];
    copy[i] = copy[j];
    copy[j] = item;
  }
  return copy;
}

/**
 * Random multi-draw: empties `out` in place, then draws up to `count` items
 * from `target` without taking a place twice, appending each to `out`.
 * `extract` draws from the target itself (the items leave it, the others
 * keep their order); otherwise from a copy. Answers the number drawn.
 */
export function drawInto(out: unknown[], target: unknown[], count: number, extract: boolean): number {
  // When the out-list is the target, the draw works on a copy and the list
  // ends holding just the items drawn.
  const fromTarget = extract && out !== target;
  const working = fromTarget ? target : target.slice();
  const wanted = Math.min(count, working.length);
  out.length = 0;
  // The working list keeps its order (the copy too), so each draw maps to
  // the same item whichever list is drawn from.
  for (let drawn = 0; drawn < wanted; drawn++) {
    const place = randomPlace(working.length);
    out.push(working[place]);
    working.splice(place, 1);
  }
  return wanted;
}
