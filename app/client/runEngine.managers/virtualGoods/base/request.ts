/**
 * The road of the two request blackboxes (consume and amount), on the
 * server-backed blackboxes' state: a secure blackbox triggered while in
 * flight fires "onPrevious" at once; the orders service's results are
 * fetched once and kept until a request cannot be made; the reply, when it
 * reaches the blackbox at all, queues a call for the next playing frame that
 * clears the in-flight flag, writes what came back and fires the output the
 * reply maps to. Their output indexes differ from the rankings' and match
 * data's, hence a road of their own.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import type { ReplyCallback } from "../../../plugins/virtualGoods/src/types";
import { exposeState, requestState, type RequestState } from "../../shared/serverBlackbox";
import { managerOf, nextFrame } from "./vgType";

export { exposeState, requestState, type RequestState };

/** What a reply turns into: the output to fire and, when one came, what to write first. */
export interface Outcome {
  output: number;
  write?: () => void;
}

export interface RequestSpec {
  onPrevious: number;
  error: number;
  /** Sends the request; false when it could not be made. */
  send(reply: ReplyCallback): boolean;
  /** The outcome of a reply, with the results held. */
  outcome(error: unknown, reply: Record<string, unknown> | undefined, results: Record<string, unknown>): Outcome;
}

export function loadSecure(state: RequestState, ex: unknown): void {
  state.secure = ex !== null && typeof ex === "object" && (ex as { S?: unknown }).S === true;
}

/** One trigger, after the blackbox's own checks of its in-params. */
export function request(blackbox: Blackbox, state: RequestState, event: FrameEventLike | undefined, spec: RequestSpec): void {
  if (state.secure && state.busy) {
    blackbox.fireOutput(spec.onPrevious, event);
    return;
  }
  const results = (state.codes ??= managerOf(blackbox).getOrderResults());
  if (!results) {
    blackbox.fireOutput(spec.error, event);
    return;
  }
  state.busy = true;
  const sent = spec.send((error, reply) => {
    const record = reply !== null && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
    const outcome = spec.outcome(error, record, results);
    nextFrame(blackbox, (next) => {
      state.busy = false;
      outcome.write?.();
      blackbox.fireOutput(outcome.output, next);
    });
  });
  if (!sent) {
    state.busy = false;
    state.codes = undefined;
    blackbox.fireOutput(spec.error, event);
  }
}
