/**
 * The Web Audio manager's editor build: the five runtime modules unchanged
 * under `ORNAK.client.shared.runEngine.webAudio`, and beside each its
 * editor module under `ORNAK.client.ide.runEngine.webAudio`, which an
 * editor host merges over the runtime namespace.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveSound } from "./base/sound";
import { resolve as resolveMute } from "./base/actuators/mute";
import { resolve as resolveSoundShooter } from "./base/actuators/soundShooter";
import { resolve as resolveSoundPlayer } from "./base/actuators/soundPlayer";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorSound } from "./ide/sound";
import { resolve as resolveEditorMute } from "./ide/actuators/mute";
import { resolve as resolveEditorSoundShooter } from "./ide/actuators/soundShooter";
import { resolve as resolveEditorSoundPlayer } from "./ide/actuators/soundPlayer";

definePackage("ORNAK.client.shared.runEngine.webAudio", {
  manager: resolveManager,
  sound: resolveSound,
  "actuators.mute": resolveMute,
  "actuators.soundShooter": resolveSoundShooter,
  "actuators.soundPlayer": resolveSoundPlayer,
});
definePackage("ORNAK.client.ide.runEngine.webAudio", {
  manager: resolveEditorManager,
  sound: resolveEditorSound,
  "actuators.mute": resolveEditorMute,
  "actuators.soundShooter": resolveEditorSoundShooter,
  "actuators.soundPlayer": resolveEditorSoundPlayer,
});
