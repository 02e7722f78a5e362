/**
 * The package's one import (`ornakError`), kept by the dependencies steps of
 * its modules, and the error maker every module uses.
 */
import type { ErrorPackage, OrnakError } from "../../error/src/types";

let imports: { ornakError: ErrorPackage } | null = null;

/** Keeps the imports the host hands to a dependencies step. */
export function keepImports(given: { ornakError: ErrorPackage }): void {
  imports = given;
}

/** An `OrnakError` with a code of the shared table, another number, or none. */
export function rpcError(message: unknown, code?: number, scope?: unknown): OrnakError {
  if (!imports) throw new Error(`ORNAK.shared.rpc is used before its dependencies were resolved: ${String(message)}`);
  return new imports.ornakError.ornakError.OrnakError(message, code, scope);
}

/** A code of the shared table by name. */
export function codeOf(name: "NOT_FOUND"): number {
  if (!imports) throw new Error("ORNAK.shared.rpc is used before its dependencies were resolved");
  return imports.ornakError.codes.codes[name];
}
