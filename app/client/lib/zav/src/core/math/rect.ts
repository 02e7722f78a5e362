/**
 * Axis-aligned rectangle of the engine: bounding rectangles, dirty
 * rectangles, the viewport. Sizes are never normalised and every test reads
 * the closed area [x, x + w] × [y, y + h], edges included. Nothing here
 * allocates: these run on the frame path.
 */
import type { Point2 } from "./matrix3";

export class Rect {
  x: number;
  y: number;
  w: number;
  h: number;

  /** A missing argument, or one that tests false (0, NaN), gives 0. */
  constructor(x?: number, y?: number, w?: number, h?: number) {
    this.x = x || 0;
    this.y = y || 0;
    this.w = w || 0;
    this.h = h || 0;
  }

  set(x: number, y: number, w: number, h: number): void {
    this.x = x;
    this.y = y;
    this.w = w;
    this.h = h;
  }

  /** The rectangle from corner (x0, y0) to corner (x1, y1). */
  setPoints(x0: number, y0: number, x1: number, y1: number): void {
    this.x = x0;
    this.y = y0;
    this.w = x1 - x0;
    this.h = y1 - y0;
  }

  copy(r: Rect): void {
    this.x = r.x;
    this.y = r.y;
    this.w = r.w;
    this.h = r.h;
  }

  /** False only when this rectangle lies strictly beside `r`; touching rectangles intersect. */
  intersects(r: Rect): boolean {
    return !(this.x > r.x + r.w || this.x + this.w < r.x || this.y > r.y + r.h || this.y + this.h < r.y);
  }

  /**
   * True when (cx, cy) lies in this rectangle grown by `radius` on all four
   * sides: a square test, so points just beyond a corner count too.
   */
  intersectsCircle(cx: number, cy: number, radius: number): boolean {
    return cx >= this.x - radius && cx <= this.x + this.w + radius && cy >= this.y - radius && cy <= this.y + this.h + radius;
  }

  /** `result` becomes the point of this rectangle nearest to `p`. */
  closestPointToVector2(p: Point2, result: Point2): void {
    let x = p.x;
    let y = p.y;
    // Two separate clamps, in this order, so a rectangle of negative size
    // still gives a definite answer.
    if (x < this.x) x = this.x;
    if (x > this.x + this.w) x = this.x + this.w;
    if (y < this.y) y = this.y;
    if (y > this.y + this.h) y = this.y + this.h;
    result.x = x;
    result.y = y;
  }

  isPointInside(px: number, py: number): boolean {
    return this.x <= px && px <= this.x + this.w && this.y <= py && py <= this.y + this.h;
  }

  translate(v: Point2): void {
    this.x += v.x;
    this.y += v.y;
  }

  /** This rectangle becomes the smallest one covering both. */
  union(r: Rect): void {
    const right = Math.max(this.x + this.w, r.x + r.w);
    const bottom = Math.max(this.y + this.h, r.y + r.h);
    this.x = Math.min(this.x, r.x);
    this.y = Math.min(this.y, r.y);
    this.w = right - this.x;
    this.h = bottom - this.y;
  }
}
