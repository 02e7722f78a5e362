/**
 * The engine facade: what a caller creates and drives. It owns a render
 * manager (layer canvases and the resize policy) and a resource store, holds
 * the drawn scene and the viewport, creates renderables by class name through
 * the replaceable table `ZAV.core.renderables`, and picks objects. It has no
 * loop of its own: the caller draws a frame with `updateAndDraw`.
 */
import type { RenderManager, RenderingParams } from "./core/renderManager";
import type { ResourceManager } from "./core/resourceManager";
import type { Scene, SceneRecord } from "./core/renderables/scene";
import type { RectLike, SceneLike } from "./renderers/drawTypes";
import type { Object2d, PickParams, ZavNamespace, ZavPage } from "./types";

/** The scene the facade draws: a `Scene` of the class table (typed as the render manager reads it). */
type EngineScene = Scene & SceneLike;

/** What `getIntersectingObjects` takes as the list of objects to test. */
type PickList = Parameters<Scene["getIntersectingObjects"]>[2];

interface Creatable {
  resourceMgr?: unknown;
}

function zav(): ZavNamespace {
  return (globalThis as unknown as ZavPage).ZAV;
}

function ownEntry(table: unknown, name: string): unknown {
  if (table === null || typeof table !== "object" && typeof table !== "function") return undefined;
  return Object.prototype.hasOwnProperty.call(table, name) ? (table as Record<string, unknown>)[name] : undefined;
}

export class Engine {
  htmlContainer: HTMLElement;
  renderMgr: RenderManager;
  resourceMgr: ResourceManager;
  /** One picking result list shared by every engine of the page (set on the prototype below). */
  declare __intersectingObjs: Object2d[];
  private _scene: EngineScene | undefined = undefined;
  private _viewport: RectLike | undefined = undefined;

  constructor(params?: RenderingParams) {
    const settings = params || {};
    let container = settings.container;
    if (!container) {
      container = document.createElement("div");
      container.id = "ZAV_Div";
      container.setAttribute("name", "ZAV_Div");
      container.setAttribute("style", "position:absolute;top:0px;left:0px;");
    }
    this.htmlContainer = container;
    const managerParams = settings.container ? settings : { ...settings, container };
    this.renderMgr = new (zav().core.RenderManager as typeof RenderManager)(managerParams);
    this.resourceMgr = new (zav().core.ResourceManager)();
  }

  /** The scene being drawn: a new one rebuilds the layer canvases, none removes them. */
  get scene(): EngineScene | undefined {
    return this._scene;
  }

  set scene(scene: EngineScene | undefined) {
    if (scene && scene === this._scene) return;
    this._scene = scene;
    this.renderMgr.scene = scene;
  }

  /** The rectangle of the scene that is drawn. */
  get viewport(): RectLike | undefined {
    return this._viewport;
  }

  set viewport(viewport: RectLike | undefined) {
    this._viewport = viewport;
  }

  /** Re-initialises the rendering parameters and rebuilds the canvases around a resize to the window. */
  setRenderingParams(params: RenderingParams): void {
    const manager = this.renderMgr;
    manager._currentWidth = 0;
    manager._currentHeight = 0;
    manager._initParams(params || {});
    manager.scene = undefined;
    manager.resize(window.innerWidth, window.innerHeight);
    if (this._scene) manager.scene = this._scene;
  }

  /** Updates and draws the scene at `time` (ms, the clock sprites are timed on). */
  updateAndDraw(time: number, deltaTime: number): void {
    if (this._scene && this.renderMgr && this._viewport) this.renderMgr.updateAndDraw(time, deltaTime, this._viewport);
  }

  /** Fetches a scene file, builds the scene and makes it the drawn one; calls back with it (nothing on failure). */
  loadScene(sceneURL: string, sceneID: string, loadedCbk?: (scene: EngineScene | undefined) => void): void {
    const finish = (scene: EngineScene | undefined): void => {
      if (scene) this.scene = scene;
      else console.warn("WARNING, unable to create Scene");
      if (loadedCbk) loadedCbk(scene);
    };
    this.resourceMgr.downloadResource<SceneRecord>("scene", sceneID, sceneURL, (sceneJSON) => {
      const scene = sceneJSON ? (this.createElement("Scene") as EngineScene | undefined) : undefined;
      if (!scene || !sceneJSON) {
        finish(undefined);
        return;
      }
      // A completion during the call is handed on after it, outside the guard,
      // so that only the scene's own failures are caught here.
      let settled = false;
      let during = true;
      let loadedNow: EngineScene | undefined;
      try {
        scene.load(
          this,
          sceneJSON,
          (loaded) => {
            if (settled) return;
            settled = true;
            if (during) loadedNow = loaded;
            else finish(loaded);
          },
          sceneURL,
        );
      } catch (error) {
        // A broken scene file throws here, on a later turn than loadScene: the caller hears of it.
        console.warn(error instanceof Error ? error.message : String(error));
        settled = true;
      }
      during = false;
      if (settled) finish(loadedNow);
    });
  }

  /** Empties a scene (its layers stay intact); the drawn scene is not changed. */
  unloadScene(scene: EngineScene): void {
    scene.unload();
  }

  /** A new renderable of a registered class, holding the engine's resource store; nothing for an unknown name. */
  createElement(elementType: string): object | undefined {
    const Constructor = ownEntry(zav().core.renderables, elementType);
    if (typeof Constructor !== "function") return undefined;
    const element = new (Constructor as new () => Creatable)();
    element.resourceMgr = this.resourceMgr;
    return element;
  }

  /** Fits the layer canvases to an area of width x height element pixels. */
  resize(width: number, height: number): void {
    this.renderMgr.resize(width, height);
  }

  /**
   * The objects under (x, y), front to back, in the page-wide result list
   * (the next search by any engine empties it). With `useFixedCoords`
   * exactly false the point is first divided by the render scale.
   */
  getIntersectingObjects(
    x: number,
    y: number,
    objectList?: PickList,
    params?: PickParams,
    useFixedCoords?: boolean,
  ): Object2d[] {
    const result = this.__intersectingObjs;
    result.length = 0;
    if (!this._scene) return result;
    if (useFixedCoords === false) {
      x = x / this.renderMgr._scaleX;
      y = y / this.renderMgr._scaleY;
    }
    return this._scene.getIntersectingObjects(x, y, objectList, params, result);
  }
}

Engine.prototype.__intersectingObjs = [];
