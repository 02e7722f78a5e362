/**
 * The actions of `_ActionOnCollection_key`, one dispatch table keyed by the
 * action's name (a `Map`, so names such as "constructor" are just names
 * without an action).
 *
 * Each action gets the blackbox and its target list T (in-param 0); Pk is
 * in-param k and Ok out-param k, all read by index. An action first checks
 * the ports it needs and does nothing at all when one is missing. Outputs
 * fire synchronously, in the order given per action.
 */
import type { FrameEventLike } from "../../runnerLike";
import type { Blackbox } from "../blackbox";
import { fire, isNothing, readIn, readOut, writeOut } from "../common/portAccess";
import { iterationCap, warnCapReached } from "../common/iterationCap";
import {
  appendItems,
  countOf,
  distinctItems,
  drawInto,
  insertItemsAt,
  insertPlace,
  itemPlace,
  itemsOf,
  memberSet,
  placeOf,
  randomPlace,
  removeEqual,
  removeMembers,
  shuffled,
} from "./listOps";

/** One action: works on the target list T of the blackbox. */
export type CollectionAction = (blackbox: Blackbox, target: unknown[], event: FrameEventLike | undefined) => void;

/**
 * Passed on unchanged to each fire. Inside this module the name hides the DOM's global Event type.
 */
type Event = FrameEventLike | undefined;

/**
 * Bound does not mean holding a value: a bound port can still read as nothing, so actions that
 * need a real value test the value itself.
 */
const inBound = (blackbox: Blackbox, index: number): boolean => blackbox.isInParamConnected(index);
const outBound = (blackbox: Blackbox, index: number): boolean => blackbox.isOutParamConnected(index);

/** The count in P2 when bound, else everything from `place` to the end. */
function countFrom(blackbox: Blackbox, target: readonly unknown[], place: number, countPort: number): number {
  // Here place is a 0-based index into the list. With three items and place 1, an unbound count
  // gives 3 - 1 = 2, the rest of the list.
  return inBound(blackbox, countPort) ? countOf(readIn(blackbox, countPort)) : target.length - place;
}

/** Fires 1 when T has just become empty, then 0. */
function fireEmptiedThenDone(blackbox: Blackbox, target: readonly unknown[], event: Event): void {
  // Call it after the removal, since it looks at the current length. A list that was empty before
  // the action counts as well. Output 0 fires in both cases.
  if (target.length === 0) fire(blackbox, 1, event);
  fire(blackbox, 0, event);
}

/** Writes a found position to O0 and fires 1, or -1 and 2; then fires 0. */
function reportPlace(blackbox: Blackbox, place: number, event: Event): void {
  if (place >= 0) {
    // The place is a 0-based index and the port gets a 1-based position, so index 2 is written as
    // 3. The write comes before the fire because listeners run synchronously and may read O0 at
    // once.
    writeOut(blackbox, 0, place + 1);
    fire(blackbox, 1, event);
  } else {
    writeOut(blackbox, 0, -1);
    fire(blackbox, 2, event);
  }
  fire(blackbox, 0, event);
}

/** The list O0 holds, when O0 is bound to one. */
function outList(blackbox: Blackbox): unknown[] | undefined {
  // An empty list still counts as a list. A bound O0 holding anything else gives undefined, and
  // the random multi-draws then do nothing, whereas clone would overwrite it.
  const value = readOut(blackbox, 0);
  return Array.isArray(value) ? value : undefined;
}

/** Random multi-draw into O0's list with the count in P1 (1 when unbound); O1 = the number drawn. */
function drawMany(blackbox: Blackbox, target: unknown[], out: unknown[], extract: boolean): void {
  // O0 itself is not written: the draw fills the list it already holds, replacing the old items.
  // Asking for 5 of 3 items draws 3, and that number goes to O1.
  const count = inBound(blackbox, 1) ? countOf(readIn(blackbox, 1)) : 1;
  writeOut(blackbox, 1, drawInto(out, target, count, extract));
}

function fill(blackbox: Blackbox, target: unknown[], event: Event): void {
  const value = readIn(blackbox, 1);
  // Tested as nothing rather than as falsy, so 0 is a valid fill value.
  if (isNothing(value)) return;
  const from = readIn(blackbox, 2);
  // An unbound, non-numeric, NaN or too small start falls back to 1; a fraction is cut, so 2.7
  // starts at 2.
  const start = inBound(blackbox, 2) && typeof from === "number" && from >= 1 ? Math.floor(from) : 1;
  const to = readIn(blackbox, 3);
  // A bound end that is not a number becomes NaN, which fails both comparisons below: nothing is
  // written and no cap warning is given. An unbound end stops at the current length, so a start
  // past the end then writes nothing.
  let end = inBound(blackbox, 3) ? (typeof to === "number" ? Math.floor(to) : NaN) : target.length;
  // A data-made end can be huge or infinite, and a start far past the end
  // grows the list just as much: no call writes more positions, nor adds
  // more to the list, than the loop cap.
  const cap = iterationCap();
  // The first term limits the positions written, the second the growth of the list. With one item,
  // a cap of 100000 and start 99999, they are 199998 and 100001, so 100001 wins.
  const last = Math.min(start + cap - 1, target.length + cap);
  if (end > last) {
    warnCapReached(blackbox.typeKey, blackbox.id, cap);
    end = last;
  }
  if (end >= start) {
    // Pads with real undefined items, because assigning past the end would leave holes. Filling
    // ["a"] from position 3 pads once, to length 2.
    while (target.length < start - 1) target.push(undefined);
    for (let position = start; position <= end; position++) target[position - 1] = value;
  }
  // Fires even when the range was empty, for example start 3 and end 2.
  fire(blackbox, 0, event);
}

/**
 * The pairs feed a Map, where a second entry with the same name would silently replace the first,
 * so each name must stay unique.
 */
const ACTIONS: ReadonlyArray<readonly [string, CollectionAction]> = [
  ["addItems", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    // One level is unpacked: [1] with [2, 3] becomes [1, 2, 3]. The value can be T itself, so the
    // append must not chase the growing list.
    if (Array.isArray(value)) appendItems(target, value);
    else target.push(value);
    writeOut(blackbox, 0, target.length);
    fire(blackbox, 0, event);
  }],
  ["changeItem", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    // An unbound position is treated like one outside the list, so both fire output 1 and leave T
    // alone.
    const place = inBound(blackbox, 2) ? itemPlace(target, readIn(blackbox, 2)) : -1;
    if (place < 0) {
      fire(blackbox, 1, event);
      return;
    }
    target[place] = value;
    fire(blackbox, 0, event);
  }],
  ["clone", (blackbox, target, event) => {
    if (!outBound(blackbox, 0)) return;
    // The copy is shallow: the list is new, but objects in it are shared with T.
    writeOut(blackbox, 0, target.slice());
    fire(blackbox, 0, event);
  }],
  ["concatenate", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    const result = target.slice();
    // A single value is taken as a list of one, so [1] with 4 gives [1, 4]. Appending to the copy
    // leaves T unchanged.
    appendItems(result, itemsOf(readIn(blackbox, 1)));
    writeOut(blackbox, 0, result);
    fire(blackbox, 0, event);
  }],
  ["contains", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    // The comparison is strict about type but finds NaN: "2" does not match 2, and two separate
    // objects do not match.
    fire(blackbox, placeOf(target, value, false) >= 0 ? 0 : 1, event);
  }],
  ["difference", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    const others = new Set(itemsOf(readIn(blackbox, 1)));
    // Items that stay keep their duplicates, unlike in intersection: [1, 1, 2] without 2 gives [1,
    // 1].
    writeOut(blackbox, 0, target.filter((item) => !others.has(item)));
    fire(blackbox, 0, event);
  }],
  ["empty", (blackbox, target, event) => {
    // Empties the same array instead of replacing it, so whoever else holds this list sees it
    // empty too.
    target.length = 0;
    fire(blackbox, 0, event);
  }],
  ["extractItem", (blackbox, target, event) => {
    if (!inBound(blackbox, 1)) return;
    const place = itemPlace(target, readIn(blackbox, 1));
    if (place < 0) {
      fire(blackbox, 2, event);
      return;
    }
    // The item leaves T even when O0 is unbound; it is then dropped and output 1 stays silent.
    const item = target.splice(place, 1)[0];
    if (outBound(blackbox, 0)) {
      writeOut(blackbox, 0, item);
      fire(blackbox, 1, event);
    }
    fire(blackbox, 0, event);
  }],
  ["extractItems", (blackbox, target, event) => {
    if (!inBound(blackbox, 1)) return;
    const place = itemPlace(target, readIn(blackbox, 1));
    if (place < 0) {
      fire(blackbox, 2, event);
      return;
    }
    // The count is worked out before the splice runs, so it uses the old length. A count beyond
    // the end takes what is there: position 2 and count 9 on four items remove three.
    const removed = target.splice(place, countFrom(blackbox, target, place, 2));
    if (outBound(blackbox, 0)) {
      writeOut(blackbox, 0, removed);
      fire(blackbox, 1, event);
    }
    fire(blackbox, 0, event);
  }],
  ["extractRandomItem", (blackbox, target, event) => {
    // Unlike extractItem, an unbound O0 stops the action before anything is removed.
    if (!outBound(blackbox, 0)) return;
    if (target.length === 0) {
      fire(blackbox, 1, event);
      return;
    }
    writeOut(blackbox, 0, target.splice(randomPlace(target.length), 1)[0]);
    fireEmptiedThenDone(blackbox, target, event);
  }],
  ["extractRandomItems", (blackbox, target, event) => {
    const out = outList(blackbox);
    if (out === undefined) return;
    // An empty T fires 1 alone and leaves O0's list and O1 as they were.
    if (target.length === 0) {
      fire(blackbox, 1, event);
      return;
    }
    drawMany(blackbox, target, out, true);
    fireEmptiedThenDone(blackbox, target, event);
  }],
  ["fill", fill],
  ["getItem", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    // A position whose item is undefined also counts as having no item, so O0 keeps its old value
    // and output 1 fires.
    const place = itemPlace(target, readIn(blackbox, 1));
    if (place < 0) {
      fire(blackbox, 1, event);
      return;
    }
    writeOut(blackbox, 0, target[place]);
    fire(blackbox, 0, event);
  }],
  ["getItems", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    const place = itemPlace(target, readIn(blackbox, 1));
    if (place < 0) {
      fire(blackbox, 1, event);
      return;
    }
    // The slice end is exclusive: position 2 with count 1 gives slice(1, 2), one item.
    writeOut(blackbox, 0, target.slice(place, place + countFrom(blackbox, target, place, 2)));
    fire(blackbox, 0, event);
  }],
  ["getRandomItem", (blackbox, target, event) => {
    if (!outBound(blackbox, 0)) return;
    if (target.length === 0) {
      fire(blackbox, 1, event);
      return;
    }
    writeOut(blackbox, 0, target[randomPlace(target.length)]);
    fire(blackbox, 0, event);
  }],
  ["getRandomItems", (blackbox, target, event) => {
    const out = outList(blackbox);
    if (out === undefined) return;
    if (target.length === 0) {
      fire(blackbox, 1, event);
      return;
    }
    drawMany(blackbox, target, out, false);
    fire(blackbox, 0, event);
  }],
  ["insertItem", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    const place = insertPlace(readIn(blackbox, 2));
    if (isNothing(value) || place < 0) return;
    // The value is wrapped, so a list goes in as one single item. A position beyond the end
    // inserts at the end, while 0 was already turned away above.
    insertItemsAt(target, place, [value]);
    fire(blackbox, 0, event);
  }],
  ["insertItems", (blackbox, target, event) => {
    const place = insertPlace(readIn(blackbox, 2));
    if (!inBound(blackbox, 1) || place < 0) return;
    insertItemsAt(target, place, itemsOf(readIn(blackbox, 1)));
    fire(blackbox, 0, event);
  }],
  ["intersection", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    const others = new Set(itemsOf(readIn(blackbox, 1)));
    // Duplicates go first, so [1, 2, 2, 3] with [2, 3, 4] gives [2, 3] in T's order.
    writeOut(blackbox, 0, distinctItems(target).filter((item) => others.has(item)));
    fire(blackbox, 0, event);
  }],
  ["indexOf", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    reportPlace(blackbox, placeOf(target, value, false), event);
  }],
  ["isEmpty", (blackbox, target, event) => {
    // Exactly one output fires; there is no closing 0 as in the length action.
    fire(blackbox, target.length === 0 ? 0 : 1, event);
  }],
  ["lastIndexOf", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    reportPlace(blackbox, placeOf(target, value, true), event);
  }],
  ["length", (blackbox, target, event) => {
    writeOut(blackbox, 0, target.length);
    fire(blackbox, target.length === 0 ? 1 : 2, event);
    fire(blackbox, 0, event);
  }],
  ["pop", (blackbox, target, event) => {
    // An empty T gives undefined, which overwrites O0's old value, and 0 fires all the same.
    writeOut(blackbox, 0, target.pop());
    fire(blackbox, 0, event);
  }],
  ["push", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    // A list is added as one item here, where addItems would add its members.
    target.push(value);
    writeOut(blackbox, 0, target.length);
    fire(blackbox, 0, event);
  }],
  ["reference", (blackbox, target, event) => {
    if (!outBound(blackbox, 0)) return;
    // Hands over the list itself, so later changes through either param show in both.
    writeOut(blackbox, 0, target);
    fire(blackbox, 0, event);
  }],
  ["removeItem", (blackbox, target, event) => {
    if (!inBound(blackbox, 1)) return;
    const value = readIn(blackbox, 1);
    // A bound port without a value removes nothing and reports 0, but the outputs still fire.
    writeOut(blackbox, 0, isNothing(value) ? 0 : removeEqual(target, value));
    writeOut(blackbox, 1, target.length);
    fireEmptiedThenDone(blackbox, target, event);
  }],
  ["removeItems", (blackbox, target, event) => {
    if (!inBound(blackbox, 1)) return;
    // The set is taken before anything goes, so T's own list removes all of T.
    writeOut(blackbox, 0, removeMembers(target, memberSet(itemsOf(readIn(blackbox, 1)))));
    // Both numbers are written before any output fires. Removing [2, 3] from [1, 2, 3, 2] reports
    // 3 removed and 1 left.
    writeOut(blackbox, 1, target.length);
    fireEmptiedThenDone(blackbox, target, event);
  }],
  ["shift", (blackbox, target, event) => {
    writeOut(blackbox, 0, target.shift());
    fire(blackbox, 0, event);
  }],
  ["shuffle", (blackbox, target, event) => {
    if (!outBound(blackbox, 0)) return;
    writeOut(blackbox, 0, shuffled(target));
    fire(blackbox, 0, event);
  }],
  ["union", (blackbox, target, event) => {
    if (!inBound(blackbox, 1) || !outBound(blackbox, 0)) return;
    // T's items come first, then the new ones: [1, 2, 2] with [2, 3] gives [1, 2, 3].
    writeOut(blackbox, 0, distinctItems(target, itemsOf(readIn(blackbox, 1))));
    fire(blackbox, 0, event);
  }],
  ["unique", (blackbox, target, event) => {
    if (!outBound(blackbox, 0)) return;
    writeOut(blackbox, 0, distinctItems(target));
    fire(blackbox, 0, event);
  }],
  ["unshift", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value)) return;
    target.unshift(value);
    writeOut(blackbox, 0, target.length);
    fire(blackbox, 0, event);
  }],
  ["without", (blackbox, target, event) => {
    const value = readIn(blackbox, 1);
    if (isNothing(value) || !outBound(blackbox, 0)) return;
    // A string counts as its characters, so "ac" excludes "a" and "c". Any other single value,
    // such as 5, excludes nothing.
    const items = Array.isArray(value) ? value : typeof value === "string" ? Array.from(value) : [];
    const others = new Set(items);
    // Both branches write a new list, so O0 does not end up sharing T even when nothing is
    // excluded.
    writeOut(blackbox, 0, items.length > 0 ? target.filter((item) => !others.has(item)) : target.slice());
    fire(blackbox, 0, event);
  }],
];

/** Action name to action. */
export const COLLECTION_ACTIONS: ReadonlyMap<string, CollectionAction> = new Map(ACTIONS);
