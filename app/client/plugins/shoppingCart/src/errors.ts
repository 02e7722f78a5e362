/** The error table of `shoppingCart`, added under `config.errorsStore` while the plugin runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA, INVALID_TYPE, NOT_FOUND, UNEXPECTED } = imports.ornakError.codes.codes;
  return {
    // Texts asked with no language service held: [the missing service].
    "md:lang#1": { msg: false, code: NOT_FOUND },
    "md:lang#2": { msg: false, code: UNEXPECTED },
    // A configuration value of the wrong shape: [key path, "object", value].
    "md:cgf#1": { msg: false, code: INVALID_DATA },
    "md:scpd#1": { msg: false, code: UNEXPECTED },
    "md:scpd#2": { msg: false, code: INVALID_TYPE },
    "md:gcpd#1": { msg: false, code: UNEXPECTED },
    "md:gcpd#2": { msg: false, code: INVALID_TYPE },
  };
}
