/**
 * The scene-graph operations of the 2D manager that change what a scene
 * holds: activating a scene, returning a scene to its files' state,
 * cloning and deleting objects. The blackbox types and the param-type
 * actions call them through the manager.
 */
import type { Matrix3 } from "../../../lib/zav/src/types";
import type { Engine, LayerRecord, TimeContext, ZLayer, ZObject, ZScene } from "./zavTypes";
import { isLayer, listOf, own } from "./zavTypes";
import { moduleState, warn } from "./moduleState";

/** What the operations need of their manager. */
export interface SceneHost {
  readonly engine: Engine;
  /** Layer id to the deleted objects of that layer that came from its file. */
  readonly deletedObjectsByLayer: Map<string, ZObject[]>;
}

function timeOf(context: unknown): number {
  const time = (context as TimeContext | null | undefined)?.event?.time;
  return typeof time === "number" ? time : 0;
}

/** Settles final transforms and bounds, depth first, parents before children. */
function updateTree(object: ZObject, time: number, parentTransform: Matrix3 | undefined): void {
  object.update(time, 0, parentTransform);
  const children = object.children;
  for (let i = 0; i < children.length; i++) updateTree(children[i], time, object.finalTransform);
}

/** Makes `scene` the engine's scene, remembers it for the stop and settles its transforms. */
export function activateScene(host: SceneHost, scene: ZScene, context: unknown): boolean {
  host.engine.scene = scene as Engine["scene"];
  const activated = moduleState.activatedScenes;
  if (!activated.includes(scene)) activated.push(scene);
  const time = timeOf(context);
  for (const layer of scene.layers) {
    for (const object of layer.children) updateTree(object as ZObject, time, undefined);
  }
  return true;
}

function storedLayer(host: SceneHost, id: unknown): ZLayer | undefined {
  const layer = typeof id === "string" ? host.engine.resourceMgr.getResource<unknown>("layer", id) : undefined;
  return isLayer(layer) ? layer : undefined;
}

function detach(object: ZObject): void {
  const siblings = (object._parent as { children?: ZObject[] } | undefined)?.children;
  const at = siblings ? siblings.indexOf(object) : -1;
  if (at !== -1) siblings!.splice(at, 1);
}

/** Step 1 of a reset: objects made at run time or unknown to the file leave the layer. */
function dropForeignObjects(layer: ZLayer): void {
  const records = layer.sourceJson?.objects;
  for (const id of Object.keys(layer.objects)) {
    const object = layer.objects[id] as ZObject;
    if (!object.__newSceneObject && own(records, id) !== undefined) continue;
    delete layer.objects[id];
    detach(object);
  }
}

/** Step 4 of a reset for one layer: every object and the layer from their records, then the layer joins the scene. */
function rebuildLayer(scene: ZScene, layer: ZLayer, source: LayerRecord): void {
  const records = (source.objects ?? {}) as Record<string, { children?: unknown }>;
  for (const id of Object.keys(records)) {
    const object = own(layer.objects, id) as ZObject | undefined;
    if (object === undefined) {
      warn(`Warning: invalid elements in layer. Element id: ${id} in layer ${layer.name} (id: ${layer.id})`);
      continue;
    }
    const record = records[id];
    object.setValuesFromJson?.(record);
    object.children.length = 0;
    for (const childId of listOf<string>(record?.children)) {
      const child = own(layer.objects, childId);
      if (child) object.appendChild(child);
      else warn(`Warning: elements with invalid children in layer. Invalid child id: ${childId} in object ${object.name} (id: ${id})`);
    }
  }
  if (Array.isArray(source.children)) {
    layer.children.length = 0;
    // A top id without an object is left out: the layer shows what it has.
    for (const id of source.children) {
      const object = own(layer.objects, id);
      if (object) layer.appendChild(object);
    }
  }
  (layer as ZLayer & { setValuesFromJson?: (record: unknown) => void }).setValuesFromJson?.(source);
  scene.appendLayer(layer);
}

/** Returns a scene to its files' state: objects, children, transforms and layers as the files give them. */
export function resetSceneObjects(host: SceneHost, scene: ZScene): boolean {
  const entries = listOf<LayerRecord | null>(scene.sourceJson?.layers);
  const reach = Math.min(entries.length, scene.layers.length);
  for (let i = 0; i < reach; i++) {
    const layer = storedLayer(host, entries[i]?.url);
    if (layer?.sourceJson) dropForeignObjects(layer);
  }
  for (const layer of scene.layers) {
    const id = layer.id;
    const deleted = id === undefined ? undefined : host.deletedObjectsByLayer.get(id);
    if (deleted === undefined) continue;
    for (const object of deleted) {
      const holder = object.id === undefined ? undefined : own(layer.objects, object.id);
      if (holder === undefined || holder === object) layer.addObject(object);
    }
    host.deletedObjectsByLayer.delete(id as string);
  }
  scene.layers.length = 0;
  for (const id of Object.keys(scene.layersById)) delete scene.layersById[id];
  for (const entry of entries) {
    const url = entry?.url;
    const layer = storedLayer(host, url);
    if (layer === undefined) {
      warn(`Warning: invalid layer. Layer id: ${url}`);
      continue;
    }
    if (layer.sourceJson) rebuildLayer(scene, layer, layer.sourceJson);
  }
  scene.setDirty();
  return true;
}

function markCopies(copy: ZObject, source: ZObject): void {
  copy.__newSceneObject = true;
  if (source.customProperties) copy.customProperties = { ...source.customProperties };
  const children = copy.children;
  for (let i = 0; i < children.length; i++) markCopies(children[i], source.children[i]);
}

/** Copies an object with its descendants under `parent` of `inArgs`; the copy goes to `clone` of `outArgs`. */
export function cloneObject(target: ZObject, inArgs: unknown, outArgs: unknown): boolean {
  const parent = (inArgs as { parent?: unknown } | null | undefined)?.parent as ZObject | ZLayer | null | undefined;
  if (parent === undefined || parent === null || typeof parent !== "object") return false;
  const copy = target.clone() as ZObject;
  markCopies(copy, target);
  parent.appendChild(copy);
  copy._updateObject2d(0, 0, isLayer(parent) ? undefined : (parent as ZObject).finalTransform, 1);
  copy._dirtyTransform = false;
  copy._dirty = true;
  if (outArgs !== null && typeof outArgs === "object") (outArgs as { clone?: unknown }).clone = copy;
  return true;
}

function keepDeleted(host: SceneHost, object: ZObject): void {
  const layerId = object._ownerLayer?.id;
  if (object.__newSceneObject || layerId === undefined) return;
  let list = host.deletedObjectsByLayer.get(layerId);
  if (list === undefined) host.deletedObjectsByLayer.set(layerId, (list = []));
  list.push(object);
}

function unregister(object: ZObject): void {
  const layer = object._ownerLayer;
  const id = object.id;
  if (layer && id !== undefined && own(layer.objects, id) === object) delete layer.objects[id];
}

function dropDescendants(host: SceneHost, object: ZObject): void {
  for (const child of object.children as ZObject[]) {
    unregister(child);
    keepDeleted(host, child);
    dropDescendants(host, child);
    child.children.length = 0;
  }
}

/** Takes an object out of the scene graph; file objects are kept for the next reset. A layer stays (true). */
export function deleteObject(host: SceneHost, target: ZObject | ZLayer): boolean {
  if (isLayer(target)) return true;
  const object = target as ZObject;
  const siblings = (object._parent as { children?: ZObject[] } | undefined)?.children;
  const at = siblings ? siblings.indexOf(object) : -1;
  if (at === -1) return false;
  siblings!.splice(at, 1);
  dropDescendants(host, object);
  unregister(object);
  object.children.length = 0;
  keepDeleted(host, object);
  const layer = object._ownerLayer;
  if (layer) layer.dirty = true;
  return true;
}
