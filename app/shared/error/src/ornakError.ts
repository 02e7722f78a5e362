/**
 * The module `ornakError`: `OrnakError`, `StoredOrnakError` and the error
 * store registry `storage`. Its dependencies step wires the derivations
 * (page `Error` <- `OrnakError` <- `StoredOrnakError`), keeps the utilities'
 * path reader and installs the registry's own store; nothing of the package
 * is meant to be constructed before that.
 */
import type { ModuleResolution } from "../../namespace";
import { OrnakError } from "./errorClass";
import { ErrorRegistry, makeErrorStorage } from "./errorStorage";
import { makeStoredOrnakError } from "./storedOrnakError";
import type { ErrorImports, OrnakErrorModule } from "./types";

const registry = new ErrorRegistry();
const StoredOrnakError = makeStoredOrnakError(registry);
const implementation: OrnakErrorModule = {
  OrnakError,
  StoredOrnakError,
  storage: makeErrorStorage(registry, StoredOrnakError),
};

/** Wires the package once its imports (`util`, `inheritance`) are resolved. */
function dependencies(imports: ErrorImports): void {
  const { inherits } = imports.inheritance.inheritance;
  // Idempotent: a second resolution of the package must not break instanceof.
  if (!(OrnakError.prototype instanceof Error)) inherits(OrnakError, Error);
  if (!(StoredOrnakError.prototype instanceof OrnakError)) inherits(StoredOrnakError, OrnakError);
  registry.object = imports.util.object;
  registry.installOwnStore();
}

export function resolveOrnakError(): ModuleResolution<OrnakErrorModule, ErrorImports> {
  return { implementation, dependencies };
}
