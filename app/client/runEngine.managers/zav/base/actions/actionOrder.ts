/**
 * The 2D param-type actions in registration order, per type, gathered from
 * the groups that define them.
 */
import type { ActionDef, ActionGroup } from "./actionKit";
import { activationSearchActions } from "./activationSearch";
import { visibilityActions } from "./visibility";
import { transformActions } from "./transforms";
import { motionActions } from "./motions";
import { animationActions } from "./animations";
import { textActions } from "./texts";

const GROUPS: readonly ActionGroup[] = [
  activationSearchActions,
  visibilityActions,
  transformActions,
  motionActions,
  animationActions,
  textActions,
];

/** Action names per type, in the order they are registered. */
export const ACTION_ORDER: Readonly<Record<string, readonly string[]>> = {
  SceneZav: ["activate", "findByName", "getLayers", "reset"],
  LayerZav: ["findByName", "getChildren", "getTransparency", "getVisibility", "setTransparency", "setVisibility"],
  Object2DZav: [
    "clone",
    "delete",
    "findByName",
    "getAbsPosition",
    "getChildren",
    "getName",
    "getParent",
    "getPosition",
    "getPositionXY",
    "getPositionX",
    "getPositionY",
    "getRotation",
    "getRotationSpeed",
    "getScalationSpeed",
    "getScale",
    "getTranslationSpeed",
    "getTransparency",
    "getVisibility",
    "goTo",
    "rotate",
    "rotateTo",
    "scale",
    "scaleTo",
    "setParent",
    "setPosition",
    "setPositionXY",
    "setPositionX",
    "setPositionY",
    "setRotation",
    "setRotationSpeed",
    "setScalationSpeed",
    "setScale",
    "setTranslationSpeed",
    "setTransparency",
    "setVisibility",
    "translate",
    "translateXY",
    "translateX",
    "translateY",
  ],
  TextZav: ["clone", "setText", "setBorderWidth", "setFontSize", "setProperties"],
  SpriteZav: [
    "clone",
    "getCurrentAnimationFPS",
    "getCurrentAnimationLoop",
    "getCurrentAnimationName",
    "setAnimation",
    "setCurrentAnimationFPS",
    "setCurrentAnimationLoop",
  ],
  BitmapZav: ["clone"],
};

/** The definition of one action, from whichever group holds it. */
export function actionDef(typeId: string, name: string): ActionDef {
  for (const group of GROUPS) {
    const table = Object.prototype.hasOwnProperty.call(group, typeId) ? group[typeId] : undefined;
    if (table !== undefined && Object.prototype.hasOwnProperty.call(table, name)) return table[name];
  }
  throw new Error(`2D action ${typeId}.${name} has no definition`);
}

/** Every action a group defines, as "type.action" (for the test that the order misses none). */
export function definedActions(): string[] {
  const names: string[] = [];
  for (const group of GROUPS) for (const typeId of Object.keys(group)) for (const name of Object.keys(group[typeId])) names.push(typeId + "." + name);
  return names;
}
