/**
 * "SoundPlayerWebAudio": plays, pauses (keeping the position) and stops one
 * sound. It has no outputs; its reset is its "stop" input.
 */
import { defineSoundType, soundAt } from "./soundBlackboxType";

const SOUND = 0;
const LOOP = 1;

export const resolve = defineSoundType<null>({
  key: "SoundPlayerWebAudio",
  state: () => null,
  build(blackbox, _state, available) {
    const withSound = (act: (sound: NonNullable<ReturnType<typeof soundAt>>) => void) => () => {
      if (!available) return;
      const sound = soundAt(blackbox, SOUND);
      if (sound !== undefined) act(sound);
    };
    blackbox.createInput("play", 0, withSound((sound) => sound.play(Boolean(blackbox.getInParamValue(LOOP)))));
    blackbox.createInput("pause", 1, withSound((sound) => sound.pause()));
    blackbox.createInput("stop", 2, withSound((sound) => sound.stop()));
    blackbox.createInParam("sound", SOUND);
    blackbox.createInParam("loop", LOOP);
  },
  reset(blackbox, _state, event) {
    blackbox.callInput("stop", event);
  },
  inParamDefaults: { loop: false },
});
