/** Editor module of `sound`: `Sound` derived from the runtime class, adding nothing. */
import type { ModuleResolution } from "../../../../shared/namespace";
import { editorClass } from "../../common/editorClass";
import type { SoundEditorDeps } from "./manager";

const sound = editorClass("Sound");

export function resolve(): ModuleResolution<{ Sound: typeof sound.Class }, SoundEditorDeps> {
  return {
    implementation: { Sound: sound.Class },
    dependencies: (deps) => void sound.link(deps?.runEngine?.sound?.base?.Sound, deps?.inheritance),
  };
}
