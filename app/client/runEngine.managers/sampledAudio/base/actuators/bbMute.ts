/**
 * `_Mute_key`: mutes and unmutes every sound of the page. The mute is
 * page-wide and lasts until unmuted; the end of a game holding this
 * blackbox unmutes.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { audioManager, defineAudioType } from "./audioBlackboxType";

const MUTED = 0;
const NOT_MUTED = 1;

export const resolve = defineAudioType<null>({
  key: "_Mute_key",
  state: () => null,
  build(blackbox) {
    blackbox.createInput("on", 0, (event?: FrameEventLike) => {
      audioManager().setMuted(true);
      blackbox.fireOutput(MUTED, event);
    });
    blackbox.createInput("off", 1, (event?: FrameEventLike) => {
      audioManager().setMuted(false);
      blackbox.fireOutput(NOT_MUTED, event);
    });
    blackbox.createOutput("muted", MUTED);
    blackbox.createOutput("notMuted", NOT_MUTED);
  },
  reset() {
    audioManager().setMuted(false);
  },
});
