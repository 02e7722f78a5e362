/**
 * Editor module of `_ShowRanking_key` ("ShowRanking"): the runtime creator
 * and reset, with "shown" firing within "show" and "closed" from a later frame.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorRepository } from "../../../common/editorHost";
import { runtimeCreatorOf } from "../../../common/editorClass";
import { closeOnReset } from "../../base/actuators/showRanking";
import type { RankingEditorDeps } from "../manager";

/**
 * Must equal the key of the runtime type, or the description would land on another type.
 */
const KEY = "_ShowRanking_key";

export function resolve(): ModuleResolution<{ creator?: BlackboxCreator }, RankingEditorDeps> {
  return {
    implementation: {},
    dependencies(deps) {
      const repository = deps?.runEngine?.blackboxRepository as Partial<EditorRepository> | undefined;
      // A repository that cannot take editor descriptions gets none of the three calls. The later
      // two are optional on their own, so a repository lacking them still gets the creator.
      if (repository === undefined || typeof repository.updateBlackboxTypeToIDE !== "function") return;
      const creator = runtimeCreatorOf(deps?.runEngine, ["actuators", "showRanking"]);
      repository.updateBlackboxTypeToIDE(KEY, creator, "ShowRanking", "Rankings/async");
      // One mode for each output by index: 0 is "shown", 1 is "closed".
      repository.setOuputsFireModeToBlackboxType?.(KEY, ["sync", "async"]);
      // The order is reset, load, save, remove; this type has only a reset.
      repository.setSpecificCallbacksToBlackboxType?.(KEY, closeOnReset, undefined, undefined, undefined);
    },
  };
}

