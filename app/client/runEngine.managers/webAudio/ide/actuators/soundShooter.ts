/** Editor module of "SoundShooterWebAudio" ("SoundShooter"). */
import { describedEditorType } from "../../../common/editorType";

/**
 * The single row reads as port name, aggregation flag, accepted types, help text; no loop port is
 * described here.
 */
export const resolve = describedEditorType({
  key: "SoundShooterWebAudio",
  displayName: "SoundShooter",
  category: "webAudio/actuators",
  inRules: [["sound", false, ["Sound"], "The Sound to be shot"]],
});
