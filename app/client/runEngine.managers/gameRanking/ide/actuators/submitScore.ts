/**
 * Editor module of `_SubmitScore_key` ("SubmitScore"): its creator builds
 * the runtime blackbox, adds the "secure" switch, gives it one in-param per
 * ranking column and registers it with its editor manager, which hands it
 * later descriptors. The load sets "secure" from the saved output 3.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import { runtimeCreatorOf } from "../../../common/editorClass";
import { editorIdOf, switchSecure, type SecureBlackbox } from "../../../shared/editorBlackboxes";
import { OUTPUT } from "../../../shared/serverBlackbox";
import { managerOf } from "../../base/actuators/rankingType";
import { syncColumns } from "../columns";
import { isEditorManager, type ColumnsDescriptor, type RankingEditorDeps } from "../manager";

/**
 * The one type key under which the creator, the output fire modes and the load and remove
 * callbacks are registered, so all of them must use this same constant.
 */
const KEY = "_SubmitScore_key";

/**
 * Filled by the registration step and read on each call of the creator, so the creator can be
 * handed out before this is set but throws if it is called before then.
 */
let runtime: BlackboxCreator | undefined;

const creator: BlackboxCreator = (runner, unused, owner, id) => {
  if (runtime === undefined) throw new Error("The editor of " + KEY + " has no runtime creator");
  const blackbox = runtime(runner, unused, owner, id) as EditorBlackbox & { onRankingUpdated?: (descriptor: ColumnsDescriptor) => void };
  // Anything other than the boolean true, undefined included, counts as switching "secure" off.
  blackbox.addBoolProperty("secure", true, (value: unknown, target: EditorBlackbox) => switchSecure(target as SecureBlackbox, value === true));
  const manager = managerOf(blackbox);
  // With no editor manager, or none of its descriptors given yet, the empty record makes the sync
  // delete whatever in-params the runtime creator left.
  syncColumns(blackbox, (isEditorManager(manager) ? manager.columnsDescriptor() : undefined) ?? {});
  // The manager's `update` calls this hook with each later descriptor; the closure ties it to this
  // one blackbox.
  blackbox.onRankingUpdated = (descriptor) => syncColumns(blackbox, descriptor);
  if (isEditorManager(manager)) manager.registerBlackbox(editorIdOf(blackbox), blackbox);
  return blackbox;
};

/**
 * Given to the repository as the last type callback. Without it the manager's registry would keep
 * the blackbox, and `update` would go on changing its in-params.
 */
function remove(blackbox: EditorBlackbox): void {
  const manager = managerOf(blackbox);
  if (isEditorManager(manager)) manager.unregisterBlackbox(editorIdOf(blackbox));
}

export function resolve(): ModuleResolution<{ creator: BlackboxCreator }, RankingEditorDeps> {
  return {
    implementation: { creator },
    dependencies(deps) {
      // Set before the repository check, so the creator works even where the host has no editor
      // repository and the step returns early.
      runtime = runtimeCreatorOf(deps?.runEngine, ["actuators", "submitScore"]);
      const repository = deps?.runEngine?.blackboxRepository as Partial<EditorRepository> | undefined;
      if (repository === undefined || typeof repository.updateBlackboxTypeToIDE !== "function") return;
      repository.updateBlackboxTypeToIDE(KEY, creator, "SubmitScore", "Rankings/async");
      repository.setOuputsFireModeToBlackboxType?.(KEY, ["both", "both", "both", "sync"]);
      repository.setSpecificCallbacksToBlackboxType?.(
        KEY,
        undefined,
        (blackbox) => blackbox.setProperty("secure", blackbox.existOutput(OUTPUT.ON_PREVIOUS)),
        undefined,
        remove,
      );
    },
  };
}
