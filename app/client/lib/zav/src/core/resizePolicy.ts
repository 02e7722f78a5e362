/**
 * The resize policy of the layer canvases: how an area of W x H element
 * pixels is filled by a design of iw x ih scene units at r device pixels per
 * element pixel. Up to the design width a canvas holds one pixel per device
 * pixel and the drawing is zoomed down into it; beyond it the canvas stays
 * at the design size and the element's style scales it up.
 */

export interface CanvasFit {
  /** Letterbox offsets, in element pixels, truncated toward zero. */
  offsetX: number;
  offsetY: number;
  /** Canvas pixel size. */
  width: number;
  height: number;
  /** Style scale of the canvas element. */
  scaleX: number;
  scaleY: number;
  /** Drawing zoom: canvas pixels per scene unit. */
  zoomX: number;
  zoomY: number;
}

/** Computes the canvas size, style scale and drawing zoom for an area. */
export function fitCanvas(
  areaWidth: number,
  areaHeight: number,
  designWidth: number,
  designHeight: number,
  pixelRatio: number,
): CanvasFit {
  const aspect = designWidth / designHeight;
  let fitWidth = areaWidth;
  let fitHeight = areaHeight;
  if (areaWidth > 0 && areaHeight > 0) {
    if (areaWidth / areaHeight > aspect) {
      fitHeight = areaHeight;
      fitWidth = areaHeight * aspect;
    } else {
      fitWidth = areaWidth;
      fitHeight = areaWidth / aspect;
    }
  }
  const offsetX = Math.trunc((areaWidth - fitWidth) * 0.5);
  const offsetY = Math.trunc((areaHeight - fitHeight) * 0.5);
  // The device size comes from the area and the truncated offsets, not from the fitted size.
  const deviceWidth = Math.ceil(areaWidth - 2 * offsetX) * pixelRatio;
  const deviceHeight = Math.ceil(areaHeight - 2 * offsetY) * pixelRatio;
  if (deviceWidth > designWidth) {
    return {
      offsetX,
      offsetY,
      width: designWidth,
      height: designHeight,
      scaleX: deviceWidth / (designWidth * pixelRatio),
      scaleY: deviceHeight / (designHeight * pixelRatio),
      zoomX: 1,
      zoomY: 1,
    };
  }
  return {
    offsetX,
    offsetY,
    width: deviceWidth,
    height: deviceHeight,
    scaleX: 1 / pixelRatio,
    scaleY: 1 / pixelRatio,
    zoomX: deviceWidth / designWidth,
    zoomY: deviceHeight / designHeight,
  };
}

/** The canvas's transform style for a scale: empty at exactly 1 by 1. */
export function scaleStyle(scaleX: number, scaleY: number): string {
  return scaleX !== 1 || scaleY !== 1 ? "scale(" + scaleX + "," + scaleY + ")" : "";
}
