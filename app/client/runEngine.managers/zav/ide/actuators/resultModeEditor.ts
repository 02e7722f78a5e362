/**
 * What the editor modules of the label types share: the "return method"
 * property that sets the result mode, its EX record, the rules common to
 * the two label-listing types, and the module record around an editor
 * creator that builds on the runtime one.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import type { LabelBlackbox } from "../../base/actuators/resultMode";
import { baseCreator, type EditorDeps } from "./editorType";

export const RETURN_METHOD = "return method";
const APPEND = "append";
const AS_NEW = "as new";

export type LabelEditor = EditorBlackbox & LabelBlackbox;

/** Adds "return method" to a label blackbox: "append" appends, any other choice gives results as new. */
export function addReturnMethod(blackbox: LabelEditor): void {
  blackbox.addSelectionProperty(RETURN_METHOD, [APPEND, AS_NEW], (value, target) => (target as LabelEditor).setProdideResultMode(value !== APPEND), undefined, AS_NEW);
}

export function loadReturnMethod(blackbox: EditorBlackbox, ex: unknown): void {
  const append = ex !== null && typeof ex === "object" && (ex as { A?: unknown }).A === true;
  blackbox.setProperty(RETURN_METHOD, append ? APPEND : AS_NEW);
}

export function saveReturnMethod(blackbox: EditorBlackbox): { A: true } | undefined {
  return blackbox.getProperty(RETURN_METHOD) === APPEND ? { A: true } : undefined;
}

/** The out-param rules of the label-listing types, for both names their lists have gone by. */
export function labelListRules(repo: EditorRepository, key: string): void {
  const help = "A collection of the found labels";
  repo.setOutParamConnectionRulesToBlackboxType(key, "labels", true, ["string"], help, true);
  repo.setOutParamConnectionRulesToBlackboxType(key, "collectionOfLabels", true, ["string"], help, true);
  repo.setOutParamConnectionRulesToBlackboxType(key, "numberOfLabels", false, ["number"], "the number of found labels");
}

/**
 * The module record of an editor module: its creator calls the runtime
 * creator of `runtimeName` (found under `base`) and `decorate`s the
 * blackbox; the registration step hands the repository to `register`.
 */
export function editorModule<B extends EditorBlackbox>(
  key: string,
  runtimeName: string,
  decorate: (blackbox: B) => void,
  register: (repo: EditorRepository, creator: BlackboxCreator) => void,
): () => ModuleResolution<{ creator: BlackboxCreator }, EditorDeps> {
  return () => {
    let runtime: BlackboxCreator | undefined;
    const creator: BlackboxCreator = (runner, second, owner, id) => {
      if (runtime === undefined) throw new Error("The editor of " + key + " has no runtime creator");
      const blackbox = runtime(runner, second, owner, id) as B;
      decorate(blackbox);
      return blackbox;
    };
    return {
      implementation: { creator },
      dependencies(deps) {
        runtime = baseCreator(deps, runtimeName);
        const repository = deps?.runEngine?.blackboxRepository;
        if (repository !== undefined) register(repository, creator);
      },
    };
  };
}
