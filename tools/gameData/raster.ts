/**
 * A small RGBA raster for the shipped game's images: flat shapes and a
 * 5 x 7 pixel font, written as PNG. Everything is computed here, so the
 * committed files can be written again byte for byte.
 */
import { PNG } from "pngjs";

export type Rgba = readonly [number, number, number, number];

/** Rows of each glyph, 5 columns each ("#" is ink). */
const GLYPHS: Record<string, string> = {
  A: ".###. #...# #...# ##### #...# #...# #...#",
  B: "####. #...# #...# ####. #...# #...# ####.",
  C: ".#### #.... #.... #.... #.... #.... .####",
  D: "####. #...# #...# #...# #...# #...# ####.",
  E: "##### #.... #.... ####. #.... #.... #####",
  F: "##### #.... #.... ####. #.... #.... #....",
  G: ".#### #.... #.... #.### #...# #...# .###.",
  H: "#...# #...# #...# ##### #...# #...# #...#",
  I: "##### ..#.. ..#.. ..#.. ..#.. ..#.. #####",
  K: "#...# #..#. #.#.. ##... #.#.. #..#. #...#",
  L: "#.... #.... #.... #.... #.... #.... #####",
  M: "#...# ##.## #.#.# #.#.# #...# #...# #...#",
  N: "#...# ##..# #.#.# #..## #...# #...# #...#",
  O: ".###. #...# #...# #...# #...# #...# .###.",
  P: "####. #...# #...# ####. #.... #.... #....",
  R: "####. #...# #...# ####. #.#.. #..#. #...#",
  S: ".#### #.... #.... .###. ....# ....# ####.",
  T: "##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..",
  U: "#...# #...# #...# #...# #...# #...# .###.",
  V: "#...# #...# #...# #...# #...# .#.#. ..#..",
  W: "#...# #...# #...# #.#.# #.#.# ##.## #...#",
  X: "#...# #...# .#.#. ..#.. .#.#. #...# #...#",
  Y: "#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..",
  0: ".###. #...# #..## #.#.# ##..# #...# .###.",
  1: "..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.",
  2: ".###. #...# ....# ...#. ..#.. .#... #####",
  3: "####. ....# ....# .###. ....# ....# ####.",
  4: "...#. ..##. .#.#. #..#. ##### ...#. ...#.",
  5: "##### #.... ####. ....# ....# #...# .###.",
  6: ".###. #.... #.... ####. #...# #...# .###.",
  7: "##### ....# ...#. ..#.. .#... .#... .#...",
  8: ".###. #...# #...# .###. #...# #...# .###.",
  9: ".###. #...# #...# .#### ....# ....# .###.",
  "!": "..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..",
  ":": "..... ..#.. ..#.. ..... ..#.. ..#.. .....",
  "+": "..... ..#.. ..#.. ##### ..#.. ..#.. .....",
  "-": "..... ..... ..... ##### ..... ..... .....",
  " ": "..... ..... ..... ..... ..... ..... .....",
};

/** The width in pixels of a text at a scale (glyphs 5 wide, 1 apart). */
export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
}

export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  /** Paints one pixel (inside the raster only), replacing what was there. */
  set(x: number, y: number, rgba: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(rgba, (y * this.width + x) * 4);
  }

  /** Paints every pixel whose centre the test accepts. */
  shape(inside: (x: number, y: number) => boolean, rgba: Rgba): this {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, rgba);
    return this;
  }

  rect(left: number, top: number, w: number, h: number, rgba: Rgba): this {
    return this.shape((x, y) => x >= left && x < left + w && y >= top && y < top + h, rgba);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rgba: Rgba): this {
    return this.shape((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, rgba);
  }

  /** A rectangle with rounded corners of radius r. */
  rounded(left: number, top: number, w: number, h: number, r: number, rgba: Rgba): this {
    return this.shape((x, y) => {
      if (x < left || y < top || x >= left + w || y >= top + h) return false;
      const dx = Math.max(left + r - x, 0, x - (left + w - r));
      const dy = Math.max(top + r - y, 0, y - (top + h - r));
      return dx * dx + dy * dy <= r * r;
    }, rgba);
  }

  /** Writes a text in the pixel font with its top-left corner at (x, y). Unknown characters stay blank. */
  text(text: string, x: number, y: number, scale: number, rgba: Rgba): this {
    [...text.toUpperCase()].forEach((char, at) => {
      const rows = (GLYPHS[char] ?? GLYPHS[" "]).split(" ");
      rows.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== "#") continue;
          for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) this.set(x + (at * 6 + gx) * scale + sx, y + gy * scale + sy, rgba);
        }
      });
    });
    return this;
  }

  /** A text centred on (cx, cy), drawn first in the shadow colour one scale step down and right. */
  centredText(text: string, cx: number, cy: number, scale: number, rgba: Rgba, shadow?: Rgba): this {
    const x = Math.round(cx - textWidth(text, scale) / 2);
    const y = Math.round(cy - (7 * scale) / 2);
    if (shadow) this.text(text, x + scale, y + scale, scale, shadow);
    return this.text(text, x, y, scale, rgba);
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}
