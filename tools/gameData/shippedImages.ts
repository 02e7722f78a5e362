/**
 * The shipped game's pictures, drawn in flat colours by code (see raster.ts):
 * the sky and the ground, the cards of the title, the help and the game
 * over, the head-up display, and the sprite sheets of the balloons, the
 * bird, the digits and the buttons. Tests name the colour expected at a
 * point by these constants.
 */
import { Raster, type Rgba } from "./raster";

export type { Rgba } from "./raster";

export const SKY: Rgba = [118, 196, 244, 255];
export const SKY_LOW: Rgba = [168, 220, 248, 255];
export const GROUND: Rgba = [84, 160, 72, 255];
export const INK: Rgba = [255, 255, 255, 255];
export const SHADOW: Rgba = [30, 40, 70, 255];
export const GOLD: Rgba = [250, 204, 64, 255];
export const PANEL: Rgba = [28, 36, 64, 230];
export const HEART: Rgba = [232, 56, 88, 255];
export const POWER: Rgba = [255, 176, 32, 255];
export const BALLOON_COLOURS: readonly Rgba[] = [
  [236, 64, 72, 255],
  [64, 132, 236, 255],
  [72, 196, 104, 255],
  [248, 212, 56, 255],
  [168, 88, 220, 255],
];
const WHITE_SOFT: Rgba = [250, 252, 255, 255];
const HILL: Rgba = [120, 188, 96, 255];
const SUN: Rgba = [255, 224, 96, 255];
const STRING: Rgba = [70, 70, 80, 255];
const BIRD: Rgba = [60, 60, 76, 255];
const BEAK: Rgba = [250, 160, 40, 255];

/** Sizes of the sprite frames and of the pictures the layout places. */
export const SIZE = {
  balloon: [80, 112],
  bird: [96, 64],
  digit: [32, 44],
  bestDigit: [28, 40],
  button: [160, 64],
  heart: [40, 36],
  segment: [28, 16],
} as const;

/** The sky: a light band above the horizon. */
export function skyImage(): Buffer {
  return new Raster(1024, 576).rect(0, 0, 1024, 576, SKY).rect(0, 300, 1024, 276, SKY_LOW).png();
}

export function sunImage(): Buffer {
  return new Raster(100, 100).ellipse(50, 50, 48, 48, SUN).png();
}

export function hillsImage(): Buffer {
  return new Raster(1024, 160).ellipse(200, 160, 320, 120, HILL).ellipse(760, 170, 380, 110, HILL).png();
}

export function cloudImage(): Buffer {
  return new Raster(160, 60).ellipse(50, 38, 40, 20, WHITE_SOFT).ellipse(92, 28, 44, 26, WHITE_SOFT).ellipse(124, 40, 30, 18, WHITE_SOFT).png();
}

export function groundImage(): Buffer {
  return new Raster(1024, 80).rect(0, 8, 1024, 72, GROUND).rect(0, 0, 1024, 8, HILL).png();
}

export function tuftImage(): Buffer {
  return new Raster(48, 24).ellipse(12, 24, 10, 20, GROUND).ellipse(26, 24, 10, 24, GROUND).ellipse(38, 24, 9, 16, GROUND).png();
}

/** A picture of a text in the pixel font, centred on a clear ground. */
function textImage(text: string, width: number, height: number, scale: number, colour: Rgba = INK): Buffer {
  return new Raster(width, height).centredText(text, width / 2, height / 2, scale, colour, SHADOW).png();
}

export const logoImage = (): Buffer => textImage("POP THE BALLOONS", 720, 120, 7, GOLD);
export const subtitleImage = (): Buffer => textImage("TAP TO PLAY", 400, 40, 4);
export const bannerImage = (): Buffer => textImage("HOW TO PLAY", 480, 48, 6, GOLD);
export const HELP_LINES = ["TAP A BALLOON: +10", "MISS: LOSE A LIFE", "FULL POWER: +20 A POP", "CATCH THE BIRD: +50"] as const;
export const helpLineImage = (line: number): Buffer => textImage(HELP_LINES[line], 480, 32, 3);
export const tapToStartImage = (): Buffer => textImage("TAP ANYWHERE TO START", 520, 36, 4, GOLD);
export const scoreLabelImage = (): Buffer => textImage("SCORE", 100, 24, 3);
export const gameOverImage = (): Buffer => textImage("GAME OVER", 400, 56, 7, GOLD);
export const bestLabelImage = (): Buffer => textImage("BEST", 120, 28, 4);
export const newBestImage = (): Buffer => new Raster(160, 32).rounded(0, 0, 160, 32, 10, HEART).centredText("NEW BEST!", 80, 16, 3, INK).png();

/** A dark translucent card of a size. */
export function panelImage(width: number, height: number, alpha = 230): Buffer {
  return new Raster(width, height).rounded(0, 0, width, height, 18, [PANEL[0], PANEL[1], PANEL[2], alpha]).png();
}

/** The help screen's full-size veil: a tap anywhere on it starts the round. */
export function veilImage(): Buffer {
  return new Raster(1024, 576).rect(0, 0, 1024, 576, [20, 24, 44, 170]).png();
}

function drawBalloon(raster: Raster, left: number, top: number, colour: Rgba, lift: number): void {
  const [w, h] = SIZE.balloon;
  raster.ellipse(left + w / 2, top + 40 - lift, 34, 40, colour);
  raster.ellipse(left + w / 2 - 12, top + 26 - lift, 7, 10, [255, 255, 255, 120]);
  raster.rect(left + w / 2 - 1, top + 80 - lift, 2, h - 80 + lift, STRING);
}

/** A balloon as a still picture (the title's decoration). */
export function balloonPicture(colour: number): Buffer {
  const raster = new Raster(SIZE.balloon[0], SIZE.balloon[1]);
  drawBalloon(raster, 0, 0, BALLOON_COLOURS[colour], 0);
  return raster.png();
}

/** A balloon's sheet: 2 frames, the second a little higher (it bobs). */
export function balloonSheet(colour: number): Buffer {
  const [w, h] = SIZE.balloon;
  const raster = new Raster(w * 2, h);
  drawBalloon(raster, 0, 0, BALLOON_COLOURS[colour], 0);
  drawBalloon(raster, w, 0, BALLOON_COLOURS[colour], 4);
  return raster.png();
}

/** The bird's sheet: wings up, wings down. */
export function birdSheet(): Buffer {
  const [w, h] = SIZE.bird;
  const raster = new Raster(w * 2, h);
  for (let frame = 0; frame < 2; frame++) {
    const x = frame * w;
    raster.ellipse(x + 44, 36, 30, 14, BIRD).ellipse(x + 74, 28, 12, 11, BIRD);
    raster.shape((px, py) => px >= x + 84 && px < x + 96 && Math.abs(py - 29) <= (x + 96 - px) / 3, BEAK);
    raster.ellipse(x + 77, 25, 2.5, 2.5, INK);
    if (frame === 0) raster.shape((px, py) => px >= x + 28 && px < x + 56 && py >= 4 && py < 30 && py >= 30 - (px - x - 28), BIRD);
    else raster.shape((px, py) => px >= x + 28 && px < x + 56 && py >= 40 && py < 62 && py <= 40 + (px - x - 28), BIRD);
  }
  return raster.png();
}

/** A sheet of the 10 digits, one frame each, in a colour. */
export function digitSheet(size: readonly [number, number], scale: number, colour: Rgba): Buffer {
  const [w, h] = size;
  const raster = new Raster(w * 10, h);
  for (let digit = 0; digit < 10; digit++) raster.centredText(String(digit), digit * w + w / 2, h / 2, scale, colour, SHADOW);
  return raster.png();
}

/** A button's sheet: its face and its lit face (the button pulses). */
export function buttonSheet(label: string, colour: Rgba): Buffer {
  const [w, h] = SIZE.button;
  const raster = new Raster(w * 2, h);
  for (let frame = 0; frame < 2; frame++) {
    const lit: Rgba = frame === 0 ? colour : [Math.min(255, colour[0] + 30), Math.min(255, colour[1] + 30), Math.min(255, colour[2] + 30), 255];
    raster.rounded(frame * w, 0, w, h, 16, SHADOW).rounded(frame * w + 3, 3, w - 6, h - 10, 14, lit);
    raster.centredText(label, frame * w + w / 2, h / 2 - 3, 4, INK, SHADOW);
  }
  return raster.png();
}

export function heartImage(): Buffer {
  const [w, h] = SIZE.heart;
  return new Raster(w, h)
    .ellipse(11, 11, 10, 10, HEART)
    .ellipse(29, 11, 10, 10, HEART)
    .shape((x, y) => y >= 11 && y < h && Math.abs(x - w / 2) <= (h - y) * 0.78, HEART)
    .png();
}

export function powerFrameImage(): Buffer {
  return new Raster(168, 24).rounded(0, 0, 168, 24, 6, SHADOW).png();
}

export function segmentImage(): Buffer {
  return new Raster(SIZE.segment[0], SIZE.segment[1]).rounded(0, 0, SIZE.segment[0], SIZE.segment[1], 4, POWER).png();
}

/** An icon of the help screen: a small balloon, heart, spark or bird. */
export function iconImage(kind: "balloon" | "heart" | "power" | "bird"): Buffer {
  const raster = new Raster(48, 48);
  if (kind === "balloon") raster.ellipse(24, 20, 16, 19, BALLOON_COLOURS[0]).rect(23, 39, 2, 9, STRING);
  if (kind === "heart") raster.ellipse(16, 18, 9, 9, HEART).ellipse(32, 18, 9, 9, HEART).shape((x, y) => y >= 18 && y < 44 && Math.abs(x - 24) <= (44 - y) * 0.65, HEART);
  if (kind === "power") raster.shape((x, y) => Math.abs(x - 24) + Math.abs(y - 24) <= 20 && (Math.abs(x - 24) <= 5 || Math.abs(y - 24) <= 5), POWER);
  if (kind === "bird") raster.ellipse(22, 26, 16, 8, BIRD).ellipse(38, 22, 7, 7, BIRD).rect(44, 21, 4, 3, BEAK);
  return raster.png();
}
