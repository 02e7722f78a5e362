/**
 * Test helpers for the built runtime script of the 2D manager: the script
 * loaded in a page, and what one module registers through a recording
 * repository handed in its dependencies record.
 */
import { pageWithScripts } from "../../../../../../test/helpers/dist";

type Any = any;

export const ZAV_MANAGER_SCRIPT = "client/runEngine.managers/zav/manager.base.min.js";

/** The manager's namespace after its built script ran in a fresh page. */
export function builtZavNamespace(): Any {
  return (pageWithScripts([ZAV_MANAGER_SCRIPT]) as Any).ORNAK.client.shared.runEngine.zav;
}

/** The repository calls one module's dependencies step makes, functions shown as "fn". */
export function registrations(module: Any): unknown[][] {
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => calls.push([name, ...args.map((a) => (typeof a === "function" ? "fn" : a))]);
  const blackboxRepository = {
    addBlackboxType: record("add"),
    setSpecificCallbacksToBlackboxType: record("callbacks"),
    setInParamDefaultValueToBlackboxType: record("default"),
  };
  module.resolve().dependencies({ runEngine: { blackboxRepository, Blackbox: class {}, getManager: () => undefined } });
  return calls;
}
