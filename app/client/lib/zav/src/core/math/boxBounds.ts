/**
 * The bounding rectangle of a box taken through an affine transform, for the
 * renderables' bounds: the four corners of [x0, x1] x [y0, y1] mapped by the
 * six values of a `Matrix3`, the least coordinates rounded by `low` and the
 * greatest by `high`. Stateless and allocation-free (it runs in the update
 * walk): the Object2d and Text scripts both compile it in.
 */

/** What receives the bounds: a `Rect`. */
interface PointsTarget {
  setPoints(x0: number, y0: number, x1: number, y1: number): void;
}

/** Writes into `target` the rounded bounds of the box [x0, x1] x [y0, y1] under the transform `v`. */
export function setTransformedBoxBounds(
  target: PointsTarget,
  v: ArrayLike<number>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  low: (coordinate: number) => number,
  high: (coordinate: number) => number,
): void {
  const a = v[0];
  const b = v[1];
  const tx = v[2];
  const c = v[3];
  const d = v[4];
  const ty = v[5];
  const ax = a * x0 + b * y0 + tx;
  const ay = c * x0 + d * y0 + ty;
  const bx = a * x1 + b * y0 + tx;
  const by = c * x1 + d * y0 + ty;
  const cx = a * x0 + b * y1 + tx;
  const cy = c * x0 + d * y1 + ty;
  const dx = a * x1 + b * y1 + tx;
  const dy = c * x1 + d * y1 + ty;
  target.setPoints(
    low(Math.min(ax, bx, cx, dx)),
    low(Math.min(ay, by, cy, dy)),
    high(Math.max(ax, bx, cx, dx)),
    high(Math.max(ay, by, cy, dy)),
  );
}
