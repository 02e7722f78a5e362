/**
 * The common road of the server-backed blackboxes (match data and rankings):
 * a trigger collects what to send, fetches the service's result codes once,
 * marks itself in flight and asks its manager; the reply, when it reaches the
 * blackbox at all, queues a call for the next playing frame that clears the
 * in-flight mark, applies what came back and fires the output the result maps
 * to. A secure blackbox triggered while in flight fires "onPrevious" at once.
 *
 * Stateless: compiled into each manager bundle that uses it.
 */
import type { Blackbox } from "../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike, RunnerLike } from "../../sharedByRequire/runEngine/src/runnerLike";

/** The outputs every server-backed blackbox has, by index. */
export const OUTPUT = { DONE: 0, ERROR: 1, ACCESS_DENIED: 2, ON_PREVIOUS: 3 } as const;

/** The shell's result codes as the services hand them out (`OK` 0, `KO` -1, `USER_KO` -2). */
export interface ResultCodes {
  OK?: unknown;
  KO?: unknown;
  USER_KO?: unknown;
  [code: string]: unknown;
}

/** A service reply as the blackboxes read it. */
export interface ServiceReply {
  result?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

export type ReplyCallback = (error?: unknown, reply?: ServiceReply) => void;

/** A blackbox's state on this road. */
export interface RequestState {
  /** True from creation; the type's load settles it. */
  secure: boolean;
  /** True while a request is in flight (`getting` or `setting`). */
  busy: boolean;
  /** The result codes as first fetched; dropped when a request could not be made. */
  codes: ResultCodes | undefined;
}

export function requestState(): RequestState {
  return { secure: true, busy: false, codes: undefined };
}

/** Shows the state as the blackbox's fields `secure` and `busyField` ("getting", "setting"), read and written through it. */
export function exposeState(blackbox: object, state: RequestState, busyField: string): void {
  Object.defineProperty(blackbox, "secure", { get: () => state.secure, set: (on) => (state.secure = on === true), configurable: true, enumerable: true });
  Object.defineProperty(blackbox, busyField, { get: () => state.busy, set: (on) => (state.busy = on === true), configurable: true, enumerable: true });
}

/** What one blackbox type does at each step of a trigger. */
export interface RequestSteps<P> {
  /** False when the blackbox has no ports to work with: the trigger then does nothing. */
  hasPorts(): boolean;
  /** The payload to send; `undefined` when the blackbox has nothing to send (then "done" fires at once). */
  collect(): P | undefined;
  /** The result codes of the service, or nothing without a service. */
  resultCodes(): ResultCodes | undefined;
  /** Sends the payload; false when the request could not be made. */
  send(payload: P, reply: ReplyCallback): boolean;
  /**
   * Runs when an `OK` reply arrives: it keeps what it needs of the reply and
   * may answer a function that the queued call runs just before the output fires.
   */
  onOk?(reply: ServiceReply): (() => void) | void;
}

/** True when the record has no own key. */
export function hasNoEntries(map: unknown): boolean {
  if (map === null || map === undefined) return true;
  for (const key in map as object) if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  return true;
}

/** The output a reply maps to: "error" on an error, else by the result code (unknown codes: "error"). */
export function outputOf(error: unknown, reply: ServiceReply | undefined, codes: ResultCodes): number {
  if (error !== undefined && error !== null) return OUTPUT.ERROR;
  const result = reply !== null && typeof reply === "object" ? reply.result : undefined;
  if (result === codes.OK) return OUTPUT.DONE;
  if (result === codes.USER_KO) return OUTPUT.ACCESS_DENIED;
  return OUTPUT.ERROR;
}

/** A callback that passes the reply on only while `onPlay()` holds when it arrives. */
export function guardedReply(onPlay: () => boolean, callback: ReplyCallback): ReplyCallback {
  return (error, reply) => {
    if (onPlay()) callback(error, reply);
  };
}

/** The service table read anew: a record, or nothing. */
export function serviceTable(service: unknown): Record<string, unknown> | undefined {
  return service !== null && (typeof service === "object" || typeof service === "function") ? (service as Record<string, unknown>) : undefined;
}

/** Runs one trigger of a server-backed blackbox (see the file's comment). */
export function trigger<P>(blackbox: Blackbox, state: RequestState, event: FrameEventLike | undefined, steps: RequestSteps<P>): void {
  if (state.secure && state.busy) {
    blackbox.fireOutput(OUTPUT.ON_PREVIOUS, event);
    return;
  }
  if (!steps.hasPorts()) return;
  const payload = steps.collect();
  if (payload === undefined) {
    blackbox.fireOutput(OUTPUT.DONE, event);
    return;
  }
  const codes = (state.codes ??= steps.resultCodes());
  if (codes === undefined || codes === null || typeof codes !== "object") {
    state.codes = undefined;
    blackbox.fireOutput(OUTPUT.ERROR, event);
    return;
  }
  state.busy = true;
  const sent = steps.send(payload, (error, reply) => {
    const output = outputOf(error, reply, codes);
    const apply = output === OUTPUT.DONE && reply ? steps.onOk?.(reply) : undefined;
    const runner = blackbox.getRunner() as RunnerLike;
    runner.callOnNextUpdateDraw((next?: FrameEventLike) => {
      state.busy = false;
      if (typeof apply === "function") apply();
      blackbox.fireOutput(output, next);
    });
  });
  if (!sent) {
    state.busy = false;
    state.codes = undefined;
    blackbox.fireOutput(OUTPUT.ERROR, event);
  }
}
