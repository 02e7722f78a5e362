/**
 * The Web Audio manager's editor module (`ORNAK.client.ide.runEngine.webAudio`
 * `manager`): its `Manager` derives from the runtime one and, after the
 * runtime construction, tells the editor host which resources it can offer
 * as `Sound` values (by their name: a ".wav" file); its registration step
 * links the class and gives the param type its editor category.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { EditorParamManager } from "../../common/editorHost";
import { editorClass, registerAssetCallback } from "../../common/editorClass";
import type { SoundManagerDeps } from "../base/webAudioTypes";
import { moduleState } from "../base/moduleState";

/** The members of the dependencies record that the editor modules read. */
export interface SoundEditorDeps extends SoundManagerDeps {
  inheritance?: InheritancePackage;
  runEngine?: SoundManagerDeps["runEngine"] & {
    paramManager?: Partial<EditorParamManager>;
    manager?: { base?: { Manager?: unknown } };
    sound?: { base?: { Sound?: unknown } };
  };
}

/** A resource name whose text after its last "." is "wav" is a `Sound`; any other name is nothing. */
export function describeSound(name: unknown): { type: string } | undefined {
  if (typeof name !== "string") return undefined;
  return name.slice(name.lastIndexOf(".") + 1) === "wav" ? { type: "Sound" } : undefined;
}

const manager = editorClass("Manager", (_self, args) => {
  const code = moduleState.deps?.resourceManager?.getTypes?.()?.WEBAUDIO;
  registerAssetCallback(args[2], typeof code === "number" ? code : undefined, "getDescription", describeSound);
});

export const Manager = manager.Class;

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, SoundEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps) {
      manager.link(deps?.runEngine?.manager?.base?.Manager, deps?.inheritance);
      deps?.runEngine?.paramManager?.addParamTypeIdeEx?.("Sound", "WebAudio");
    },
  };
}
