/** Editor module of `_Mute_key` ("Mute"). */
import { describedEditorType } from "../../../common/editorType";

export const resolve = describedEditorType({ key: "_Mute_key", displayName: "Mute", category: "Audio/actuators" });
