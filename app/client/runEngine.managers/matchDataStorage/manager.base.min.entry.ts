/**
 * The match-data manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.matchDataStorage`, where the run engine's
 * manager loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveSetMatchData } from "./base/actuators/setMatchData";
import { resolve as resolveResetMatchData } from "./base/actuators/resetMatchData";
import { resolve as resolveGetMatchData } from "./base/actuators/getMatchData";

definePackage("ORNAK.client.shared.runEngine.matchDataStorage", {
  manager: resolveManager,
  "actuators.setMatchData": resolveSetMatchData,
  "actuators.resetMatchData": resolveResetMatchData,
  "actuators.getMatchData": resolveGetMatchData,
});
