/**
 * The run engine's modules, in the order its script registers them under
 * `ORNAK.client.shared.runEngine` (paths relative to that namespace).
 *
 * Registration order is walk order: the runner manager resolves the modules
 * and runs their dependencies steps in this order (the blackbox repository's
 * and the param manager's first). Each blackbox family joins the list at its
 * marked place, its modules in the order given there.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { resolve as blackboxRepository } from "./blackboxes/blackboxRepository";
import { resolve as output } from "./blackboxes/output";
import { resolve as paramConnector } from "./blackboxes/paramConnector";
import { resolve as blackbox } from "./blackboxes/blackbox";
import { resolve as connector } from "./connector";
import { resolve as assetFactory } from "./assetFactory";
import { resolve as idMapper } from "./idMapper";
import { resolve as notifier } from "./notifier";
import { resolve as script } from "./script";
import { resolve as basicParamTypes } from "./params/basicParamTypes";
import { resolve as paramManager } from "./params/paramManager";
import { resolve as param } from "./params/param";
import { resolve as paramCollection } from "./params/paramCollection";
import { resolve as paramObject } from "./params/paramObject";
import { resolve as paramComponent } from "./params/paramComponent";
import { resolve as level } from "./level";
import { resolve as runner } from "./runner";
import { resolve as waitForAll } from "./blackboxes/logic/actuators/waitForAll";
import { resolve as fireGate } from "./blackboxes/logic/actuators/fireGate";
import { resolve as randomizer } from "./blackboxes/logic/actuators/randomizer";
import { resolve as copyParams } from "./blackboxes/logic/actuators/copyParams";
import { resolve as fireSelector } from "./blackboxes/logic/actuators/fireSelector";
import { resolve as valueReferencer } from "./blackboxes/logic/actuators/valueReferencer";
import { resolve as sequenceController } from "./blackboxes/logic/actuators/sequenceController";
import { resolve as onlyOne } from "./blackboxes/logic/actuators/onlyOne";
import { resolve as scriptRunner } from "./blackboxes/logic/actuators/scriptRunner";
import { resolve as paramSelector } from "./blackboxes/logic/actuators/paramSelector";
import { resolve as sequenceChecker } from "./blackboxes/logic/actuators/sequenceChecker";
import { resolve as comparator } from "./blackboxes/logic/actuators/comparator";
import { resolve as switcher } from "./blackboxes/logic/actuators/switcher";
import { resolve as browserDetect } from "./blackboxes/logic/actuators/browserDetect";
import { resolve as counter } from "./blackboxes/logic/actuators/counter";
import { resolve as caseSelector } from "./blackboxes/logic/actuators/caseSelector";
import { resolve as copyValue } from "./blackboxes/logic/actuators/copyValue";
import { resolve as manageBoolean } from "./blackboxes/logic/actuators/manageBoolean";
import { resolve as eventSwitch } from "./blackboxes/logic/actuators/eventSwitch";
import { resolve as actionOnParam } from "./blackboxes/parameters/actuators/actionOnParam";
import { resolve as regItemRemover } from "./blackboxes/object/actuators/regItemRemover";
import { resolve as regGetItems } from "./blackboxes/object/actuators/regGetItems";
import { resolve as regItemAdder } from "./blackboxes/object/actuators/regItemAdder";
import { resolve as regItemTypeOf } from "./blackboxes/object/actuators/regItemTypeOf";
import { resolve as forEachKey } from "./blackboxes/object/actuators/forEachKey";
import { resolve as traverseKeys } from "./blackboxes/object/actuators/traverseKeys";
import { resolve as removeItems } from "./blackboxes/collection/actuators/removeItems";
import { resolve as actionOnCollection } from "./blackboxes/collection/actuators/actionOnCollection";
import { resolve as collectionTraverse } from "./blackboxes/collection/actuators/collectionTraverse";
import { resolve as addItems } from "./blackboxes/collection/actuators/addItems";
import { resolve as traverseEach } from "./blackboxes/collection/actuators/traverseEach";
import { resolve as getRandomItems } from "./blackboxes/collection/actuators/getRandomItems";
import { resolve as getRandomItem } from "./blackboxes/collection/actuators/getRandomItem";
import { resolve as getItems } from "./blackboxes/collection/actuators/getItems";
import { resolve as traverseControl } from "./blackboxes/collection/actuators/traverseControl";
import { resolve as getLength } from "./blackboxes/collection/actuators/getLength";
import { resolve as emptyCollection } from "./blackboxes/collection/actuators/emptyCollection";
import { resolve as collectionIterator } from "./blackboxes/collection/actuators/collectionIterator";
import { resolve as bbWhile } from "./blackboxes/logic/sensors/bbWhile";
import { resolve as keepActive } from "./blackboxes/logic/sensors/keepActive";
import { resolve as repeatFor } from "./blackboxes/logic/sensors/repeatFor";
import { resolve as repeatWhile } from "./blackboxes/logic/sensors/repeatWhile";
import { resolve as trigger } from "./blackboxes/logic/sensors/trigger";
import { resolve as interpolator } from "./blackboxes/logic/sensors/interpolator";
import { resolve as timer } from "./blackboxes/time/async/timer";
import { resolve as delayer } from "./blackboxes/time/async/delayer";
import { resolve as getElapsedTime } from "./blackboxes/time/sync/getElapsedTime";
import { resolve as keyboardListener } from "./blackboxes/device/sensors/keyboardListener";
import { resolve as keyListener } from "./blackboxes/device/sensors/keyListener";
import { resolve as touchListener } from "./blackboxes/device/sensors/touchListener";
import { resolve as mouseListener } from "./blackboxes/device/sensors/mouseListener";
import { resolve as touchScreenCheck } from "./blackboxes/device/sync/touchScreenCheck";
import { resolve as ornakStats } from "./stats/ornakStats";

/** A module's path under the run engine's namespace and its `resolve`. */
export type RunEngineModule = readonly [path: string, resolve: () => ModuleResolution<unknown, never>];

/**
 * Position in this list, not in the imports above, decides when a module is walked: ornakStats is
 * imported last yet stands between idMapper and notifier, ahead of the params modules, level and
 * runner. An import without an entry here is never walked, so a new module needs both. The path is
 * typed as a plain string, so the compiler catches neither a misspelt path nor one paired with
 * another module's resolve; keep the two halves of a pair in step by hand. A path such as
 * "params.paramManager" is relative and stands for
 * ORNAK.client.shared.runEngine.params.paramManager. The tuples and the array are readonly at
 * compile time only, not frozen at run time.
 */
export const RUN_ENGINE_MODULES: readonly RunEngineModule[] = [
  ["blackboxes.blackboxRepository", blackboxRepository],
  ["blackboxes.output", output],
  ["blackboxes.paramConnector", paramConnector],
  ["blackboxes.blackbox", blackbox],
  ["blackboxes.object.actuators.regItemRemover", regItemRemover],
  ["blackboxes.object.actuators.regGetItems", regGetItems],
  ["blackboxes.object.actuators.regItemAdder", regItemAdder],
  ["blackboxes.object.actuators.regItemTypeOf", regItemTypeOf],
  ["blackboxes.object.actuators.forEachKey", forEachKey],
  ["blackboxes.object.actuators.traverseKeys", traverseKeys],
  ["blackboxes.logic.actuators.waitForAll", waitForAll],
  ["blackboxes.logic.actuators.fireGate", fireGate],
  ["blackboxes.logic.actuators.randomizer", randomizer],
  ["blackboxes.logic.actuators.copyParams", copyParams],
  ["blackboxes.logic.actuators.fireSelector", fireSelector],
  ["blackboxes.logic.actuators.valueReferencer", valueReferencer],
  ["blackboxes.logic.actuators.sequenceController", sequenceController],
  ["blackboxes.logic.actuators.onlyOne", onlyOne],
  ["blackboxes.logic.actuators.scriptRunner", scriptRunner],
  ["blackboxes.logic.actuators.paramSelector", paramSelector],
  ["blackboxes.logic.actuators.sequenceChecker", sequenceChecker],
  ["blackboxes.logic.actuators.comparator", comparator],
  ["blackboxes.logic.actuators.switcher", switcher],
  ["blackboxes.logic.actuators.browserDetect", browserDetect],
  ["blackboxes.logic.actuators.counter", counter],
  ["blackboxes.logic.actuators.caseSelector", caseSelector],
  ["blackboxes.logic.actuators.copyValue", copyValue],
  ["blackboxes.logic.actuators.manageBoolean", manageBoolean],
  ["blackboxes.logic.actuators.eventSwitch", eventSwitch],
  ["blackboxes.logic.sensors.bbWhile", bbWhile],
  ["blackboxes.logic.sensors.keepActive", keepActive],
  ["blackboxes.logic.sensors.repeatFor", repeatFor],
  ["blackboxes.logic.sensors.repeatWhile", repeatWhile],
  ["blackboxes.logic.sensors.trigger", trigger],
  ["blackboxes.logic.sensors.interpolator", interpolator],
  ["blackboxes.time.async.timer", timer],
  ["blackboxes.time.async.delayer", delayer],
  ["blackboxes.time.sync.getElapsedTime", getElapsedTime],
  ["blackboxes.collection.actuators.removeItems", removeItems],
  ["blackboxes.collection.actuators.actionOnCollection", actionOnCollection],
  ["blackboxes.collection.actuators.collectionTraverse", collectionTraverse],
  ["blackboxes.collection.actuators.addItems", addItems],
  ["blackboxes.collection.actuators.traverseEach", traverseEach],
  ["blackboxes.collection.actuators.getRandomItems", getRandomItems],
  ["blackboxes.collection.actuators.getRandomItem", getRandomItem],
  ["blackboxes.collection.actuators.getItems", getItems],
  ["blackboxes.collection.actuators.traverseControl", traverseControl],
  ["blackboxes.collection.actuators.getLength", getLength],
  ["blackboxes.collection.actuators.emptyCollection", emptyCollection],
  ["blackboxes.collection.actuators.collectionIterator", collectionIterator],
  ["blackboxes.device.sensors.keyboardListener", keyboardListener],
  ["blackboxes.device.sensors.keyListener", keyListener],
  ["blackboxes.device.sensors.touchListener", touchListener],
  ["blackboxes.device.sensors.mouseListener", mouseListener],
  ["blackboxes.device.sync.touchScreenCheck", touchScreenCheck],
  ["blackboxes.parameters.actuators.actionOnParam", actionOnParam],
  ["connector", connector],
  ["assetFactory", assetFactory],
  ["idMapper", idMapper],
  ["stats.ornakStats", ornakStats],
  ["notifier", notifier],
  ["script", script],
  ["params.basicParamTypes", basicParamTypes],
  ["params.paramManager", paramManager],
  ["params.param", param],
  ["params.paramCollection", paramCollection],
  ["params.paramObject", paramObject],
  ["params.paramComponent", paramComponent],
  ["level", level],
  ["runner", runner],
];
