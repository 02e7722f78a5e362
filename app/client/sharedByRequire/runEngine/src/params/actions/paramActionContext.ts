/**
 * The context record every param type action receives as its 4th argument,
 * one per param action blackbox (made by its creator).
 */
import type { FrameEventLike, RunnerLike } from "../../runnerLike";
import type { ParamType } from "../paramType";

export interface ParamActionContext {
  /** The inner record of the frame event that ran the action ({id, time, deltaTime}); written before each call. */
  event: FrameEventLike["event"] | undefined;
  /** The blackbox's runner. */
  readonly runner: RunnerLike;
  /** The type id of the param bound to out-port `index`, or nothing. */
  getOutParamType(index: number): string | undefined;
  /** The type of the param bound to in-port `index`, or nothing. */
  getConnectedInType(index: number): ParamType | undefined;
  /** The type of the param bound to out-port `index`, or nothing. */
  getConnectedOutType(index: number): ParamType | undefined;
  /** The param manager's type table, id to type. */
  readonly valueTypes: Record<string, ParamType>;
}
