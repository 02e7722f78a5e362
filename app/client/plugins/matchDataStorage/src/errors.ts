/** The error table of `matchDataStorage`, added under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { NOT_FOUND, INVALID_TYPE, NETWORK_ERROR } = imports.ornakError.codes.codes;
  return {
    // The module was configured without a configuration object.
    "mod:conf#1": { msg: false, code: NOT_FOUND },
    "mod:conf#2": { msg: false, code: NOT_FOUND },
    "mod:conf#3": { msg: false, code: INVALID_TYPE },
    // A read or write needs the server while no `net` service is bound.
    "ctrl:noNet": { msg: false, code: NETWORK_ERROR },
    // A key the descriptor lacks: [key].
    "ctrl:keyNotDef": { msg: false, code: NOT_FOUND },
  };
}
