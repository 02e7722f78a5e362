/** The numeric error codes shared by every subsystem; compare `code` with these, never with literals. */
import type { ModuleResolution } from "../../namespace";
import type { Codes, CodesModule } from "./types";

export const codes: Codes = Object.freeze({
  UNEXPECTED: 0,
  INVALID_TYPE: 1,
  INVALID_DATA: 2,
  INVALID_STATE: 3,
  ALREADY_SET: 4,
  TIMEOUT: 5,
  INVALID_CONFIG: 6,
  NOT_FOUND: 7,
  NETWORK_ERROR: 8,
  DB_ERROR: 9,
  NOT_ENABLED: 10,
  NOT_ALLOWED: 11,
} as const);

const implementation: CodesModule = { codes };

/** The module as the host resolves it: no dependencies step. */
export function resolveCodes(): ModuleResolution<CodesModule> {
  return { implementation };
}
