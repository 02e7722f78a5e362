/**
 * `Object2d`, the base of every drawable of the 2D engine: local transform
 * (position, rotation, scale), size and pivot from an anchor, own opacity and
 * visibility, its place in a layer's object tree, and the two flags that
 * drive redrawing (`_dirty`: must be redrawn; `_dirtyTransform`: recompute
 * the transform at the next update). A plain `Object2d` draws nothing: it is
 * a group node whose children move with it.
 *
 * It is a constructor function with a member table, so that classes derived
 * through `ZAV.inherits` can run it on their new object
 * (`Child.uber.constructor.call(this)`). The math classes and the class
 * table are read from the namespace when an object is made or cloned, never
 * when the script loads.
 */
import type {
  Matrix3,
  Object2d,
  Object2dConstructor,
  Object2dOwnerLayer,
  Object2dRecord,
  PickParams,
  ZavEngineLike,
  ZavNamespace,
} from "../../types";
import { setTransformedBoxBounds } from "../math/boxBounds";
import { defineObject2dAccessors } from "./object2dAccessors";

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether the layer's table holds this very object under its id. */
function isRegisteredIn(layer: Object2dOwnerLayer, object: Object2d): boolean {
  const id = object.id;
  return id !== undefined && hasOwn.call(layer.objects, id) && layer.objects[id] === object;
}

/** Outward rounding of a bounding rectangle's least coordinate (32-bit truncation). */
function leastEdge(v: number): number {
  return v >= 0 ? v | 0 : (v - 1) | 0;
}

/** Outward rounding of a bounding rectangle's greatest coordinate. */
function greatestEdge(v: number): number {
  return v >= 0 ? (v + 1) | 0 : v | 0;
}

/** Builds the `Object2d` class on the namespace `zav` (math classes already registered). */
export function defineObject2d(zav: ZavNamespace): Object2dConstructor {
  const Object2d = function Object2d(this: Object2d): void {
    const math = zav.core.math;
    this.type = "Object2d";
    this.id = undefined;
    this.name = "";
    this.resourceMgr = undefined;
    this._x = 0;
    this._y = 0;
    this._w = 0;
    this._h = 0;
    this._rotation = 0;
    this._scaleX = 1;
    this._scaleY = 1;
    this._pivotX = 0;
    this._pivotY = 0;
    // The fields behind the accessors first, so every object has the same shape.
    this._dirtyFlag = true;
    this._dirtyTransformFlag = true;
    this._alphaValue = 1;
    this._anchor = new math.Vector2(0.5, 0.5);
    this._anchorType = "CENTER";
    this._customAnchor = false;
    this._visible = true;
    this._parentVisible = undefined;
    this._ownerLayer = undefined;
    this._parent = undefined;
    this.children = [];
    this.boundingRect = new math.Rect(0, 0, 0, 0);
    this.snapToPixel = true;
    this.transform = new math.Matrix3();
    this.finalTransform = new math.Matrix3();
    this.finalAlpha = 1;
  } as unknown as Object2dConstructor;

  const table = Object2d.prototype;
  defineObject2dAccessors(table);

  /** A new object of the same class, built through the class table, without a parent. */
  table.clone = function clone(this: Object2d): Object2d {
    const classes = zav.core.renderables;
    const Class = hasOwn.call(classes, this.type) ? classes[this.type] : undefined;
    if (typeof Class !== "function") throw new Error(`No renderable class to clone: ${this.type}`);
    const target = new Class() as Object2d;
    this.cloneProperties(target);
    return target;
  };

  /**
   * Copies this object's state into `target`, registers it in this object's
   * layer under a fresh id, and appends clones of the children. Not copied:
   * the id, `snapToPixel` and everything an update derives.
   */
  table.cloneProperties = function cloneProperties(this: Object2d, target: Object2d): void {
    target.resourceMgr = this.resourceMgr;
    target.name = this.name;
    target._x = this._x;
    target._y = this._y;
    target._w = this._w;
    target._h = this._h;
    target._rotation = this._rotation;
    target._scaleX = this._scaleX;
    target._scaleY = this._scaleY;
    target._pivotX = this._pivotX;
    target._pivotY = this._pivotY;
    target._alpha = this._alpha;
    target._anchor.x = this._anchor.x;
    target._anchor.y = this._anchor.y;
    target._anchorType = this._anchorType;
    target._customAnchor = this._customAnchor;
    target._visible = this._visible;
    target._ownerLayer = this._ownerLayer;
    target._dirty = true;
    target._dirtyTransform = true;
    if (this._ownerLayer) this._ownerLayer.addObject(target);
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const copy = children[i].clone();
      target.children.push(copy);
      copy._parent = target;
    }
  };

  /** Drawn and pickable: own and inherited visibility, non-zero scale, some opacity. */
  table.isVisible = function isVisible(this: Object2d): boolean {
    return (
      !!this._visible && !!this._parentVisible && this._scaleX !== 0 && this._scaleY !== 0 && this.finalAlpha > 0
    );
  };

  /** The per-frame step; derived classes add their own before the common one. */
  table.update = function update(
    this: Object2d,
    time: number,
    delta: number,
    parentTransform?: Matrix3,
    parentAlpha?: number,
    parentDirty?: boolean,
    parentVisible?: boolean,
  ): void {
    this._updateObject2d(time, delta, parentTransform, parentAlpha, parentDirty, parentVisible);
  };

  /**
   * Recomputes the bounding rectangle from `finalTransform`: the content box
   * [0, w] × [0, h] moved by the pivot, mapped to the scene, rounded outward
   * to whole pixels.
   */
  table._calculateTransformedBRect = function _calculateTransformedBRect(this: Object2d): void {
    const x0 = this._pivotX;
    const y0 = this._pivotY;
    setTransformedBoxBounds(this.boundingRect, this.finalTransform.value, x0, y0, this._w + x0, this._h + y0, leastEdge, greatestEdge);
  };

  /**
   * Transform, bounds and opacity step. The transform work runs only when
   * this object's or an ancestor's transform changed; `_dirty` is raised only
   * when something visible changed. Neither flag is cleared here: the
   * renderer clears them once it has drawn the object.
   */
  table._updateObject2d = function _updateObject2d(
    this: Object2d,
    _time: number,
    _delta: number,
    parentTransform?: Matrix3,
    parentAlpha?: number,
    parentDirty?: boolean,
    parentVisible?: boolean,
  ): void {
    if (parentDirty || this._dirtyTransform) {
      const local = this.transform;
      local.makeTranslate(this._x, this._y);
      if (this._rotation !== 0) local.rotate(this._rotation);
      local.scale(this._scaleX, this._scaleY);
      const final = this.finalTransform;
      if (parentTransform) {
        final.copy(parentTransform);
        final.multiply(local);
      } else {
        final.copy(local);
      }
      this._calculateTransformedBRect();
      this._dirty = true;
    }
    // A caller that passes no opacity means an opaque parent, not NaN.
    const alpha = (parentAlpha === undefined ? 1 : parentAlpha) * this._alpha;
    if (alpha !== this.finalAlpha) {
      this.finalAlpha = alpha;
      this._dirty = true;
    }
    this._parentVisible = parentVisible;
  };

  /** Shows or hides the object; a change marks the subtree for redrawing. */
  table.setVisible = function setVisible(this: Object2d, value: boolean): void {
    if (value !== this._visible) {
      this._visible = value;
      this.setDirty();
    }
  };

  /** Marks the transform of the object and every descendant as stale. */
  table.setDirtyTransform = function setDirtyTransform(this: Object2d): void {
    this._dirtyTransform = true;
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].setDirtyTransform();
  };

  /** Marks the object and every descendant for redrawing. */
  table.setDirty = function setDirty(this: Object2d): void {
    this._dirty = true;
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].setDirty();
  };

  /**
   * Makes `layer` the owner of the object and its subtree, registering each
   * one that has no entry under its id there (an entry held by another object
   * is left alone). A previous owner keeps its entries.
   */
  table.setLayer = function setLayer(this: Object2d, layer: Object2dOwnerLayer | undefined): void {
    if (layer === this._ownerLayer) return;
    this._ownerLayer = layer;
    if (layer && (this.id === undefined || this.id === "" || !hasOwn.call(layer.objects, this.id))) {
      layer.addObject(this);
    }
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].setLayer(layer);
    this.dirtyTransform = true;
  };

  /**
   * Attaches a child on top of the others (drawn above its siblings). The
   * child is not detached from a previous parent: callers detach it first.
   */
  table.appendChild = function appendChild(this: Object2d, child: Object2d): void {
    if (!child) return;
    if (this._ownerLayer) child.setLayer(this._ownerLayer);
    child._parent = this;
    child.setDirtyTransform();
    child._dirty = true;
    this.children.push(child);
  };

  /**
   * Detaches a child and, unless `doNotRemoveChildren`, unregisters it and
   * its descendants from the layer; the layer is then redrawn whole.
   */
  table.removeChild = function removeChild(this: Object2d, child: Object2d, doNotRemoveChildren?: boolean): void {
    if (!child) return;
    const index = this.children.indexOf(child);
    if (index !== -1) {
      this.children.splice(index, 1);
      child._parent = undefined;
    }
    const layer = this._ownerLayer;
    if (!layer) return;
    // Only the child's own entry: another object of the layer may hold its id.
    if (!doNotRemoveChildren && isRegisteredIn(layer, child)) layer.removeObject(child.id as string);
    layer.dirty = true;
  };

  /**
   * Applies an object record; absent fields take their defaults. Calls
   * `finishCallback(object)` before returning. `engine` is not used here.
   */
  table.load = function load(
    this: Object2d,
    _engine: ZavEngineLike | undefined,
    json: Object2dRecord,
    finishCallback?: (object: Object2d) => void,
  ): void {
    if (json.name !== undefined) this.name = json.name;
    if (json.id !== undefined) this.id = json.id;
    this._rotation = typeof json.rotation === "number" ? json.rotation : 0;
    if (json.scale) {
      this._scaleX = json.scale[0];
      this._scaleY = json.scale[1];
    }
    if (json.position) {
      this._x = json.position[0];
      this._y = json.position[1];
    }
    this.snapToPixel = json.snapToPixel ?? true;
    this._visible = json.visible ?? true;
    this._alpha = typeof json.alpha === "number" ? json.alpha : 1;
    const anchor = json.anchor;
    if (anchor) {
      if (typeof anchor.type === "string") this.anchorType = anchor.type;
      if (anchor.value !== undefined) this.anchor = anchor.value;
    }
    this.dirty = true;
    this.dirtyTransform = true;
    if (finishCallback) finishCallback(this);
  };

  /**
   * Releases the subtree, deepest and last first, and the object's own
   * registration. The object stays in its parent's `children`.
   */
  table.unload = function unload(this: Object2d): void {
    const children = this.children;
    while (children.length > 0) {
      const child = children[children.length - 1];
      child.unload();
      const index = children.lastIndexOf(child);
      if (index !== -1) children.splice(index, 1);
    }
    const layer = this._ownerLayer;
    if (!layer) return;
    if (isRegisteredIn(layer, this)) layer.removeObject(this.id as string);
    this._ownerLayer = undefined;
  };

  /**
   * Picking at (x, y) in scene coordinates: asks the children front to back
   * while below the limit. A plain `Object2d` never reports itself; drawable
   * classes test themselves after their children.
   */
  table.getIntersectingObjects = function getIntersectingObjects(
    this: Object2d,
    x: number,
    y: number,
    params: PickParams,
    result: Object2d[],
  ): void {
    if (!params || !params.traverseChildren || !this.isVisible()) return;
    const children = this.children;
    for (let i = children.length - 1; i >= 0; i--) {
      if (params.numObjs && result.length >= params.numObjs) return;
      children[i].getIntersectingObjects(x, y, params, result);
    }
  };

  return Object2d;
}
