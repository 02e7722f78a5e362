/**
 * Test helper for the built-in actions: runs one action of a fresh param
 * manager's table on plain records standing in for the port views, with a
 * context whose port types are given by id.
 */
import type { ParamActionContext } from "./paramActionContext";
import { createParamManager, type ParamManager } from "../paramManager";
import { installBuiltInActions } from "./builtInActions";
import { FakeRunner } from "../../testing/fakeRunner";

export interface ActionRun {
  ok: boolean;
  out: Record<string, unknown>;
  target: unknown;
}

/** Port type ids by index, for the context's type queries. */
export interface PortTypes {
  in?: Record<number, string>;
  out?: Record<number, string>;
}

export function actionTypes(): ParamManager {
  const manager = createParamManager();
  installBuiltInActions(manager.valueTypes);
  return manager;
}

export function runAction(
  typeId: string,
  action: string,
  target: unknown,
  ins: Record<string, unknown> = {},
  outs: Record<string, unknown> = {},
  types: PortTypes = {},
  manager: ParamManager = actionTypes(),
): ActionRun {
  const entry = manager.valueTypes[typeId].actions[action];
  if (entry === undefined) throw new Error(`no action ${typeId}.${action}`);
  const out = { ...outs };
  const context: ParamActionContext = {
    event: undefined,
    runner: new FakeRunner(),
    getOutParamType: (index) => types.out?.[index],
    getConnectedInType: (index) => manager.getType(types.in?.[index]),
    getConnectedOutType: (index) => manager.getType(types.out?.[index]),
    valueTypes: manager.valueTypes,
  };
  const ok = entry.callback(target, { ...ins }, out, context, undefined);
  return { ok, out, target };
}
