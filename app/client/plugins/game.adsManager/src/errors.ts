/** The error table of `game.adsManager`, added under `config.errorsStore` while it runs (no message texts). */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA, NOT_FOUND } = imports.ornakError.codes.codes;
  const table: ErrorDefinitions = {
    // `enabled` missing or not true/false.
    "md:conf#1": { msg: false, code: NOT_FOUND },
    // `errorsStore` missing or not text: [value]; raised before the store exists.
    "md:conf#2": { msg: false, code: NOT_FOUND },
  };
  // The other configuration keys, in the order they are checked: [value].
  for (let key = 3; key <= 8; key += 1) table[`md:conf#${key}`] = { msg: false, code: NOT_FOUND };
  // A provider whose name is not text: [name].
  table["md:ads#1"] = { msg: false, code: INVALID_DATA };
  // A provider without an operation of the interface: [operation, "function", type found].
  table["md:ads#2"] = { msg: false, code: INVALID_DATA };
  table["md:lang#1"] = { msg: false, code: NOT_FOUND };
  return table;
}
