/**
 * The rankings manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.ranking`, where the run engine's manager
 * loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveShowRanking } from "./base/actuators/showRanking";
import { resolve as resolveSubmitScore } from "./base/actuators/submitScore";

definePackage("ORNAK.client.shared.runEngine.ranking", {
  manager: resolveManager,
  "actuators.showRanking": resolveShowRanking,
  "actuators.submitScore": resolveSubmitScore,
});
