/**
 * `_listenVg_key`: follows the amount of a virtual good. "on" registers the
 * blackbox's listener for the good; each notice, while the game plays,
 * writes the new amount to `remainingAmount` and fires "updated" in the
 * next frame. "off" (and the reset) removes the listener for the good used
 * at "on", whatever the param holds by then.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineVgType, goodIdOf, managerOf, nextFrame } from "../vgType";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";

export const OUTPUT = { UPDATED: 0, ERROR: 1 } as const;

interface ListenState {
  listening: boolean;
  /** The good listened to, as it was at "on". */
  goodId: string | undefined;
  listener: ((newAmount: unknown) => void) | undefined;
  results: Record<string, unknown> | undefined;
}

function offListenVG(blackbox: Blackbox, state: ListenState): void {
  if (state.listening && state.goodId !== undefined && state.listener) {
    const manager = managerOf(blackbox);
    const results = (state.results ??= manager.getOrderResults());
    if (results) manager.unlistenAmount(state.goodId, state.listener);
  }
  state.listening = false;
  state.goodId = undefined;
}

export const resolve = defineVgType<ListenState>({
  key: "_listenVg_key",
  state: () => ({ listening: false, goodId: undefined, listener: undefined, results: undefined }),
  build(blackbox, state) {
    Object.defineProperty(blackbox, "offListenVG", { value: () => offListenVG(blackbox, state), configurable: true });
    state.listener = (newAmount: unknown): void => {
      const manager = managerOf(blackbox);
      if (!manager.onPlay) return;
      nextFrame(blackbox, (next) => {
        if (newAmount !== undefined && newAmount !== null) blackbox.outParameters.remainingAmount = newAmount;
        blackbox.fireOutput(OUTPUT.UPDATED, next);
      });
    };
    blackbox.createInParam("virtualGood", 0);
    blackbox.createOutParam("remainingAmount", 0);
    blackbox.createInput("on", 0, (event?: FrameEventLike) => {
      const good = blackbox.inParameters.virtualGood;
      if (state.listening || good === undefined || good === null) return;
      const manager = managerOf(blackbox);
      const results = (state.results ??= manager.getOrderResults());
      const id = goodIdOf(good);
      if (!results || id === undefined) {
        blackbox.fireOutput(OUTPUT.ERROR, event);
        return;
      }
      state.listening = manager.listenAmount(id, state.listener!);
      if (state.listening) {
        state.goodId = id;
        return;
      }
      state.results = undefined;
      blackbox.fireOutput(OUTPUT.ERROR, event);
    });
    blackbox.createInput("off", 1, () => offListenVG(blackbox, state));
    blackbox.createOutput("updated", OUTPUT.UPDATED);
    blackbox.createOutput("error", OUTPUT.ERROR);
  },
  reset(blackbox, state) {
    offListenVG(blackbox, state);
  },
});
