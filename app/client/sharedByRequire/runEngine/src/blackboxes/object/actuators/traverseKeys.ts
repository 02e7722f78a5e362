/**
 * `_TraverseKeys_key`: a key cursor over the map in "target" that survives
 * changes of the map. "first" and "last" go to the first and last key in
 * key order; "next" and "prev" move from the current key, or, when that key
 * has gone, from its place in the keys the previous call saw, to the nearest
 * key still there. Each move writes the key to "key" and fires "available";
 * a move past either end, or with no key to start from, fires
 * "unavailable"; an empty map fires "unavailable", then "empty".
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import { defineCoreType } from "../../common/coreType";
import { fire, writeOut } from "../../common/portAccess";
import { targetMap } from "../targetMap";
import { paramMapKeys } from "../../../params/paramMap";

const AVAILABLE = 0;
const UNAVAILABLE = 1;
const EMPTY = 2;

interface KeyCursorState {
  current: string;
  /** The map's keys as the previous call saw them. */
  snapshot: string[];
}

/** The place in `keys` that a move targets, or -1 for none. */
type Move = (keys: readonly string[], state: KeyCursorState) => number;

/** The place of the first snapshot key from `from` on (stepping by `by`) that is still in `keys`, or -1. */
function survivor(keys: readonly string[], snapshot: readonly string[], from: number, by: 1 | -1): number {
  for (let i = from; i >= 0 && i < snapshot.length; i += by) {
    const place = keys.indexOf(snapshot[i]);
    if (place >= 0) return place;
  }
  return -1;
}

const MOVES: ReadonlyArray<readonly [string, Move]> = [
  ["first", () => 0],
  [
    "next",
    (keys, state) => {
      const place = keys.indexOf(state.current);
      if (place >= 0) return place + 1;
      const seen = state.snapshot.indexOf(state.current);
      return survivor(keys, state.snapshot, seen < 0 ? 0 : seen + 1, 1);
    },
  ],
  [
    "prev",
    (keys, state) => {
      const place = keys.indexOf(state.current);
      if (place >= 0) return place - 1;
      const seen = state.snapshot.indexOf(state.current);
      return seen < 0 ? -1 : survivor(keys, state.snapshot, seen - 1, -1);
    },
  ],
  ["last", (keys) => keys.length - 1],
];

function move(blackbox: Blackbox, state: KeyCursorState, how: Move, event: FrameEventLike | undefined): void {
  if (!blackbox.isInParamConnected(0)) {
    state.snapshot = [];
    return;
  }
  const map = targetMap(blackbox);
  if (map === undefined) return;
  const keys = paramMapKeys(map);
  if (keys.length === 0) {
    state.snapshot = keys;
    fire(blackbox, UNAVAILABLE, event);
    fire(blackbox, EMPTY, event);
    return;
  }
  const target = how(keys, state);
  // The snapshot is taken before firing, so a call made by a linked input sees this call's keys.
  state.snapshot = keys;
  if (target < 0 || target >= keys.length) {
    fire(blackbox, UNAVAILABLE, event);
    return;
  }
  state.current = keys[target];
  writeOut(blackbox, 0, state.current);
  fire(blackbox, AVAILABLE, event);
}

export const traverseKeys = defineCoreType<KeyCursorState>({
  key: "_TraverseKeys_key",
  state: () => ({ current: "", snapshot: [] }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("key", 0);
    MOVES.forEach(([name, how], index) => blackbox.createInput(name, index, (event) => move(blackbox, state, how, event)));
    blackbox.createOutput("available", AVAILABLE);
    blackbox.createOutput("unavailable", UNAVAILABLE);
    blackbox.createOutput("empty", EMPTY);
  },
});

export const resolve = traverseKeys.resolve;
