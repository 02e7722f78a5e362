/** The error table of `game.gameManager`, added to the error stores under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

/** The module `errors` as the host resolves it: the table, with its codes from the error package. */
export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA } = imports.ornakError.codes.codes;
  return {
    // A configuration value of the wrong type: [key, expected type, value].
    "md:cgf#1": { msg: false, code: INVALID_DATA },
    // A descriptor field of the wrong type: [field, value].
    "md:gd#1": { msg: false, code: INVALID_DATA },
  };
}
