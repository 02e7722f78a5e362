/** The error table of `game.gameRankings`, added under `config.errorsStore` while it runs. */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  return {
    // Kept for the texts' loading; nothing raises it.
    "md:lang#1": { msg: false, code: imports.ornakError.codes.codes.NOT_FOUND },
  };
}
