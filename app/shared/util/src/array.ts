/** List helpers. */
import type { ModuleResolution } from "../../namespace";
import type { ArrayModule } from "./types";

/** Appends to `a1` the elements of `a2` it lacks, in order, and answers `a1`. */
function merge<T>(a1: T[], a2: readonly T[]): T[] {
  if (!Array.isArray(a1) || !Array.isArray(a2)) {
    throw new Error("Both a1 and a2 must be defined and instance of Array.");
  }
  for (const item of a2) {
    // indexOf compares strictly, as asked (includes would match NaN).
    if (a1.indexOf(item) === -1) a1.push(item);
  }
  return a1;
}

export const arrayModule: ArrayModule = { merge };

export function resolveArray(): ModuleResolution<ArrayModule> {
  return { implementation: arrayModule };
}
