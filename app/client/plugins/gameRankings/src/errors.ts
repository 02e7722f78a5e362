/** The error table of `gameRankings`, added under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  return {
    // The module was configured without a configuration object.
    "mod:conf#1": { msg: false, code: imports.ornakError.codes.codes.NOT_FOUND },
  };
}
