/**
 * Editor module of `CollisionTestZAV` ("BoundingCollision"): the property
 * "type" switches between testing 2 objects and testing one object against
 * a collection, renaming the in-params and adding or removing the list of
 * the objects in collision.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox } from "../../../common/editorHost";
import { baseCreator, type EditorDeps } from "./editorType";

const KEY = "CollisionTestZAV";
const TYPE = "type";
const PAIR = "object-object";
const WITH_LIST = "object-objects";

/**
 * Any value other than "object-objects" counts as the pair mode. Renaming goes by index, so
 * connector 0 turns from "object1" into "object" and back; a name that is already present is left
 * alone, which lets the same mode be set twice without effect.
 */
function setMode(blackbox: EditorBlackbox, value: unknown): void {
  const withList = value === WITH_LIST;
  const names = withList ? ["object", "objects"] : ["object1", "object2"];
  for (let i = 0; i < 2; i++) {
    if (blackbox.hasParamConnector(i, true) && !blackbox.hasParamConnector(names[i], true)) blackbox.changeParamConnectorName(i, true, names[i]);
  }
  // The list out-param sits at index 1, after "testResult", and is created or deleted only when
  // its presence differs from the mode.
  if (withList) {
    if (!blackbox.hasParamConnector(1, false)) blackbox.createOutParam("objectsOnCollision", 1);
  } else if (blackbox.hasParamConnector(1, false)) {
    blackbox.delOutParam(1);
  }
  blackbox.withCollection = withList;
}

function register(deps: EditorDeps, creator: BlackboxCreator): void {
  const repository = deps?.runEngine?.blackboxRepository;
  if (repository === undefined) return;
  repository.updateBlackboxTypeToIDE(KEY, creator, "BoundingCollision", "2D/sync");
  // Both modes' names get rules up front, because setMode only renames connectors and registers no
  // rule itself. The boolean is the aggregation: "objects" alone takes a collection.
  const ins: Array<[string, boolean, string]> = [
    ["object1", false, "First object to test the collision with second one."],
    ["object2", false, "Second object to test the collision with the first one."],
    ["object", false, "The object to test the collision with a list of objects."],
    ["objects", true, "The collection to test the collision with a object."],
  ];
  for (const [name, aggregation, help] of ins) repository.setInParamConnectionRulesToBlackboxType(KEY, name, aggregation, ["Object2DZav"], help);
  repository.setOutParamConnectionRulesToBlackboxType(KEY, "testResult", false, ["bool"], "The result of the collision test.");
  repository.setOutParamConnectionRulesToBlackboxType(
    KEY,
    "objectsOnCollision",
    true,
    ["Object2DZav"],
    "The list of the objects in collision from the objects collection.",
  );
  // The mode is saved as true for "object-objects" and as null for the pair, so any falsy saved
  // value loads as "object-object".
  repository.setSpecificCallbacksToBlackboxType(
    KEY,
    undefined,
    (blackbox, ex) => blackbox.setProperty(TYPE, ex ? WITH_LIST : PAIR),
    (blackbox) => (blackbox.getProperty(TYPE) === WITH_LIST ? true : null),
  );
}

/** The module record: the editor creator, and the type's description as the registration step. */
export function resolve(): ModuleResolution<{ creator: BlackboxCreator }, EditorDeps> {
  // Filled in by the dependencies step and read when a blackbox is created, so the creator can be
  // handed out before its runtime creator is known. Creating a blackbox earlier, or with no
  // runtime creator found, throws.
  let runtime: BlackboxCreator | undefined;
  const creator: BlackboxCreator = (runner, second, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + KEY + " has no runtime creator");
    const blackbox = runtime(runner, second, owner, id) as EditorBlackbox;
    // A new blackbox starts in pair mode; later changes of the property reach setMode with the
    // blackbox they concern.
    blackbox.addSelectionProperty(TYPE, [PAIR, WITH_LIST], (value, target) => setMode(target, value), undefined, PAIR);
    return blackbox;
  };
  return {
    implementation: { creator },
    dependencies(deps) {
      runtime = baseCreator(deps, "collisionTest");
      register(deps, creator);
    },
  };
}
