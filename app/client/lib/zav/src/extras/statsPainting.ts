/**
 * The overlay's graph painting, from the helpers both performance overlays
 * share; the memory graph takes its colours from this overlay's table.
 */
import { drawMemoryOnImageData, drawStatValueOnImageData } from "../../../../../shared/perfOverlay/statsPainting";
import { statsColours } from "./statsState";

export { drawStatValueOnImageData };

/**
 * Scrolls the memory graph and paints its last column in the MB colours:
 * background above the total row, half-bright foreground from there to above
 * the used row (heap reserved but not in use), full foreground from the used
 * row down.
 */
export function drawMBsOnImageData(pixels: Uint8ClampedArray, width: number, height: number, usedRow: number, totalRow: number): void {
  drawMemoryOnImageData(pixels, width, height, usedRow, totalRow, statsColours.mb);
}
