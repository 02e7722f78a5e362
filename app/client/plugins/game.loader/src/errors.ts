/** The error table of `game.loader`, added to the error stores under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

/** The module `errors` as the host resolves it: the table, with its codes from the error package. */
export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA, NOT_FOUND, UNEXPECTED } = imports.ornakError.codes.codes;
  return {
    // A configuration value missing or not text: [key, value].
    "ldr:cfg#1": { msg: false, code: INVALID_DATA },
    // `getRes` for an id the type table lacks, or whose entry has no type code: [id].
    "ldr:gr#1": { msg: false, code: NOT_FOUND },
    // A JSON resource whose text does not parse: [text].
    "ldr:gr#2": { msg: false, code: UNEXPECTED },
  };
}
