/**
 * The comparator's rules, kept apart from JavaScript's own coercions:
 * - loose equality (operators 0 and 1): values of one type by value
 *   (records and lists by identity); a number and a text as numbers, the
 *   text read as a decimal number (the empty text as 0; an unreadable text
 *   is never equal); a boolean as 0 or 1; null equal only to no value and
 *   null. Any other pair of types differs.
 * - order (operators 2 to 5): 2 texts by their UTF-16 code units, anything
 *   else as numbers (by the same reading; NaN compares false).
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a decimal number: "" is 0, anything but a decimal numeral is NaN. */
export function decimalOf(text: string): number {
  if (text === "") return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** The number a value compares as, or NaN. */
function numberOf(value: unknown): number {
  switch (typeof value) {
    case "number":
      return value;
    case "boolean":
      return value ? 1 : 0;
    case "string":
      return decimalOf(value);
    default:
      return value === null ? 0 : NaN;
  }
}

function isNumeric(value: unknown): boolean {
  const type = typeof value;
  return type === "number" || type === "string" || type === "boolean";
}

/** Equality of operators 0 and 1. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === typeof b) return a === b;
  if (isNumeric(a) && isNumeric(b)) return numberOf(a) === numberOf(b);
  return false;
}

/** Order of operators 2 to 5: negative, zero or positive, or NaN when unordered. */
function order(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return numberOf(a) - numberOf(b);
}

function sameVector(a: unknown, b: unknown): boolean {
  if (a === null || typeof a !== "object" || b === null || typeof b !== "object") return false;
  const u = a as { x?: unknown; y?: unknown };
  const v = b as { x?: unknown; y?: unknown };
  return u.x === v.x && u.y === v.y;
}

/** Applies operator `code` (0 to 7) to the 2 items; an unknown code answers undefined. */
export function compareItems(code: number, a: unknown, b: unknown): boolean | undefined {
  switch (code) {
    case 0:
      return !looseEqual(a, b);
    case 1:
      return looseEqual(a, b);
    case 2:
      return order(a, b) > 0;
    case 3:
      return order(a, b) < 0;
    case 4:
      return order(a, b) >= 0;
    case 5:
      return order(a, b) <= 0;
    case 6:
      return sameVector(a, b);
    case 7:
      return !sameVector(a, b);
    default:
      return undefined;
  }
}
