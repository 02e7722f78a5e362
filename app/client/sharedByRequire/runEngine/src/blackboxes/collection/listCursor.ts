/**
 * The cursors over a list (`_TraverseControl_key`, `_CollectionIterator_key`).
 *
 * A cursor is a 0-based place, 0 at first, kept by the blackbox for its
 * whole life (a stop of the game leaves it). "first", "next", "prev" and
 * "last" move it and write the item there and its position (from 1) to the
 * bound out-params. "next" at or past the last item and "prev" on the first
 * fire the end and start outcomes and leave the cursor; "prev" past the end
 * of a list that has shrunk goes to the new last item. An empty list fires
 * the empty outcome and leaves the cursor; an unbound target does nothing.
 */
import type { FrameEventLike } from "../../runnerLike";
import type { Blackbox } from "../blackbox";
import type { CoreType } from "../common/coreType";
import { defineCoreType } from "../common/coreType";
import { fire, readIn, writeOut } from "../common/portAccess";

interface CursorState {
  cursor: number;
}

/** How one cursor type differs from the other. */
export interface CursorShape {
  key: string;
  targetName: string;
  /** Out-param index and name of the item and of the position. */
  itemPort: readonly [number, string];
  positionPort: readonly [number, string];
  /** Output names by index. */
  outputs: readonly string[];
  success: number;
  /** Fired by "next" at the end and by "prev" at the start. */
  atEnd: number;
  atStart: number;
  /** Fired, in order, when the list is empty. */
  empty: readonly number[];
}

type Move = (cursor: number, length: number) => number;

/** Where each input moves the cursor; -1 means the end outcome, -2 the start outcome. */
const MOVES: ReadonlyArray<readonly [string, Move]> = [
  ["first", () => 0],
  ["next", (cursor, length) => (cursor >= length - 1 ? -1 : cursor + 1)],
  ["prev", (cursor, length) => (cursor === 0 ? -2 : cursor > length - 1 ? length - 1 : cursor - 1)],
  ["last", (_cursor, length) => length - 1],
];

function move(blackbox: Blackbox, shape: CursorShape, state: CursorState, how: Move, event: FrameEventLike | undefined): void {
  if (!blackbox.isInParamConnected(0)) return;
  const list = readIn(blackbox, 0);
  if (!Array.isArray(list)) return;
  if (list.length === 0) {
    for (const index of shape.empty) fire(blackbox, index, event);
    return;
  }
  const target = how(state.cursor, list.length);
  if (target < 0) {
    fire(blackbox, target === -1 ? shape.atEnd : shape.atStart, event);
    return;
  }
  state.cursor = target;
  writeOut(blackbox, shape.itemPort[0], list[target]);
  writeOut(blackbox, shape.positionPort[0], target + 1);
  fire(blackbox, shape.success, event);
}

/** Defines one cursor type on the common frame. */
export function defineListCursor(shape: CursorShape): CoreType<CursorState> {
  return defineCoreType<CursorState>({
    key: shape.key,
    state: () => ({ cursor: 0 }),
    build(blackbox, state) {
      blackbox.createInParam(shape.targetName, 0);
      const ports = [shape.itemPort, shape.positionPort].sort((a, b) => a[0] - b[0]);
      for (const [index, name] of ports) blackbox.createOutParam(name, index);
      MOVES.forEach(([name, how], index) => blackbox.createInput(name, index, (event) => move(blackbox, shape, state, how, event)));
      shape.outputs.forEach((name, index) => blackbox.createOutput(name, index));
    },
  });
}
