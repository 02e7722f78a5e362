/** Module `remove` of the built-in package. */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { lookupNamespace } from "../../../../../shared/namespace";
import type { RemoveModule } from "./types";

/**
 * Removes the last name of a dotted namespace from its parent, so the
 * namespace can be defined anew and its objects freed. An absent namespace
 * is no error.
 */
export function deleteByName(namespace: string): void {
  if (typeof namespace !== "string" || namespace === "") return;
  const steps = namespace.split(".");
  const last = steps.pop()!;
  const parent = steps.length === 0 ? globalThis : lookupNamespace(steps.join("."));
  if (parent === null || (typeof parent !== "object" && typeof parent !== "function")) return;
  if (!Object.prototype.hasOwnProperty.call(parent, last)) return;
  // A member the platform will not delete (a declared global) is at least let go.
  if (!Reflect.deleteProperty(parent, last)) Reflect.set(parent, last, undefined);
}

const implementation: RemoveModule = { deleteByName };

export function resolveRemoveModule(): ModuleResolution<RemoveModule> {
  return { implementation };
}
