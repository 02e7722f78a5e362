/**
 * Editor module of `PickZav` ("PickOnScreen"): the property "Target test"
 * chooses between searching the whole scene, a collection, or single object
 * params; in single-objects mode object params are added and removed by the
 * edit actions and by connecting, so that one free param always waits at
 * the end (15 at most).
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import type { PickBlackbox } from "../../base/actuators/picking";
import { baseCreator, type EditorDeps } from "./editorType";

const KEY = "PickZav";
const TARGET = "Target test";
/**
 * The order matters: save writes the position in this list as C, and load reads 0 and 2 back as
 * the first and last entries. Reordering it would change the meaning of saved records.
 */
const MODES = ["Complete scene", "Collection", "Single objects"];
const [SCENE, COLLECTION, SINGLE] = MODES;
const ADD = "Add param to test";
const DEL = "Del last param";
/** In-params when 15 object params stand after the fixed three. */
const MAX_IN_PARAMS = 18;
const OBJECT_HELP = "An object to test if there is in the given position.";

/**
 * The flag onLocalModification is true while setMode or portChanged is changing connectors, so
 * that portChanged ignores changes reported in the meantime.
 */
type PickEditor = EditorBlackbox & PickBlackbox & { onLocalModification?: boolean };

/**
 * Kept at module level because object params are created long after registration and each new name
 * needs its rule then. It is set by the dependencies step; until then objectRule does nothing.
 */
let repository: EditorRepository | undefined;

function objectRule(name: string): void {
  repository?.setInParamConnectionRulesToBlackboxType(KEY, name, false, ["Object2DZav"], OBJECT_HELP);
}

/** Adds "objToTest" N with its output "obj" N " picked". */
function addObjectParam(blackbox: PickEditor): void {
  // The count before the addition is also the index of the new param. With only the fixed three, n
  // is 3: the param is "objToTest1" at index 3 and its output "obj1 picked" at index 2, after
  // "true" and "false". An object's output index is thus its param index minus one.
  const n = blackbox.getNumberOfInParams();
  const name = "objToTest" + (n - 2);
  // The rule for the name is registered before the connector of that name is created.
  objectRule(name);
  blackbox.createInParam(name, n);
  blackbox.setParamConnectorValidTypes(n, true, ["Object2DZav"]);
  blackbox.createOutput("obj" + (n - 2) + " picked", n - 1);
  blackbox.updateInParamsKeyList(true);
}

/**
 * Undoes exactly one addObjectParam. The count is read before deleting, so with 5 in-params it
 * removes in-param 4 and output 3. It has no lower limit of its own: callers must see that an
 * object param is there, as availableEdits and portChanged do with n > 4.
 */
function deleteLastObjectParam(blackbox: PickEditor): void {
  const n = blackbox.getNumberOfInParams();
  blackbox.delInParam(n - 1);
  blackbox.delOutput(n - 2);
  blackbox.updateInParamsKeyList(true);
}

/** Deletes the in-params from the last down to index 3, each with its output. */
function deleteObjectParams(blackbox: PickEditor): void {
  // Going downwards keeps the indexes still to be visited valid. The output is checked apart from
  // the param because a collection may stand at index 3, and that one has no output at index 2.
  for (let i = blackbox.getNumberOfInParams() - 1; i >= 3; i--) {
    if (blackbox.hasParamConnector(i, true)) blackbox.delInParam(i);
    if (blackbox.hasEventConnector(i - 1, false)) blackbox.delOutput(i - 1);
  }
}

/**
 * Looks for both the older and the present name, so a blackbox carrying either ends up without a
 * collection param.
 */
function deleteCollections(blackbox: PickEditor): void {
  for (const name of ["objectsCollection", "objects"]) if (blackbox.hasParamConnector(name, true)) blackbox.delInParam(name);
}

/**
 * Reshapes the connectors for the chosen mode, starting from whatever connectors are present, not
 * from the previous mode. That lets load use it on a blackbox whose params already exist.
 */
function setMode(blackbox: PickEditor, value: unknown): void {
  blackbox.onLocalModification = true;
  try {
    if (value === COLLECTION) {
      // Object params must go first, since otherwise index 3 would be taken and no "objects" param
      // would be created below.
      if (blackbox.hasParamConnector("objToTest1", true)) deleteObjectParams(blackbox);
      // Renaming keeps the existing connector in place, where deleting and creating would make a
      // new one.
      if (blackbox.hasParamConnector("objectsCollection", true)) blackbox.changeParamConnectorName("objectsCollection", true, "objects");
      else if (!blackbox.hasParamConnector(3, true)) blackbox.createInParam("objects", 3);
      blackbox.updateInParamsKeyList(false);
    } else if (value === SINGLE) {
      // The collection has to be removed before the count is checked: with it still at index 3 the
      // count would be 4 and no first object param would be added.
      deleteCollections(blackbox);
      blackbox.updateInParamsKeyList(true);
      // Adds a param only when none is there, so object params that were loaded are kept as they
      // are.
      if (blackbox.getNumberOfInParams() === 3) addObjectParam(blackbox);
    } else {
      // Reached for "Complete scene" and for any value that is not one of the other two modes;
      // only the fixed three in-params remain.
      deleteObjectParams(blackbox);
      deleteCollections(blackbox);
      blackbox.updateInParamsKeyList(false);
    }
  } finally {
    blackbox.onLocalModification = false;
  }
}

/**
 * With 4 in-params only adding is offered, from 5 to 17 both edits, and at 18 only deleting. So
 * the edits neither remove the first object param nor go past the limit.
 */
function availableEdits(blackbox: PickEditor): string[] {
  if (blackbox.getProperty(TARGET) !== SINGLE) return [];
  const n = blackbox.getNumberOfInParams();
  const edits: string[] = [];
  if (n < MAX_IN_PARAMS) edits.push(ADD);
  if (n > 4) edits.push(DEL);
  return edits;
}

/** Keeps one free object param at the end while params are connected and disconnected. */
function portChanged(blackbox: PickEditor, _detail: unknown, flag: unknown, isInParam: boolean, index: number): void {
  // Changes to the outputs, to the fixed params at 0 to 2, in other modes, or made by this module
  // itself need no answer.
  if (!flag || !isInParam || index < 3 || blackbox.getProperty(TARGET) !== SINGLE || blackbox.onLocalModification) return;
  blackbox.onLocalModification = true;
  try {
    let n = blackbox.getNumberOfInParams();
    if (blackbox.isParamConnectorConnected(index, true)) {
      // A new param is added only when no free one is left. Connecting index 3 while 4 is still
      // free changes nothing.
      let allConnected = true;
      for (let i = 3; i < n; i++) if (!blackbox.isParamConnectorConnected(i, true)) allConnected = false;
      if (n < MAX_IN_PARAMS && allConnected) addObjectParam(blackbox);
    } else if (n > 4 && index === n - 2 && !blackbox.isParamConnectorConnected(n - 1, true)) {
      // Tests the last but one, so the last param stays free as the spare. With in-params 3 to 6
      // and only 3 connected, it deletes 6, then 5, and stops at 5 in-params because 3 is
      // connected. The count must be read again after each deletion.
      while (n > 4 && !blackbox.isParamConnectorConnected(n - 2, true)) {
        deleteLastObjectParam(blackbox);
        n = blackbox.getNumberOfInParams();
      }
    }
  } finally {
    blackbox.onLocalModification = false;
  }
}

function load(blackbox: PickEditor, ex: unknown): void {
  // A record that is null or not an object gives undefined, which loads as "Collection" below,
  // like every value of C other than 0 and 2.
  const mode = ex !== null && typeof ex === "object" ? (ex as { C?: unknown }).C : undefined;
  if (mode === 2) {
    // setMode registers rules only for params it creates itself, so the object params already
    // present get theirs here, before the mode is set.
    for (const port of blackbox.getInParams()) if (port.nameKey.startsWith("objToTest")) objectRule(port.nameKey);
  }
  blackbox.setProperty(TARGET, mode === 0 ? SCENE : mode === 2 ? SINGLE : COLLECTION);
}

function save(blackbox: PickEditor): { C: number } {
  const at = MODES.indexOf(blackbox.getProperty(TARGET) as string);
  // A property value that is not in the list is saved as 0, the complete scene.
  return { C: at === -1 ? 0 : at };
}

function register(repo: EditorRepository, creator: BlackboxCreator): void {
  repo.updateBlackboxTypeToIDE(KEY, creator, "PickOnScreen", "2D/sync");
  const objectsHelp = "The objects to test if there are in the given position.";
  repo.setInParamConnectionRulesToBlackboxType(KEY, "pickPosition", false, ["_Vector2_"], "The position where make the pick in the screen");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "pixelPerfect", false, ["bool"], "true if the pick must be done checking the pixel visibility");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "radius", false, ["number"], "radius to set in world coords. Not used if pixelPerfect is set to true");
  // Both names of the collection param have a rule, so a blackbox that still has the older
  // connector is covered until setMode renames it.
  repo.setInParamConnectionRulesToBlackboxType(KEY, "objectsCollection", true, ["Object2DZav"], objectsHelp);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "objects", true, ["Object2DZav"], objectsHelp);
  repo.setOutParamConnectionRulesToBlackboxType(
    KEY,
    "pickedObjects",
    undefined,
    ["Object2DZav"],
    "The objects in the given position, (can be a Collection or a single)",
  );
  repo.setOutParamConnectionRulesToBlackboxType(KEY, "numberOfObjects", false, ["number"], "number of found objects");
  repo.setSpecificCallbacksToBlackboxType(
    KEY,
    undefined,
    (blackbox, ex) => load(blackbox as PickEditor, ex),
    (blackbox) => save(blackbox as PickEditor),
  );
  repo.setOnPortChangedCallbackToBlackboxType(KEY, (blackbox, detail, flag, isIn, index) => portChanged(blackbox as PickEditor, detail, flag, isIn, index));
}

/** The module record: the editor creator, and the type's description as the registration step. */
export function resolve(): ModuleResolution<{ creator: BlackboxCreator }, EditorDeps> {
  // Filled by the dependencies step and read when a blackbox is made, so the creator can be handed
  // to the repository before any blackbox exists.
  let runtime: BlackboxCreator | undefined;
  const creator: BlackboxCreator = (runner, second, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + KEY + " has no runtime creator");
    // The runtime blackbox itself is extended and returned, not wrapped.
    const blackbox = runtime(runner, second, owner, id) as PickEditor;
    blackbox.onLocalModification = false;
    blackbox.addSelectionProperty(TARGET, MODES, (value, target) => setMode(target as PickEditor, value), undefined, SCENE);
    // Each edit is the other's reverse. Names come from the count of in-params, so undoing a
    // deletion brings back the same param and output names.
    blackbox.setEditCallbacks({
      [ADD]: { do: () => addObjectParam(blackbox), undo: () => deleteLastObjectParam(blackbox) },
      [DEL]: { do: () => deleteLastObjectParam(blackbox), undo: () => addObjectParam(blackbox) },
    });
    blackbox.setCallbackToGetAvailableEditCallbacksSchema(() => availableEdits(blackbox));
    return blackbox;
  };
  return {
    implementation: { creator },
    dependencies(deps) {
      // The runtime creator is set before the type is registered, so the creator is ready by the
      // time the repository receives it.
      runtime = baseCreator(deps, "picking");
      repository = deps?.runEngine?.blackboxRepository;
      if (repository !== undefined) register(repository, creator);
    },
  };
}
