/**
 * `_SubmitScore_key`: submits the values of its in-params (one per ranking
 * column, named by the column's key) as the player's score. "done",
 * "error" and "accessDenied" fire in the next frame after the reply; a
 * secure blackbox (saved with its output 3) answers "onPrevious" at once to
 * a submission made while one is in flight.
 */
import { exposeState, OUTPUT, requestState, trigger, type RequestState } from "../../../shared/serverBlackbox";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { ScoreValue } from "../manager";
import { defineRankingType, managerOf } from "./rankingType";

function submit(blackbox: Blackbox, state: RequestState, event?: FrameEventLike): void {
  const manager = managerOf(blackbox);
  trigger(blackbox, state, event, {
    hasPorts: () => blackbox.getInParams().length > 0,
    collect() {
      const values: Record<number, ScoreValue> = {};
      let any = false;
      for (const port of blackbox.getInParams()) {
        const value = blackbox.getInParamValue(port.index);
        if (value === undefined) continue;
        values[port.index] = { _id: port.nameKey, val: value };
        any = true;
      }
      return any ? values : undefined;
    },
    resultCodes: () => manager.getResultCodes(),
    send: (values, reply) => manager.sendScores(values, reply),
  });
}

export const resolve = defineRankingType<RequestState>({
  key: "_SubmitScore_key",
  state: requestState,
  build(blackbox, state) {
    exposeState(blackbox, state, "setting");
    blackbox.createInput("submit", 0, (event?: FrameEventLike) => submit(blackbox, state, event));
    blackbox.createOutput("done", OUTPUT.DONE);
    blackbox.createOutput("error", OUTPUT.ERROR);
    blackbox.createOutput("accessDenied", OUTPUT.ACCESS_DENIED);
    blackbox.createOutput("onPrevious", OUTPUT.ON_PREVIOUS);
  },
  load(blackbox, state) {
    state.secure = blackbox.existOutput(OUTPUT.ON_PREVIOUS);
  },
  reset(_blackbox, state) {
    state.busy = false;
  },
});
