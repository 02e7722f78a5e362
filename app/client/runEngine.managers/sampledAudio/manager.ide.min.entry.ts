/**
 * The sampled-audio manager's editor build: the six runtime modules
 * unchanged under `ORNAK.client.shared.runEngine.sampledAudio`, and beside
 * each its editor module under `ORNAK.client.ide.runEngine.sampledAudio`,
 * which an editor host merges over the runtime namespace.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveAudio } from "./base/audio";
import { resolve as resolveAudioDummy } from "./base/audioDummy";
import { resolve as resolveAudioPlayer } from "./base/actuators/audioPlayer";
import { resolve as resolveAudioShooter } from "./base/actuators/audioShooter";
import { resolve as resolveBbMute } from "./base/actuators/bbMute";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorAudio } from "./ide/audio";
import { resolve as resolveEditorAudioDummy } from "./ide/audioDummy";
import { resolve as resolveEditorAudioPlayer } from "./ide/actuators/audioPlayer";
import { resolve as resolveEditorAudioShooter } from "./ide/actuators/audioShooter";
import { resolve as resolveEditorBbMute } from "./ide/actuators/bbMute";

// Publishes the modules in two namespaces: this call installs the runtime resolvers, the next one
// installs the editor resolvers under the same names. The matching keys let a host lay one
// namespace over the other, so a module added or renamed in one call needs the same change in the
// other.
definePackage("ORNAK.client.shared.runEngine.sampledAudio", {
  manager: resolveManager,
  audio: resolveAudio,
  audioDummy: resolveAudioDummy,
  "actuators.audioPlayer": resolveAudioPlayer,
  "actuators.audioShooter": resolveAudioShooter,
  "actuators.bbMute": resolveBbMute,
});
// The editor manager, audio and audioDummy modules link to their runtime class through a base
// member of the run engine's entry, so the runtime classes must be resolved before these
// registration steps run.
definePackage("ORNAK.client.ide.runEngine.sampledAudio", {
  manager: resolveEditorManager,
  audio: resolveEditorAudio,
  audioDummy: resolveEditorAudioDummy,
  "actuators.audioPlayer": resolveEditorAudioPlayer,
  "actuators.audioShooter": resolveEditorAudioShooter,
  "actuators.bbMute": resolveEditorBbMute,
});
