/**
 * `GetAbsolutePositionZav`: writes the scene position of an object's local
 * origin (its anchor point) into the `_Vector2_` record bound to
 * "position". A stale own transform is recomputed from the parent's final
 * transform as last computed; ancestors are not brought up to date.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Vector2 } from "../../../../lib/zav/src/core/math/vector2";
import { isLayer, zav, type ZObject } from "../zavTypes";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

export type AbsolutePositionBlackbox = ZavBlackbox & {
  /** The one vector this blackbox computes into. */
  scratch: Vector2;
};

interface Position {
  x: number;
  y: number;
}

/** The final transform from the local position, rotation and scale, over the parent's as it stands. */
function refreshFinalTransform(object: ZObject): void {
  const local = object.transform;
  local.makeTranslate(object._x, object._y);
  if (object._rotation !== 0) local.rotate(object._rotation);
  local.scale(object._scaleX, object._scaleY);
  const parent = object._parent;
  const final = object.finalTransform;
  if (parent !== undefined && parent !== null && !isLayer(parent)) {
    final.copy((parent as ZObject).finalTransform);
    final.multiply(local);
  } else {
    final.copy(local);
  }
}

function get(blackbox: AbsolutePositionBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0) as ZObject | undefined;
  const position = blackbox.getOutParamValue(0) as Position | undefined;
  if (!target || position === null || typeof position !== "object") return;
  const point = blackbox.scratch;
  point.set(0, 0);
  // The renderer clears the flag once it has drawn the object, so it stays raised here.
  if (target._dirtyTransform) refreshFinalTransform(target);
  target.finalTransform.transformVector2(point);
  position.x = point.x;
  position.y = point.y;
  blackbox.fireOutput(0, event);
}

export const getAbsolutePosition = defineZavType<AbsolutePositionBlackbox>({
  key: "GetAbsolutePositionZav",
  build(blackbox) {
    blackbox.scratch = new (zav().core.math.Vector2)(0, 0);
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("position", 0);
    blackbox.createOutput("done", 0);
    blackbox.createInput("get", 0, (event) => get(blackbox, event));
  },
});

export const resolve = getAbsolutePosition.resolve;
