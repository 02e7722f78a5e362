/**
 * The rankings manager's editor build: the three runtime modules unchanged
 * under `ORNAK.client.shared.runEngine.ranking`, and beside each its editor
 * module under `ORNAK.client.ide.runEngine.ranking`, which an editor host
 * merges over the runtime namespace.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveShowRanking } from "./base/actuators/showRanking";
import { resolve as resolveSubmitScore } from "./base/actuators/submitScore";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorShowRanking } from "./ide/actuators/showRanking";
import { resolve as resolveEditorSubmitScore } from "./ide/actuators/submitScore";

definePackage("ORNAK.client.shared.runEngine.ranking", {
  manager: resolveManager,
  "actuators.showRanking": resolveShowRanking,
  "actuators.submitScore": resolveSubmitScore,
});
definePackage("ORNAK.client.ide.runEngine.ranking", {
  manager: resolveEditorManager,
  "actuators.showRanking": resolveEditorShowRanking,
  "actuators.submitScore": resolveEditorSubmitScore,
});
