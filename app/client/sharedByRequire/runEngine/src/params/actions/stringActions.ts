/**
 * The actions of the built-in type "string" (target value v). A "number"
 * target reaches them too ("number" is compatible with "string"), so v is
 * taken as text where the action works on text.
 */
import { actionTable, isNothing } from "./actionTable";

const text = (value: unknown): string => (typeof value === "string" ? value : String(value));

export const stringActions = actionTable({
  concatenate: {
    in: ["secondText"],
    out: ["result"],
    run(v, i, o) {
      if (typeof o.result !== "string") return false;
      o.result = text(v) + text(i.secondText);
    },
  },
  copy: {
    out: ["copy"],
    run(v, _i, o) {
      if (typeof o.copy === "number") return false;
      o.copy = v;
    },
  },
  split: {
    in: ["separator"],
    out: ["strings", "numberOfStrings"],
    run(v, i, o, context) {
      if (context.getOutParamType(0) !== "string") return false;
      const limit = i.limit;
      const pieces = text(v).split(text(i.separator), isNothing(limit) ? undefined : (limit as number));
      o.strings = pieces;
      o.numberOfStrings = pieces.length;
    },
  },
  toInteger: {
    out: ["result"],
    run(v, _i, o) {
      // Leading blanks, a sign, 0x for hexadecimal, digits up to the first other character.
      const value = parseInt(text(v));
      if (Number.isNaN(value)) return false;
      o.result = value;
    },
  },
  toFloat: {
    out: ["result"],
    run(v, _i, o) {
      // The longest leading decimal number (fraction, exponent) or Infinity.
      const value = parseFloat(text(v));
      if (Number.isNaN(value)) return false;
      o.result = value;
    },
  },
});
