/** The actions of the built-in type "bool" (target value v). */
import type { ActionView } from "./actionTable";
import { actionTable } from "./actionTable";

export const boolActions = actionTable({
  "&": { in: ["B operand"], out: ["result"], run: (v, i, o) => void (o.result = (v && i["B operand"]) === true) },
  "|": { in: ["B operand"], out: ["result"], run: (v, i, o) => void (o.result = (v || i["B operand"]) === true) },
  not: { out: ["result"], run: (v, _i, o) => void (o.result = !v) },
  copy: { out: ["copy"], run: (v, _i, o) => void (o.copy = v === true) },
  toString: {
    out: ["result"],
    // Typed by hand: a member named toString gets no contextual type.
    run(v: unknown, _i: ActionView, o: ActionView) {
      if (typeof o.result === "number") return false;
      o.result = v ? "true" : "false";
    },
  },
});
