/**
 * The accessors of `Object2d`'s member table. Each setter writes its field
 * and raises the flag that gets the change drawn: transform setters mark the
 * transform of the whole subtree, `alpha` marks the subtree for redrawing.
 * They are defined on the member table (configurable), so a derived class
 * may define its own on its table and `ZAV.inherits` carries them over.
 */
import type { Object2d, Object2dOwnerLayer, Vector2 } from "../../types";
import { CUSTOM_ANCHOR, anchorPoint, roundedPivot } from "./anchors";
import { layerChangeAccessors } from "./layerChanges";

type NumberField = "_x" | "_y" | "_rotation" | "_scaleX" | "_scaleY" | "_pivotX" | "_pivotY";

function transformAccessor(field: NumberField): PropertyDescriptor {
  return {
    get(this: Object2d): number {
      return this[field];
    },
    set(this: Object2d, value: number): void {
      this[field] = value;
      this.setDirtyTransform();
    },
    configurable: true,
    enumerable: true,
  };
}

function sizeAccessor(field: "_w" | "_h"): PropertyDescriptor {
  return {
    get(this: Object2d): number {
      return this[field];
    },
    set(this: Object2d, value: number): void {
      this[field] = value;
      // Re-assigning the recorded type moves the pivot with the size.
      this.anchorType = this._anchorType;
      this.setDirtyTransform();
    },
    configurable: true,
    enumerable: true,
  };
}

function isVectorLike(value: unknown): value is Vector2 {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as Vector2).x === "number" &&
    typeof (value as Vector2).y === "number"
  );
}

/**
 * Assigning an anchor type. A plain "Object2d" (a group node without
 * content) records "CENTER" for every named type, yet takes the table's
 * anchor of the type it was given. "CUSTOM" only raises the custom flag,
 * which is never cleared. Unless the recorded type is "CUSTOM", the pivot
 * is recomputed from the anchor and the size on every write.
 */
function setAnchorType(this: Object2d, type: string): void {
  if (type !== this._anchorType) {
    this._anchorType = this.type === "Object2d" && type !== CUSTOM_ANCHOR ? "CENTER" : type;
    if (type === CUSTOM_ANCHOR) {
      this._customAnchor = true;
    } else {
      const point = anchorPoint(type);
      if (point) {
        this._anchor.x = point[0];
        this._anchor.y = point[1];
      }
    }
  }
  if (this._anchorType !== CUSTOM_ANCHOR) {
    this._pivotX = roundedPivot(this._anchor.x, this._w);
    this._pivotY = roundedPivot(this._anchor.y, this._h);
    this._dirtyTransform = true;
  }
}

/**
 * Assigning a custom anchor: the origin's position inside the content, in
 * pixels. Ignored until "CUSTOM" has been assigned. A list is copied into
 * the object's vector, a vector becomes the object's own (shared).
 */
function setAnchor(this: Object2d, value: Vector2 | ReadonlyArray<number | null> | null | undefined): void {
  if (!this._customAnchor) return;
  if (Array.isArray(value)) {
    this._anchor.x = Number(value[0]) || 0;
    this._anchor.y = Number(value[1]) || 0;
  } else if (isVectorLike(value)) {
    this._anchor = value;
  } else {
    return;
  }
  this.pivotX = 0 - this._anchor.x;
  this.pivotY = 0 - this._anchor.y;
}

/** Defines the accessors on `Object2d`'s member table. */
export function defineObject2dAccessors(table: Object2d): void {
  Object.defineProperties(table, layerChangeAccessors);
  Object.defineProperties(table, {
    x: transformAccessor("_x"),
    y: transformAccessor("_y"),
    rotation: transformAccessor("_rotation"),
    scaleX: transformAccessor("_scaleX"),
    scaleY: transformAccessor("_scaleY"),
    pivotX: transformAccessor("_pivotX"),
    pivotY: transformAccessor("_pivotY"),
    w: sizeAccessor("_w"),
    h: sizeAccessor("_h"),
    alpha: {
      get(this: Object2d): number {
        return this._alpha;
      },
      set(this: Object2d, value: number): void {
        this._alpha = value;
        this.setDirty();
      },
      configurable: true,
      enumerable: true,
    },
    visible: {
      get(this: Object2d): boolean {
        return this._visible;
      },
      set(this: Object2d, value: boolean): void {
        this.setVisible(value);
      },
      configurable: true,
      enumerable: true,
    },
    dirty: {
      get(this: Object2d): boolean {
        return this._dirty;
      },
      set(this: Object2d, value: boolean): void {
        if (value) this.setDirty();
        else clearDirty(this);
      },
      configurable: true,
      enumerable: true,
    },
    dirtyTransform: {
      get(this: Object2d): boolean {
        return this._dirtyTransform;
      },
      set(this: Object2d): void {
        this.setDirtyTransform();
      },
      configurable: true,
      enumerable: true,
    },
    ownerLayer: {
      get(this: Object2d): Object2dOwnerLayer | undefined {
        return this._ownerLayer;
      },
      set(this: Object2d, layer: Object2dOwnerLayer | undefined): void {
        this.setLayer(layer);
      },
      configurable: true,
      enumerable: true,
    },
    anchorType: {
      get(this: Object2d): string {
        return this._anchorType;
      },
      set: setAnchorType,
      configurable: true,
      enumerable: true,
    },
    anchor: {
      get(this: Object2d): Vector2 {
        return this._anchor;
      },
      set: setAnchor,
      configurable: true,
      enumerable: true,
    },
    isCustomAnchor: {
      get(this: Object2d): boolean {
        return this._customAnchor;
      },
      configurable: true,
      enumerable: true,
    },
  });
}

function clearDirty(object: Object2d): void {
  object._dirty = false;
  const children = object.children;
  for (let i = 0; i < children.length; i++) clearDirty(children[i]);
}
