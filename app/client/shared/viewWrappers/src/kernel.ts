/**
 * The error kernel as this package receives it from the host. The error
 * classes live in the error bundle (one copy per page), so they arrive at run
 * time through the `dependencies` step of the package's modules.
 */
import type { Codes, ErrorPackage } from "../../../../shared/error/src/types";

let errorPackage: ErrorPackage | undefined;

/** Keeps the resolved `ornakError` import; called by every module's dependencies step. */
export function setErrorPackage(pkg: ErrorPackage | undefined): void {
  if (pkg) errorPackage = pkg;
}

/**
 * Builds the error to throw: an `OrnakError` with the shared code. Before the
 * kernel arrived (never the case once the host resolved the package) a plain
 * error carrying the same message and code stands in, so callers still see
 * what went wrong.
 */
export function ornakFailure(message: string, code: keyof Codes): Error {
  if (errorPackage) {
    return new errorPackage.ornakError.OrnakError(message, errorPackage.codes.codes[code]);
  }
  const fallbackCodes: Record<string, number> = { INVALID_TYPE: 1, ALREADY_SET: 4, INVALID_CONFIG: 6, NOT_FOUND: 7 };
  return Object.assign(new Error(message), { code: fallbackCodes[code] });
}
