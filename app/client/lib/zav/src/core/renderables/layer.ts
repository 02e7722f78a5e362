/**
 * `Layer`: a tree of renderables drawn on a canvas of its own. It keeps every
 * renderable that belongs to it in `objects` (id -> object, in its tree or
 * not) and its top-level renderables in `children`, bottom first. It loads
 * from a layer record or a layer file (images and sprite definitions into the
 * resource store, then the objects through the engine's class table, then the
 * relinking of the tree), registers and unregisters objects, and answers
 * picks front to back.
 *
 * A layer is not an `Object2d`: it has no transform, and its opacity reaches
 * the page as its element's opacity, never multiplied into its objects.
 */
import type {
  Object2d,
  Object2dOwnerLayer,
  Object2dRecord,
  PickParams,
  ResourceManager,
  ZavEngineLike,
  ZavNamespace,
} from "../../types";
import type { Scene } from "./scene";
import { addSpriteDefs, describe, freshId, isLoadedLayer, LOADED_LAYER, own, settle, step, treeProblem, type LoadRun } from "./layerLoading";

/** An entry of a file's `images` list. */
export interface ImageEntry {
  name: string;
  url: string;
}

/** An entry of a file's `spriteDefs` list: a whole definition, or a reference to one already stored. */
export interface SpriteDefEntry {
  name: string;
  [key: string]: unknown;
}

/** A layer file, or a scene's layer entry (which may name a file by `url`). */
export interface LayerRecord {
  name?: string;
  type?: string;
  url?: string;
  absoluteURLs?: boolean;
  id?: string;
  visible?: boolean;
  alpha?: number;
  spriteDefs?: ReadonlyArray<SpriteDefEntry>;
  images?: ReadonlyArray<ImageEntry>;
  /** Object id -> object record. */
  objects?: Record<string, Object2dRecord>;
  /** Ids of the top-level objects, bottom first. */
  children?: ReadonlyArray<string>;
}

export interface Layer extends Object2dOwnerLayer {
  type: string;
  name: string;
  id: string | undefined;
  resourceMgr: ResourceManager | undefined;
  objects: Record<string, Object2d>;
  /** Top-level renderables, bottom first (the drawing order). */
  children: Object2d[];
  /** True: the whole layer is redrawn at the next frame. */
  dirty: boolean;
  /** Something in the layer changed since the renderer's last pass (the renderer skips it otherwise). */
  _changed: boolean;
  _visible: boolean;
  _alpha: number;
  _ownerScene: Scene | undefined;
  top?: string;
  left?: string;

  /** Writing from exactly 0 to another value marks the layer dirty. */
  alpha: number;
  /** Writing marks the layer dirty. */
  visible: boolean;
  ownerScene: Scene | undefined;

  load(
    engine: ZavEngineLike,
    layerJson: LayerRecord,
    loadedCallback?: (layer: Layer | undefined) => void,
    baseURL?: string,
  ): void;
  setScene(scene: Scene | undefined): void;
  isVisible(): boolean;
  appendChild(child: Object2d): void;
  removeChild(child: Object2d): void;
  addObject(object: Object2d): string;
  removeObject(id: string, removeFromParent?: boolean, doNotRemoveChildren?: boolean): void;
  unload(): void;
  getIntersectingObjects(x: number, y: number, params: PickParams | undefined, result: Object2d[]): void;
  getById(id: string): Layer | Object2d | undefined;
}

export interface LayerConstructor {
  new (): Layer;
  prototype: Layer;
}

declare module "../../types" {
  interface ZavRenderables {
    Layer: LayerConstructor;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;


/** What a renderable built for an object record must offer. */
function isRenderable(value: unknown): value is Object2d {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as Object2d).load === "function" &&
    typeof (value as Object2d).setLayer === "function"
  );
}

/** Builds the `Layer` class on the namespace `zav`. */
export function defineLayer(zav: ZavNamespace): LayerConstructor {
  class LayerImpl implements Layer {
    type = "Layer";
    name = "";
    id: string | undefined = undefined;
    resourceMgr: ResourceManager | undefined = undefined;
    objects: Record<string, Object2d> = Object.create(null) as Record<string, Object2d>;
    children: Object2d[] = [];
    dirty = true;
    _changed = true;
    _visible = true;
    _alpha = 1;
    _ownerScene: Scene | undefined = undefined;
    top?: string;
    left?: string;

    get alpha(): number {
      return this._alpha;
    }

    set alpha(value: number) {
      const old = this._alpha;
      this._alpha = value;
      // Opacity reaches the page through the element; only a layer that was
      // fully transparent (and so skipped by picking and drawing) needs a repaint.
      if (old === 0 && value !== 0) this.dirty = true;
    }

    get visible(): boolean {
      return this._visible;
    }

    set visible(value: boolean) {
      this._visible = value;
      this.dirty = true;
    }

    get ownerScene(): Scene | undefined {
      return this._ownerScene;
    }

    set ownerScene(scene: Scene | undefined) {
      this.setScene(scene);
    }

    /**
     * Loads the layer from a layer record, or from the layer file its `url`
     * names (relative to `baseURL`). `loadedCallback(layer)` is called once,
     * with nothing when the file cannot be obtained; it runs before `load`
     * returns when everything is already in the store.
     */
    load(
      engine: ZavEngineLike,
      layerJson: LayerRecord,
      loadedCallback?: (layer: Layer | undefined) => void,
      baseURL?: string,
    ): void {
      const run: LoadRun<Layer> = { sync: true, settled: false, callback: loadedCallback };
      if (engine && engine.resourceMgr) this.resourceMgr = engine.resourceMgr;
      const base = baseURL || "";
      try {
        const url = layerJson ? layerJson.url : undefined;
        if (url && !this.resourceMgr) {
          settle(run, undefined);
        } else if (url && this.resourceMgr) {
          const name = layerJson.name !== undefined && layerJson.name !== null ? layerJson.name : "";
          this.resourceMgr.downloadResource<LayerRecord>("layer", name, base + url, (record) =>
            step(run, () => this._loadRecord(engine, record, run, base, true)),
          );
        } else {
          this._loadRecord(engine, layerJson, run, base, false);
        }
      } finally {
        run.sync = false;
      }
    }

    /** Steps 4 on of a load: the record's fields, sprite definitions, images, then the objects. */
    private _loadRecord(
      engine: ZavEngineLike,
      record: LayerRecord | undefined,
      run: LoadRun<Layer>,
      base: string,
      fetched: boolean,
    ): void {
      if (!record || typeof record !== "object" || Array.isArray(record)) {
        // A file that could not be had was reported by the store; one that holds no record is reported here.
        if (record !== undefined && record !== null) console.warn(`WARNING: layer ${this.name} not loaded: its record is ${describe(record)}, not a layer record.`);
        settle(run, undefined);
        return;
      }
      // A URL the store already holds as a loaded layer: that layer is the result.
      if (isLoadedLayer(record)) {
        settle(run, record);
        return;
      }
      const store = this.resourceMgr;
      this.name = record.name !== undefined && record.name !== null ? record.name : "";
      if (record.id !== undefined) this.id = record.id;
      this._visible = record.visible !== undefined ? record.visible : true;
      this._alpha = typeof record.alpha === "number" ? record.alpha : 1;
      addSpriteDefs(store, record.spriteDefs);

      const images = Array.isArray(record.images) ? record.images : [];
      const afterImages = (): void => this._loadObjects(engine, record, run, fetched);
      if (images.length === 0 || !store) {
        afterImages();
        return;
      }
      let pending = images.length;
      for (const image of images) {
        const name = image ? image.name : undefined;
        store.downloadResource("image", String(name), base + (image ? image.url : ""), (resource) =>
          step(run, () => {
            if (resource === undefined || resource === null) console.warn(`Could not load image "${name}"`);
            pending--;
            if (pending === 0) afterImages();
          }),
        );
      }
    }

    /** Builds every object record through the class table, then relinks the tree. */
    private _loadObjects(engine: ZavEngineLike, record: LayerRecord, run: LoadRun<Layer>, fetched: boolean): void {
      const objects = record.objects;
      const wellFormed = objects !== null && typeof objects === "object" && !Array.isArray(objects);
      if (objects !== undefined && !wellFormed) console.warn(`WARNING: layer ${this.name} not loaded correctly. Its objects are ${describe(objects)}, not a record of objects by id.`);
      const keys = wellFormed ? Object.keys(objects) : [];
      if (keys.length === 0) {
        settle(run, this);
        return;
      }
      const table = objects as Record<string, Object2dRecord>;
      const loadedByKey = Object.create(null) as Record<string, Object2d>;
      let pending = keys.length;
      const oneDone = (): void => {
        pending--;
        if (pending > 0) return;
        this._relink(record, keys, loadedByKey);
        if (this.id !== undefined && this.id !== "" && this.resourceMgr) {
          this.resourceMgr.addResource("layer", this.id, this);
        }
        if (fetched && Object.isExtensible(record)) {
          Object.defineProperty(record, LOADED_LAYER, { value: this, configurable: true, writable: true });
        }
        settle(run, this);
      };
      for (const key of keys) {
        const json = table[key];
        const type = json && typeof json === "object" ? json.type : undefined;
        const object = typeof type === "string" && engine ? engine.createElement(type) : undefined;
        if (!isRenderable(object)) {
          console.warn(`Unable to load layer element ${key}: ${describe(json)}`);
          oneDone();
          continue;
        }
        object.load(engine, json, (loaded) =>
          step(run, () => {
            if (loaded) {
              loadedByKey[key] = loaded;
              this.addObject(loaded);
            }
            oneDone();
          }),
        );
      }
    }

    /**
     * Links the loaded objects into a tree: each record's `children` under
     * its own object, then the layer's `children` at the top level, each list
     * bottom first. An object that no list names stays registered but is
     * neither drawn nor picked.
     */
    private _relink(record: LayerRecord, keys: string[], loadedByKey: Record<string, Object2d>): void {
      const table = record.objects as Record<string, Object2dRecord>;
      const find = (id: string): Object2d | undefined => own(this.objects, id) || own(loadedByKey, id);
      const childrenOf = new Map<string, string[]>();
      for (const key of keys) {
        if (!find(key)) continue;
        const json = table[key];
        const childIds = json && typeof json === "object" ? json.children : undefined;
        childrenOf.set(key, Array.isArray(childIds) ? childIds.filter((id) => typeof id === "string" && find(id) !== undefined) : []);
      }
      const problem = treeProblem(childrenOf);
      if (problem !== undefined) throw new Error(`Layer ${this.name} not loaded: ${problem}`);
      for (const key of keys) {
        const json = table[key];
        const childIds = json && typeof json === "object" ? json.children : undefined;
        if (childIds !== undefined && childIds !== null && !Array.isArray(childIds)) {
          console.warn(`WARNING: object ${describe(json)} not loaded correctly. Its children are no list.`);
          continue;
        }
        if (!Array.isArray(childIds) || childIds.length === 0) continue;
        const parent = find(key);
        if (!parent) {
          console.warn(`WARNING: object ${describe(json)} not loaded correctly`);
          continue;
        }
        for (const childId of childIds) {
          const child = find(childId);
          if (child) parent.appendChild(child);
          else console.warn(`WARNING: object ${describe(json)} not loaded correctly. Child ${childId} not found.`);
        }
      }
      if (record.children !== undefined && record.children !== null && !Array.isArray(record.children)) {
        console.warn(`WARNING: layer ${this.name} not loaded correctly. Its children are ${describe(record.children)}, not a list.`);
      }
      const top = Array.isArray(record.children) ? record.children : [];
      for (const id of top) {
        const child = find(id);
        if (child) this.appendChild(child);
        else console.warn(`WARNING: layer ${this.name} not loaded correctly. Child ${id} not found.`);
      }
    }

    /** Records the scene that appended the layer last. */
    setScene(scene: Scene | undefined): void {
      this._ownerScene = scene;
    }

    /** Shown and not fully transparent. */
    isVisible(): boolean {
      return !!this._visible && this._alpha > 0;
    }

    /**
     * Puts a renderable on top of the layer, registering it and its
     * descendants. The child's own dirty flags get it drawn.
     */
    appendChild(child: Object2d): void {
      child._parent = this;
      child.setLayer(this);
      this.children.push(child);
      // A child that was the layer's already raises no flag of its own in `setLayer`.
      this._changed = true;
    }

    /** Takes a top-level renderable out, unregisters its subtree and has the layer redrawn whole. */
    removeChild(child: Object2d): void {
      const index = this.children.indexOf(child);
      if (index === -1) return;
      this.children.splice(index, 1);
      child._parent = undefined;
      this._removeEntry(child, false, false);
      this.dirty = true;
    }

    /**
     * Registers a renderable under its id (a fresh one when it has none) and
     * makes the layer its owner. Another object under the same id is refused.
     */
    addObject(object: Object2d): string {
      let id = object.id;
      if (id === undefined || id === null || id === "") {
        id = freshId(this.objects, zav.core.utils);
        object.id = id;
      }
      if (hasOwn.call(this.objects, id)) {
        if (this.objects[id] !== object) throw new Error(`ID already defined in layer!: ${id}`);
        return id;
      }
      this.objects[id] = object;
      object.setLayer(this);
      return id;
    }

    /**
     * Unregisters the renderable under `id` and, unless `doNotRemoveChildren`,
     * its descendants; with `removeFromParent` each is also taken out of its
     * parent's list. An unknown id changes nothing.
     */
    removeObject(id: string, removeFromParent?: boolean, doNotRemoveChildren?: boolean): void {
      const object = own(this.objects, id);
      if (!object) return;
      this._removeEntry(object, !!removeFromParent, !!doNotRemoveChildren);
    }

    /**
     * Removal by object rather than by id, so that a descendant whose id
     * another object of the layer holds never takes that object's entry.
     */
    private _removeEntry(object: Object2d, removeFromParent: boolean, doNotRemoveChildren: boolean): void {
      if (removeFromParent) {
        const parent = object._parent as { children?: Object2d[] } | undefined;
        const siblings = parent ? parent.children : undefined;
        if (siblings) {
          const index = siblings.indexOf(object);
          if (index !== -1) siblings.splice(index, 1);
        }
      }
      if (!doNotRemoveChildren) {
        const children = object.children;
        for (let i = children.length - 1; i >= 0; i--) {
          const child = children[i];
          if (child) this._removeEntry(child, removeFromParent, doNotRemoveChildren);
        }
      }
      if (object._ownerLayer === this) object._ownerLayer = undefined;
      const id = object.id;
      if (id !== undefined && own(this.objects, id) === object) delete this.objects[id];
    }

    /** Releases the tree, last top-level object first, then forgets every other registration. */
    unload(): void {
      const children = this.children;
      while (children.length > 0) {
        const child = children[children.length - 1];
        child.unload();
        const index = children.lastIndexOf(child);
        children.splice(index === -1 ? children.length - 1 : index, 1);
      }
      for (const id of Object.keys(this.objects)) delete this.objects[id];
    }

    /**
     * Picking within the layer: the top-level objects from the front (the
     * last) to the back, each searching its children first. A hidden or fully
     * transparent layer yields nothing.
     */
    getIntersectingObjects(x: number, y: number, params: PickParams | undefined, result: Object2d[]): void {
      if (!params || !this.isVisible()) return;
      params.traverseChildren = true;
      const children = this.children;
      for (let i = children.length - 1; i >= 0; i--) {
        if (params.numObjs && result.length >= params.numObjs) return;
        children[i].getIntersectingObjects(x, y, params, result);
      }
    }

    /** The layer itself when the id is its own, else its object under that id. */
    getById(id: string): Layer | Object2d | undefined {
      if (this.id !== undefined && this.id === id) return this;
      return own(this.objects, id);
    }
  }

  return LayerImpl;
}
