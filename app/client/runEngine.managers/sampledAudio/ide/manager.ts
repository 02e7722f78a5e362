/**
 * The sampled-audio manager's editor module (`ORNAK.client.ide.runEngine.sampledAudio`
 * `manager`): its `Manager` derives from the runtime one and, after the
 * runtime construction, tells the editor host that an audio resource is
 * offered as an `_Audio_` param; its registration step links the class and
 * gives the param type its editor category.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { EditorParamManager } from "../../common/editorHost";
import { editorClass, registerAssetCallback } from "../../common/editorClass";
import type { AudioManagerDeps } from "../base/audioTypes";
import { moduleState } from "../base/moduleState";

/** The members of the dependencies record that the editor modules read. */
export interface AudioEditorDeps extends AudioManagerDeps {
  inheritance?: InheritancePackage;
  runEngine?: AudioManagerDeps["runEngine"] & {
    paramManager?: Partial<EditorParamManager>;
    manager?: { base?: { Manager?: unknown } };
    audio?: { base?: { Audio?: unknown } };
    audioDummy?: { base?: { AudioDummy?: unknown } };
  };
}

/** What the editor host shows for an audio resource: the whole sound, as an `_Audio_` value. */
export function describeAudio(): { type: string; accesor: unknown[] } {
  return { type: "_Audio_", accesor: [] };
}

const manager = editorClass("Manager", (_self, args) => {
  const types = moduleState.deps?.resourceManager?.getTypes?.();
  const code = types?.AUDIO;
  registerAssetCallback(args[2], code ? code : undefined, "getDescription", describeAudio);
});

export const Manager = manager.Class;

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, AudioEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps) {
      manager.link(deps?.runEngine?.manager?.base?.Manager, deps?.inheritance);
      deps?.runEngine?.paramManager?.addParamTypeIdeEx?.("_Audio_", "Audio");
    },
  };
}
