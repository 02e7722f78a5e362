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

/** A module's path under the run engine's namespace and its `resolve`. */
export type RunEngineModule = readonly [path: string, resolve: () => ModuleResolution<unknown, never>];

export const RUN_ENGINE_MODULES: readonly RunEngineModule[] = [
  ["blackboxes.blackboxRepository", blackboxRepository],
  ["blackboxes.output", output],
  ["blackboxes.paramConnector", paramConnector],
  ["blackboxes.blackbox", blackbox],
  // blackboxes.object.actuators: regItemRemover, regGetItems, regItemAdder, regItemTypeOf, forEachKey, traverseKeys
  // blackboxes.logic.actuators: waitForAll, fireGate, randomizer, copyParams, fireSelector, valueReferencer,
  //   sequenceController, onlyOne, scriptRunner, paramSelector, sequenceChecker, comparator, switcher,
  //   browserDetect, counter, caseSelector, copyValue, manageBoolean, eventSwitch
  // blackboxes.logic.sensors: bbWhile, keepActive, repeatFor, repeatWhile, trigger, interpolator
  // blackboxes.time.async: timer, delayer; blackboxes.time.sync: getElapsedTime
  // blackboxes.collection.actuators: removeItems, actionOnCollection, collectionTraverse, addItems, traverseEach,
  //   getRandomItems, getRandomItem, getItems, traverseControl, getLength, emptyCollection, collectionIterator
  // blackboxes.device.sensors: keyboardListener, keyListener, touchListener, mouseListener
  // blackboxes.device.sync: touchScreenCheck
  // blackboxes.parameters.actuators: actionOnParam
  ["connector", connector],
  ["assetFactory", assetFactory],
  ["idMapper", idMapper],
  // stats.ornakStats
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
