/**
 * Views of a blackbox's ports as plain records of named members, for code
 * that reads ports by name without the type's defaults: script blocks and
 * param type actions. Reading a member gives the bound param's value (no
 * value while unbound); writing it sets the bound param (nothing while
 * unbound). A view is built from the ports as they are when it is made, and
 * reused for every call.
 */
import type { ParamConnector } from "../paramConnector";
import type { Blackbox } from "../blackbox";

/** A record of port members; null-prototype, so any port name is an ordinary member. */
export type PortView = Record<string, unknown>;

function defineMember(view: PortView, port: ParamConnector): void {
  Object.defineProperty(view, port.name, {
    enumerable: true,
    configurable: true,
    get: () => {
      const param = port.param;
      return param === undefined ? undefined : param.value;
    },
    set: (value: unknown) => {
      const param = port.param;
      if (param !== undefined) param.value = value;
    },
  });
}

/**
 * A view of the in-ports (`isIn`) or out-ports from index `from` on, in
 * index order, holes skipped; a repeated name keeps its first port.
 */
export function makePortView(blackbox: Blackbox, isIn: boolean, from = 0): PortView {
  const ports = isIn ? blackbox.inParamConnectors : blackbox.outParamConnectors;
  const view: PortView = Object.create(null);
  for (let index = from; index < ports.length; index++) {
    const port = ports[index];
    if (port !== undefined && !Object.prototype.hasOwnProperty.call(view, port.name)) defineMember(view, port);
  }
  return view;
}
