/**
 * The match-data manager's editor build: the four runtime modules unchanged
 * under `ORNAK.client.shared.runEngine.matchDataStorage`, and beside each
 * its editor module under `ORNAK.client.ide.runEngine.matchDataStorage`,
 * which an editor host merges over the runtime namespace.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveSetMatchData } from "./base/actuators/setMatchData";
import { resolve as resolveResetMatchData } from "./base/actuators/resetMatchData";
import { resolve as resolveGetMatchData } from "./base/actuators/getMatchData";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorSetMatchData } from "./ide/actuators/setMatchData";
import { resolve as resolveEditorResetMatchData } from "./ide/actuators/resetMatchData";
import { resolve as resolveEditorGetMatchData } from "./ide/actuators/getMatchData";

definePackage("ORNAK.client.shared.runEngine.matchDataStorage", {
  manager: resolveManager,
  "actuators.setMatchData": resolveSetMatchData,
  "actuators.resetMatchData": resolveResetMatchData,
  "actuators.getMatchData": resolveGetMatchData,
});
definePackage("ORNAK.client.ide.runEngine.matchDataStorage", {
  manager: resolveEditorManager,
  "actuators.setMatchData": resolveEditorSetMatchData,
  "actuators.resetMatchData": resolveEditorResetMatchData,
  "actuators.getMatchData": resolveEditorGetMatchData,
});
