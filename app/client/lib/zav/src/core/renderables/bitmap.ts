/**
 * `Bitmap`: a renderable that shows a rectangle of an image from the resource
 * store. The image is named by resource id and resolved once the bitmap has
 * an owner layer (first under the layer's name followed by the id, then under
 * the id alone); the shown rectangle starts at (`_offsetX`, `_offsetY`) and
 * is `_w` x `_h` pixels. `Sprite` derives from it and moves the offset from
 * frame to frame.
 *
 * Derived from `Object2d` through `ZAV.inherits`; the constructor runs the
 * parent's found through the class table, so a factory put in the table in
 * place of this class (carrying `uber` over) still builds through it.
 */
import type {
  Matrix3,
  Object2d,
  Object2dOwnerLayer,
  Object2dRecord,
  PickParams,
  Rect,
  ResourceManager,
  Vector2,
  ZavEngineLike,
  ZavNamespace,
} from "../../types";

/** What a bitmap can show: a canvas from the store (or any drawable with a size). */
export interface BitmapImage {
  width: number;
  height: number;
  /** Present on canvases: the pixel-perfect test reads single pixels through it. */
  getContext?: (kind: "2d") => { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } } | null;
}

/** The object record of a bitmap: the common fields and the image's resource id. */
export interface BitmapRecord extends Object2dRecord {
  image?: string;
}

export interface Bitmap extends Object2d {
  /** Resource id of the image, as assigned. */
  _imageId: string | undefined;
  /** The resolved image, when the store held it. */
  _image: BitmapImage | undefined;
  /** Top-left of the shown rectangle inside the image. */
  _offsetX: number;
  _offsetY: number;

  /** Reads the resolved image; writing a resource id resolves it. */
  get image(): BitmapImage | undefined;
  set image(id: string | undefined);
  get imageId(): string | undefined;
  set imageId(id: string | undefined);
  imageOffsetX: number;
  imageOffsetY: number;

  cloneProperties(target: Bitmap): void;
  load(engine: ZavEngineLike | undefined, json: BitmapRecord, finishCallback?: (object: Bitmap) => void): void;
}

export interface BitmapConstructor {
  new (): Bitmap;
  prototype: Bitmap;
  uber: Object2d;
}

declare module "../../types" {
  interface ZavRenderables {
    Bitmap: BitmapConstructor;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
const CUSTOM_ANCHOR = "CUSTOM";

/** The parent member table of a registered class, looked up in the class table at the time of the call. */
function parentTableOf(zav: ZavNamespace, type: string, own: { uber: object }): { constructor: Function } {
  const classes = zav.core.renderables;
  const entry = hasOwn.call(classes, type) ? (classes[type] as { uber?: object } | undefined) : undefined;
  return ((entry && entry.uber) || own.uber) as { constructor: Function };
}

/** The store a renderable resolves its resources in: its own, else its layer's. */
function storeOf(object: Object2d, layer: Object2dOwnerLayer | undefined): ResourceManager | undefined {
  return object.resourceMgr || (layer ? layer.resourceMgr : undefined);
}

/** A resource looked up first under the layer's name followed by the id, then under the id alone. */
function lookupInLayer<T>(
  store: ResourceManager | undefined,
  type: string,
  layer: Object2dOwnerLayer,
  id: string,
): T | undefined {
  if (!store) return undefined;
  const scoped = store.getResource<T>(type, `${layer.name}${id}`);
  return scoped !== undefined ? scoped : store.getResource<T>(type, id);
}

/**
 * Whether the image pixel at (px, py) is not fully transparent. A pixel
 * outside the image is transparent. An image whose pixels the page may not
 * read (a cross-origin source) or that cannot be read at all answers
 * `undefined`, and the caller falls back to the box test.
 */
function pixelIsOpaque(image: BitmapImage, px: number, py: number): boolean | undefined {
  if (px < 0 || py < 0 || px >= image.width || py >= image.height) return false;
  if (typeof image.getContext !== "function") return undefined;
  try {
    const context = image.getContext("2d");
    if (!context) return undefined;
    return context.getImageData(px, py, 1, 1).data[3] !== 0;
  } catch {
    return undefined;
  }
}

/** Scratch values of the box test, shared by every bitmap and sprite. */
interface PickScratch {
  matrix: Matrix3;
  inverse: Matrix3;
  point: Vector2;
  nearest: Vector2;
  box: Rect;
}

function createPickScratch(zav: ZavNamespace): PickScratch {
  const math = zav.core.math;
  return {
    matrix: new math.Matrix3(),
    inverse: new math.Matrix3(),
    point: new math.Vector2(),
    nearest: new math.Vector2(),
    box: new math.Rect(),
  };
}

/**
 * The box test of picking. M = `finalTransform` x translate(pivot) maps the
 * content box [0, `_w`] x [0, `_h`] to the scene. With a radius, the
 * box's point nearest to the picked point must lie within the radius (in
 * scene units); without one, the picked point must lie in the box. On a hit
 * without radius, `scratch.point` holds the point in content coordinates.
 * A transform without inverse never hits.
 */
function boxHit(
  object: Object2d,
  x: number,
  y: number,
  radius: number | undefined,
  scratch: PickScratch,
): boolean {
  const m = scratch.matrix;
  const f = object.finalTransform.value;
  const px = object._pivotX;
  const py = object._pivotY;
  m.set(f[0], f[1], f[0] * px + f[1] * py + f[2], f[3], f[4], f[3] * px + f[4] * py + f[5]);
  if (m.getInverse(scratch.inverse) === -1) return false;
  const p = scratch.point;
  p.set(x, y);
  scratch.inverse.transformVector2(p);
  const box = scratch.box;
  box.set(0, 0, object._w, object._h);
  if (radius) {
    const q = scratch.nearest;
    box.closestPointToVector2(p, q);
    m.transformVector2(q);
    const dx = q.x - x;
    const dy = q.y - y;
    return dx * dx + dy * dy <= radius * radius;
  }
  return box.isPointInside(p.x, p.y);
}

/** Whether a search may still add results. */
function belowLimit(params: PickParams, result: unknown[]): boolean {
  return !params.numObjs || result.length < params.numObjs;
}

/** Builds the `Bitmap` class on the namespace `zav` (`Object2d` already registered). */
export function defineBitmap(zav: ZavNamespace): BitmapConstructor {
  const Bitmap = function (this: Bitmap): void {
    parentTableOf(zav, "Bitmap", Bitmap).constructor.call(this);
    this.type = "Bitmap";
    this._imageId = undefined;
    this._image = undefined;
    this._offsetX = 0;
    this._offsetY = 0;
    this.anchorType = "TOP_LEFT";
  } as unknown as BitmapConstructor;

  const scratch = createPickScratch(zav);

  /**
   * Records the id and resolves the image when the bitmap has an owner
   * layer. Without an owner (or with no id) the image is dropped, so that
   * joining a layer resolves the id now recorded rather than keep showing
   * an image of an earlier id.
   */
  function setImage(this: Bitmap, id: string | undefined): void {
    this._imageId = id;
    const layer = this._ownerLayer;
    if (id === undefined || id === null || id === "" || !layer) {
      this._image = undefined;
    } else {
      const image = lookupInLayer<BitmapImage>(storeOf(this, layer), "image", layer, id);
      this._image = image;
      if (image) {
        this._w = image.width;
        this._h = image.height;
        if (this._anchorType !== CUSTOM_ANCHOR) {
          this.pivotX = -this._anchor.x * this._w;
          this.pivotY = -this._anchor.y * this._h;
        } else {
          // The pivot stays, but the size changed: the bounds must follow.
          this._dirtyTransform = true;
        }
      }
    }
    this._dirty = true;
  }

  const members = {
    /** `Object2d`'s copy, then the shown rectangle and the image (shared). */
    cloneProperties(this: Bitmap, target: Bitmap): void {
      Bitmap.uber.cloneProperties.call(this, target);
      target._offsetX = this._offsetX;
      target._offsetY = this._offsetY;
      target._imageId = this._imageId;
      target._image = this._image;
    },

    /** Joining a new layer resolves an image id recorded while the bitmap had none. */
    setLayer(this: Bitmap, layer: Object2dOwnerLayer | undefined): void {
      if (layer === this._ownerLayer) return;
      Bitmap.uber.setLayer.call(this, layer);
      if (!this._image && this._imageId) this.image = this._imageId;
    },

    /** Applies a bitmap record: the common fields, then the image unless one is resolved already. */
    load(
      this: Bitmap,
      engine: ZavEngineLike | undefined,
      json: BitmapRecord,
      finishCallback?: (object: Bitmap) => void,
    ): void {
      Bitmap.uber.load.call(this, engine, json, () => {
        if (!this._image) this.image = json.image;
        if (finishCallback) finishCallback(this);
      });
    },

    /** Drops the image, then releases the subtree and the registration. */
    unload(this: Bitmap): void {
      this.image = undefined;
      Bitmap.uber.unload.call(this);
    },

    /**
     * Picking: the children front to back, then the bitmap itself, tested
     * against its content box (edges included) or, with a radius, against
     * the distance to that box. With `pixelPerfect` the image pixel under
     * the point must not be transparent (the current frame, for a sprite).
     */
    getIntersectingObjects(this: Bitmap, x: number, y: number, params: PickParams, result: Object2d[]): void {
      Bitmap.uber.getIntersectingObjects.call(this, x, y, params, result);
      if (!params || !this.isVisible() || !belowLimit(params, result)) return;
      const radius = params.radius;
      if (!radius && !this.boundingRect.isPointInside(x, y)) return;
      if (!boxHit(this, x, y, radius, scratch)) return;
      if (!radius && params.pixelPerfect && this._image) {
        const p = scratch.point;
        const opaque = pixelIsOpaque(this._image, Math.trunc(p.x + this._offsetX), Math.trunc(p.y + this._offsetY));
        if (opaque === false) return;
      }
      result.push(this);
    },
  };
  Object.assign(Bitmap.prototype, members);

  Object.defineProperties(Bitmap.prototype, {
    image: {
      get(this: Bitmap): BitmapImage | undefined {
        return this._image;
      },
      set: setImage,
      configurable: true,
      enumerable: true,
    },
    imageId: {
      get(this: Bitmap): string | undefined {
        return this._imageId;
      },
      set: setImage,
      configurable: true,
      enumerable: true,
    },
    imageOffsetX: {
      get(this: Bitmap): number {
        return this._offsetX;
      },
      set(this: Bitmap, value: number): void {
        this._offsetX = value;
        this._dirty = true;
      },
      configurable: true,
      enumerable: true,
    },
    imageOffsetY: {
      get(this: Bitmap): number {
        return this._offsetY;
      },
      set(this: Bitmap, value: number): void {
        this._offsetY = value;
        this._dirty = true;
      },
      configurable: true,
      enumerable: true,
    },
  });

  zav.inherits(Bitmap, zav.core.renderables.Object2d);
  return Bitmap;
}
