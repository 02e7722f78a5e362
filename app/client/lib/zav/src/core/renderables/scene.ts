/**
 * `Scene`: the root of what the engine draws, an ordered stack of layers,
 * bottom first. It loads a scene file (sprite definitions and images into the
 * resource store, then each layer, taken from the store or loaded), keeps its
 * layers by id, answers picks across its layers front to back and finds
 * layers and objects by id. Scenes hold references only: a scene's `unload`
 * leaves its layers intact.
 */
import type { Object2d, PickParams, ResourceManager, ZavEngineLike, ZavNamespace } from "../../types";
import type { ImageEntry, Layer, LayerRecord, SpriteDefEntry } from "./layer";
import { addSpriteDefs, describe, freshId, isLoadedLayer, LOADED_LAYER, own, settle, step, type LoadRun } from "./layerLoading";

/** A scene file. */
export interface SceneRecord {
  name?: string;
  type?: string;
  /** True: every URL of the file is used as written; else relative to the file's folder. */
  absoluteURLs?: boolean;
  id?: string;
  spriteDefs?: ReadonlyArray<SpriteDefEntry>;
  images?: ReadonlyArray<ImageEntry>;
  /** Each entry names a layer file by `url`, a stored layer by `name`, or is a whole layer record. */
  layers?: ReadonlyArray<LayerRecord>;
}

export interface Scene {
  type: string;
  name: string;
  id: string | undefined;
  /** Bottom first: index 0 is drawn first and picked last. */
  layers: Layer[];
  layersById: Record<string, Layer>;
  resourceMgr: ResourceManager | undefined;

  load(
    engine: ZavEngineLike,
    sceneJSON: SceneRecord,
    loadedCallback: (scene: Scene | undefined) => void,
    url?: string,
  ): void;
  appendLayer(layer: Layer): void;
  removeLayer(layerId: string): void;
  setDirty(): void;
  unload(): void;
  getIntersectingObjects(
    x: number,
    y: number,
    objectList: ReadonlyArray<Object2d> | Layer | Object2d | undefined | null,
    params: PickParams | undefined,
    result: Object2d[],
  ): Object2d[];
  getById(id: string): Layer | Object2d | undefined;
}

export interface SceneConstructor {
  new (): Scene;
  prototype: Scene;
}

declare module "../../types" {
  interface ZavRenderables {
    Scene: SceneConstructor;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * What the store holds under a layer's URL or name, as a loaded layer: the
 * layer itself, or the layer loaded from a fetched file's record.
 */
function loadedLayerOf(found: unknown): Layer | undefined {
  if (isLoadedLayer(found)) return found;
  if (found !== null && typeof found === "object") {
    const marked = (found as Record<symbol, unknown>)[LOADED_LAYER];
    if (isLoadedLayer(marked)) return marked;
  }
  return undefined;
}


function hasId(id: string | undefined | null): id is string {
  return id !== undefined && id !== null && id !== "";
}

/** Builds the `Scene` class on the namespace `zav`. */
export function defineScene(zav: ZavNamespace): SceneConstructor {
  class SceneImpl implements Scene {
    type = "Scene";
    name = "";
    id: string | undefined = undefined;
    layers: Layer[] = [];
    layersById: Record<string, Layer> = Object.create(null) as Record<string, Layer>;
    resourceMgr: ResourceManager | undefined = undefined;

    /**
     * Loads a parsed scene file whose own URL is `url` (absent: URLs are
     * used as written). `loadedCallback(scene)` is called once every layer
     * entry has been dealt with, before `load` returns when everything is in
     * the store; with nothing when the load failed after `load` returned.
     */
    load(
      engine: ZavEngineLike,
      sceneJSON: SceneRecord,
      loadedCallback: (scene: Scene | undefined) => void,
      url?: string,
    ): void {
      const run: LoadRun<Scene> = { sync: true, settled: false, callback: loadedCallback };
      try {
        this._load(engine, sceneJSON || {}, run, url);
      } finally {
        run.sync = false;
      }
    }

    private _load(engine: ZavEngineLike, sceneJSON: SceneRecord, run: LoadRun<Scene>, url: string | undefined): void {
      const base = sceneJSON.absoluteURLs === true || !url ? "" : zav.core.utils.extractUrlbase(url);
      this.name = sceneJSON.name !== undefined && sceneJSON.name !== null ? sceneJSON.name : "";
      this.id = sceneJSON.id;
      this.resourceMgr = engine ? engine.resourceMgr : this.resourceMgr;
      const store = this.resourceMgr;

      addSpriteDefs(store, sceneJSON.spriteDefs);

      const images = Array.isArray(sceneJSON.images) ? sceneJSON.images : [];
      if (images.length === 0 || !store) {
        this._loadLayers(engine, sceneJSON, run, base);
        return;
      }
      let pending = images.length;
      let failed = false;
      for (const image of images) {
        const name = image ? image.name : undefined;
        store.downloadResource("image", String(name), base + (image ? image.url : ""), (resource) =>
          step(run, () => {
            if (failed) return;
            if (resource === undefined || resource === null) {
              failed = true;
              throw new Error(` Could not download Image: ${name}`);
            }
            pending--;
            if (pending === 0) this._loadLayers(engine, sceneJSON, run, base);
          }),
        );
      }
    }

    /**
     * Resolves every layer entry in list order: a layer the store holds is
     * appended at once; any other is loaded and appended when its load
     * completes, so fetched layers stack in the order their files arrive.
     */
    private _loadLayers(engine: ZavEngineLike, sceneJSON: SceneRecord, run: LoadRun<Scene>, base: string): void {
      const entries = sceneJSON.layers;
      if (!Array.isArray(entries)) throw new Error("Scene layers not defined!!");
      if (entries.length === 0) {
        settle(run, this);
        return;
      }
      const store = this.resourceMgr;
      let pending = entries.length;
      const done = (): void => {
        pending--;
        if (pending === 0) settle(run, this);
      };
      for (const entry of entries as LayerRecord[]) {
        if (!entry || typeof entry !== "object" || Array.isArray(entry)) {
          console.warn(`WARNING: scene ${this.name} not loaded correctly. Layer entry ${describe(entry)} is no layer record.`);
          done();
          continue;
        }
        let found: unknown;
        if (store) {
          found = entry.url ? own(store.resourcesByUrl, entry.url) : store.getResource("layer", String(entry.name));
        }
        const stored = loadedLayerOf(found);
        if (stored) {
          this.appendLayer(stored);
          done();
          continue;
        }
        const layer = engine ? (engine.createElement("Layer") as Layer | undefined) : undefined;
        if (!layer || typeof layer.load !== "function") {
          done();
          continue;
        }
        layer.load(
          engine,
          entry,
          (loaded) =>
            step(run, () => {
              if (loaded) this.appendLayer(loaded);
              done();
            }),
          base,
        );
      }
    }

    /**
     * Puts a layer on top of the stack and registers it by id; a layer
     * without id gets a fresh one. A layer whose id the scene holds already
     * is refused with a warning.
     */
    appendLayer(layer: Layer): void {
      if (hasId(layer.id)) {
        if (hasOwn.call(this.layersById, layer.id)) {
          console.warn(`Layer with the same ID already exists!: ${layer.id}. Layer not created.`);
          return;
        }
      } else {
        layer.id = freshId(this.layersById, zav.core.utils);
      }
      this.layersById[layer.id as string] = layer;
      layer.setScene(this);
      this.layers.push(layer);
    }

    /** Takes the layer registered under `layerId` out of the stack; the layer itself is left alone. */
    removeLayer(layerId: string): void {
      const layer = own(this.layersById, layerId);
      if (!layer) return;
      delete this.layersById[layerId];
      const index = this.layers.indexOf(layer);
      if (index !== -1) this.layers.splice(index, 1);
    }

    /** Has every layer redrawn whole at the next frame. */
    setDirty(): void {
      const layers = this.layers;
      for (let i = 0; i < layers.length; i++) layers[i].dirty = true;
    }

    /** Empties the scene; its layers stay as they are. */
    unload(): void {
      this.layers.length = 0;
      for (const id of Object.keys(this.layersById)) delete this.layersById[id];
      this.resourceMgr = undefined;
    }

    /**
     * The objects under (x, y), in scene units, front to back, appended to
     * `result`. Without `objectList` every layer is searched from the top;
     * with a list the listed objects are tested in list order, without their
     * children, when they belong to a layer of this scene; with a single
     * layer of this scene, that layer is searched.
     */
    getIntersectingObjects(
      x: number,
      y: number,
      objectList: ReadonlyArray<Object2d> | Layer | Object2d | undefined | null,
      params: PickParams | undefined,
      result: Object2d[],
    ): Object2d[] {
      const search: PickParams = params || {};
      const out = result || [];
      if (Array.isArray(objectList)) {
        search.traverseChildren = false;
        for (let i = 0; i < objectList.length; i++) {
          if (search.numObjs && out.length >= search.numObjs) break;
          const item = objectList[i] as Object2d | undefined;
          const layer = item ? (item._ownerLayer as Layer | undefined) : undefined;
          if (layer && hasId(layer.id) && own(this.layersById, layer.id) === layer) {
            item!.getIntersectingObjects(x, y, search, out);
          }
        }
      } else if (objectList !== undefined && objectList !== null) {
        const single = objectList as Layer;
        if (single.ownerScene === this && typeof single.getIntersectingObjects === "function") {
          single.getIntersectingObjects(x, y, search, out);
        }
      } else {
        search.traverseChildren = true;
        const layers = this.layers;
        for (let i = layers.length - 1; i >= 0; i--) {
          if (search.numObjs && out.length >= search.numObjs) break;
          layers[i].getIntersectingObjects(x, y, search, out);
        }
      }
      return out;
    }

    /** The layer with that id, else the first object with that id in the layers, bottom first. */
    getById(id: string): Layer | Object2d | undefined {
      const layer = own(this.layersById, id);
      if (layer) return layer;
      const layers = this.layers;
      for (let i = 0; i < layers.length; i++) {
        const object = own(layers[i].objects, id);
        if (object) return object;
      }
      return undefined;
    }
  }

  return SceneImpl;
}
