/**
 * The link constants: positions inside a CONTROL frame, the result and close
 * codes of the session, the one control command and the server's error codes
 * with their texts. Session codes travel both as WebSocket close codes and as
 * the RESULT of the VERIFY message.
 */
import type { ModuleResolution } from "../../namespace";
import type { NetConstants } from "./types";

const implementation: NetConstants = Object.freeze({
  messageChunks: Object.freeze({ RESULT: 0, COMMAND: 1, DATA: 2 } as const),
  results: Object.freeze({ KO: 3000, OK: 3001, CLOSE_NORMAL: 1000 } as const),
  commands: Object.freeze({ VERIFY: 0 } as const),
  commandDataChunks: Object.freeze({
    verify: Object.freeze({ sessionID: 0, userID: 1, anonymous: 2 } as const),
  }),
  error: Object.freeze({
    codes: Object.freeze({
      UNEXPECTED_ERROR: 3100,
      SESSION_NOT_VALID: 3101,
      STOPPING_SERVER: 3102,
      DUPLICATE_USER_SESSION: 3103,
    } as const),
    texts: Object.freeze({
      en: Object.freeze({ 3101: "Session provided is invalid or expired." }),
      es: Object.freeze({ 3101: "La sesión actual no es válida o ha caducado." }),
    }),
  }),
});

/** The module as the host resolves it: a plain table, no dependencies step. */
export function resolveConstants(): ModuleResolution<NetConstants> {
  return { implementation };
}
