/**
 * "MuteWebAudio": mutes and unmutes the sounds of the manager that
 * `getManager()` gives (those of other managers keep playing). Its outputs
 * fire also without Web Audio; the end of a game holding it unmutes.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineSoundType, soundManager } from "./soundBlackboxType";

const MUTED = 0;
const NOT_MUTED = 1;

export const resolve = defineSoundType<null>({
  key: "MuteWebAudio",
  state: () => null,
  build(blackbox) {
    blackbox.createInput("on", 0, (event?: FrameEventLike) => {
      soundManager()?.setMuted(true);
      blackbox.fireOutput(MUTED, event);
    });
    blackbox.createInput("off", 1, (event?: FrameEventLike) => {
      soundManager()?.setMuted(false);
      blackbox.fireOutput(NOT_MUTED, event);
    });
    blackbox.createOutput("muted", MUTED);
    blackbox.createOutput("notMuted", NOT_MUTED);
  },
  reset() {
    soundManager()?.setMuted(false);
  },
});
