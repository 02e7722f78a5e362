/**
 * The sampled-audio manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.sampledAudio`, where the run engine's
 * manager loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveAudio } from "./base/audio";
import { resolve as resolveAudioDummy } from "./base/audioDummy";
import { resolve as resolveAudioPlayer } from "./base/actuators/audioPlayer";
import { resolve as resolveAudioShooter } from "./base/actuators/audioShooter";
import { resolve as resolveBbMute } from "./base/actuators/bbMute";

definePackage("ORNAK.client.shared.runEngine.sampledAudio", {
  manager: resolveManager,
  audio: resolveAudio,
  audioDummy: resolveAudioDummy,
  "actuators.audioPlayer": resolveAudioPlayer,
  "actuators.audioShooter": resolveAudioShooter,
  "actuators.bbMute": resolveBbMute,
});
