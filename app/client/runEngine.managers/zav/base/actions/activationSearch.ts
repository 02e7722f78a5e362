/**
 * Actions that change what a scene shows or find things in it: activating
 * and resetting a scene, listing layers and children, name searches,
 * parents, clones and deletes.
 */
import type { Manager } from "../manager";
import type { ZLayer, ZObject, ZScene } from "../zavTypes";
import { isLayer } from "../zavTypes";
import { cloneObject } from "../sceneOps";
import { filterByType, isTypeCompatible } from "../typeOps";
import { findByNameInTree } from "../labels";
import { type ActionGroup, type Args, holds, managed, outType, plain } from "./actionKit";

type Node = ZObject | ZLayer;

function nameMatches(node: { name?: unknown }, name: string, asSubString: boolean): boolean {
  const own = node.name;
  return typeof own === "string" && (own === name || (asSubString && own.includes(name)));
}

type Collect = (target: never, name: string, asSubString: boolean, type: string | undefined, into: unknown[]) => void;

/**
 * The name search of the "findByName" actions: fills the list "object(s)"
 * holds in place, or writes the first match into a single "object(s)".
 */
function findByName(target: unknown, inArgs: Args, outArgs: Args, context: unknown, collect: Collect): boolean {
  const name = inArgs.name;
  if (!holds(name)) return false;
  const type = outType(context, 0);
  const held = outArgs["object(s)"];
  const list: unknown[] = Array.isArray(held) ? held : [];
  list.length = 0;
  collect(target as never, String(name), inArgs.asSubString === true, type, list);
  if (type !== undefined) filterByType(list, type);
  outArgs.numberOfObjects = list.length;
  if (!Array.isArray(held) && list.length > 0) outArgs["object(s)"] = list[0];
  return true;
}

/** A scene's layers when the result is bound to layers, else the objects of every layer (layers untested). */
function collectInScene(scene: ZScene, name: string, asSubString: boolean, type: string | undefined, into: unknown[]): void {
  if (type === "LayerZav") {
    for (const layer of scene.layers) if (nameMatches(layer, name, asSubString)) into.push(layer);
    return;
  }
  for (const layer of scene.layers) for (const object of layer.children) findByNameInTree(object, name, into, asSubString);
}

/** A layer's or an object's own tree, the target tested first. */
function collectInTree(target: Node, name: string, asSubString: boolean, _type: string | undefined, into: unknown[]): void {
  findByNameInTree(target, name, into, asSubString);
}

const sceneFindByName = managed<Manager>((scene: ZScene, inArgs, outArgs, context) =>
  findByName(scene, inArgs, outArgs, context, collectInScene),
);

const treeFindByName = managed<Manager>((target: Node, inArgs, outArgs, context) =>
  findByName(target, inArgs, outArgs, context, collectInTree),
);

/** "getChildren": a new list of the direct children that fit the type bound to "children". */
const getChildren = managed<Manager>((target: Node, _inArgs, outArgs: Args, context) => {
  if (!holds(outArgs.children)) return false;
  const children = (target.children as unknown[]).slice();
  filterByType(children, outType(context, 0));
  outArgs.children = children;
  outArgs.childNumber = children.length;
  return true;
});

/** Whether `node` is the object itself or lies in its subtree. */
function inSubtree(object: ZObject, node: Node): boolean {
  for (let at: unknown = node; at !== undefined && at !== null && !isLayer(at); at = (at as ZObject)._parent) {
    if (at === object) return true;
  }
  return false;
}

/**
 * Moves an object under another parent; its local values stay, so its place
 * on screen follows the new parent. A parent inside the object's own subtree
 * would make the tree a cycle (and every later walk endless): refused.
 */
function setParent(object: ZObject, parent: Node): boolean {
  if (inSubtree(object, parent)) return false;
  const siblings = (object._parent as { children?: ZObject[] } | undefined)?.children;
  const at = siblings ? siblings.indexOf(object) : -1;
  if (at !== -1) siblings!.splice(at, 1);
  const layer = object._ownerLayer as { dirty?: boolean } | undefined;
  if (layer) layer.dirty = true;
  parent.appendChild(object as never);
  object._updateObject2d(0, 0, isLayer(parent) ? undefined : parent.finalTransform, 1);
  object._dirtyTransform = false;
  object._dirty = true;
  return true;
}

const clone = plain((target: ZObject, inArgs, outArgs) => cloneObject(target, inArgs, outArgs));

export const activationSearchActions: ActionGroup = {
  SceneZav: {
    activate: managed<Manager>((scene: ZScene, _inArgs, _outArgs, context, manager) =>
      manager.activateScene(scene, undefined, undefined, context),
    ),
    findByName: sceneFindByName,
    getLayers: managed<Manager>((scene: ZScene, _inArgs, outArgs) => {
      const layers = outArgs.layers;
      if (!Array.isArray(layers)) return false;
      layers.length = 0;
      for (const layer of scene.layers) layers.push(layer);
      outArgs.numberOfLayers = layers.length;
      return true;
    }),
    reset: managed<Manager>((scene: ZScene, _inArgs, _outArgs, _context, manager) => manager.resetSceneObjects(scene)),
  },
  LayerZav: {
    findByName: treeFindByName,
    getChildren,
  },
  Object2DZav: {
    clone,
    delete: managed<Manager>((object: ZObject, _inArgs, _outArgs, _context, manager) => manager.deleteObject(object)),
    findByName: treeFindByName,
    getChildren,
    getName: plain((object: ZObject, _inArgs, outArgs) => {
      if (typeof outArgs.name !== "string") return false;
      outArgs.name = object.name;
      return true;
    }),
    getParent: managed<Manager>((object: ZObject, _inArgs, outArgs, context) => {
      const parent = object._parent as Node | undefined;
      if (!isTypeCompatible(parent?.type, outType(context, 0))) return false;
      outArgs.parent = parent;
      return true;
    }),
    setParent: plain((object: ZObject, inArgs) => {
      const parent = inArgs.parent;
      if (!holds(parent) || typeof parent !== "object") return false;
      return setParent(object, parent as Node);
    }),
  },
  BitmapZav: { clone },
};

/** The sprite's own "clone", which the sprite group registers behind its animation test. */
export const cloneAction = clone;
