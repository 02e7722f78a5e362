/**
 * What every 2D param-type action shares: the action signature and its
 * definition record, the tests for "holds a value", and small readers of
 * the action's context. Actions answer true for "done" and false for "fail".
 */
import type { ParamActionCallback } from "../../../../sharedByRequire/runEngine/src/params/paramModel";
import type { TimeContext } from "../zavTypes";

/** The views of the action's in-ports and out-ports, by port name. */
export type Args = Record<string, unknown>;

/** One action as a type offers it: the callback, and whether it is handed the 2D manager. */
export interface ActionDef {
  callback: ParamActionCallback;
  withManager?: boolean;
}

/** An action table of one group: type id to action name to definition. */
export type ActionGroup = Record<string, Record<string, ActionDef>>;

/** The context members the actions read (the run engine's action context has them all). */
export interface ActionContextLike extends TimeContext {
  getOutParamType?(index: number): string | undefined;
}

/** Whether a port's bound param currently has a value (an unbound port reads as nothing). */
export function holds(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The game time in ms of the action's context, 0 without one. */
export function gameTime(context: unknown): number {
  const time = (context as TimeContext | null | undefined)?.event?.time;
  return typeof time === "number" ? time : 0;
}

/** The type id of the param bound to out-port `index`, or nothing. */
export function outType(context: unknown, index: number): string | undefined {
  const ask = (context as ActionContextLike | null | undefined)?.getOutParamType;
  return typeof ask === "function" ? ask.call(context, index) : undefined;
}

/** A plain {x, y} read from a vector value. */
export interface XY {
  x: number;
  y: number;
}

export function xy(value: unknown): XY {
  const v = value as Partial<XY>;
  return { x: Number(v.x), y: Number(v.y) };
}

/** An action that is not handed the manager. */
export function plain(callback: (value: never, inArgs: Args, outArgs: Args, context: unknown) => boolean): ActionDef {
  return { callback: callback as unknown as ParamActionCallback };
}

/** An action registered with the manager id, so it is handed the runner's 2D manager. */
export function managed<M>(
  callback: (value: never, inArgs: Args, outArgs: Args, context: unknown, manager: M) => boolean,
): ActionDef {
  return { callback: callback as unknown as ParamActionCallback, withManager: true };
}
