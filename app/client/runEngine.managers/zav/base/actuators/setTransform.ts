/**
 * `SetTransformZAV`: on "set", sets an object's position, rotation and
 * scale, each only when its in-param has a value; the other groups keep
 * their values.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { ZObject } from "../zavTypes";
import { holds, type XY } from "../actions/actionKit";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

const TARGET = 0;
const POSITION = 1;
const ROTATION = 2;
const SCALE = 3;
const DONE = 0;

/** Writes the values present into the target, then fires "done"; without a target nothing happens. */
function set(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(TARGET) as ZObject | undefined | null;
  if (!holds(target)) return;
  const object = target as ZObject;
  const position = blackbox.getInParamValue(POSITION) as XY | undefined | null;
  if (holds(position)) {
    object._x = (position as XY).x;
    object._y = (position as XY).y;
  }
  const rotation = blackbox.getInParamValue(ROTATION) as number | undefined | null;
  if (holds(rotation)) object._rotation = rotation as number;
  const scale = blackbox.getInParamValue(SCALE) as XY | undefined | null;
  if (holds(scale)) {
    object._scaleX = (scale as XY).x;
    object._scaleY = (scale as XY).y;
  }
  object.setDirtyTransform();
  blackbox.fireOutput(DONE, event);
}

export const setTransform = defineZavType<ZavBlackbox>({
  key: "SetTransformZAV",
  build(blackbox) {
    blackbox.createInParam("target", TARGET);
    blackbox.createOutput("done", DONE);
    blackbox.createInput("set", 0, (event) => set(blackbox, event));
  },
});

export const resolve = setTransform.resolve;
