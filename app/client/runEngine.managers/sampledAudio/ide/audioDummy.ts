/** Editor module of `audioDummy`: `AudioDummy` derived from the runtime class, adding nothing. */
import type { ModuleResolution } from "../../../../shared/namespace";
import { editorClass } from "../../common/editorClass";
import type { AudioEditorDeps } from "./manager";

const audioDummy = editorClass("AudioDummy");

export function resolve(): ModuleResolution<{ AudioDummy: typeof audioDummy.Class }, AudioEditorDeps> {
  return {
    implementation: { AudioDummy: audioDummy.Class },
    dependencies: (deps) => void audioDummy.link(deps?.runEngine?.audioDummy?.base?.AudioDummy, deps?.inheritance),
  };
}
