/**
 * Writing the built-in actions as small tables: each action names the
 * in-params it reads and the out-params it writes, and fails (answers false)
 * when one of them holds nothing, before its own rule runs. The rule answers
 * false for its own failures; anything else is success.
 */
import type { ParamActionCallback } from "../paramModel";
import type { ParamActionContext } from "./paramActionContext";

/** A port view as actions see it: member per port name. */
export type ActionView = Record<string, unknown>;

export interface ActionSpec {
  /** In-params that must hold something. */
  readonly in?: readonly string[];
  /** Out-params that must hold something. */
  readonly out?: readonly string[];
  run(value: unknown, inParams: ActionView, outParams: ActionView, context: ParamActionContext): boolean | void;
}

const NONE: readonly string[] = [];

/** Undefined or null: a member that holds nothing. */
export function isNothing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function allHold(view: ActionView, names: readonly string[]): boolean {
  for (let i = 0; i < names.length; i++) if (isNothing(view[names[i]])) return false;
  return true;
}

/** Turns an action's table entry into its callback. */
export function makeAction(spec: ActionSpec): ParamActionCallback {
  const ins = spec.in ?? NONE;
  const outs = spec.out ?? NONE;
  const run = spec.run;
  return (value, inParams, outParams, context) => {
    if (!allHold(inParams, ins) || !allHold(outParams, outs)) return false;
    return run(value, inParams, outParams, context as ParamActionContext) !== false;
  };
}

/** A table of actions by name. */
export type ActionTable = Readonly<Record<string, ParamActionCallback>>;

/** Builds a table from entries by name. */
export function actionTable(entries: Readonly<Record<string, ActionSpec>>): ActionTable {
  const table: Record<string, ParamActionCallback> = Object.create(null);
  for (const name of Object.keys(entries)) table[name] = makeAction(entries[name]);
  return table;
}
