/**
 * The layer-wide change mark. The renderer skips a layer whose `_changed`
 * is false: nothing in it changed since its last pass, so a walk over its
 * objects would find nothing to redraw. Every write that a walk would pick
 * up (a raised `_dirty` or `_dirtyTransform`, a new `_alpha`) goes through
 * the accessors below, which mark the layer that draws the object, so that
 * callers who write these fields directly are seen as well.
 */
import type { Object2d, Object2dOwnerLayer } from "../../types";

/** Parents followed to the layer at the root of a tree; only a cycle (which no drawing could walk either) goes further. */
const MAX_DEPTH = 1024;

type Node = Object2d | Object2dOwnerLayer;

/**
 * Marks the owner layer of `object` and the layer at the root of its
 * parents (they differ for an object whose registration was dropped while
 * it still hangs in a tree, which is drawn all the same).
 */
export function touchLayers(object: Object2d): void {
  const owner = object._ownerLayer;
  if (owner !== undefined) owner._changed = true;
  let node: Node | undefined = object._parent;
  for (let depth = 0; node !== undefined && node !== owner && depth < MAX_DEPTH; depth++) {
    const parent: Node | undefined = (node as Object2d)._parent;
    if (parent === undefined) {
      // The root: a layer carries the mark; a detached object has nothing to tell.
      const root = node as Object2dOwnerLayer;
      if (typeof root._changed === "boolean") root._changed = true;
      return;
    }
    node = parent;
  }
}

/** A flag whose raising tells the object's layer. */
function flagAccessor(field: "_dirtyFlag" | "_dirtyTransformFlag"): PropertyDescriptor {
  return {
    get(this: Object2d): boolean {
      return this[field];
    },
    set(this: Object2d, value: boolean): void {
      this[field] = value;
      if (value) touchLayers(this);
    },
    configurable: true,
    enumerable: true,
  };
}

/** `_dirty`, `_dirtyTransform` and `_alpha` of the member table. */
export const layerChangeAccessors: PropertyDescriptorMap = {
  _dirty: flagAccessor("_dirtyFlag"),
  _dirtyTransform: flagAccessor("_dirtyTransformFlag"),
  // Written without a flag by callers that leave it to the next update to
  // recompute the final opacity: the layer must be walked for that.
  _alpha: {
    get(this: Object2d): number {
      return this._alphaValue;
    },
    set(this: Object2d, value: number): void {
      this._alphaValue = value;
      touchLayers(this);
    },
    configurable: true,
    enumerable: true,
  },
};
