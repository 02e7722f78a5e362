/**
 * `_GetVgAmount_key`: reads how many of a virtual good the player owns into
 * `amount`. Does nothing while `amount` is unbound. "done" and "error" fire
 * in the next frame after the reply; a secure blackbox answers "onPrevious"
 * at once to a trigger while one is in flight.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { exposeState, loadSecure, request, requestState, type RequestState } from "../request";
import { defineVgType, goodIdOf, managerOf } from "../vgType";

export const OUTPUT = { DONE: 0, ON_PREVIOUS: 1, ERROR: 2 } as const;

export const resolve = defineVgType<RequestState>({
  key: "_GetVgAmount_key",
  state: requestState,
  build(blackbox, state) {
    exposeState(blackbox, state, "getting");
    blackbox.createInParam("virtualGood", 0);
    blackbox.createOutParam("amount", 0);
    blackbox.createInput("get", 0, (event?: FrameEventLike) => {
      const good = blackbox.inParameters.virtualGood;
      if (good === undefined || good === null || !blackbox.isOutParamConnected(0)) return;
      const id = goodIdOf(good);
      if (id === undefined) {
        blackbox.fireOutput(state.secure && state.busy ? OUTPUT.ON_PREVIOUS : OUTPUT.ERROR, event);
        return;
      }
      request(blackbox, state, event, {
        onPrevious: OUTPUT.ON_PREVIOUS,
        error: OUTPUT.ERROR,
        send: (reply) => managerOf(blackbox).getAmount(id, reply),
        outcome(error, reply, results) {
          if (error || !reply || reply.result !== results.OK) return { output: OUTPUT.ERROR };
          const amount = reply.amount;
          return { output: OUTPUT.DONE, write: amount === undefined || amount === null ? undefined : () => (blackbox.outParameters.amount = amount) };
        },
      });
    });
    blackbox.createOutput("done", OUTPUT.DONE);
    blackbox.createOutput("onPrevious", OUTPUT.ON_PREVIOUS);
    blackbox.createOutput("error", OUTPUT.ERROR);
  },
  load: (_blackbox, state, ex) => loadSecure(state, ex),
  reset(_blackbox, state) {
    state.busy = false;
  },
});
