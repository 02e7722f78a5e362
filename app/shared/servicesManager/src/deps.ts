/**
 * The error values this package receives from the host at resolution time.
 * Nothing of the package can be constructed before its dependencies step ran.
 */
import type { Codes, ErrorPackage, OrnakErrorConstructor } from "../../error/src/types";

interface Resolved {
  OrnakError: OrnakErrorConstructor;
  codes: Codes;
}

let resolved: Resolved | undefined;

/** Keeps the error class and code table of the imported error package. */
export function setErrorPackage(ornakError: ErrorPackage): void {
  resolved = { OrnakError: ornakError.ornakError.OrnakError, codes: ornakError.codes.codes };
}

/** The error class and codes; throws when the package was used before it was resolved. */
export function errorDeps(): Resolved {
  if (!resolved) throw new Error("ORNAK.shared.servicesManager is used before its dependencies were resolved");
  return resolved;
}
