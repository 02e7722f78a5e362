/** Editor module of `_ResetMatchData_key` ("ResetGameSessionData"). */
import { matchDataEditorType } from "../matchDataEditorType";

/**
 * With side "none", entry switches create no in-param or out-param.
 */
export const resolve = matchDataEditorType({ key: "_ResetMatchData_key", module: "resetMatchData", displayName: "ResetGameSessionData", side: "none" });
