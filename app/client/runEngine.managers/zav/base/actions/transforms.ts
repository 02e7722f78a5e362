/**
 * Reading and changing an object's local position, rotation (radians) and
 * scale. Getters write only into an out-param that holds a value; every
 * change marks the transforms of the object and its children stale.
 */
import type { ZObject } from "../zavTypes";
import { type ActionGroup, type Args, holds, plain, xy } from "./actionKit";

/**
 * The answer tells whether the change went through. On false, `change` skips the dirty mark and
 * reports failure, so a callback must not have written to the object by then.
 */
type Change = (object: ZObject, inArgs: Args, outArgs: Args) => boolean;

/** A change that needs every listed input; it marks the transform when it went through. */
function change(inputs: readonly string[], apply: Change) {
  return plain((object: ZObject, inArgs, outArgs) => {
    // All inputs are checked before anything is written, so setPositionXY with a value for only
    // one coordinate leaves both as they were.
    for (const name of inputs) if (!holds(inArgs[name])) return false;
    if (!apply(object, inArgs, outArgs)) return false;
    // The callbacks write the fields directly, so the mark has to follow here; a new action built
    // on `change` gets it without doing anything itself.
    object.setDirtyTransform();
    return true;
  });
}

/** A getter into out-params that must all hold values. */
function getter(outputs: readonly string[], read: (object: ZObject, outArgs: Args) => void) {
  return plain((object: ZObject, _inArgs, outArgs) => {
    // The check covers the whole list before the read: getPositionXY with only one usable
    // out-param fails and fills neither.
    for (const name of outputs) if (!holds(outArgs[name])) return false;
    read(object, outArgs);
    return true;
  });
}

/** Writes the member only when its param holds a value (optional results). */
function result(outArgs: Args, name: string, value: unknown): void {
  // An out-param without a value is skipped silently, and the action still succeeds because the
  // change to the object has already been made.
  if (holds(outArgs[name])) outArgs[name] = value;
}

/**
 * Param names such as "X position" are lookup keys, spaces included, and must be spelled the same
 * in the list of required names and in the callback.
 */
export const transformActions: ActionGroup = {
  Object2DZav: {
    getAbsPosition: getter(["position"], (object, outArgs) => {
      // The local origin (0, 0) goes through the final transform in place, so what comes out is
      // where that origin lies after the transform.
      const point = { x: 0, y: 0 };
      object.finalTransform.transformVector2(point);
      outArgs.position = point;
    }),
    getPosition: getter(["position"], (object, outArgs) => {
      outArgs.position = { x: object._x, y: object._y };
    }),
    getPositionXY: getter(["X position", "Y position"], (object, outArgs) => {
      outArgs["X position"] = object._x;
      outArgs["Y position"] = object._y;
    }),
    getPositionX: getter(["X position"], (object, outArgs) => {
      outArgs["X position"] = object._x;
    }),
    getPositionY: getter(["Y position"], (object, outArgs) => {
      outArgs["Y position"] = object._y;
    }),
    getRotation: getter(["rotation"], (object, outArgs) => {
      outArgs.rotation = object._rotation;
    }),
    getScale: getter(["scale"], (object, outArgs) => {
      outArgs.scale = { x: object._scaleX, y: object._scaleY };
    }),
    rotate: change(["rotation"], (object, inArgs, outArgs) => {
      // The angle accumulates without being wrapped: 3 rotated by 4 gives 7, not 7 minus a full
      // turn.
      object._rotation += inArgs.rotation as number;
      result(outArgs, "rotationResult", object._rotation);
      return true;
    }),
    scale: change(["scale"], (object, inArgs, outArgs) => {
      const by = xy(inArgs.scale);
      // Factors multiply the current scale: (2, 3) scaled by (0.5, 2) becomes (1, 6). After a
      // factor of 0 only setScale can bring that axis back.
      object._scaleX *= by.x;
      object._scaleY *= by.y;
      result(outArgs, "scaleResult", { x: object._scaleX, y: object._scaleY });
      return true;
    }),
    setPosition: change(["position"], (object, inArgs) => {
      const to = xy(inArgs.position);
      object._x = to.x;
      object._y = to.y;
      return true;
    }),
    setPositionXY: change(["X position", "Y position"], (object, inArgs) => {
      object._x = inArgs["X position"] as number;
      object._y = inArgs["Y position"] as number;
      return true;
    }),
    setPositionX: change(["X position"], (object, inArgs) => {
      object._x = inArgs["X position"] as number;
      return true;
    }),
    setPositionY: change(["Y position"], (object, inArgs) => {
      object._y = inArgs["Y position"] as number;
      return true;
    }),
    setRotation: change(["rotation"], (object, inArgs) => {
      object._rotation = inArgs.rotation as number;
      return true;
    }),
    setScale: change(["scale"], (object, inArgs) => {
      const to = xy(inArgs.scale);
      object._scaleX = to.x;
      object._scaleY = to.y;
      return true;
    }),
    translate: change(["translation"], (object, inArgs, outArgs) => {
      const by = xy(inArgs.translation);
      // The offset is added to the local position as it is, whatever the object's own rotation:
      // (10, 20) moved by (-3, 5) gives (7, 25).
      object._x += by.x;
      object._y += by.y;
      result(outArgs, "positionResult", { x: object._x, y: object._y });
      return true;
    }),
    translateXY: change(["X translation", "Y translation"], (object, inArgs, outArgs) => {
      object._x += inArgs["X translation"] as number;
      object._y += inArgs["Y translation"] as number;
      // Each result is optional on its own: with only "Y result" holding a value, both coordinates
      // still move and only Y is reported.
      result(outArgs, "X result", object._x);
      result(outArgs, "Y result", object._y);
      return true;
    }),
    translateX: change(["X translation"], (object, inArgs, outArgs) => {
      object._x += inArgs["X translation"] as number;
      result(outArgs, "X result", object._x);
      return true;
    }),
    translateY: change(["Y translation"], (object, inArgs, outArgs) => {
      object._y += inArgs["Y translation"] as number;
      result(outArgs, "Y result", object._y);
      return true;
    }),
  },
};
