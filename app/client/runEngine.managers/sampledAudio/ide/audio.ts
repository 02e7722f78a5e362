/** Editor module of `audio`: `Audio` derived from the runtime class, adding nothing. */
import type { ModuleResolution } from "../../../../shared/namespace";
import { editorClass } from "../../common/editorClass";
import type { AudioEditorDeps } from "./manager";

const audio = editorClass("Audio");

export function resolve(): ModuleResolution<{ Audio: typeof audio.Class }, AudioEditorDeps> {
  return {
    implementation: { Audio: audio.Class },
    dependencies: (deps) => void audio.link(deps?.runEngine?.audio?.base?.Audio, deps?.inheritance),
  };
}
