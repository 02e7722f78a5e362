/**
 * `_ShowRanking_key`: opens the rankings view and pauses the game while it
 * is open. "shown" fires at once; "closed" fires in the first frame after
 * the player closed the view. A close that comes after the game stopped
 * does nothing: no resume and no output for a game that is gone.
 */
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineRankingType, managerOf, type PausableRunner } from "./rankingType";

/** The reset: asks the manager to close the view (the editor build hands the host the same). */
export function closeOnReset(blackbox: Blackbox): void {
  managerOf(blackbox).closeRankings();
}

const SHOWN = 0;
const CLOSED = 1;

export const resolve = defineRankingType<null>({
  key: "_ShowRanking_key",
  state: () => null,
  build(blackbox) {
    blackbox.createInput("show", 0, (event?: FrameEventLike) => {
      const runner = blackbox.getRunner() as PausableRunner;
      const onClose = (): void => {
        if (!runner.isOnPlay()) return;
        runner.setPauseState(false);
        runner.callOnNextUpdateDraw((next?: FrameEventLike) => blackbox.fireOutput(CLOSED, next));
      };
      if (!managerOf(blackbox).openRankings(onClose)) return;
      runner.setPauseState(true);
      blackbox.fireOutput(SHOWN, event);
    });
    blackbox.createOutput("shown", SHOWN);
    blackbox.createOutput("closed", CLOSED);
  },
  reset: closeOnReset,
});
