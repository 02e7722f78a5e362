/**
 * The 2D manager's editor module (`ORNAK.client.ide.runEngine.zav`
 * `manager`). Its `Manager` derives from the runtime `Manager` (found under
 * `base` once the editor namespace is merged over the runtime one) and adds
 * what the editor needs: descriptions, names and resource lists of scene
 * assets, scene loads held back while changed images reload, a draw that
 * waits while the editor keeps the view at size 0, and access to the
 * manager's configuration. Its registration step links the class and
 * describes the 2D param types and the parameters of their actions.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { FrameEventLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import type { EditorParamManager } from "../../common/editorHost";
import { editorClass, registerAssetCallback } from "../../common/editorClass";
import type { Manager as RuntimeManager } from "../base/manager";
import { own } from "../base/zavTypes";
import { getDescription, getName, getResourceList } from "./assetDescriptions";
import { registerActionParamDefs } from "./actionParamDefs";
import { reloadImages, runOrQueue } from "./imageReload";

/** The event the editor emits when resources changed. */
export const RESOURCES_CHANGED = "RESMGR_RES_CHANGED";

/** The 2D param types, in the order the editor is told their category. */
const PARAM_TYPES = ["SceneZav", "LayerZav", "Object2DZav", "BitmapZav", "SpriteZav", "TextZav"];

/** The members of the dependencies record that the editor module reads. */
export interface ZavEditorDeps {
  inheritance?: InheritancePackage;
  eventsManager?: { on(key: string, handler: (payload: unknown) => void, context?: unknown): void };
  runEngine?: { paramManager?: Partial<EditorParamManager>; manager?: { base?: { Manager?: unknown } } };
  [member: string]: unknown;
}

/** The editor manager as the 2D editor sees it: the runtime manager with the editor's members. */
export type EditorManager = RuntimeManager & {
  setConfigDatum(key: string, value: unknown): void;
  getConfigDatum(key: string): unknown;
  getDescription(asset: unknown): unknown;
  getName(asset: unknown, accessor: unknown): unknown;
  getResourceList(asset: unknown): unknown[];
};

/** The dependencies record of the latest registration step (the constructor hears its events manager). */
const moduleDeps: { deps: ZavEditorDeps | undefined } = { deps: undefined };

/** What the editor adds to a manager the runtime constructor has just built. */
function extend(self: object, args: unknown[]): void {
  const manager = self as EditorManager;
  const view = manager.VIEW;
  const factory = args[2];
  registerAssetCallback(factory, view, "getDescription", (asset) => manager.getDescription(asset));
  registerAssetCallback(factory, view, "getName", (asset, accessor) => manager.getName(asset, accessor));
  registerAssetCallback(factory, view, "getResourceList", (asset) => manager.getResourceList(asset));
  registerAssetCallback(factory, view, "load", (data, done, id, type) =>
    runOrQueue(() => manager.loadAssetData(data, done as (id: string, asset?: unknown) => void, id as string, type as number)),
  );
  moduleDeps.deps?.eventsManager?.on(RESOURCES_CHANGED, (notice) => reloadImages(manager.engine, notice), manager);
  // The editor may keep the view at size 0: nothing is drawn then.
  const draw = manager.getDrawCallback();
  const gated = (event: FrameEventLike): void => {
    if (manager.renderWidth !== 0 && manager.renderHeight !== 0) draw(event);
  };
  Object.defineProperty(manager, "getDrawCallback", { value: () => gated, writable: true, configurable: true });
}

const manager = editorClass("Manager", extend);
const proto = manager.Class.prototype as EditorManager;

/** Sets an entry of the manager's configuration (the manager itself reads "DefaultScene"). */
proto.setConfigDatum = function (this: EditorManager, key: string, value: unknown): void {
  // An own data member whatever the key: "__proto__" names an entry like any other.
  Object.defineProperty(this.managerConfig, key, { value, writable: true, enumerable: true, configurable: true });
};
proto.getConfigDatum = function (this: EditorManager, key: string): unknown {
  return own(this.managerConfig, key);
};
proto.getDescription = (asset: unknown) => getDescription(asset);
proto.getName = (asset: unknown, accessor: unknown) => getName(asset, accessor);
proto.getResourceList = (asset: unknown) => getResourceList(asset);

export const Manager = manager.Class;

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, ZavEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: ZavEditorDeps): void {
      moduleDeps.deps = deps;
      manager.link(deps?.runEngine?.manager?.base?.Manager, deps?.inheritance);
      const params = deps?.runEngine?.paramManager;
      if (typeof params?.addParamTypeIdeEx === "function") for (const typeId of PARAM_TYPES) params.addParamTypeIdeEx(typeId, "2D");
      if (typeof params?.addParamTypeActionParamsDef === "function") {
        const define = params.addParamTypeActionParamsDef.bind(params);
        registerActionParamDefs((typeId, action, inDefs, outDefs) => define(typeId, action, inDefs, outDefs));
      }
    },
  };
}
