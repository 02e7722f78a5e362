/**
 * Named anchor types of the image-like renderables: the normalised point of
 * the content box that sits on the object's position.
 */

/** The type that makes the anchor a pixel offset set through `anchor`. */
export const CUSTOM_ANCHOR = "CUSTOM";

/** Anchor type name -> normalised anchor (x, y); read with `anchorPoint` only. */
const ANCHOR_POINTS = new Map<string, readonly [number, number]>([
  ["TOP_LEFT", [0, 0]],
  ["TOP_CENTER", [0.5, 0]],
  ["TOP_RIGHT", [1, 0]],
  ["CENTER_LEFT", [0, 0.5]],
  ["CENTER", [0.5, 0.5]],
  ["CENTER_RIGHT", [1, 0.5]],
  ["BOTTOM_LEFT", [0, 1]],
  ["BOTTOM_CENTER", [0.5, 1]],
  ["BOTTOM_RIGHT", [1, 1]],
]);

/** The normalised anchor of a named type, or nothing for "CUSTOM" and unknown names. */
export function anchorPoint(type: string): readonly [number, number] | undefined {
  return ANCHOR_POINTS.get(type);
}

/** A pivot coordinate from an anchor and a size, rounded half toward +∞. */
export function roundedPivot(anchor: number, size: number): number {
  return Math.floor(-anchor * size + 0.5);
}
