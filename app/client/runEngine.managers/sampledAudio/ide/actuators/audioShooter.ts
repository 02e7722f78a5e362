/** Editor module of `_AudioShooter_key` ("AudioShooter"). */
import { describedEditorType } from "../../../common/editorType";

/**
 * Describes the shooter through the same helper, with a sound as its one input rule and three fire
 * modes.
 */
export const resolve = describedEditorType({
  key: "_AudioShooter_key",
  displayName: "AudioShooter",
  category: "Audio/actuators",
  inRules: [["audio", false, ["_Audio_"], "The audio to be played"]],
  fireModes: ["async", "async", "both"],
});
