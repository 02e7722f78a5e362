/**
 * For the 2D types that ask for their manager at every call rather than
 * once at creation: wraps a type's module record so that its registration
 * step also keeps the run engine's record, whose `getManager` then answers
 * the manager of the runner that loaded the 2D manager most recently.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { Manager } from "../manager";
import type { ZavRunEngine, ZavType, ZavTypeDeps } from "./zavBlackboxType";

export interface ManagerAtCall {
  /** The module record to export as `resolve`. */
  resolve(): ModuleResolution<{ creator: BlackboxCreator }, ZavTypeDeps>;
  /** The current 2D manager, or nothing before the registration or without `getManager`. */
  manager(): Manager | undefined;
}

export function managerAtCall(type: ZavType): ManagerAtCall {
  let runEngine: ZavRunEngine | undefined;
  return {
    resolve() {
      const record = type.resolve();
      return {
        implementation: record.implementation,
        dependencies(deps: ZavTypeDeps) {
          runEngine = deps?.runEngine;
          record.dependencies?.(deps);
        },
      };
    },
    manager() {
      return typeof runEngine?.getManager === "function" ? (runEngine.getManager() as Manager | undefined) : undefined;
    },
  };
}
