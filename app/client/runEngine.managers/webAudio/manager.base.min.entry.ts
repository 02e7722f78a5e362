/**
 * The Web Audio manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.webAudio`, where the run engine's manager
 * loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveSound } from "./base/sound";
import { resolve as resolveMute } from "./base/actuators/mute";
import { resolve as resolveSoundShooter } from "./base/actuators/soundShooter";
import { resolve as resolveSoundPlayer } from "./base/actuators/soundPlayer";

definePackage("ORNAK.client.shared.runEngine.webAudio", {
  manager: resolveManager,
  sound: resolveSound,
  "actuators.mute": resolveMute,
  "actuators.soundShooter": resolveSoundShooter,
  "actuators.soundPlayer": resolveSoundPlayer,
});
