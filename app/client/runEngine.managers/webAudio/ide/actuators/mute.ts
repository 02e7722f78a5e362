/** Editor module of "MuteWebAudio" ("MuteSwitcher"); its category is in lower case, unlike the others. */
import { describedEditorType } from "../../../common/editorType";

export const resolve = describedEditorType({ key: "MuteWebAudio", displayName: "MuteSwitcher", category: "webaudio/actuators" });
