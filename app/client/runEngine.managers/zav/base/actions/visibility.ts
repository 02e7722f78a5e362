/**
 * Visibility and transparency of layers and objects. Only the exact true
 * or the number 1 shows; any other value hides.
 */
import type { ZLayer, ZObject } from "../zavTypes";
import { type ActionGroup, holds, plain } from "./actionKit";

function shown(value: unknown): boolean {
  return value === true || value === 1;
}

/** The getters shared by layers and objects (both keep `_alpha` and `_visible`). */
const getTransparency = plain((target: ZLayer | ZObject, _inArgs, outArgs) => {
  if (!holds(outArgs.transparency)) return false;
  outArgs.transparency = target._alpha;
  return true;
});

const getVisibility = plain((target: ZLayer | ZObject, _inArgs, outArgs) => {
  if (!holds(outArgs.visibility)) return false;
  outArgs.visibility = target._visible;
  return true;
});

/** The field alone: the next draw applies it (an object's final alpha is recomputed every update). */
const setTransparency = plain((target: ZLayer | ZObject, inArgs) => {
  const value = inArgs.transparency;
  if (!holds(value)) return false;
  target._alpha = value as number;
  return true;
});

export const visibilityActions: ActionGroup = {
  LayerZav: {
    getTransparency,
    getVisibility,
    setTransparency,
    setVisibility: plain((layer: ZLayer, inArgs) => {
      const value = inArgs.visibility;
      if (!holds(value)) return false;
      layer._visible = shown(value);
      layer.dirty = true;
      return true;
    }),
  },
  Object2DZav: {
    getTransparency,
    getVisibility,
    setTransparency,
    setVisibility: plain((object: ZObject, inArgs) => {
      const value = inArgs.visibility;
      if (!holds(value)) return false;
      object.visible = shown(value);
      object.dirty = true;
      return true;
    }),
  },
};
