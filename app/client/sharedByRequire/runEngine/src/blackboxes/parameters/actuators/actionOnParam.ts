/**
 * `_ActionOnParam_key`: "do" runs one named action of a param type on the
 * value of the param bound to "target", and fires "done" when the action
 * answers true, "fail" otherwise. The action comes from `EX` (its name, or
 * a record whose "A" is the name) and the target's type, or the first of
 * its compatible types that offers it; it is chosen at load and kept until
 * the next load. The action's own params are the blackbox's further ports,
 * handed over as views named after the ports.
 */
import type { Blackbox } from "../../blackbox";
import type { ParamType } from "../../../params/paramType";
import type { ParamActionCallback } from "../../../params/paramModel";
import type { ParamActionContext } from "../../../params/actions/paramActionContext";
import type { PortView } from "../../common/portViews";
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, isNothing } from "../../common/portAccess";
import { makePortView } from "../../common/portViews";
import { currentParamManager } from "../../../params/paramManager";
import { installBuiltInActions } from "../../../params/actions/builtInActions";

interface ActionState {
  callback: ParamActionCallback | undefined;
  manager: unknown;
  inView: PortView | undefined;
  outView: PortView | undefined;
  context: ParamActionContext;
}

/** The action name of `EX`: the text itself, or the member "A" of a record. */
function actionNameOf(ex: unknown): string | undefined {
  if (typeof ex === "string") return ex;
  if (ex !== null && typeof ex === "object") {
    const name = (ex as Record<string, unknown>).A;
    return typeof name === "string" ? name : undefined;
  }
  return undefined;
}

/** The type that supplies the action: the target's own, else its first compatible type that has it. */
function supplierOf(type: ParamType, name: string): ParamType | undefined {
  if (type.actions[name] !== undefined) return type;
  for (const other of type.compatibleTypes) if (other.actions[name] !== undefined) return other;
  return undefined;
}

function makeContext(blackbox: Blackbox): ParamActionContext {
  return {
    event: undefined,
    runner: blackbox.runner,
    getOutParamType: (index) => blackbox.getOutParamType(index),
    getConnectedInType: (index) => blackbox.inParamConnectors[index]?.param?.valueType,
    getConnectedOutType: (index) => blackbox.outParamConnectors[index]?.param?.valueType,
    valueTypes: currentParamManager().valueTypes,
  };
}

/** Forgets the earlier choice and takes the action `name` of `type` (none when no type). */
function selectAction(blackbox: Blackbox, state: ActionState, type: ParamType | undefined, name: string): void {
  state.callback = undefined;
  state.manager = undefined;
  state.inView = undefined;
  state.outView = undefined;
  if (type === undefined) return;
  const action = type.actions[name];
  state.callback = action.callback;
  if (action.managerId !== undefined) state.manager = blackbox.runner.getManagerById(action.managerId);
  state.inView = makePortView(blackbox, true, 1);
  state.outView = makePortView(blackbox, false, 0);
}

export const actionOnParam = defineCoreType<ActionState>({
  key: "_ActionOnParam_key",
  state: (blackbox) => ({ callback: undefined, manager: undefined, inView: undefined, outView: undefined, context: makeContext(blackbox) }),
  build(blackbox, state) {
    blackbox.createInput("do", 0, (event) => {
      state.context.event = event?.event;
      const target = inParam(blackbox, 0);
      const callback = state.callback;
      const ok =
        callback !== undefined &&
        target !== undefined &&
        !isNothing(target.value) &&
        callback(target.value, state.inView as PortView, state.outView as PortView, state.context, state.manager) === true;
      fire(blackbox, ok ? 0 : 1, event);
    });
    blackbox.createInParam("target", 0);
    blackbox.createOutput("done", 0);
    blackbox.createOutput("fail", 1);
  },
  load(blackbox, ex, state) {
    const targetType = inParam(blackbox, 0)?.valueType;
    if (isNothing(ex) || targetType === undefined) return;
    const name = actionNameOf(ex);
    selectAction(blackbox, state, name === undefined ? undefined : supplierOf(targetType, name), name ?? "");
  },
  setup() {
    // The built-in types come with their actions: make sure the page's table has them.
    installBuiltInActions(currentParamManager().valueTypes);
  },
});

export const resolve = actionOnParam.resolve;
