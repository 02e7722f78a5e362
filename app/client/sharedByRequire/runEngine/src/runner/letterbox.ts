/**
 * Letterboxing: the largest area of the game's design aspect that fits the
 * given size, centred, with whole-pixel margins.
 */

export interface GameArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Fits `aspect` (design width / design height) into width x height. A size
 * with a side of 0 or less gets no letterbox (the area is the size itself).
 */
export function fitGameArea(width: number, height: number, aspect: number): GameArea {
  let areaWidth = width;
  let areaHeight = height;
  if (width > 0 && height > 0) {
    if (aspect < width / height) areaWidth = height * aspect;
    else areaHeight = width / aspect;
  }
  // Halves round upward, so the area is centred on whole pixels.
  const left = Math.floor(0.5 * (width - areaWidth) + 0.5);
  const top = Math.floor(0.5 * (height - areaHeight) + 0.5);
  return { left, top, width: width - 2 * left, height: height - 2 * top };
}
