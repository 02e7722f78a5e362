/** Editor module of `_SetMatchData_key` ("SetGameSessionData"). */
import { matchDataEditorType } from "../matchDataEditorType";

export const resolve = matchDataEditorType({ key: "_SetMatchData_key", module: "setMatchData", displayName: "SetGameSessionData", side: "in" });
