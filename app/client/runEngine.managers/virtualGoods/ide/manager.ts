/**
 * The virtual-goods editor manager (`ORNAK.client.ide.runEngine.virtualGoods`
 * `manager`): derives from the runtime `Manager`, which the run engine's
 * merge leaves under `runEngine.manager.base.Manager`, registers "_VG_" with
 * the editor category "VirtualGoods", and lets the editor follow changes of
 * a good through the editor host's execution service.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { EditorParamManager } from "../../common/editorHost";
import { editorClass } from "../../common/editorClass";
import { VG_PARAM_TYPE, type GoodCallback, type Manager as RuntimeManager, type VirtualGoodValue } from "../base/manager";
import { moduleState } from "../base/moduleState";

export interface VgEditorDeps {
  inheritance?: InheritancePackage;
  runEngine?: { manager?: { base?: { Manager?: unknown } }; paramManager?: Partial<EditorParamManager> };
  [member: string]: unknown;
}

/** The editor host's execution service adds these to `virtualGoods.execution`. */
interface EditorExecution {
  registerModifiedCbk?(resourceId: string, callback: (good?: unknown) => void): void;
  unregisterModifiedCbk?(resourceId: string, callback: (good?: unknown) => void): void;
}

const editor = editorClass("EditorManager");
/** Good id to the callback registered for it: one table for every editor manager of the page. */
const modifiedCallbacks = new Map<string, (good?: unknown) => void>();

const execution = (): EditorExecution | undefined => moduleState.deps?.virtualGoodsService?.execution as EditorExecution | undefined;

interface EditorManagerMembers {
  getVirtualGood(resourceId: unknown, callback: GoodCallback, onModified?: GoodCallback): void;
  freeVirtualGood(resourceId: string): void;
}

const members: EditorManagerMembers & ThisType<RuntimeManager> = {
  /** The runtime read, then a callback that tells the editor of later changes of that good. */
  getVirtualGood(resourceId, callback, onModified) {
    runtimeGetVirtualGood.call(this, resourceId, callback);
    const service = execution();
    if (!service || typeof service.registerModifiedCbk !== "function" || typeof resourceId !== "string") return;
    const modified = (good?: unknown): void => {
      if (typeof onModified !== "function") return;
      const value = good !== null && typeof good === "object" ? (good as VirtualGoodValue) : undefined;
      if (value) onModified(value, value.name, false);
      else onModified(undefined, undefined, true);
    };
    modifiedCallbacks.set(resourceId, modified);
    service.registerModifiedCbk(resourceId, modified);
  },

  freeVirtualGood(resourceId) {
    const service = execution();
    if (!service) throw new Error("Virtual Goods service not available.");
    const modified = modifiedCallbacks.get(resourceId);
    if (modified && typeof service.unregisterModifiedCbk === "function") service.unregisterModifiedCbk(resourceId, modified);
    modifiedCallbacks.delete(resourceId);
  },
};

let runtimeGetVirtualGood: RuntimeManager["getVirtualGood"];

export const Manager = editor.Class as unknown as new (...args: unknown[]) => RuntimeManager;

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, VgEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: VgEditorDeps): void {
      const parent = deps?.runEngine?.manager?.base?.Manager as { prototype: RuntimeManager } | undefined;
      if (!editor.link(parent, deps.inheritance)) return;
      runtimeGetVirtualGood = parent!.prototype.getVirtualGood;
      Object.assign(editor.Class.prototype, members);
      deps.runEngine?.paramManager?.addParamTypeIdeEx?.(VG_PARAM_TYPE, "VirtualGoods");
    },
  };
}
