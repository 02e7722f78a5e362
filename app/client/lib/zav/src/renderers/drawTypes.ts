/**
 * The shapes the canvas renderer and the render manager rely on: what they
 * read and write of the engine's math values, renderables and layers, and
 * the per-layer record the two share. Type-only: every class behind these
 * lives in another script of the engine and is reached through `ZAV`.
 */

/** An axis-aligned rectangle, edges included (the engine's `Rect`). */
export interface RectLike {
  x: number;
  y: number;
  w: number;
  h: number;
  set(x: number, y: number, w: number, h: number): void;
  copy(r: RectLike): void;
  intersects(r: RectLike): boolean;
  union(r: RectLike): void;
}

/** A 2 x 3 affine matrix stored as [a, b, tx, c, d, ty] (the engine's `Matrix3`). */
export interface MatrixLike {
  value: ArrayLike<number> & { [index: number]: number };
  set(a: number, b: number, tx: number, c: number, d: number, ty: number): void;
  copy(m: MatrixLike): void;
  multiply(m: MatrixLike): void;
  makeTranslate(x: number, y: number): void;
}

export type RectClass = new (x?: number, y?: number, w?: number, h?: number) => RectLike;
export type MatrixClass = new () => MatrixLike;

/** What the renderer uses of every renderable (`Object2d` and its subclasses). */
export interface Renderable {
  type: string;
  children: Renderable[];
  boundingRect: RectLike;
  finalTransform: MatrixLike;
  finalAlpha: number;
  _visible: boolean;
  _pivotX: number;
  _pivotY: number;
  _dirty: boolean;
  _dirtyTransform: boolean;
  isVisible(): boolean;
  update(
    time: number,
    delta: number,
    parentTransform: MatrixLike | undefined,
    parentAlpha: number,
    parentDirty: boolean,
    parentVisible: boolean,
  ): void;
}

/** A drawable image source as the resource store keeps it (a canvas or an image). */
export interface ImageLike {
  width: number;
  height: number;
}

/** Bitmaps and sprites: a source rectangle of an image. */
export interface BitmapRenderable extends Renderable {
  _image?: ImageLike | null;
  _offsetX: number;
  _offsetY: number;
  _w: number;
  _h: number;
  /** Sprites only: absent until an animation is started. */
  currentAnimation?: unknown;
}

/** Texts: measured by the renderer, drawn with fill and outline. */
export interface TextRenderable extends Renderable {
  _recalcSize: boolean;
  text: string;
  font: string;
  fontSize: number;
  _fill: boolean;
  _colorR: number;
  _colorG: number;
  _colorB: number;
  _bColorR: number;
  _bColorG: number;
  _bColorB: number;
  _borderWidth: number;
  w: number;
  h: number;
}

/** What the renderer and the render manager use of a `Layer`. */
export interface LayerLike {
  id?: string;
  name: string;
  top?: string;
  left?: string;
  dirty: boolean;
  /** False: nothing in the layer changed since its last pass, which left nothing to finish. */
  _changed?: boolean;
  /** Set while a pass walks the layer: callbacks that wait for the pass's end (object, function; in pairs). */
  _afterPass?: unknown[];
  visible: boolean;
  _alpha: number;
  children: Renderable[];
}

/** What the render manager uses of a `Scene`. */
export interface SceneLike {
  layers: LayerLike[];
}

/** The 2D context of a layer canvas: the DOM's, or a stand-in with the same calls in tests. */
export type LayerContext = CanvasRenderingContext2D;

/** The render manager's record of one layer: its element, canvas and context. */
export interface RenderLayer {
  /** The layer's element, which holds its canvas. */
  container: HTMLElement;
  layer: LayerLike;
  /** Set by the renderer's `createLayer`; absent when the platform gave no 2D context. */
  ctx?: LayerContext;
  /** The layer's canvas, set by `createLayer`. */
  canvas?: HTMLCanvasElement;
  /** The visibility last applied to the element. */
  visible: boolean;
  /** The opacity last applied to the element; unset until the first frame. */
  alpha?: number;
}

/** The renderer interface the render manager drives. */
export interface LayerRenderer {
  createLayer(record: RenderLayer, width: number, height: number): void;
  updateAndDraw(record: RenderLayer, time: number, delta: number, viewport: RectLike): void;
  resize(record: RenderLayer, width: number, height: number, offsetX: number, offsetY: number): void;
  setZoom(zoomX: number, zoomY: number): void;
}
