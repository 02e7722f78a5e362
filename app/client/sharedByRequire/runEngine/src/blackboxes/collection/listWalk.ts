/**
 * The loops over a list (`_CollectionTraverse_key`, `_TraverseEach_key`).
 *
 * "start" walks the list object in-param 0 holds at that moment, firing the
 * step output once per position after writing the item and its position
 * (from 1); then "finished". First to last, the length is read again before
 * each step, so items appended meanwhile are visited: a step that appends
 * for ever is cut at the per-call loop cap (with a warning) and the walk
 * ends as if it had finished. Last to first, the walk starts at the length
 * of the start and a place emptied meanwhile gives an item without a value.
 *
 * The position counter and the stop flag belong to the blackbox, not to one
 * walk: a "start" fired from a step runs a whole inner walk, and the outer
 * walk then sees the inner one's final position and stop flag and ends at
 * once ("finished", or "stopped" when the inner walk was stopped).
 */
import type { FrameEventLike } from "../../runnerLike";
import type { Blackbox } from "../blackbox";
import type { CoreType } from "../common/coreType";
import { defineCoreType } from "../common/coreType";
import { fire, writeOut } from "../common/portAccess";
import { iterationCap, warnCapReached } from "../common/iterationCap";
import { targetList } from "./listOps";

const STEP = 0;
const FINISHED = 1;
const STOPPED = 2;

export interface WalkState {
  forward: boolean;
  /** The current position (from 1), shared by nested walks. */
  position: number;
  stop: boolean;
  /** Whether the item and position out-params are written (the traversal decides when). */
  writeItem: boolean;
  writePosition: boolean;
}

/** How one loop type differs from the other. */
export interface WalkShape {
  key: string;
  targetName: string;
  /** Out-param index and name of the item and of the position. */
  itemPort: readonly [number, string];
  positionPort: readonly [number, string];
  stepName: string;
  /** The direction from EX: true for first to last. */
  forwardFrom(ex: unknown): boolean;
  /** Fixes at load which out-params are written; absent: those bound at each step. */
  fixWrites?: boolean;
}

/** Writes the step's item and position, fires the step output and answers whether "stop" came meanwhile. */
function step(blackbox: Blackbox, shape: WalkShape, state: WalkState, list: readonly unknown[], event: FrameEventLike | undefined): boolean {
  const position = state.position;
  if (state.writeItem) writeOut(blackbox, shape.itemPort[0], list[position - 1]);
  if (state.writePosition) writeOut(blackbox, shape.positionPort[0], position);
  fire(blackbox, STEP, event);
  return state.stop;
}

function walk(blackbox: Blackbox, shape: WalkShape, state: WalkState, event: FrameEventLike | undefined): void {
  const list = targetList(blackbox);
  if (list === undefined) return;
  state.stop = false;
  if (state.forward) {
    const cap = iterationCap();
    let steps = 0;
    for (state.position = 1; state.position <= list.length; state.position++) {
      if (++steps > cap) {
        warnCapReached(shape.key, blackbox.id, cap);
        break;
      }
      if (step(blackbox, shape, state, list, event)) {
        fire(blackbox, STOPPED, event);
        return;
      }
    }
  } else {
    for (state.position = list.length; state.position >= 1; state.position--) {
      if (step(blackbox, shape, state, list, event)) {
        fire(blackbox, STOPPED, event);
        return;
      }
    }
  }
  fire(blackbox, FINISHED, event);
}

/** Defines one loop type on the common frame. */
export function defineListWalk(shape: WalkShape): CoreType<WalkState> {
  const fixWrites = shape.fixWrites === true;
  return defineCoreType<WalkState>({
    key: shape.key,
    state: () => ({ forward: false, position: 0, stop: false, writeItem: !fixWrites, writePosition: !fixWrites }),
    build(blackbox, state) {
      blackbox.createInParam(shape.targetName, 0);
      const ports = [shape.itemPort, shape.positionPort].sort((a, b) => a[0] - b[0]);
      for (const [index, name] of ports) blackbox.createOutParam(name, index);
      blackbox.createInput("start", 0, (event) => walk(blackbox, shape, state, event));
      blackbox.createInput("stop", 1, () => {
        if (blackbox.isInParamConnected(0)) state.stop = true;
      });
      blackbox.createOutput(shape.stepName, STEP);
      blackbox.createOutput("finished", FINISHED);
      blackbox.createOutput("stopped", STOPPED);
    },
    load(blackbox, ex, state) {
      state.forward = shape.forwardFrom(ex);
      if (fixWrites) {
        state.writeItem = blackbox.isOutParamConnected(shape.itemPort[0]);
        state.writePosition = blackbox.isOutParamConnected(shape.positionPort[0]);
      }
    },
  });
}
