/**
 * Painting the performance overlays' graphs into their pixel copies (RGBA
 * bytes, row by row): each sample scrolls the graph one pixel to the left
 * and paints the new last column. Nothing here allocates or keeps state:
 * the 2D engine's overlay and the run engine's both compile this file in.
 */

export type RGB = readonly [number, number, number];

/** Background and foreground colour of one graph. */
export interface GraphColours {
  readonly background: RGB;
  readonly foreground: RGB;
}

/** The pixel copy of a graph: what `getImageData` answers, or a buffer of the same form. */
export interface PixelCopy {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** `rgb(r,g,b)` of a colour, or of its half with `half`. */
export function cssColour(rgb: RGB, half = false): string {
  const k = half ? 0.5 : 1;
  return `rgb(${Math.floor(rgb[0] * k)},${Math.floor(rgb[1] * k)},${Math.floor(rgb[2] * k)})`;
}

/** Moves red, green and blue of every pixel one to the left; alpha stays. */
function scrollLeft(pixels: Uint8ClampedArray, width: number, height: number): void {
  for (let y = 0; y < height; y += 1) {
    const rowEnd = (y * width + width - 1) * 4;
    for (let i = y * width * 4; i < rowEnd; i += 4) {
      pixels[i] = pixels[i + 4];
      pixels[i + 1] = pixels[i + 5];
      pixels[i + 2] = pixels[i + 6];
    }
  }
}

function paint(pixels: Uint8ClampedArray, i: number, rgb: RGB, half: boolean): void {
  pixels[i] = half ? rgb[0] >> 1 : rgb[0];
  pixels[i + 1] = half ? rgb[1] >> 1 : rgb[1];
  pixels[i + 2] = half ? rgb[2] >> 1 : rgb[2];
}

/** Scrolls the graph and paints its last column: rows above `threshold` in the background colour, the rest in the foreground. */
export function drawStatValueOnImageData(pixels: Uint8ClampedArray, width: number, height: number, threshold: number, graph: GraphColours): void {
  scrollLeft(pixels, width, height);
  for (let y = 0; y < height; y += 1) {
    paint(pixels, (y * width + width - 1) * 4, y < threshold ? graph.background : graph.foreground, false);
  }
}

/**
 * Scrolls the memory graph and paints its last column: background above the
 * total row, half-bright foreground from there to above the used row (heap
 * reserved but not in use), full foreground from the used row down.
 */
export function drawMemoryOnImageData(pixels: Uint8ClampedArray, width: number, height: number, usedRow: number, totalRow: number, graph: GraphColours): void {
  scrollLeft(pixels, width, height);
  for (let y = 0; y < height; y += 1) {
    const i = (y * width + width - 1) * 4;
    if (y < totalRow) paint(pixels, i, graph.background, false);
    else paint(pixels, i, graph.foreground, y < usedRow);
  }
}

/** Fills a pixel copy with an opaque colour. */
export function fillPixels(pixels: Uint8ClampedArray, rgb: RGB): void {
  for (let i = 0; i < pixels.length; i += 4) {
    paint(pixels, i, rgb, false);
    pixels[i + 3] = 255;
  }
}
