/**
 * `CollisionTestZAV`: whether the transformed rectangles of 2 objects
 * overlap (object-object mode), or which objects of a collection overlap one
 * object (object-objects mode, EX true). The boxes are tested by the
 * separating-axis test over their own axes, so a rotated box is tested by
 * its rotated outline. Transforms written earlier in the frame are honoured:
 * a box is recomputed from the first node with a pending transform down.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Matrix3 } from "../../../../lib/zav/src/core/math/matrix3";
import type { Vector2 } from "../../../../lib/zav/src/core/math/vector2";
import { zav, type ZObject } from "../zavTypes";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { isTypeCompatible } from "../typeOps";

export type CollisionBlackbox = ZavBlackbox & {
  /** Object-objects mode: "object" against the "objects" collection. */
  withCollection: boolean;
};

/** One box: its corners in scene coordinates, its scaled axes (null when of length 0) and origin on them. */
interface Box {
  corners: Vector2[];
  axes: Vector2[];
  /** The axes of length 0 never separate. */
  axisUsable: boolean[];
  origin: number[];
}

/** The scratch of every collision blackbox of the page: made at the first test, reused by all. */
interface Scratch {
  boxes: Box[];
  world: Matrix3;
  local: Matrix3;
}

let scratch: Scratch | undefined;

function scratchSpace(): Scratch {
  if (scratch !== undefined) return scratch;
  const math = zav().core.math;
  const box = (): Box => ({
    corners: [new math.Vector2(), new math.Vector2(), new math.Vector2(), new math.Vector2()],
    axes: [new math.Vector2(), new math.Vector2()],
    axisUsable: [false, false],
    origin: [0, 0],
  });
  scratch = { boxes: [box(), box()], world: new math.Matrix3(), local: new math.Matrix3() };
  return scratch;
}

interface TransformNode {
  _parent?: TransformNode | null;
  _dirtyTransform?: boolean;
  _x: number;
  _y: number;
  _rotation: number;
  _scaleX: number;
  _scaleY: number;
  finalTransform: Matrix3;
}

/**
 * Puts the node's transform to scene space into `world`, going down from its
 * topmost object ancestor (the layer has none); answers whether a pending
 * transform was met on the way, so the nodes below it are recomputed too.
 */
function composeWorld(node: TransformNode, space: Scratch): boolean {
  const parent = node._parent;
  let pending = false;
  if (parent !== undefined && parent !== null && parent._parent !== undefined && parent._parent !== null) {
    pending = composeWorld(parent, space);
  } else {
    space.world.identity();
  }
  if (pending || node._dirtyTransform === true) {
    const local = space.local;
    local.makeTranslate(node._x, node._y);
    local.rotate(node._rotation);
    local.scale(node._scaleX, node._scaleY);
    space.world.multiply(local);
    return true;
  }
  space.world.copy(node.finalTransform);
  return false;
}

function computeBox(object: ZObject, box: Box, space: Scratch): void {
  composeWorld(object as unknown as TransformNode, space);
  const world = space.world;
  space.local.makeTranslate(object._pivotX, object._pivotY);
  world.multiply(space.local);
  const c = box.corners;
  c[0].set(0, 0);
  c[1].set(object._w, 0);
  c[2].set(object._w, object._h);
  c[3].set(0, object._h);
  for (let i = 0; i < 4; i++) world.transformVector2(c[i]);
  for (let k = 0; k < 2; k++) {
    const axis = box.axes[k];
    axis.sub(k === 0 ? c[1] : c[3], c[0]);
    const lengthSq = axis.lengthSq();
    box.axisUsable[k] = lengthSq > 0;
    if (lengthSq > 0) axis.divideScalar(lengthSq);
    box.origin[k] = lengthSq > 0 ? c[0].dot(axis) : 0;
  }
}

/** Whether `b` lies wholly beyond one of `a`'s axes. */
function separated(a: Box, b: Box): boolean {
  for (let k = 0; k < 2; k++) {
    if (!a.axisUsable[k]) continue;
    const axis = a.axes[k];
    let min = Infinity;
    let max = -Infinity;
    for (let i = 0; i < 4; i++) {
      const d = b.corners[i].dot(axis);
      if (d < min) min = d;
      if (d > max) max = d;
    }
    const origin = a.origin[k];
    if (min > origin + 1 || max < origin) return true;
  }
  return false;
}

function overlaps(a: Box, b: Box): boolean {
  return !separated(a, b) && !separated(b, a);
}

function isObject(value: unknown): value is ZObject {
  return value !== null && typeof value === "object";
}

function testPair(blackbox: CollisionBlackbox, event: FrameEventLike | undefined): void {
  const first = blackbox.getInParamValue(0);
  const second = blackbox.getInParamValue(1);
  if (!isObject(first) || !isObject(second)) return;
  const space = scratchSpace();
  const a = space.boxes[0];
  const b = space.boxes[1];
  computeBox(first, a, space);
  computeBox(second, b, space);
  const result = overlaps(a, b);
  blackbox.setOutParamValue(0, result);
  blackbox.fireOutput(result ? 0 : 1, event);
}

function testCollection(blackbox: CollisionBlackbox, event: FrameEventLike | undefined): void {
  const object = blackbox.getInParamValue(0);
  const objects = blackbox.getInParamValue(1);
  if (!isObject(object) || !Array.isArray(objects)) return;
  if (objects.length === 0) {
    blackbox.fireOutput(1, event);
    return;
  }
  const space = scratchSpace();
  const a = space.boxes[0];
  const b = space.boxes[1];
  computeBox(object, a, space);
  let result = false;
  if (blackbox.isOutParamConnected(1)) {
    const found = blackbox.getOutParamValue(1);
    const list = Array.isArray(found) ? (found as unknown[]) : undefined;
    if (list !== undefined) list.length = 0;
    const wanted = blackbox.getOutParamType(1);
    const manager = blackbox.zavManager;
    for (let i = 0; i < objects.length; i++) {
      const item: unknown = objects[i];
      if (!isObject(item)) continue;
      computeBox(item, b, space);
      if (!overlaps(a, b)) continue;
      result = true;
      const fits = manager !== undefined ? manager.isTypeCompatible(item.type, wanted) : isTypeCompatible(item.type, wanted);
      if (fits && list !== undefined) list.push(item);
    }
  } else {
    for (let i = 0; i < objects.length && !result; i++) {
      const item: unknown = objects[i];
      if (!isObject(item)) continue;
      computeBox(item, b, space);
      result = overlaps(a, b);
    }
  }
  blackbox.setOutParamValue(0, result);
  blackbox.fireOutput(result ? 0 : 1, event);
}

export const collisionTest = defineZavType<CollisionBlackbox>({
  key: "CollisionTestZAV",
  build(blackbox) {
    blackbox.withCollection = false;
    blackbox.createInParam("object1", 0);
    blackbox.createInParam("object2", 1);
    blackbox.createOutParam("testResult", 0);
    blackbox.createInput("test", 0, (event) => {
      if (blackbox.withCollection) testCollection(blackbox, event);
      else testPair(blackbox, event);
    });
    blackbox.createOutput("true", 0);
    blackbox.createOutput("false", 1);
  },
  load(blackbox, ex) {
    blackbox.withCollection = Boolean(ex);
  },
});

export const resolve = collisionTest.resolve;
