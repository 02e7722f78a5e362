/**
 * `_ShowShoppingCart_key`: opens the store and pauses the game while it is
 * open. Only a store that was shown pauses the game and fires "shown" (at
 * once); "closed" fires in the first frame after the player closed it. A
 * close that comes after the game stopped does nothing.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineVgType, managerOf, nextFrame, type PlayingRunner } from "../vgType";

export const OUTPUT = { SHOWN: 0, CLOSED: 1 } as const;

export const resolve = defineVgType<Record<string, never>>({
  key: "_ShowShoppingCart_key",
  state: () => ({}),
  build(blackbox) {
    blackbox.createInput("show", 0, (event?: FrameEventLike) => {
      const runner = blackbox.getRunner() as PlayingRunner;
      let closed = false;
      const onClose = (): void => {
        if (closed || !runner.isOnPlay()) return;
        closed = true;
        runner.setPauseState(false);
        nextFrame(blackbox, (next) => blackbox.fireOutput(OUTPUT.CLOSED, next));
      };
      if (!managerOf(blackbox).openCart(onClose)) return;
      runner.setPauseState(true);
      blackbox.fireOutput(OUTPUT.SHOWN, event);
    });
    blackbox.createOutput("shown", OUTPUT.SHOWN);
    blackbox.createOutput("closed", OUTPUT.CLOSED);
  },
  reset(blackbox) {
    managerOf(blackbox).closeCart();
  },
});
