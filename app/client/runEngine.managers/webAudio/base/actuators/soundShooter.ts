/**
 * "SoundShooterWebAudio": fires overlapping one-shot plays of one sound and
 * stops them all. It has no outputs; its reset is its "stop" input.
 */
import { defineSoundType, soundAt } from "./soundBlackboxType";

const SOUND = 0;

export const resolve = defineSoundType<null>({
  key: "SoundShooterWebAudio",
  state: () => null,
  build(blackbox, _state, available) {
    blackbox.createInput("play", 0, () => {
      if (available) soundAt(blackbox, SOUND)?.shoot();
    });
    blackbox.createInput("stop", 1, () => {
      if (available) soundAt(blackbox, SOUND)?.stopShots();
    });
    blackbox.createInParam("sound", SOUND);
  },
  reset(blackbox, _state, event) {
    blackbox.callInput("stop", event);
  },
});
