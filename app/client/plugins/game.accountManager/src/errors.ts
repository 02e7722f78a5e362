/** The error table of `game.accountManager`, added under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  return {
    // A texts file of a language that cannot be found.
    "md:lang#1": { msg: false, code: imports.ornakError.codes.codes.NOT_FOUND },
  };
}
