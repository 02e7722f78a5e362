/**
 * The render manager: one element and one canvas per layer of the drawn
 * scene, bottom first, fitted to the available area by the resize policy;
 * every frame it applies each layer's visibility and opacity to its element
 * and has the renderer update and draw the visible layers.
 */
import type { LayerLike, LayerRenderer, RectLike, RenderLayer, SceneLike } from "../renderers/drawTypes";
import type { ZavPage } from "../types";
import { fitCanvas, scaleStyle } from "./resizePolicy";

/** Rendering parameters, given to the engine's constructor and to `setRenderingParams`. */
export interface RenderingParams {
  container?: HTMLElement;
  width?: number;
  height?: number;
  zoomX?: number;
  zoomY?: number;
  doNotUseDevicePixelRatio?: boolean;
  scene?: SceneLike;
}

/** One layer's record and the renderer that draws it. */
export interface LayerEntry {
  layer: RenderLayer;
  renderer: LayerRenderer;
}

const TRANSFORM_NAMES = ["transform", "msTransform", "mozTransform", "webkitTransform", "oTransform"];
const TRANSFORM_ORIGIN_NAMES = ["transformOrigin", "mozTransformOrigin", "webkitTransformOrigin", "oTransformOrigin"];
const LAYER_DIV_PREFIX = "Ornak2D_CanvasRenderer_Div";
/** Every layer is drawn by the canvas renderer. */
const RENDERER_CLASS = "Canvas2dRenderer";

function firstSupported(style: object, names: readonly string[]): string {
  for (const name of names) if (name in style) return name;
  return names[0];
}

type RendererClass = new () => LayerRenderer;

function rendererClass(name: string): RendererClass {
  const renderers: object | undefined = (globalThis as unknown as ZavPage).ZAV.renderers;
  const found: unknown = renderers && Object.prototype.hasOwnProperty.call(renderers, name) ? (renderers as Record<string, unknown>)[name] : undefined;
  if (typeof found !== "function") throw new Error("ZAV: renderer " + name + " is not loaded");
  return found as RendererClass;
}

export class RenderManager {
  /** The platform's style property names for an element's transform and its origin. */
  static transformPrefix = "transform";
  static transformOriginPrefix = "transformOrigin";
  /** The divisor of the device pixel ratio. */
  static devicePixelBackingRatio = 1;

  _htmlContainer: HTMLElement;
  /** Renderer class name to the one renderer of that class. */
  _renderers: Record<string, LayerRenderer> = Object.create(null) as Record<string, LayerRenderer>;
  _layers: LayerEntry[] = [];
  initialWidth = 0;
  initialHeight = 0;
  _aspectRatio = 1;
  effectivePixRatio = 1;
  _currentWidth = 0;
  _currentHeight = 0;
  _offsetX = 0;
  _offsetY = 0;
  _scaleX = 1;
  _scaleY = 1;
  _zoomX = 1;
  _zoomY = 1;
  private _scene: SceneLike | undefined = undefined;

  constructor(params?: RenderingParams) {
    const style = document.createElement("div").style;
    RenderManager.transformPrefix = firstSupported(style, TRANSFORM_NAMES);
    RenderManager.transformOriginPrefix = firstSupported(style, TRANSFORM_ORIGIN_NAMES);
    if (!params || !params.container) throw new Error("At least a 'container' div must be set as param!");
    this._htmlContainer = params.container;
    this._initParams(params);
    this.resize(window.innerWidth, window.innerHeight);
    if (params.scene) this.scene = params.scene;
  }

  /** Takes the pixel ratio, the design size and the initial zoom from the parameters. */
  _initParams(params: RenderingParams): void {
    this.effectivePixRatio = params.doNotUseDevicePixelRatio
      ? 1
      : (window.devicePixelRatio || 1) / RenderManager.devicePixelBackingRatio;
    if (params.width) this.initialWidth = params.width;
    if (params.height) this.initialHeight = params.height;
    if (!this.initialWidth) this.initialWidth = window.innerWidth;
    if (!this.initialHeight) this.initialHeight = window.innerHeight;
    this._aspectRatio = this.initialWidth / this.initialHeight;
    if (params.zoomX) this._zoomX = params.zoomX;
    if (params.zoomY) this._zoomY = params.zoomY;
    this._offsetX = 0;
    this._offsetY = 0;
    this._scaleX = 1;
    this._scaleY = 1;
  }

  /** The scene whose layers have elements; setting one rebuilds them all, none removes them. */
  get scene(): SceneLike | undefined {
    return this._scene;
  }

  set scene(scene: SceneLike | undefined) {
    this.reset();
    this._scene = scene;
    if (!scene) return;
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) this._addLayer(layers[i], i);
  }

  /** Builds the element, canvas and record of one layer, on top of the others. */
  _addLayer(layer: LayerLike, _order?: number): void {
    let renderer = this._renderers[RENDERER_CLASS];
    if (!renderer) {
      renderer = new (rendererClass(RENDERER_CLASS))();
      renderer.setZoom(this._zoomX, this._zoomY);
      this._renderers[RENDERER_CLASS] = renderer;
    }
    const element = document.createElement("div");
    const id = LAYER_DIV_PREFIX + layer.name;
    element.id = id;
    element.setAttribute("name", id);
    const record: RenderLayer = { container: element, layer, visible: layer.visible, alpha: undefined };
    renderer.createLayer(
      record,
      this.initialWidth || this._currentWidth,
      this.initialHeight || this._currentHeight,
    );
    this._layers.push({ layer: record, renderer });
    this._htmlContainer.appendChild(element);
    renderer.resize(record, this._currentWidth, this._currentHeight, this._offsetX, this._offsetY);
    if (this._scaleX !== 1 || this._scaleY !== 1) this.applyScale(record);
    layer.dirty = true;
  }

  /** The frame step: each layer's visibility and opacity onto its element, then update and draw the shown ones. */
  updateAndDraw(time: number, delta: number, viewport: RectLike): void {
    const entries = this._layers;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const record = entry.layer;
      const layer = record.layer;
      if (layer.visible) {
        if (!record.visible) {
          record.visible = true;
          record.container.style.visibility = "visible";
        }
        if (record.alpha !== layer._alpha) {
          record.alpha = layer._alpha;
          record.container.style.opacity = String(layer._alpha);
        }
        entry.renderer.updateAndDraw(record, time, delta, viewport);
      } else if (record.visible) {
        record.visible = false;
        record.container.style.visibility = "hidden";
      }
    }
  }

  /** Removes the element and record of the layer with that id. */
  removeLayer(layerId: string): void {
    const entries = this._layers;
    for (let i = 0; i < entries.length; i++) {
      const record = entries[i].layer;
      if (record.layer.id !== layerId) continue;
      if (record.container.parentNode === this._htmlContainer) this._htmlContainer.removeChild(record.container);
      entries.splice(i, 1);
      return;
    }
  }

  /** Drops every record and empties the container. */
  reset(): void {
    this._layers.length = 0;
    const container = this._htmlContainer;
    while (container.firstChild) container.removeChild(container.firstChild);
  }

  /** Fits the canvases to an area of width x height element pixels (the resize policy). */
  resize(width: number, height: number): void {
    const fit = fitCanvas(width, height, this.initialWidth, this.initialHeight, this.effectivePixRatio);
    this._offsetX = fit.offsetX;
    this._offsetY = fit.offsetY;
    this._scaleX = fit.scaleX;
    this._scaleY = fit.scaleY;
    this._zoomX = fit.zoomX;
    this._zoomY = fit.zoomY;
    this._currentWidth = fit.width;
    this._currentHeight = fit.height;
    for (const name in this._renderers) this._renderers[name].setZoom(this._zoomX, this._zoomY);
    for (const entry of this._layers) {
      entry.renderer.resize(entry.layer, fit.width, fit.height, fit.offsetX, fit.offsetY);
      this.applyScale(entry.layer);
    }
  }

  /** Appends the render manager's container to the given element. */
  appendToHTMLContainer(container: HTMLElement): void {
    container.appendChild(this._htmlContainer);
  }

  private applyScale(record: RenderLayer): void {
    const canvas = record.canvas;
    if (!canvas) return;
    (canvas.style as unknown as Record<string, string>)[RenderManager.transformPrefix] = scaleStyle(
      this._scaleX,
      this._scaleY,
    );
  }
}
