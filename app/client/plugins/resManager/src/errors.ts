/** The error table of `resManager`, added under `config.errorsStore` at every start (no message texts). */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";

/**
 * Builds the table from the codes of the imported error package, so the numbers are those of the
 * package in use.
 */
export function resolveErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { ALREADY_SET, INVALID_DATA, INVALID_TYPE, NOT_FOUND, UNEXPECTED } = imports.ornakError.codes.codes;
  // `as const` keeps `msg` typed as the literal `false` instead of a general boolean.
  const entry = (code: number) => ({ msg: false as const, code });
  // The keys are the ids passed to `raise` and must match them exactly. For example, a file over
  // the size limit raises "ct:rupd#3", which is listed with INVALID_DATA, and an unknown type code
  // raises "mdl:rtype#1".
  return {
    "mod:conf#1": entry(NOT_FOUND),
    "mod:conf#2": entry(NOT_FOUND),
    "mod:conf#3": entry(INVALID_TYPE),
    "mdl:rtype#1": entry(INVALID_DATA),
    "mdl:rid#1": entry(INVALID_DATA),
    "mdl:rname#1": entry(INVALID_DATA),
    "mdl:folder#1": entry(INVALID_DATA),
    "mdl:rmtype#1": entry(INVALID_DATA),
    "ct:rcre#1": entry(ALREADY_SET),
    "ct:rcre#2": entry(UNEXPECTED),
    "ct:rcre#3": entry(INVALID_DATA),
    "ct:rupd#1": entry(NOT_FOUND),
    "ct:rupd#2": entry(INVALID_TYPE),
    "ct:rupd#3": entry(INVALID_DATA),
    "ct:rupd#4": entry(INVALID_DATA),
    "ct:rupd#5": entry(UNEXPECTED),
    "ct:rupd#6": entry(INVALID_DATA),
    "ct:rget#1": entry(INVALID_DATA),
    "ct:rget#2": entry(UNEXPECTED),
    "ct:rget#3": entry(INVALID_DATA),
    "ct:rget#4": entry(NOT_FOUND),
    "ct:rdel#1": entry(UNEXPECTED),
    "ct:rdel#2": entry(INVALID_DATA),
    "ct:drcpd#1": entry(INVALID_DATA),
    "ct:drcp#2": entry(UNEXPECTED),
  };
}
