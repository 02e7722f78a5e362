/**
 * How core types read and write their ports, fire their outputs and decide
 * truth. Every helper reads the blackbox's current port lists, since the
 * data record replaces the ports the creator made; none allocates.
 *
 * Two ways to read a port:
 * - by index: the value of the param bound to the port; an unbound port (or
 *   none at that index) reads as no value and writing to it does nothing;
 * - by name: the bound param's value, else the type's registered default for
 *   that name, else no value; writing reaches the bound param only.
 */
import type { FrameEventLike } from "../../runnerLike";
import type { ParamLike } from "../../params/paramModel";
import type { Blackbox } from "../blackbox";

/**
 * Whether a value holds: every value but false, 0, NaN, the empty text, null
 * and no value.
 */
export function holds(value: unknown): boolean {
  return !(value === false || value === 0 || value === "" || value === null || value === undefined || value !== value);
}

/** No value or null: what the param actions count as holding nothing. */
export function isNothing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** The param bound to in-port `index`, or nothing. */
export function inParam(blackbox: Blackbox, index: number): ParamLike | undefined {
  return blackbox.inParamConnectors[index]?.param;
}

/** The param bound to out-port `index`, or nothing. */
export function outParam(blackbox: Blackbox, index: number): ParamLike | undefined {
  return blackbox.outParamConnectors[index]?.param;
}

/** In-port `index` read by index: the bound param's value, else no value. */
export function readIn(blackbox: Blackbox, index: number): unknown {
  const param = blackbox.inParamConnectors[index]?.param;
  return param === undefined ? undefined : param.value;
}

/** Out-port `index` read by index: the bound param's value, else no value. */
export function readOut(blackbox: Blackbox, index: number): unknown {
  const param = blackbox.outParamConnectors[index]?.param;
  return param === undefined ? undefined : param.value;
}

/** Writes out-port `index`'s bound param; unbound or missing: nothing. */
export function writeOut(blackbox: Blackbox, index: number, value: unknown): void {
  const param = blackbox.outParamConnectors[index]?.param;
  if (param !== undefined) param.value = value;
}

/** The in-port of that name read by name: bound value, else the type's default, else no value. */
export function readInByName(blackbox: Blackbox, name: string): unknown {
  const members = blackbox.inParameters;
  if (Object.prototype.hasOwnProperty.call(members, name)) return members[name];
  const entry = blackbox.type?.inParamDefaults[name];
  return entry === undefined ? undefined : entry.defaultValue;
}

/** The out-port of that name read by name: bound value, else no value. */
export function readOutByName(blackbox: Blackbox, name: string): unknown {
  const members = blackbox.outParameters;
  return Object.prototype.hasOwnProperty.call(members, name) ? members[name] : undefined;
}

/** Writes the out-port of that name; without such a port nothing is written (and no member is made). */
export function writeOutByName(blackbox: Blackbox, name: string, value: unknown): void {
  const members = blackbox.outParameters;
  if (Object.prototype.hasOwnProperty.call(members, name)) members[name] = value;
}

/** Fires output `index` synchronously; without an output there nothing happens. */
export function fire(blackbox: Blackbox, index: number, event: FrameEventLike | undefined): void {
  blackbox.fireOutput(index, event);
}

/** Runs the input at `index` (the creator's or the data's), if there is one. */
export function callInputAt(blackbox: Blackbox, index: number, event: FrameEventLike | undefined): void {
  const input = blackbox.inputs[index];
  if (input !== undefined) input(event);
}
