/**
 * `TransformZAV`: on "do", adds a translation and a rotation to an object
 * and multiplies its scale, each only when its in-param has a value, and
 * writes the resulting values to the result out-params that are bound.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { ZObject } from "../zavTypes";
import { holds, type XY } from "../actions/actionKit";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

const TARGET = 0;
const TRANSLATION = 1;
const ROTATION = 2;
const SCALE = 3;
const POSITION_RESULT = 0;
const ROTATION_RESULT = 1;
const SCALE_RESULT = 2;
const DONE = 0;

/** Applies the increments present to the target, then fires "done"; without a target nothing happens. */
function apply(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(TARGET) as ZObject | undefined | null;
  if (!holds(target)) return;
  const object = target as ZObject;
  const translation = blackbox.getInParamValue(TRANSLATION) as XY | undefined | null;
  if (holds(translation)) {
    object._x += (translation as XY).x;
    object._y += (translation as XY).y;
    if (blackbox.isOutParamConnected(POSITION_RESULT)) blackbox.setOutParamValue(POSITION_RESULT, { x: object._x, y: object._y });
  }
  const rotation = blackbox.getInParamValue(ROTATION) as number | undefined | null;
  if (holds(rotation)) {
    object._rotation += rotation as number;
    if (blackbox.isOutParamConnected(ROTATION_RESULT)) blackbox.setOutParamValue(ROTATION_RESULT, object._rotation);
  }
  const scale = blackbox.getInParamValue(SCALE) as XY | undefined | null;
  if (holds(scale)) {
    object._scaleX *= (scale as XY).x;
    object._scaleY *= (scale as XY).y;
    if (blackbox.isOutParamConnected(SCALE_RESULT)) blackbox.setOutParamValue(SCALE_RESULT, { x: object._scaleX, y: object._scaleY });
  }
  object.setDirtyTransform();
  blackbox.fireOutput(DONE, event);
}

export const transform = defineZavType<ZavBlackbox>({
  key: "TransformZAV",
  build(blackbox) {
    blackbox.createInParam("target", TARGET);
    blackbox.createOutput("done", DONE);
    blackbox.createInput("do", 0, (event) => apply(blackbox, event));
  },
});

export const resolve = transform.resolve;
