/**
 * The 2D manager's editor build: every runtime module of the manager
 * unchanged under `ORNAK.client.shared.runEngine.zav`, each followed by its
 * editor module of the same path under `ORNAK.client.ide.runEngine.zav`,
 * pair by pair in the order below (which is the walk order of both
 * namespaces). An editor host merges the runtime namespace first and the
 * editor one over it, so the editor steps describe the types the runtime
 * steps registered and the editor classes and creators find the runtime
 * ones under `base`.
 */
import { definePackage, type ModuleResolution } from "../../../shared/namespace";
import { resolve as runtimeText } from "./base/actuators/text";
import { resolve as editorText } from "./ide/actuators/text";
import { resolve as runtimeSetActiveScene } from "./base/actuators/setActiveScene";
import { resolve as editorSetActiveScene } from "./ide/actuators/setActiveScene";
import { resolve as runtimeCloneObject2D } from "./base/actuators/cloneObject2D";
import { resolve as editorCloneObject2D } from "./ide/actuators/cloneObject2D";
import { resolve as runtimeVisibility } from "./base/actuators/visibility";
import { resolve as editorVisibility } from "./ide/actuators/visibility";
import { resolve as runtimeSetTransform } from "./base/actuators/setTransform";
import { resolve as editorSetTransform } from "./ide/actuators/setTransform";
import { resolve as runtimeManager } from "./base/manager";
import { resolve as editorManager } from "./ide/manager";
import { resolve as runtimeSetTextProperties } from "./base/actuators/setTextProperties";
import { resolve as editorSetTextProperties } from "./ide/actuators/setTextProperties";
import { resolve as runtimeGetChildren } from "./base/actuators/getChildren";
import { resolve as editorGetChildren } from "./ide/actuators/getChildren";
import { resolve as runtimeSpritePanel } from "./base/sensors/spritePanel";
import { resolve as editorSpritePanel } from "./ide/sensors/spritePanel";
import { resolve as runtimeResetScene } from "./base/actuators/resetScene";
import { resolve as editorResetScene } from "./ide/actuators/resetScene";
import { resolve as runtimeFindByName } from "./base/actuators/findByName";
import { resolve as editorFindByName } from "./ide/actuators/findByName";
import { resolve as runtimePicking } from "./base/actuators/picking";
import { resolve as editorPicking } from "./ide/actuators/picking";
import { resolve as runtimeSpriteAnimationSelector } from "./base/sensors/spriteAnimationSelector";
import { resolve as editorSpriteAnimationSelector } from "./ide/sensors/spriteAnimationSelector";
import { resolve as runtimeGetAbsolutePosition } from "./base/actuators/getAbsolutePosition";
import { resolve as editorGetAbsolutePosition } from "./ide/actuators/getAbsolutePosition";
import { resolve as runtimeMove } from "./base/actuators/move";
import { resolve as editorMove } from "./ide/actuators/move";
import { resolve as runtimeGetRandomLabels } from "./base/actuators/getRandomLabels";
import { resolve as editorGetRandomLabels } from "./ide/actuators/getRandomLabels";
import { resolve as runtimeTransform } from "./base/actuators/transform";
import { resolve as editorTransform } from "./ide/actuators/transform";
import { resolve as runtimeGetName } from "./base/actuators/getName";
import { resolve as editorGetName } from "./ide/actuators/getName";
import { resolve as runtimeGetLabels } from "./base/actuators/getLabels";
import { resolve as editorGetLabels } from "./ide/actuators/getLabels";
import { resolve as runtimeCollisionTest } from "./base/actuators/collisionTest";
import { resolve as editorCollisionTest } from "./ide/actuators/collisionTest";
import { resolve as runtimeGetObjectsByLabel } from "./base/actuators/getObjectsByLabel";
import { resolve as editorGetObjectsByLabel } from "./ide/actuators/getObjectsByLabel";
import { resolve as runtimeMoveFromTo } from "./base/sensors/moveFromTo";
import { resolve as editorMoveFromTo } from "./ide/sensors/moveFromTo";
import { resolve as runtimeDeleteObject2D } from "./base/actuators/deleteObject2D";
import { resolve as editorDeleteObject2D } from "./ide/actuators/deleteObject2D";
import { resolve as runtimeSpriteAnimate } from "./base/sensors/spriteAnimate";
import { resolve as editorSpriteAnimate } from "./ide/sensors/spriteAnimate";

/**
 * `unknown` drops the implementation type of each module, so resolvers of quite different modules
 * fit into one table. The loop below only hands them on and does not call them, so it needs
 * nothing more exact.
 */
type Resolve = () => ModuleResolution<unknown, never>;

/**
 * Each row holds the path below both namespaces, then the runtime resolver, then the editor
 * resolver. Both resolvers have the same type and the path is a plain string, so the compiler
 * notices neither a swapped pair nor a misspelt path. A new module needs its two imports and one
 * row here. Row order shows in the result: `actuators.text` comes first, so `actuators` precedes
 * `manager` among the keys of the merged namespace, although the runtime build alone lists
 * `manager` first. The editor build's tests compare the order of the actuators and sensors too.
 */
const MODULE_PAIRS: ReadonlyArray<readonly [string, Resolve, Resolve]> = [
  ["actuators.text", runtimeText, editorText],
  ["actuators.setActiveScene", runtimeSetActiveScene, editorSetActiveScene],
  ["actuators.cloneObject2D", runtimeCloneObject2D, editorCloneObject2D],
  ["actuators.visibility", runtimeVisibility, editorVisibility],
  ["actuators.setTransform", runtimeSetTransform, editorSetTransform],
  ["manager", runtimeManager, editorManager],
  ["actuators.setTextProperties", runtimeSetTextProperties, editorSetTextProperties],
  ["actuators.getChildren", runtimeGetChildren, editorGetChildren],
  ["sensors.spritePanel", runtimeSpritePanel, editorSpritePanel],
  ["actuators.resetScene", runtimeResetScene, editorResetScene],
  ["actuators.findByName", runtimeFindByName, editorFindByName],
  ["actuators.picking", runtimePicking, editorPicking],
  ["sensors.spriteAnimationSelector", runtimeSpriteAnimationSelector, editorSpriteAnimationSelector],
  ["actuators.getAbsolutePosition", runtimeGetAbsolutePosition, editorGetAbsolutePosition],
  ["actuators.move", runtimeMove, editorMove],
  ["actuators.getRandomLabels", runtimeGetRandomLabels, editorGetRandomLabels],
  ["actuators.transform", runtimeTransform, editorTransform],
  ["actuators.getName", runtimeGetName, editorGetName],
  ["actuators.getLabels", runtimeGetLabels, editorGetLabels],
  ["actuators.collisionTest", runtimeCollisionTest, editorCollisionTest],
  ["actuators.getObjectsByLabel", runtimeGetObjectsByLabel, editorGetObjectsByLabel],
  ["sensors.moveFromTo", runtimeMoveFromTo, editorMoveFromTo],
  ["actuators.deleteObject2D", runtimeDeleteObject2D, editorDeleteObject2D],
  ["sensors.spriteAnimate", runtimeSpriteAnimate, editorSpriteAnimate],
];

// Runs as soon as the script is loaded; the module exports nothing, and its whole effect is these
// registrations. The table has 24 rows, one manager, 19 actuators and 4 sensors, so the loop makes
// 48 `definePackage` calls. Keeping one loop for both namespaces gives them the same order by
// construction, which two separate lists could lose.
for (const [path, runtime, editor] of MODULE_PAIRS) {
  // The computed key makes a record with a single module, so each call adds one path to the
  // namespace. The resolver itself is passed, not its result; resolving is left to the host.
  definePackage("ORNAK.client.shared.runEngine.zav", { [path]: runtime });
  // The path has to equal the runtime one, because the merge matches modules by path. For
  // `actuators.transform` the host then finds the editor's `creator` at the path itself and the
  // runtime's at `base.creator` beneath it. Under a different path the editor module would stand
  // alone, with no runtime module below it.
  definePackage("ORNAK.client.ide.runEngine.zav", { [path]: editor });
}
