/**
 * The 2D manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.zav`, where the run engine's manager
 * loader resolves them after the engine's scripts have loaded. Registration
 * order is walk order: the manager, then the 19 actuators (text,
 * setActiveScene, cloneObject2D, visibility, setTransform,
 * setTextProperties, getChildren, resetScene, findByName, picking,
 * getAbsolutePosition, move, getRandomLabels, transform, getName,
 * getLabels, collisionTest, getObjectsByLabel, deleteObject2D), then the 4
 * sensors (spritePanel, spriteAnimationSelector, moveFromTo, spriteAnimate);
 * each family's modules join at their places in these lists.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveSetTransform } from "./base/actuators/setTransform";
import { resolve as resolveText } from "./base/actuators/text";
import { resolve as resolveSetTextProperties } from "./base/actuators/setTextProperties";
import { resolve as resolvePicking } from "./base/actuators/picking";
import { resolve as resolveMove } from "./base/actuators/move";
import { resolve as resolveTransform } from "./base/actuators/transform";
import { resolve as resolveGetRandomLabels } from "./base/actuators/getRandomLabels";
import { resolve as resolveGetLabels } from "./base/actuators/getLabels";
import { resolve as resolveCollisionTest } from "./base/actuators/collisionTest";
import { resolve as resolveGetObjectsByLabel } from "./base/actuators/getObjectsByLabel";
import { resolve as resolveSetActiveScene } from "./base/actuators/setActiveScene";
import { resolve as resolveResetScene } from "./base/actuators/resetScene";
import { resolve as resolveVisibility } from "./base/actuators/visibility";
import { resolve as resolveDeleteObject2D } from "./base/actuators/deleteObject2D";
import { resolve as resolveCloneObject2D } from "./base/actuators/cloneObject2D";
import { resolve as resolveGetName } from "./base/actuators/getName";
import { resolve as resolveGetAbsolutePosition } from "./base/actuators/getAbsolutePosition";
import { resolve as resolveGetChildren } from "./base/actuators/getChildren";
import { resolve as resolveFindByName } from "./base/actuators/findByName";
import { resolve as resolveSpritePanel } from "./base/sensors/spritePanel";
import { resolve as resolveSpriteAnimationSelector } from "./base/sensors/spriteAnimationSelector";
import { resolve as resolveMoveFromTo } from "./base/sensors/moveFromTo";
import { resolve as resolveSpriteAnimate } from "./base/sensors/spriteAnimate";

definePackage("ORNAK.client.shared.runEngine.zav", {
  manager: resolveManager,
  "actuators.text": resolveText,
  "actuators.setActiveScene": resolveSetActiveScene,
  "actuators.cloneObject2D": resolveCloneObject2D,
  "actuators.visibility": resolveVisibility,
  "actuators.setTransform": resolveSetTransform,
  "actuators.setTextProperties": resolveSetTextProperties,
  "actuators.getChildren": resolveGetChildren,
  "actuators.resetScene": resolveResetScene,
  "actuators.findByName": resolveFindByName,
  "actuators.picking": resolvePicking,
  "actuators.getAbsolutePosition": resolveGetAbsolutePosition,
  "actuators.move": resolveMove,
  "actuators.getRandomLabels": resolveGetRandomLabels,
  "actuators.transform": resolveTransform,
  "actuators.getName": resolveGetName,
  "actuators.getLabels": resolveGetLabels,
  "actuators.collisionTest": resolveCollisionTest,
  "actuators.getObjectsByLabel": resolveGetObjectsByLabel,
  "actuators.deleteObject2D": resolveDeleteObject2D,
  "sensors.spritePanel": resolveSpritePanel,
  "sensors.spriteAnimationSelector": resolveSpriteAnimationSelector,
  "sensors.moveFromTo": resolveMoveFromTo,
  "sensors.spriteAnimate": resolveSpriteAnimate,
});
