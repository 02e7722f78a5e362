/**
 * The canvas renderer: turns each layer of the drawn scene into pixels on the
 * layer's own canvas. Every frame it updates the layer's objects and then
 * repaints nothing (nothing changed), only the areas that changed (clipped to
 * the dirty rectangles), or the whole canvas (layer marked dirty, or too many
 * rectangles for a partial repaint to pay off).
 *
 * Hot-path rule: a pass allocates nothing once warm. Dirty rectangles come
 * from a pool and go back to it, the lists keep their storage and count their
 * entries, every temporary rectangle is a module scratch value, and the draw
 * matrix is composed in locals.
 */
import type {
  BitmapRenderable,
  ImageLike,
  LayerContext,
  LayerRenderer,
  MatrixLike,
  RectClass,
  RectLike,
  RenderLayer,
  Renderable,
  TextRenderable,
} from "./drawTypes";
import type { ZavPage } from "../types";
import { DirtyRectGrid } from "./dirtyRectGrid";

/** Partial repaints with dirty rectangles; off means every pass repaints the whole layer. */
const useDirtyRects = true;
/** Strokes every partial pass's dirty rectangles in red, for looking at them. */
const debugDR = false;
/** A pass with more rectangles than this share of its objects repaints the whole layer. */
const DIRTY_RECTS_THRESHOLD = 0.6;
const POOL_SIZE = 100;
/** Up to this many rectangles the draw-list test scans them all; above, it asks the grid. */
const LINEAR_SCAN_LIMIT = 8;

const SMOOTHING_FLAGS = [
  "imageSmoothingEnabled",
  "webkitImageSmoothingEnabled",
  "mozImageSmoothingEnabled",
  "oImageSmoothingEnabled",
  "msImageSmoothingEnabled",
] as const;

interface ZavMath {
  Rect: RectClass;
}

function zavMath(): ZavMath {
  return (globalThis as unknown as ZavPage).ZAV.core.math as unknown as ZavMath;
}

/** Module scratch values, shared by every renderer; made with the first renderer (math loads after the namespace). */
let oldBounds: RectLike;
let testBounds: RectLike;
let scratchReady = false;

function makeScratch(math: ZavMath): void {
  if (scratchReady) return;
  oldBounds = new math.Rect();
  testBounds = new math.Rect();
  scratchReady = true;
}

/** Turns image smoothing off on a context: the first vendor flag that reads true. */
export function disableSmoothing(ctx: LayerContext): void {
  const flags = ctx as unknown as Record<string, unknown>;
  for (const flag of SMOOTHING_FLAGS) {
    if (flags[flag] === true) {
      flags[flag] = false;
      return;
    }
  }
}

/** Rounds a least coordinate outward to a 32-bit integer (-2.5 gives -3, and so does -2). */
export function roundDown(v: number): number {
  return v >= 0 ? v | 0 : (v - 1) | 0;
}

/** Rounds a greatest coordinate outward to a 32-bit integer (10 gives 11, 10.2 gives 11). */
export function roundUp(v: number): number {
  return v >= 0 ? (v + 1) | 0 : v | 0;
}

/** The style name for a transform origin that the render manager found supported. */
function transformOriginName(): string {
  const name: unknown = (globalThis as unknown as ZavPage).ZAV.core.RenderManager?.transformOriginPrefix;
  return typeof name === "string" && name !== "" ? name : "transformOrigin";
}

/** The "rgb(r,g,b)" text of the colour used last, made again only when the colour changes. */
class ColourText {
  // Compared component by component: colours need not be whole numbers in 0 to 255.
  private r = NaN;
  private g = NaN;
  private b = NaN;
  private text = "";

  of(r: number, g: number, b: number): string {
    if (r !== this.r || g !== this.g || b !== this.b) {
      this.r = r;
      this.g = g;
      this.b = b;
      this.text = "rgb(" + r + "," + g + "," + b + ")";
    }
    return this.text;
  }
}

export class Canvas2dRenderer implements LayerRenderer {
  /** Objects to repaint in the current partial pass (the first `_drawCount` entries). */
  _drawList: Array<Renderable | undefined> = [];
  _drawCount = 0;
  /** The current pass's dirty rectangles, in layer units (the first `_dirtyCount` entries). */
  _dirtyRects: RectLike[] = [];
  _dirtyCount = 0;
  /** Spare rectangles (the first `_poolCount` entries). */
  _dRectsPool: RectLike[] = [];
  _poolCount = 0;
  /** Objects visited by the current pass; 0 between passes. */
  _objsNum = 0;
  /**
   * The layer must be walked at the next frame even if nothing marks it: it
   * holds sprites (their animations run on the clock) or objects whose flags
   * the pass could not clear (dirty but hidden).
   */
  private keepWalking = false;
  /**
   * What the objects' updates handed over to the end of the pass (object,
   * function; in pairs), lent to the layer as `_afterPass` while it is walked.
   */
  private readonly afterPass: unknown[] = [];
  /** What this pass last set on the context: the global alpha, and whether the transform is the identity. */
  private alpha = NaN;
  private identity = false;
  /**
   * The size of the image drawn last in this pass: reading an element's size
   * is a call into the page, and neighbours mostly share a sheet. Nothing
   * can resize an image while a pass draws.
   */
  private image: ImageLike | undefined = undefined;
  private imageWidth = 0;
  private imageHeight = 0;
  zoomX = 1;
  zoomY = 1;
  _width = 0;
  _height = 0;
  private readonly grid = new DirtyRectGrid();
  private readonly Rect: RectClass;
  // Style texts of the last text drawn or measured, reused while they stay the same.
  private fontSize = NaN;
  private fontName = "";
  private fontText = "";
  private readonly fill = new ColourText();
  private readonly stroke = new ColourText();

  constructor() {
    const math = zavMath();
    makeScratch(math);
    this.Rect = math.Rect;
    if (useDirtyRects) {
      for (let i = 0; i < POOL_SIZE; i++) this._dRectsPool.push(new math.Rect());
      this._poolCount = POOL_SIZE;
    }
  }

  /** Makes the layer's canvas and context inside the record's element. */
  createLayer(record: RenderLayer, width: number, height: number): void {
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    record.canvas = canvas;
    record.ctx = ctx ?? undefined;
    // Sizing a canvas resets its context, smoothing included: size first, then smoothing off.
    canvas.width = width;
    canvas.height = height;
    this._width = width;
    this._height = height;
    if (ctx) disableSmoothing(ctx);
    const style = canvas.style as unknown as Record<string, string>;
    style[transformOriginName()] = "left top";
    style.position = "absolute";
    style.top = record.layer.top || "0%";
    style.left = record.layer.left || "0%";
    canvas.id = "rendererCanvasDomElement." + record.layer.name;
    canvas.className = "zavCanvas";
    record.container.appendChild(canvas);
  }

  /** Gives the layer's canvas a new pixel size; the next pass repaints it whole. */
  resize(record: RenderLayer, width: number, height: number, _offsetX: number, _offsetY: number): void {
    const ctx = record.ctx;
    if (!ctx) return;
    this._width = width;
    this._height = height;
    ctx.canvas.width = width;
    ctx.canvas.height = height;
    // The size change reset the context: smoothing must be turned off again.
    disableSmoothing(ctx);
    if (record.layer) record.layer.dirty = true;
  }

  /** Canvas pixels per layer unit, used from the next pass on. */
  setZoom(zoomX: number, zoomY: number): void {
    this.zoomX = zoomX;
    this.zoomY = zoomY;
  }

  /** One frame of one layer: update its objects, then repaint what changed. */
  updateAndDraw(record: RenderLayer, time: number, delta: number, viewport: RectLike): void {
    const ctx = record.ctx;
    if (!ctx) return;
    const layer = record.layer;
    if (!layer) return;
    if (useDirtyRects && !layer.dirty && layer._changed === false) return;
    layer._afterPass = this.afterPass;
    try {
      this.pass(layer, ctx, time, delta, viewport);
    } finally {
      layer._afterPass = undefined;
    }
    this.runAfterPass();
  }

  /** The pass proper: the update walk, then nothing, a partial or a full repaint. */
  private pass(layer: RenderLayer["layer"], ctx: LayerContext, time: number, delta: number, viewport: RectLike): void {
    this.keepWalking = false;
    const children = layer.children;
    ctx.save();
    this.alpha = NaN;
    this.identity = false;
    this.image = undefined;
    if (useDirtyRects && !layer.dirty) {
      this._updateElementsDD(time, delta, viewport, children, undefined, 1, false, layer.visible, ctx);
      if (this._dirtyCount > this._objsNum * DIRTY_RECTS_THRESHOLD) {
        layer.dirty = true;
      } else {
        this._CheckDirtyListIntersections(children, viewport);
        this.__clipDRects(viewport, ctx);
      }
    } else {
      layer.dirty = true;
      this._objsNum = 0;
      this._updateElements(time, delta, children, undefined, 1, false, layer.visible, ctx);
    }
    if (layer.dirty) {
      ctx.clearRect(0, 0, this._width, this._height);
      if (children.length > 0) this._drawElements(children, children.length, viewport, ctx, true);
    } else if (this._dirtyCount > 0) {
      // Under the clip's translation: the rectangle below is the whole canvas, limited by the clip.
      ctx.clearRect(viewport.x, viewport.y, this._width, this._height);
      this._drawElements(this._drawList as Renderable[], this._drawCount, viewport, ctx, false);
      if (debugDR) this.__debugDRs(viewport, ctx);
    }
    layer.dirty = false;
    // Marks raised by this pass's own updates are settled by its drawing.
    if (layer._changed !== undefined) layer._changed = this.keepWalking;
    ctx.restore();
    this.endPass();
  }

  /**
   * Calls what the pass's updates handed over, now that the pass has drawn:
   * their changes raise the marks that get them drawn by the next pass.
   */
  private runAfterPass(): void {
    const queue = this.afterPass;
    if (queue.length === 0) return;
    try {
      for (let i = 0; i < queue.length; i += 2) (queue[i + 1] as (this: unknown) => void).call(queue[i]);
    } finally {
      queue.length = 0;
    }
  }

  /** Update walk that collects dirty rectangles: last object first, each followed by its subtree. */
  _updateElementsDD(
    time: number,
    delta: number,
    viewport: RectLike,
    objects: readonly Renderable[],
    parentTransform: MatrixLike | undefined,
    parentAlpha: number,
    parentDirty: boolean,
    parentVisible: boolean,
    ctx: LayerContext,
  ): void {
    const gx = 1 / this.zoomX;
    const gy = 1 / this.zoomY;
    for (let i = objects.length - 1; i >= 0; i--) {
      const object = objects[i];
      this._objsNum++;
      this.beforeUpdate(object, ctx);
      const before = object.boundingRect;
      oldBounds.set(before.x - gx, before.y - gy, before.w + 2 * gx, before.h + 2 * gy);
      const dirtyTransform = object._dirtyTransform;
      object.update(time, delta, parentTransform, parentAlpha, parentDirty, parentVisible);
      if (object._dirty) {
        const now = object.boundingRect;
        if (oldBounds.intersects(now)) {
          oldBounds.union(now);
          if (oldBounds.intersects(viewport)) this.__insertDRect(oldBounds);
        } else {
          if (oldBounds.intersects(viewport)) this.__insertDRect(oldBounds);
          if (now.intersects(viewport)) this.__insertDRect(now);
        }
      }
      if (object.children.length > 0) {
        this._updateElementsDD(
          time,
          delta,
          viewport,
          object.children,
          object.finalTransform,
          object._visible ? object.finalAlpha : 0,
          dirtyTransform,
          object.isVisible(),
          ctx,
        );
      }
    }
  }

  /** Update walk of a full repaint: first object first, each followed by its subtree. */
  _updateElements(
    time: number,
    delta: number,
    objects: readonly Renderable[],
    parentTransform: MatrixLike | undefined,
    parentAlpha: number,
    parentDirty: boolean,
    parentVisible: boolean,
    ctx: LayerContext,
  ): void {
    this._objsNum += objects.length;
    for (let i = 0; i < objects.length; i++) {
      const object = objects[i];
      this.beforeUpdate(object, ctx);
      const dirtyTransform = object._dirtyTransform;
      object.update(time, delta, parentTransform, parentAlpha, parentDirty, parentVisible);
      if (object.children.length > 0) {
        this._updateElements(
          time,
          delta,
          object.children,
          object.finalTransform,
          object._visible ? object.finalAlpha : 0,
          dirtyTransform,
          object.isVisible(),
          ctx,
        );
      }
    }
  }

  /** Before an update in either walk: a sprite keeps its layer walked, a text marked for it is measured. */
  private beforeUpdate(object: Renderable, ctx: LayerContext): void {
    const type = object.type;
    if (type === "Sprite") this.keepWalking = true;
    else if (type === "Text" && (object as TextRenderable)._recalcSize) this.__recalcTextSize(object as TextRenderable, ctx);
  }

  /** Measures a text again; an outline widens it and makes it taller. */
  __recalcTextSize(text: TextRenderable, ctx: LayerContext): void {
    ctx.save();
    this._setTextProperties(ctx, text);
    let width = ctx.measureText(text.text).width;
    if (text._borderWidth > 0) {
      width = width + text._borderWidth - 1;
      text.h = 2 * text.fontSize + text._borderWidth - 1;
    }
    text.w = width;
    ctx.restore();
    text._recalcSize = false;
  }

  /** Adds a copy of `rect` to the pass's dirty rectangles, from the pool when it has one. */
  __insertDRect(rect: RectLike): void {
    let target: RectLike;
    if (this._poolCount > 0) target = this._dRectsPool[--this._poolCount];
    else target = new this.Rect();
    this._dirtyRects[this._dirtyCount++] = target;
    target.set(rect.x, rect.y, rect.w, rect.h);
  }

  /** Builds the draw list in stacking order: dirty visible objects and visible ones that meet a dirty area. */
  _CheckDirtyListIntersections(objects: readonly Renderable[], viewport: RectLike): void {
    if (this._dirtyCount > LINEAR_SCAN_LIMIT) this.grid.build(this._dirtyRects, this._dirtyCount, viewport);
    this.collectDrawList(objects, 1 / this.zoomX, 1 / this.zoomY);
  }

  private collectDrawList(objects: readonly Renderable[], gx: number, gy: number): void {
    for (let i = 0; i < objects.length; i++) {
      const object = objects[i];
      if (object.isVisible()) {
        if (object._dirty) this._drawList[this._drawCount++] = object;
        else if (this.meetsDirtyArea(object.boundingRect, gx, gy)) this._drawList[this._drawCount++] = object;
      } else if (object._dirty || object._dirtyTransform) {
        // Not drawn, so its flags stay: its area joins the next passes too.
        this.keepWalking = true;
      }
      if (object.children.length > 0) this.collectDrawList(object.children, gx, gy);
    }
  }

  private meetsDirtyArea(bounds: RectLike, gx: number, gy: number): boolean {
    testBounds.set(bounds.x - gx, bounds.y - gy, bounds.w + 2 * gx, bounds.h + 2 * gy);
    if (this._dirtyCount > LINEAR_SCAN_LIMIT) return this.grid.meetsAny(testBounds);
    for (let i = 0; i < this._dirtyCount; i++) {
      if (testBounds.intersects(this._dirtyRects[i])) return true;
    }
    return false;
  }

  /** Makes the dirty rectangles, in canvas pixels rounded outward, the clip region. */
  __clipDRects(viewport: RectLike, ctx: LayerContext): void {
    if (this._dirtyCount === 0) return;
    const zx = this.zoomX;
    const zy = this.zoomY;
    ctx.beginPath();
    ctx.setTransform(1, 0, 0, 1, -viewport.x, -viewport.y);
    for (let i = 0; i < this._dirtyCount; i++) {
      const r = this._dirtyRects[i];
      if (!r.intersects(viewport)) continue;
      // Both edges are rounded outward from the zoomed edge itself, so the
      // clip always covers the zoomed rectangle, fractional zoom included.
      const x = roundDown(r.x * zx);
      const y = roundDown(r.y * zy);
      ctx.rect(x, y, roundUp((r.x + r.w) * zx) - x, roundUp((r.y + r.h) * zy) - y);
    }
    ctx.closePath();
    ctx.clip();
  }

  /** Draws the first `count` objects in order, and with `withChildren` their subtrees too. */
  _drawElements(
    objects: readonly Renderable[],
    count: number,
    viewport: RectLike,
    ctx: LayerContext,
    withChildren: boolean,
  ): void {
    for (let i = 0; i < count; i++) {
      const object = objects[i];
      const bounds = object.boundingRect;
      if (
        object.type !== "Object2d" &&
        bounds.w > 0 &&
        bounds.h > 0 &&
        bounds.intersects(viewport) &&
        object.isVisible()
      ) {
        this.drawObject(object, viewport, ctx);
      }
      if (withChildren && object.children.length > 0) {
        this._drawElements(object.children, object.children.length, viewport, ctx, true);
      }
      object._dirty = false;
      object._dirtyTransform = false;
    }
  }

  /**
   * Draws one object under zoom x final transform x pivot translation. A
   * bitmap whose matrix is a pure translation is drawn at its place under
   * the identity instead: the same pixels (the surface composes the same
   * numbers) without a transform change per object.
   */
  private drawObject(object: Renderable, viewport: RectLike, ctx: LayerContext): void {
    // The three products written out, term for term, so the numbers are those of `Matrix3.multiply`.
    const f = object.finalTransform.value;
    const zx = this.zoomX;
    const zy = this.zoomY;
    const px = object._pivotX;
    const py = object._pivotY;
    const v0 = zx * f[0] + 0 * f[3];
    const v1 = zx * f[1] + 0 * f[4];
    const v2 = zx * f[2] + 0 * f[5] + -viewport.x;
    const v3 = 0 * f[0] + zy * f[3];
    const v4 = 0 * f[1] + zy * f[4];
    const v5 = 0 * f[2] + zy * f[5] + -viewport.y;
    const a = v0 * 1 + v1 * 0;
    const b = v0 * 0 + v1 * 1;
    const tx = v0 * px + v1 * py + v2;
    const c = v3 * 1 + v4 * 0;
    const d = v3 * 0 + v4 * 1;
    const ty = v3 * px + v4 * py + v5;
    const alpha = object.finalAlpha;
    if (alpha !== this.alpha) {
      ctx.globalAlpha = alpha;
      this.alpha = alpha;
    }
    const type = object.type;
    if ((type === "Bitmap" || type === "Sprite") && a === 1 && b === 0 && c === 0 && d === 1) {
      const bitmap = object as BitmapRenderable;
      if (this.drawableImage(bitmap) && (type === "Bitmap" || bitmap.currentAnimation)) {
        if (!this.identity) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          this.identity = true;
        }
        if (bitmap._w > 0 && bitmap._h > 0) this.drawSource(bitmap, ctx, tx, ty);
        return;
      }
    }
    ctx.setTransform(a, c, b, d, tx, ty);
    this.identity = false;
    switch (type) {
      case "Sprite":
        if (!(object as BitmapRenderable).currentAnimation) {
          const sprite = object as BitmapRenderable;
          this._drawEmptyImage(ctx, sprite._w, sprite._h);
          break;
        }
        this.drawBitmap(object as BitmapRenderable, ctx);
        break;
      case "Bitmap":
        this.drawBitmap(object as BitmapRenderable, ctx);
        break;
      case "Text": {
        const text = object as TextRenderable;
        this._setTextProperties(ctx, text);
        if (text._fill) ctx.fillText(text.text, 0, 0);
        if (text._borderWidth > 0) ctx.strokeText(text.text, 0, 0);
        break;
      }
      default:
        break;
    }
  }

  private drawBitmap(bitmap: BitmapRenderable, ctx: LayerContext): void {
    if (!this.drawableImage(bitmap)) this._drawEmptyImage(ctx, bitmap._w, bitmap._h);
    else if (bitmap._w > 0 && bitmap._h > 0) this.drawSource(bitmap, ctx, 0, 0);
  }

  /** The bitmap's image is there and holds its source rectangle (else it shows as the placeholder). */
  private drawableImage(bitmap: BitmapRenderable): boolean {
    const image = bitmap._image;
    if (!image) return false;
    if (image !== this.image) {
      this.image = image;
      this.imageWidth = image.width;
      this.imageHeight = image.height;
    }
    return bitmap._offsetX + bitmap._w <= this.imageWidth && bitmap._offsetY + bitmap._h <= this.imageHeight;
  }

  /** The bitmap's source rectangle at (x, y) of the current transform, at its own size. */
  private drawSource(bitmap: BitmapRenderable, ctx: LayerContext, x: number, y: number): void {
    ctx.drawImage(
      bitmap._image as CanvasImageSource,
      bitmap._offsetX,
      bitmap._offsetY,
      bitmap._w,
      bitmap._h,
      x,
      y,
      bitmap._w,
      bitmap._h,
    );
  }

  /** The stand-in for a missing image: a white box with a red border and a red cross. */
  _drawEmptyImage(ctx: LayerContext, w: number, h: number): void {
    if (w <= 0 && h <= 0) {
      w = 50;
      h = 50;
    }
    ctx.save();
    ctx.fillStyle = "white";
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = "red";
    ctx.lineWidth = 2;
    ctx.strokeRect(1, 1, w - 2, h - 2);
    ctx.beginPath();
    ctx.moveTo(1, 1);
    ctx.lineTo(w - 1, h - 1);
    ctx.moveTo(w - 1, 1);
    ctx.lineTo(1, h - 1);
    ctx.stroke();
    ctx.restore();
  }

  /** Font, fill and outline of a text, as drawing and measuring use them. */
  _setTextProperties(ctx: LayerContext, text: TextRenderable): void {
    if (text._fill) ctx.fillStyle = this.fill.of(text._colorR, text._colorG, text._colorB);
    if (text._borderWidth > 0) {
      ctx.strokeStyle = this.stroke.of(text._bColorR, text._bColorG, text._bColorB);
      ctx.lineWidth = text._borderWidth;
    }
    const size = text.fontSize;
    const name = text.font;
    if (size !== this.fontSize || name !== this.fontName) {
      this.fontSize = size;
      this.fontName = name;
      this.fontText = size + "px " + name;
    }
    ctx.font = this.fontText;
  }

  /** Strokes the pass's dirty rectangles in red (debugging aid, off in the shipped engine). */
  __debugDRs(viewport: RectLike, ctx: LayerContext): void {
    ctx.setTransform(1, 0, 0, 1, -viewport.x, -viewport.y);
    ctx.strokeStyle = "red";
    for (let i = this._dirtyCount - 1; i >= 0; i--) {
      const r = this._dirtyRects[i];
      ctx.strokeRect(
        Math.round(r.x * this.zoomX),
        Math.round(r.y * this.zoomY),
        Math.round(r.w * this.zoomX),
        Math.round(r.h * this.zoomY),
      );
    }
  }

  /** Ends a pass: the rectangles go back to the pool, the lists are emptied. */
  private endPass(): void {
    for (let i = 0; i < this._drawCount; i++) this._drawList[i] = undefined;
    this._drawCount = 0;
    this._objsNum = 0;
    for (let i = 0; i < this._dirtyCount; i++) this._dRectsPool[this._poolCount++] = this._dirtyRects[i];
    this._dirtyCount = 0;
    this.grid.clear();
    this.image = undefined;
  }
}
