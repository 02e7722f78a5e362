/**
 * Type tests between engine objects and the 2D param types: which engine
 * class fits where a param type is expected, and the in-place filter the
 * picking and search operations run on their result lists.
 */

const PARAM_TYPE_OF_CLASS: ReadonlyMap<string, string> = new Map([
  ["Scene", "SceneZav"],
  ["Layer", "LayerZav"],
  ["Object2d", "Object2DZav"],
  ["Bitmap", "BitmapZav"],
  ["Sprite", "SpriteZav"],
  ["Text", "TextZav"],
]);

/** The param type id of an engine class name; anything else unchanged. */
export function paramTypeOf(type: unknown): unknown {
  return typeof type === "string" ? (PARAM_TYPE_OF_CLASS.get(type) ?? type) : type;
}

/** Whether a value of `typeA` (an engine class name or a param type id) fits where `typeB` is expected. */
export function isTypeCompatible(typeA: unknown, typeB: unknown): boolean {
  const a = paramTypeOf(typeA);
  const b = paramTypeOf(typeB);
  if (b === undefined || b === null) return false;
  if (a === b) return true;
  if (b === "Object2DZav") return a === "TextZav" || a === "SpriteZav" || a === "BitmapZav";
  return b === "BitmapZav" && a === "SpriteZav";
}

/** Removes in place every element whose engine type does not fit `typeId`; the rest keep their order. */
export function filterByType(list: unknown, typeId: unknown): void {
  if (!Array.isArray(list)) return;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const element = list[i] as { type?: unknown } | null | undefined;
    if (isTypeCompatible(element?.type, typeId)) list[kept++] = element;
  }
  list.length = kept;
}
