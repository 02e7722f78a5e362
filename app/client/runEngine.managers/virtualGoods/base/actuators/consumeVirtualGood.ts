/**
 * `_consumeVg_key`: spends an amount of a virtual good. The amount sent is
 * the absolute value of `outlay` rounded up (2.1 sends 3, -1.5 sends 2).
 * "done" (with `amountLeft`), "notEnough" and "error" fire in the next
 * frame after the reply; a secure blackbox answers "onPrevious" at once to
 * a trigger while one is in flight.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { exposeState, loadSecure, request, requestState, type RequestState } from "../request";
import { defineVgType, goodIdOf, managerOf } from "../vgType";

export const OUTPUT = { DONE: 0, NOT_ENOUGH: 1, ON_PREVIOUS: 2, ERROR: 3 } as const;
/** The orders service's code for an amount the player does not have. */
const NOT_ENOUGH_CODE = 3;

export const resolve = defineVgType<RequestState>({
  key: "_consumeVg_key",
  state: requestState,
  build(blackbox, state) {
    exposeState(blackbox, state, "consuming");
    blackbox.createInParam("virtualGood", 0);
    blackbox.createInParam("outlay", 1);
    blackbox.createOutParam("amountLeft", 0);
    blackbox.createInput("consume", 0, (event?: FrameEventLike) => {
      const good = blackbox.inParameters.virtualGood;
      const outlay = blackbox.inParameters.outlay;
      if (good === undefined || good === null || outlay === undefined || outlay === null) return;
      const id = goodIdOf(good);
      if (id === undefined || typeof outlay !== "number" || !Number.isFinite(outlay)) {
        blackbox.fireOutput(state.secure && state.busy ? OUTPUT.ON_PREVIOUS : OUTPUT.ERROR, event);
        return;
      }
      request(blackbox, state, event, {
        onPrevious: OUTPUT.ON_PREVIOUS,
        error: OUTPUT.ERROR,
        send: (reply) => managerOf(blackbox).consumeAmount(id, Math.ceil(Math.abs(outlay)), reply),
        outcome(error, reply, results) {
          if (error || !reply) return { output: OUTPUT.ERROR };
          const data = reply.data !== null && typeof reply.data === "object" ? (reply.data as Record<string, unknown>) : {};
          if (reply.result === results.OK) {
            const left = data.amountLeft;
            return { output: OUTPUT.DONE, write: typeof left === "number" ? () => (blackbox.outParameters.amountLeft = left) : undefined };
          }
          if (reply.result === results.KO_TYPE_SPECIFIC_ERROR && (data.errCode === NOT_ENOUGH_CODE || data.errCode === String(NOT_ENOUGH_CODE))) {
            return { output: OUTPUT.NOT_ENOUGH };
          }
          return { output: OUTPUT.ERROR };
        },
      });
    });
    blackbox.createOutput("done", OUTPUT.DONE);
    blackbox.createOutput("notEnough", OUTPUT.NOT_ENOUGH);
    blackbox.createOutput("onPrevious", OUTPUT.ON_PREVIOUS);
    blackbox.createOutput("error", OUTPUT.ERROR);
  },
  load: (_blackbox, state, ex) => loadSecure(state, ex),
  reset(_blackbox, state) {
    state.busy = false;
  },
});
