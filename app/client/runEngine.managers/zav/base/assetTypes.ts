/**
 * The 2D asset types VIEW (a scene), LAYER and SPRITE (a sprite
 * definition): the asset factory hands the manager a parsed file, the
 * manager first brings into the engine's store everything the file refers
 * to (sprite definitions and layers through the asset factory, images
 * through `game.loader`), then builds the engine object.
 */
import type { AssetTypeCallbacks } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";
import type { ResourceRecord } from "../../../lib/zav/src/types";
import type { AssetFactoryLike, Engine, LayerRecord, LoadedResource, SceneRecord, SpriteDefinition, ZLayer, ZObject, ZScene } from "./zavTypes";
import { describeKind, failureText, isLayer, listOf, own } from "./zavTypes";
import { moduleState, warn } from "./moduleState";

/** The type codes of the three asset types, from `getTypes()` of `game.loader`. */
export interface AssetCodes {
  VIEW: number;
  LAYER: number;
  SPRITE: number;
}

/** What the asset types need of their manager. */
export interface AssetHost {
  readonly engine: Engine;
  readonly assetFactory: AssetFactoryLike;
  readonly codes: AssetCodes;
  readonly deletedObjectsByLayer: Map<string, ZObject[]>;
  /** Why the last load of a resource failed, by resource id (for the report of a default scene that fails). */
  readonly loadFailures: Map<string, string>;
  resetSceneObjects(scene: ZScene): boolean;
}

/** The holder the manager names to the asset factory (which does not read it). */
export function ownerToken(): void {}

type Entry = { name?: unknown; url?: unknown } | null | undefined;
type FileRecord = { spriteDefs?: unknown; images?: unknown; layers?: unknown; objects?: unknown; id?: string };
type Table = Record<string, ResourceRecord>;

function typeTable(engine: Engine, kind: string): Table {
  const resources = engine.resourceMgr.resources;
  let table = own(resources, kind);
  if (table === undefined) resources[kind] = table = Object.create(null) as Table;
  return table;
}

/** Enters a resource under its id with the id as its address (the store keeps an existing entry). */
function enter(engine: Engine, kind: string, id: string, resource: unknown, replace: boolean): void {
  const table = typeTable(engine, kind);
  if (!replace && own(table, id) !== undefined) return;
  table[id] = { res: resource, url: resource === undefined ? undefined : id };
  if (resource !== undefined) engine.resourceMgr.resourcesByUrl[id] = resource;
}

function imageIsStored(engine: Engine, id: unknown): boolean {
  return typeof id === "string" && engine.resourceMgr.getResource("image", id) !== undefined;
}

/**
 * Loads an image through `game.loader` and stores it as a canvas of its
 * natural size under its resource id; `done` runs once whatever happens.
 */
export function loadImageResource(engine: Engine, resourceId: string, done: () => void): void {
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  const failed = (error: unknown): void => {
    warn(`Error downloading resource ${resourceId}: ${error instanceof Error ? String(error) : failureText(error, 200)}`);
    finish();
  };
  const loader = moduleState.deps?.resourceManager;
  if (!loader || typeof loader.getRes !== "function") {
    failed("no resource loader");
    return;
  }
  const imageCode = loader?.getTypes?.()?.IMAGE;
  try {
    loader.getRes(resourceId, undefined, (error, resource) => {
      if (finished) return;
      if (error !== undefined && error !== null) return failed(error);
      // Answered on a later turn: whatever goes wrong here is this image's failure, not the page's.
      try {
        storeImage(engine, resourceId, resource, imageCode);
      } catch (caught) {
        return failed(caught);
      }
      finish();
    });
  } catch (error) {
    failed(error);
  }
}

type DecodedImage = CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };

/** Draws a decoded image into a canvas of its natural size and stores it under its id; refuses what is no image. */
function storeImage(engine: Engine, resourceId: string, resource: LoadedResource | undefined, imageCode: number | undefined): void {
  const image = resource?.data as DecodedImage | undefined;
  // A sprite definition may name a resource of another kind (a scene, a JSON file): that is no image.
  if (typeof imageCode === "number" && resource?.type !== imageCode) {
    throw new Error(`it is not an image (its type in res_types.json is ${String(resource?.type)}, not ${imageCode})`);
  }
  if (!image || typeof image !== "object") throw new Error("no image");
  // Two overlapping requests may both arrive: the first one stored stays.
  if (imageIsStored(engine, resourceId)) return;
  const width = Number(image.naturalWidth || image.width) || 0;
  const height = Number(image.naturalHeight || image.height) || 0;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context) {
    context.clearRect(0, 0, width, height);
    context.drawImage(image, 0, 0);
  }
  engine.resourceMgr.addResource("image", resourceId, canvas, resourceId);
}

/**
 * Brings into the store the sprite definitions, layers and images a scene
 * or layer file names; `done` runs once, when all three counts are 0. The
 * images wait for every definition, whose sheet images join the list.
 */
export function loadSceneDependencies(host: AssetHost, record: FileRecord, allLoaded: () => void, fileId = "a file"): void {
  const { engine, assetFactory } = host;
  const done = (): void => {
    dropMissingLayers(engine, record);
    warnUnresolved(engine, record, fileId);
    allLoaded();
  };
  warnNamelessEntries(record, fileId);
  const defs = listOf<Entry>(record.spriteDefs);
  const layers = listOf<Entry>(record.layers);
  if (defs.length > 0 && !Array.isArray(record.images)) record.images = [];
  const images = listOf<Entry>(record.images);
  let pendingDefs = defs.length;
  let pendingLayers = layers.length;
  let pendingImages = 0;
  let imagesStarted = false;
  let finished = false;
  const check = (): void => {
    if (finished || !imagesStarted || pendingDefs > 0 || pendingLayers > 0 || pendingImages > 0) return;
    finished = true;
    done();
  };
  const startImages = (): void => {
    imagesStarted = true;
    const wanted = images.filter((entry) => typeof entry?.url === "string" && !imageIsStored(engine, entry.url));
    const unique = [...new Set(wanted.map((entry) => entry!.url as string))];
    pendingImages = unique.length;
    for (const url of unique) {
      loadImageResource(engine, url, () => {
        pendingImages--;
        if (pendingImages === 0) dropMissingImages(engine, images);
        check();
      });
    }
    if (unique.length === 0) dropMissingImages(engine, images);
    check();
  };
  const defArrived = (): void => {
    pendingDefs--;
    if (pendingDefs === 0) startImages();
    else check();
  };
  for (const entry of defs) {
    const url = entry?.url;
    if (typeof url !== "string") {
      defArrived();
      continue;
    }
    assetFactory.get(
      url,
      (def) => {
        const definition = def as SpriteDefinition | undefined;
        if (definition && typeof definition === "object") {
          enter(engine, "spriteDef", url, definition, false);
          const image = definition.image;
          if (typeof image === "string" && !images.some((known) => known?.url === image)) images.push({ url: image, name: image });
        }
        defArrived();
      },
      ["scene"],
      ownerToken,
    );
  }
  for (const entry of layers) {
    const url = entry?.url;
    if (typeof url !== "string") {
      pendingLayers--;
      continue;
    }
    assetFactory.get(
      url,
      (layer) => {
        // A failed layer leaves an empty entry: the scene goes on without it.
        if (layer !== undefined && !isLayer(layer)) {
          warn(`WARNING: the layer ${url} named by ${fileId} is ${describeKind(layer)}, not a layer (see its type in res_types.json)`);
        }
        enter(engine, "layer", url, isLayer(layer) ? layer : undefined, false);
        pendingLayers--;
        check();
      },
      ["scene"],
      ownerToken,
    );
  }
  if (defs.length === 0) startImages();
}

/** A scene's layer entry that holds the layer's record itself rather than naming its file. */
function isInlineLayer(entry: unknown): boolean {
  return entry !== null && typeof entry === "object" && !Array.isArray(entry) && !("url" in entry) && "objects" in entry;
}

/** An entry of a file's lists that names no resource is skipped: said once, naming the list and the entry. */
function warnNamelessEntries(record: FileRecord, fileId: string): void {
  for (const list of ["layers", "spriteDefs", "images"] as const) {
    const entries = record[list];
    if (!Array.isArray(entries)) continue;
    entries.forEach((entry: unknown, position) => {
      const url = entry !== null && typeof entry === "object" ? (entry as Entry)!.url : undefined;
      // A scene may hold a layer's record itself, without a url.
      const inline = list === "layers" && isInlineLayer(entry);
      if (!inline && (typeof url !== "string" || url === "")) {
        warn(`WARNING: entry ${position} of the ${list} of ${fileId} names no resource (its url is ${failureText(url, 80)}); skipped: ${failureText(entry, 120)}`);
      }
    });
  }
}

/**
 * Once a layer file's resources are in, a bitmap whose image or a sprite
 * whose definition is not in the store would show nothing without a word:
 * each is named, with the file.
 */
function warnUnresolved(engine: Engine, record: FileRecord, fileId: string): void {
  const objects = record.objects;
  if (objects === null || typeof objects !== "object" || Array.isArray(objects)) return;
  for (const key of Object.keys(objects)) {
    const object = (objects as Record<string, unknown>)[key] as { type?: unknown; image?: unknown; spriteDef?: unknown; currentAnimation?: unknown } | null;
    if (object === null || typeof object !== "object") continue;
    if (object.type === "Bitmap" && !imageIsStored(engine, object.image)) {
      warn(`WARNING: the bitmap ${key} of ${fileId} names the image ${failureText(object.image, 80)}, which is not loaded; it shows nothing`);
    } else if (object.type === "Sprite") {
      type Definition = { image?: unknown; animations?: unknown; defaultAnimation?: unknown };
      const definition = typeof object.spriteDef === "string" ? (own(typeTable(engine, "spriteDef"), object.spriteDef)?.res as Definition | undefined) : undefined;
      const animation = definition ? (object.currentAnimation ?? definition.defaultAnimation) : undefined;
      const animations = definition?.animations;
      if (definition === undefined || definition === null) {
        warn(`WARNING: the sprite ${key} of ${fileId} names the sprite definition ${failureText(object.spriteDef, 80)}, which is not loaded; it shows nothing`);
      } else if (!imageIsStored(engine, definition.image)) {
        warn(`WARNING: the sprite ${key} of ${fileId} takes its frames from the image ${failureText(definition.image, 80)} of the sprite definition ${String(object.spriteDef)}, which is not loaded; it shows nothing`);
      } else if (animations === null || typeof animations !== "object" || Array.isArray(animations) || typeof animation !== "string" || own(animations as Record<string, unknown>, animation) === undefined) {
        warn(`WARNING: the sprite ${key} of ${fileId} shows the animation ${failureText(animation, 80)}, which the animations of the sprite definition ${String(object.spriteDef)} lack: ${failureText(animations, 80)}`);
      }
    }
  }
}

/**
 * Takes out of a scene's layer list the entries named by a url whose layer
 * did not load (each failure was said already): the engine would otherwise
 * request the bare resource id from the page. Layers held inline stay.
 */
function dropMissingLayers(engine: Engine, record: FileRecord): void {
  const entries = record.layers;
  if (!Array.isArray(entries)) return;
  record.layers = entries.filter((entry: unknown) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry) || isInlineLayer(entry)) return true;
    const url = (entry as Entry)!.url;
    return typeof url === "string" && url !== "" && isLayer(own(typeTable(engine, "layer"), url)?.res);
  });
}

/**
 * Takes out of a file's image list the entries whose image is not in the
 * store: a failed image is skipped, and the engine would otherwise request
 * the bare resource id from the page (and drop a whole scene over it).
 */
function dropMissingImages(engine: Engine, images: Entry[]): void {
  let kept = 0;
  for (let i = 0; i < images.length; i++) {
    if (imageIsStored(engine, images[i]?.url)) images[kept++] = images[i];
  }
  images.length = kept;
}

/** The asset callbacks of the three types, bound to one manager. */
export function assetCallbacks(host: AssetHost): AssetTypeCallbacks {
  const { engine, codes } = host;
  const loadingLayers = new Set<string>();
  const definitionIds = new WeakMap<object, string>();

  /** A load that cannot finish: the warning names the resource and why, and the asset fails. */
  const refuse = (done: (id: string, asset?: unknown) => void, id: string, kind: string, why: string): void => {
    host.loadFailures.set(id, why);
    warn(`WARNING: the ${kind} ${id} can't be loaded: ${why}`);
    done(id);
  };

  const loadScene = (record: SceneRecord, done: (id: string, asset?: unknown) => void, id: string): void => {
    const scene = engine.createElement("Scene") as ZScene | undefined;
    if (!scene) return done(id);
    record.id = id;
    let settled = false;
    try {
      // No address: the scene finds its layers in the store by their `url`.
      scene.load(engine, record, (loaded) => {
        settled = true;
        if (!loaded) return done(id);
        scene.sourceJson = record;
        done(id, scene);
      });
    } catch (error) {
      // A failure after the scene was answered is the answer's own.
      if (settled) throw error;
      refuse(done, id, "scene", failureText(error));
    }
  };

  const loadLayer = (record: LayerRecord, done: (id: string, asset?: unknown) => void, id: string): void => {
    const table = typeTable(engine, "layer");
    const existing = own(table, id);
    if (existing !== undefined || loadingLayers.has(id)) {
      // Built once already (or failed inside a scene): nothing is built again.
      const layer = existing?.res;
      return isLayer(layer) ? done(id, layer) : done(id);
    }
    const layer = engine.createElement("Layer") as ZLayer | undefined;
    if (!layer) return done(id);
    loadingLayers.add(id);
    record.id = id;
    let settled = false;
    try {
      layer.load(engine, record, (loaded) => {
        settled = true;
        loadingLayers.delete(id);
        if (!loaded) return done(id);
        enter(engine, "layer", id, loaded, true);
        (loaded as ZLayer).sourceJson = record;
        const objects = (record.objects ?? {}) as Record<string, { customProperties?: Record<string, unknown> }>;
        for (const key of Object.keys(objects)) {
          const object = own(loaded.objects, key) as ZObject | undefined;
          const labels = objects[key]?.customProperties;
          if (object && labels !== undefined) object.customProperties = labels;
        }
        done(id, loaded);
      });
    } catch (error) {
      if (settled) throw error;
      loadingLayers.delete(id);
      refuse(done, id, "layer", failureText(error));
    }
  };

  const releaseOf = (type: number): ((asset: unknown) => void) => (asset: unknown) => {
    const target = asset as (ZScene | ZLayer) & { sourceJson?: unknown };
    if (!target || typeof target !== "object") return;
    let id: string | undefined = (target as { id?: string }).id;
    if (type === codes.VIEW) host.resetSceneObjects(target as ZScene);
    else if (type === codes.LAYER && id !== undefined) engine.resourceMgr.removeResource("layer", id);
    else if (type === codes.SPRITE) {
      id = definitionIds.get(target);
      if (id !== undefined) engine.resourceMgr.removeResource("spriteDef", id);
    }
    delete target.sourceJson;
    if (id !== undefined) host.deletedObjectsByLayer.delete(id);
  };

  return {
    load(data, done, id, type) {
      host.loadFailures.delete(id);
      if (type === codes.VIEW || type === codes.LAYER || type === codes.SPRITE) {
        if (data === null || typeof data !== "object" || Array.isArray(data)) {
          return refuse(done, id, type === codes.VIEW ? "scene" : type === codes.LAYER ? "layer" : "sprite definition", `its file holds ${failureText(typeof data === "string" ? JSON.stringify(data) : data, 80)}, not a record`);
        }
      }
      const record = (data !== null && typeof data === "object" ? data : {}) as FileRecord;
      loadSceneDependencies(
        host,
        record,
        () => {
          if (type === codes.VIEW) loadScene(record as SceneRecord, done, id);
          else if (type === codes.LAYER) loadLayer(record as LayerRecord, done, id);
          else if (type === codes.SPRITE) {
            enter(engine, "spriteDef", id, record, true);
            definitionIds.set(record, id);
            done(id, record);
          } else done(id);
        },
        id,
      );
    },
    get(asset, accessor) {
      if (Array.isArray(accessor) && accessor.length >= 2) {
        const getById = (asset as { getById?: (id: string) => unknown } | null)?.getById;
        return typeof getById === "function" ? getById.call(asset, String(accessor[1])) : undefined;
      }
      return asset;
    },
    unload: releaseOf,
  };
}
