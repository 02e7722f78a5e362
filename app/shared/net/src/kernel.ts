/**
 * The package's one import (`ornakError`), kept by the dependencies steps of
 * its modules, and the thrower every module uses.
 */
import type { Codes, OrnakErrorConstructor } from "../../error/src/types";
import type { NetImports } from "./types";

let imports: NetImports | null = null;

/** Keeps the imports the host hands to a dependencies step. */
export function keepImports(given: NetImports): void {
  imports = given;
}

/** Throws an `OrnakError` of the shared code table. */
export function fail(message: string, code: keyof Codes): never {
  if (!imports) throw new Error(`ORNAK.shared.net is used before its dependencies were resolved: ${message}`);
  const OrnakError: OrnakErrorConstructor = imports.ornakError.ornakError.OrnakError;
  throw new OrnakError(message, imports.ornakError.codes.codes[code]);
}

export { jsonOf, textOf } from "./valueText";
