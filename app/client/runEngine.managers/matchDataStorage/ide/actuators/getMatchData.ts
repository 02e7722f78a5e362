/** Editor module of `_GetMatchData_key` ("GetGameSessionData"). */
import { matchDataEditorType } from "../matchDataEditorType";

export const resolve = matchDataEditorType({ key: "_GetMatchData_key", module: "getMatchData", displayName: "GetGameSessionData", side: "out" });
