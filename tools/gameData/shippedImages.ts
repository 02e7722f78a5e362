/**
 * The shipped game's images, drawn pixel by pixel so that the committed
 * PNG files can be written again byte for byte (tools/gameData/shippedGame.ts
 * writes them). Flat colours only: the files stay small and a test can
 * name the colour expected at a point.
 */
import { PNG } from "pngjs";

export type Rgba = readonly [number, number, number, number];

/** The background: sky above the horizon, a lighter band on it, ground below. */
export const BACKGROUND = { width: 1024, height: 576, horizon: 400, band: 12 } as const;
export const SKY: Rgba = [28, 52, 104, 255];
export const BAND: Rgba = [236, 178, 92, 255];
export const GROUND: Rgba = [36, 104, 64, 255];

/**
 * The sprite sheet: one row of square frames, each a disc of its own colour
 * on a clear ground, raised by its frame's lift (never so far that the
 * frame's centre leaves the disc).
 */
export const SHEET = { frameSize: 64, frames: 4, radius: 24 } as const;
const LIFTS = [-6, 2, 8, 2];
export const FRAME_COLOURS: readonly Rgba[] = [
  [232, 64, 64, 255],
  [240, 160, 48, 255],
  [240, 224, 80, 255],
  [96, 200, 232, 255],
];

function image(width: number, height: number, colourAt: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set(colourAt(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

/** A 48 x 24 dark panel with a light border. */
export function panelImage(): Buffer {
  return image(48, 24, (x, y) => (x === 0 || y === 0 || x === 47 || y === 23 ? [200, 200, 210, 255] : [24, 28, 40, 255]));
}

/** The 1024 x 576 background. */
export function backgroundImage(): Buffer {
  const { width, height, horizon, band } = BACKGROUND;
  return image(width, height, (_x, y) => (y < horizon - band ? SKY : y < horizon ? BAND : GROUND));
}

/** The sheet of the bouncing ball's 4 frames, 256 x 64. */
export function sheetImage(): Buffer {
  const { frameSize, frames, radius } = SHEET;
  const clear: Rgba = [0, 0, 0, 0];
  const centre = frameSize / 2;
  return image(frameSize * frames, frameSize, (x, y) => {
    const dx = (x % frameSize) + 0.5 - centre;
    const dy = y + 0.5 - centre + LIFTS[Math.floor(x / frameSize)];
    return dx * dx + dy * dy <= radius * radius ? FRAME_COLOURS[Math.floor(x / frameSize)] : clear;
  });
}
