/** The actions of the built-in type "number" (target value v). */
import type { ActionView } from "./actionTable";
import { actionTable } from "./actionTable";

const n = (value: unknown): number => value as number;

/** One-value functions written to "result". */
function unary(fn: (v: number) => number) {
  return { out: ["result"], run: (v: unknown, _in: ActionView, out: ActionView) => void (out.result = fn(n(v))) };
}

export const numberActions = actionTable({
  "+": { in: ["valueToAdd"], out: ["result"], run: (v, i, o) => void (o.result = n(v) + n(i.valueToAdd)) },
  "-": { in: ["valueToSubtract"], out: ["result"], run: (v, i, o) => void (o.result = n(v) - n(i.valueToSubtract)) },
  "*": { in: ["timesToMultiply"], out: ["result"], run: (v, i, o) => void (o.result = n(v) * n(i.timesToMultiply)) },
  "/": { in: ["divideByValue"], out: ["result"], run: (v, i, o) => void (o.result = n(v) / n(i.divideByValue)) },
  abs: unary(Math.abs),
  ceil: unary(Math.ceil),
  cos: unary(Math.cos),
  floor: unary(Math.floor),
  // Math.round takes halves toward +infinity, as the action wants.
  round: unary(Math.round),
  sin: unary(Math.sin),
  // 0 (and -0) stays 0, never -0.
  inverseSign: unary((v) => (v === 0 ? 0 : -v)),
  copy: { out: ["copy"], run: (v, _i, o) => void (o.copy = v) },
  toBoolean: { out: ["result"], run: (v, _i, o) => void (o.result = v !== 0) },
  toString: {
    out: ["result"],
    // Typed by hand: a member named toString gets no contextual type.
    run(v: unknown, _i: ActionView, o: ActionView) {
      if (typeof o.result === "number") return false;
      o.result = String(v);
    },
  },
});
