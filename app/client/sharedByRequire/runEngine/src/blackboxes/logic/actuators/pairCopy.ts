/**
 * The pair tables of the copy types: pair i copies in-param i to out-param
 * i. The table is built at load from the bindings of that moment and kept
 * until the next load.
 */
import type { Blackbox } from "../../blackbox";
import type { ParamLike } from "../../../params/paramModel";
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing } from "../../common/portAccess";

/** One active pair; `vector` pairs copy x and y into a new record instead of sharing. */
export interface CopyPair {
  source: ParamLike;
  target: ParamLike;
  vector: boolean;
}

export interface PairState {
  pairs: CopyPair[];
}

/**
 * The active pairs: both ports bound (and, when `typedOnly`, the source
 * param with a value type), in index order.
 */
export function buildPairs(blackbox: Blackbox, typedOnly: boolean): CopyPair[] {
  const pairs: CopyPair[] = [];
  const count = blackbox.getNumberOfInParams();
  for (let i = 0; i < count; i++) {
    const source = blackbox.inParamConnectors[i]?.param;
    const target = blackbox.outParamConnectors[i]?.param;
    if (source === undefined || target === undefined) continue;
    if (typedOnly && source.valueType === undefined) continue;
    pairs.push({ source, target, vector: typedOnly && source.valueType?.id === "_Vector2_" });
  }
  return pairs;
}

/** Runs every pair in order. */
export function copyPairs(pairs: readonly CopyPair[]): void {
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i];
    const value = pair.source.value;
    if (pair.vector && !isNothing(value) && typeof value === "object") {
      const vector = value as { x?: unknown; y?: unknown };
      pair.target.value = { x: vector.x, y: vector.y };
    } else {
      pair.target.value = value;
    }
  }
}

/**
 * A copy type: input "do", output "done", the pair table built at load.
 * `typedOnly` selects the value copier's rules (typed sources, new vector
 * records); otherwise values, records and lists included, are shared.
 */
export function defineCopyType(key: string, typedOnly: boolean, inName?: string, outName?: string) {
  return defineCoreType<PairState>({
    key,
    state: () => ({ pairs: [] }),
    build(blackbox, state) {
      blackbox.createInput("do", 0, (event) => {
        copyPairs(state.pairs);
        fire(blackbox, 0, event);
      });
      blackbox.createOutput("done", 0);
      if (inName !== undefined) blackbox.createInParam(inName, 0);
      if (outName !== undefined) blackbox.createOutParam(outName, 0);
    },
    load(blackbox, _ex, state) {
      state.pairs = buildPairs(blackbox, typedOnly);
    },
  });
}
