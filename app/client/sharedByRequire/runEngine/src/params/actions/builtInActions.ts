/**
 * The actions of the five built-in param types, put into a type table.
 * Installing is idempotent: an action name a type already has is left as it
 * is, so installing twice (or after a manager added its own) changes nothing.
 */
import type { ParamType } from "../paramType";
import type { ActionTable } from "./actionTable";
import { boolActions } from "./boolActions";
import { numberActions } from "./numberActions";
import { paramMapActions } from "./paramMapActions";
import { stringActions } from "./stringActions";
import { vectorActions } from "./vectorActions";

/** Built-in type id to its actions. */
export const BUILT_IN_ACTIONS: Readonly<Record<string, ActionTable>> = Object.freeze({
  number: numberActions,
  bool: boolActions,
  string: stringActions,
  _Vector2_: vectorActions,
  _Object_: paramMapActions,
});

/** Puts the built-in actions (no manager id) into the types of the table that lack them. */
export function installBuiltInActions(types: Record<string, ParamType>): void {
  for (const typeId of Object.keys(BUILT_IN_ACTIONS)) {
    const type = Object.prototype.hasOwnProperty.call(types, typeId) ? types[typeId] : undefined;
    if (type === undefined) continue;
    const actions = BUILT_IN_ACTIONS[typeId];
    for (const name of Object.keys(actions)) {
      if (type.actions[name] === undefined) type.actions[name] = { callback: actions[name] };
    }
  }
}
