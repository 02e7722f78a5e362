/** Editor module of "SoundPlayerWebAudio" ("SoundPlayer"). */
import { describedEditorType } from "../../../common/editorType";

/**
 * Each row of inRules gives, in order, the port name, the aggregation flag, the accepted types and
 * the help text.
 */
export const resolve = describedEditorType({
  key: "SoundPlayerWebAudio",
  displayName: "SoundPlayer",
  category: "webAudio/actuators",
  inRules: [
    ["sound", false, ["Sound"], "The Sound to be played"],
    ["loop", false, ["bool"], "repeat when the play end"],
  ],
});
