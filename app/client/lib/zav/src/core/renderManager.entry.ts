/** Registers the render manager as `ZAV.core.RenderManager`. */
import type { ZavPage } from "../types";
import { RenderManager } from "./renderManager";

/**
 * Merges the class into the shared `ZavCore` type so the assignment below type-checks; it adds
 * nothing at run time.
 */
declare module "../types" {
  interface ZavCore {
    RenderManager: typeof RenderManager;
  }
}

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core");
ZAV.core.RenderManager = RenderManager;
