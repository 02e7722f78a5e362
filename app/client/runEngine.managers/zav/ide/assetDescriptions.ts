/**
 * What the 2D editor manager tells the editor host about a scene or layer
 * asset: its description (the tree of layers or objects the editor lists,
 * with the accessor that names each), the name behind an accessor, and the
 * resource ids the asset's files refer to. The member names are those the
 * host reads ("accesor" is spelled so).
 */
import { paramTypeOf } from "../base/typeOps";
import { listOf } from "../base/zavTypes";

type Node = {
  type?: unknown;
  id?: unknown;
  name?: unknown;
  children?: unknown;
  layers?: unknown;
  image?: unknown;
  spriteDef?: { animations?: unknown; defaultAnimation?: unknown } | null;
  sourceJson?: { images?: unknown; spriteDefs?: unknown } | null;
  getById?(id: string): unknown;
};

export interface AssetDescription {
  type: unknown;
  id: unknown;
  name: unknown;
  accesor: unknown[];
  assets?: AssetDescription[];
  incorrect?: true;
}

/** A bitmap without an image, or a sprite without a definition, an image or its default animation. */
function isIncorrect(node: Node): boolean {
  if (node.type === "Bitmap") return !node.image;
  if (node.type !== "Sprite") return false;
  const definition = node.spriteDef;
  if (!definition || !node.image) return true;
  const animations = definition.animations;
  if (animations === null || typeof animations !== "object" || Object.keys(animations).length === 0) return true;
  const name = definition.defaultAnimation;
  return typeof name !== "string" || !Object.prototype.hasOwnProperty.call(animations, name);
}

function describeObject(node: Node): AssetDescription {
  const description: AssetDescription = {
    type: paramTypeOf(node.type),
    id: node.id,
    name: node.name,
    accesor: ["scene", node.id],
    assets: listOf<Node>(node.children).map(describeObject),
  };
  if (isIncorrect(node)) description.incorrect = true;
  return description;
}

/** The root record of a scene (its layers, which list no children) or of a layer (its objects, nested). */
export function getDescription(asset: unknown): AssetDescription | undefined {
  if (asset === null || typeof asset !== "object") return undefined;
  const root = asset as Node;
  const children =
    root.type === "Scene"
      ? listOf<Node>(root.layers).map((layer) => ({ type: paramTypeOf(layer.type), id: layer.id, name: layer.name, accesor: ["scene", layer.id] }))
      : listOf<Node>(root.children).map(describeObject);
  return { type: String(root.type) + "Zav", assets: children, accesor: ["scene"], name: root.name, id: root.id };
}

/** The name of the asset's object named by ["scene", id], or of the asset itself for ["scene"]; otherwise nothing. */
export function getName(asset: unknown, accessor: unknown): unknown {
  if (asset === null || typeof asset !== "object" || !Array.isArray(accessor)) return undefined;
  const node = asset as Node;
  if (accessor.length >= 2) {
    const found = typeof node.getById === "function" ? (node.getById(String(accessor[1])) as Node | undefined) : undefined;
    return found ? found.name : undefined;
  }
  return accessor.length === 1 && accessor[0] === "scene" ? node.name : undefined;
}

function ownList(node: Node): unknown[] {
  const record = node.sourceJson;
  if (!record) return [];
  const urls = (key: "images" | "spriteDefs") => listOf<{ url?: unknown } | null>(record[key]).map((entry) => entry?.url);
  return [...urls("images"), ...urls("spriteDefs")];
}

/** The images and sprite definitions the asset's file names; for a scene, then each layer's id and its own list. */
export function getResourceList(asset: unknown): unknown[] {
  if (asset === null || typeof asset !== "object" || !(asset as Node).sourceJson) return [];
  const node = asset as Node;
  const list = ownList(node);
  if (node.type === "Scene") for (const layer of listOf<Node>(node.layers)) list.push(layer.id, ...ownList(layer));
  return list;
}
