/** Answering callbacks in the (error, result) form. */
import type { ModuleResolution } from "../../namespace";
import type { CallbackModule } from "./types";

/** Calls `fn` on `context` with exactly (first, second); false when `fn` is no function. */
function call(fn: unknown, context?: unknown, first?: unknown, second?: unknown): boolean {
  if (typeof fn !== "function") return false;
  fn.call(context === undefined || context === null ? callbackModule : context, first, second);
  return true;
}

export const callbackModule: CallbackModule = { call };

export function resolveCallback(): ModuleResolution<CallbackModule> {
  return { implementation: callbackModule };
}
