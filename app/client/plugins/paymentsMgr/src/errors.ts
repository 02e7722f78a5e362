/** The error table of `paymentsMgr`, added under `config.errorsStore` while the plugin runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA, INVALID_TYPE, NOT_FOUND, UNEXPECTED } = imports.ornakError.codes.codes;
  return {
    // No configuration.
    "mod:conf#1": { msg: false, code: NOT_FOUND },
    // `remoteService` missing: ["remoteService"].
    "mod:conf#2": { msg: false, code: NOT_FOUND },
    // `remoteService` not a text: ["remoteService"].
    "mod:conf#3": { msg: false, code: INVALID_TYPE },
    "ct:vgid#1": { msg: false, code: INVALID_DATA },
    "ct:rget#1": { msg: false, code: UNEXPECTED },
  };
}
