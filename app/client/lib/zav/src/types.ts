/**
 * Types of the 2D engine's public surface, for `import type` only.
 *
 * The engine ships as separate classic scripts that meet only through the
 * page global `ZAV`; no script imports another's values. A script reaches the
 * namespace with
 *
 *     const { ZAV } = globalThis as unknown as ZavPage;
 *
 * and may read a class of another script only when it is called, except the
 * base class it derives from, which loads before it.
 *
 * The namespace interfaces below are open: a script that adds a member
 * declares it in its own file by module augmentation, for instance
 *
 *     declare module "../../types" {
 *       interface ZavRenderables { Bitmap: BitmapConstructor }
 *     }
 */
import type { Matrix3, Point2 } from "./core/math/matrix3";
import type { Vector2 } from "./core/math/vector2";
import type { Rect } from "./core/math/rect";
import type { ResourceManager, ResourceRecord } from "./core/resourceManager";

export type { Matrix3, Point2, Vector2, Rect, ResourceManager, ResourceRecord };

/** The page as the engine's scripts see it. */
export interface ZavPage {
  ZAV: ZavNamespace;
}

/** A level of the namespace tree: a null-prototype object. */
export type ZavLevel = Record<string, unknown>;

/** Anything with a member table, as `ZAV.inherits` takes it. */
export interface ZavClass {
  prototype: object;
  uber?: object;
}

/** The global `ZAV`. */
export interface ZavNamespace {
  /** Answers the level named by a dotted path ("ZAV.core.math" or "core.math"), creating what is missing. */
  namespace(ns: string): ZavLevel;
  /** Makes `child` derive from `parent`, keeping `child`'s own members; sets `child.uber`. */
  inherits(child: ZavClass, parent: ZavClass): void;
  core: ZavCore;
  renderers: ZavRenderers;
  extras: ZavLevel;
}

export interface ZavCore {
  math: ZavMath;
  renderables: ZavRenderables;
  ResourceManager: typeof ResourceManager;
  utils: ZavUtils;
}

export interface ZavMath {
  Matrix3: typeof Matrix3;
  Vector2: typeof Vector2;
  Rect: typeof Rect;
}

/** What `new` of a table entry builds: a renderable, a layer or a scene. */
export interface RenderableConstructor {
  new (): object;
  prototype: object;
  uber?: object;
}

/**
 * The replaceable class table: the engine builds every renderable through it
 * by class name, looked up at the time of the call (own-property lookups:
 * type names come from files).
 */
export interface ZavRenderables {
  Object2d: Object2dConstructor;
  [type: string]: RenderableConstructor | undefined;
}

/** Filled by the canvas renderer's script. */
export interface ZavRenderers {}

export interface ZavUtils {
  /** The folder part of a URL with its trailing "/", or "" for a bare name. */
  extractUrlbase(url: string): string;
  /** The part after the last "/". */
  extractFileName(url: string): string;
  /** The part after the last ".". */
  extractExt(url: string): string;
  /** Collapses runs of slashes, keeping a leading "/" and an "http://" or "https://" prefix. */
  normalizeUrl(url: string): string;
  /** A new text id (16 lower-case hexadecimal digits); callers draw again on a collision. */
  generateGUID(): string;
}

/** What a renderable's `load` may use of the engine. */
export interface ZavEngineLike {
  resourceMgr: ResourceManager;
  createElement(type: string): object | undefined;
}

/**
 * What an object needs of the layer that owns it. `objects` is a
 * null-prototype table read with own-property lookups.
 */
export interface Object2dOwnerLayer {
  name: string;
  id?: string;
  objects: Record<string, Object2d>;
  resourceMgr?: ResourceManager;
  /** True makes the renderer redraw the whole layer. */
  dirty: boolean;
  /**
   * Something in the layer may have changed since the renderer's last pass
   * over it; false lets the renderer skip the layer. Layers without it are
   * walked every frame.
   */
  _changed?: boolean;
  /**
   * Set by the renderer while it walks the layer: work that objects' updates
   * hand over (animation finish callbacks) waits here for the end of the
   * pass, as pairs of entries: the object, then the function to call on it.
   */
  _afterPass?: unknown[];
  /** Registers an object (a fresh id when it has none) and calls its `setLayer`; answers the id. */
  addObject(object: Object2d): string;
  /** Unregisters an object and, unless told otherwise, its descendants. */
  removeObject(id: string, removeFromParent?: boolean, doNotRemoveChildren?: boolean): void;
}

/** Picking parameters, one record passed down a whole search. */
export interface PickParams {
  /** Limit of results; unset (or 0) means no limit. */
  numObjs?: number;
  pixelPerfect?: boolean;
  radius?: number;
  /** Written by the scene and the layer during a search. */
  traverseChildren?: boolean;
}

/** The anchor of an object record; `value` ([ax, ay] in pixels) counts only for "CUSTOM". */
export interface AnchorRecord {
  type?: string;
  value?: ReadonlyArray<number | null> | null;
}

/** The fields of an object record that every renderable's `load` reads. */
export interface Object2dRecord {
  type?: string;
  id?: string;
  name?: string;
  position?: ReadonlyArray<number>;
  scale?: ReadonlyArray<number>;
  rotation?: number;
  anchor?: AnchorRecord;
  children?: ReadonlyArray<string>;
  visible?: boolean;
  alpha?: number;
  snapToPixel?: boolean;
  customProperties?: Record<string, string>;
}

/**
 * A 2D object: the base of every drawable. The underscore fields are part of
 * the interface (the 2D manager reads and writes them directly and then calls
 * `setDirtyTransform` or sets `_dirty`).
 */
export interface Object2d {
  type: string;
  id: string | undefined;
  name: string;
  resourceMgr: ResourceManager | undefined;
  _x: number;
  _y: number;
  _w: number;
  _h: number;
  _rotation: number;
  _scaleX: number;
  _scaleY: number;
  _pivotX: number;
  _pivotY: number;
  _alpha: number;
  _anchor: Vector2;
  _anchorType: string;
  _customAnchor: boolean;
  _visible: boolean;
  /** Written by every update; unset counts as false. */
  _parentVisible: boolean | undefined;
  /** Accessors over the fields below: raising either flag, or writing `_alpha`, tells the object's layer. */
  _dirty: boolean;
  _dirtyTransform: boolean;
  _dirtyFlag: boolean;
  _dirtyTransformFlag: boolean;
  _alphaValue: number;
  _ownerLayer: Object2dOwnerLayer | undefined;
  /** The parent object, or the layer for a layer's top-level objects. */
  _parent: Object2d | Object2dOwnerLayer | undefined;
  /** Drawing order: the first child is drawn first (bottom). */
  children: Object2d[];
  /** Integer extent in scene coordinates, from the last transform update. */
  boundingRect: Rect;
  snapToPixel: boolean;
  /** Local transform: parent space from local space. */
  transform: Matrix3;
  /** Scene space from local space. */
  finalTransform: Matrix3;
  finalAlpha: number;

  // Accessors (on the member table).
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  pivotX: number;
  pivotY: number;
  /** Setting re-applies the recorded anchor type, which moves the pivot. */
  w: number;
  h: number;
  alpha: number;
  visible: boolean;
  /** Writing true marks the subtree; writing false clears it. */
  dirty: boolean;
  /** Any write marks the transforms of the subtree. */
  dirtyTransform: boolean;
  ownerLayer: Object2dOwnerLayer | undefined;
  anchorType: string;
  get anchor(): Vector2;
  /** Acts only once "CUSTOM" was assigned; a list is copied, a vector is shared. */
  set anchor(value: Vector2 | ReadonlyArray<number | null> | null | undefined);
  readonly isCustomAnchor: boolean;

  // Operations (on the member table), in its order.
  clone(): Object2d;
  cloneProperties(target: Object2d): void;
  isVisible(): boolean;
  update(
    time: number,
    delta: number,
    parentTransform?: Matrix3,
    parentAlpha?: number,
    parentDirty?: boolean,
    parentVisible?: boolean,
  ): void;
  _calculateTransformedBRect(): void;
  _updateObject2d(
    time: number,
    delta: number,
    parentTransform?: Matrix3,
    parentAlpha?: number,
    parentDirty?: boolean,
    parentVisible?: boolean,
  ): void;
  setVisible(value: boolean): void;
  setDirtyTransform(): void;
  setDirty(): void;
  setLayer(layer: Object2dOwnerLayer | undefined): void;
  appendChild(child: Object2d): void;
  removeChild(child: Object2d, doNotRemoveChildren?: boolean): void;
  load(engine: ZavEngineLike | undefined, json: Object2dRecord, finishCallback?: (object: Object2d) => void): void;
  unload(): void;
  getIntersectingObjects(x: number, y: number, params: PickParams, result: Object2d[]): void;
}

export interface Object2dConstructor {
  new (): Object2d;
  prototype: Object2d;
}

/**
 * The shape of a class derived through `ZAV.inherits`: its constructor runs
 * the parent's first (`Child.uber.constructor.call(this)`), and overriding
 * members reach the parent's through `uber`.
 */
export interface DerivedConstructor<T extends object, P extends object> {
  new (): T;
  prototype: T;
  uber: P;
}
