/**
 * The error table the remote-service plugins and `stats` share (their
 * entries carry no text of their own). Stateless: compiled into each plugin
 * bundle using it.
 */
import type { ErrorDefinitions, ErrorPackage } from "../../../shared/error/src/types";

export function remoteServiceErrors(imports: { ornakError: ErrorPackage }): ErrorDefinitions {
  const { INVALID_DATA, INVALID_TYPE, NOT_FOUND, UNEXPECTED } = imports.ornakError.codes.codes;
  return {
    // No configuration.
    "mod:conf#1": { msg: false, code: NOT_FOUND },
    // A required configuration key missing: [key].
    "mod:conf#2": { msg: false, code: NOT_FOUND },
    // A configuration key of the wrong type: [key].
    "mod:conf#3": { msg: false, code: INVALID_TYPE },
    "ct:vgid#1": { msg: false, code: INVALID_DATA },
    "ct:rget#1": { msg: false, code: UNEXPECTED },
  };
}
