/**
 * `PickZav`: finds the objects under a point in game coordinates, in the
 * whole scene, in a collection (in-param 3) or among up to 15 single object
 * params, and reports whether anything was hit, which objects, how many and,
 * for single objects, which of the params. It is the last link of a tap: a
 * pointer sensor writes the position and fires "test".
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { PortInfo } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { Object2d, PickParams } from "../../../../lib/zav/src/types";
import type { Engine } from "../zavTypes";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { filterByType } from "../typeOps";

/** In-params before the objects to test: "pickPosition", "pixelPerfect", "radius". */
const FIXED_IN_PARAMS = 3;
/** EX `C` of the single-objects mode; every other value searches the scene or the collection. */
const SINGLE_OBJECTS = 2;

export type PickBlackbox = ZavBlackbox & {
  /** True in single-objects mode (as at creation, until the load sets the mode). */
  singleObjects: boolean;
  /** The object params (after the fixed three), in index order, taken when the mode is set. */
  objectParams: PortInfo[];
  /** In-param index of each object tested by the last "test", in test-list order. */
  testedIndexes: number[];
  /** The objects tested by the last "test" in single-objects mode. */
  testList: unknown[];
  /** This blackbox's copy of the engine's answer: firing may start another pick that refills the engine's list. */
  hits: Object2d[];
  /** Selects single-objects mode (true) and takes the object-param list, or the other modes (false). */
  updateInParamsKeyList(single: boolean): void;
};

type PickList = Parameters<Engine["getIntersectingObjects"]>[2];

// One set of pick parameters for every pick: a "test" allocates none.
const pickParams: PickParams = {};

interface Position {
  x: number;
  y: number;
}

function isPosition(value: unknown): value is Position {
  return value !== null && typeof value === "object";
}

function updateInParamsKeyList(blackbox: PickBlackbox, single: boolean): void {
  blackbox.singleObjects = single;
  blackbox.testedIndexes.length = 0;
  blackbox.testList.length = 0;
  blackbox.objectParams = single ? blackbox.getInParams().slice(FIXED_IN_PARAMS) : [];
}

/** What to search: the single objects that have a value, else in-param 3 as it is (nothing: the whole scene). */
function testListOf(blackbox: PickBlackbox): unknown {
  if (!blackbox.singleObjects) {
    const collection = blackbox.getInParamValue(FIXED_IN_PARAMS);
    return collection === null ? undefined : collection;
  }
  const list = blackbox.testList;
  const indexes = blackbox.testedIndexes;
  list.length = 0;
  indexes.length = 0;
  const params = blackbox.objectParams;
  for (let i = 0; i < params.length; i++) {
    const index = params[i].index;
    const value = blackbox.getInParamValue(index);
    if (value === undefined || value === null) continue;
    list.push(value);
    indexes.push(index);
  }
  return list;
}

function test(blackbox: PickBlackbox, event: FrameEventLike | undefined): void {
  const position = blackbox.getInParamValue(0);
  if (!isPosition(position)) return;
  const engine = blackbox.zavManager?.engine;
  if (engine === undefined) return;
  const list = testListOf(blackbox);
  const picked = blackbox.getOutParamValue(0);
  const single = !Array.isArray(picked);
  const pixelPerfect = Boolean(blackbox.getInParamValue(1));
  pickParams.numObjs = single ? 1 : undefined;
  pickParams.pixelPerfect = pixelPerfect;
  pickParams.radius = pixelPerfect ? undefined : Number(blackbox.getInParamValue(2)) || 0;
  const found = engine.getIntersectingObjects(position.x, position.y, list as PickList, pickParams, true);
  if (found.length === 0) {
    if (single) blackbox.setOutParamValue(0, undefined);
    else picked.length = 0;
    blackbox.setOutParamValue(1, 0);
    blackbox.fireOutput(1, event);
    return;
  }
  const hits = blackbox.hits;
  hits.length = 0;
  for (let i = 0; i < found.length; i++) hits.push(found[i]);
  if (blackbox.isOutParamConnected(0)) {
    filterByType(hits, blackbox.getOutParamType(0));
    blackbox.setOutParamValue(0, single ? hits[0] : hits.slice());
  }
  blackbox.setOutParamValue(1, hits.length);
  if (blackbox.singleObjects) {
    const tested = blackbox.testList;
    const indexes = blackbox.testedIndexes;
    for (let i = 0; i < hits.length; i++) {
      const at = tested.indexOf(hits[i]);
      if (at !== -1) blackbox.fireOutput(indexes[at] - 1, event);
    }
  }
  blackbox.fireOutput(0, event);
}

export const picking = defineZavType<PickBlackbox>({
  key: "PickZav",
  build(blackbox) {
    blackbox.singleObjects = true;
    blackbox.objectParams = [];
    blackbox.testedIndexes = [];
    blackbox.testList = [];
    blackbox.hits = [];
    blackbox.updateInParamsKeyList = (single: boolean) => updateInParamsKeyList(blackbox, single);
    blackbox.createInParam("pickPosition", 0);
    blackbox.createInParam("pixelPerfect", 1);
    blackbox.createInParam("radius", 2);
    blackbox.createOutParam("pickedObjects", 0);
    blackbox.createOutParam("numberOfObjects", 1);
    blackbox.createOutput("true", 0);
    blackbox.createOutput("false", 1);
    blackbox.createInput("test", 0, (event) => test(blackbox, event));
  },
  load(blackbox, ex) {
    const mode = ex !== null && typeof ex === "object" ? (ex as { C?: unknown }).C : undefined;
    blackbox.updateInParamsKeyList(mode === SINGLE_OBJECTS);
  },
  inParamDefaults: { pixelPerfect: true, radius: 0 },
});

export const resolve = picking.resolve;
