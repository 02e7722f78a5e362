/** Editor module of `_AudioPlayer_key` ("AudioPlayer"). */
import { describedEditorType } from "../../../common/editorType";

/**
 * Describes the player to the editor through the shared helper: two input rules, whose false
 * becomes the aggregation setting, and four fire modes.
 */
export const resolve = describedEditorType({
  key: "_AudioPlayer_key",
  displayName: "AudioPlayer",
  category: "Audio/actuators",
  inRules: [
    ["audio", false, ["_Audio_"], "Sound to be played"],
    ["loop", false, ["bool"], "Enable audio looping"],
  ],
  fireModes: ["async", "async", "both", "async"],
});
