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
import { resolve as resolvePicking } from "./base/actuators/picking";
import { resolve as resolveCollisionTest } from "./base/actuators/collisionTest";

definePackage("ORNAK.client.shared.runEngine.zav", {
  manager: resolveManager,
  "actuators.picking": resolvePicking,
  "actuators.collisionTest": resolveCollisionTest,
});
