/**
 * 2x3 affine matrix of the 2D engine.
 *
 * `value` holds [a, b, tx, c, d, ty]: the top two rows of a 3x3 matrix whose
 * last row is (0, 0, 1), mapping (x, y) to (a·x + b·y + tx, c·x + d·y + ty).
 * Every operation works in place and allocates nothing, because transforms
 * are recomputed on the frame path. `multiply`, `rotate` and `scale`
 * post-multiply (they act in the local frame, before the existing transform);
 * `translate` adds to the translation column (it acts after it).
 */

/** What `transformVector2` needs of a point. */
export interface Point2 {
  x: number;
  y: number;
}

export class Matrix3 {
  /** [a, b, tx, c, d, ty], identity when new. */
  value: number[] = [1, 0, 0, 0, 1, 0];

  /** Stores the six values in storage order. */
  set(a: number, b: number, tx: number, c: number, d: number, ty: number): void {
    const v = this.value;
    v[0] = a;
    v[1] = b;
    v[2] = tx;
    v[3] = c;
    v[4] = d;
    v[5] = ty;
  }

  /** This matrix takes the six values of `m`. */
  copy(m: Matrix3): void {
    const v = this.value;
    const o = m.value;
    v[0] = o[0];
    v[1] = o[1];
    v[2] = o[2];
    v[3] = o[3];
    v[4] = o[4];
    v[5] = o[5];
  }

  identity(): void {
    this.set(1, 0, 0, 0, 1, 0);
  }

  /** The rotation R(angle); a positive angle turns +x toward +y (clockwise on screen). */
  makeRotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.set(cos, -sin, 0, sin, cos, 0);
  }

  /** this = this × R(angle); the translation stays. */
  rotate(angle: number): void {
    const v = this.value;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a = v[0];
    const b = v[1];
    const c = v[3];
    const d = v[4];
    v[0] = a * cos + b * sin;
    v[1] = -a * sin + b * cos;
    v[3] = c * cos + d * sin;
    v[4] = -c * sin + d * cos;
  }

  makeScale(sx: number, sy: number): void {
    this.set(sx, 0, 0, 0, sy, 0);
  }

  /** this = this × diag(sx, sy); the translation stays. */
  scale(sx: number, sy: number): void {
    const v = this.value;
    v[0] *= sx;
    v[3] *= sx;
    v[1] *= sy;
    v[4] *= sy;
  }

  makeTranslate(x: number, y: number): void {
    this.set(1, 0, x, 0, 1, y);
  }

  /** Moves the result in the outer frame: tx += x, ty += y. */
  translate(x: number, y: number): void {
    this.value[2] += x;
    this.value[5] += y;
  }

  /** this = this × m: `m` acts first, then this matrix (parent final × child local). */
  multiply(m: Matrix3): void {
    const v = this.value;
    const o = m.value;
    const a = v[0];
    const b = v[1];
    const tx = v[2];
    const c = v[3];
    const d = v[4];
    const ty = v[5];
    const ma = o[0];
    const mb = o[1];
    const mtx = o[2];
    const mc = o[3];
    const md = o[4];
    const mty = o[5];
    v[0] = a * ma + b * mc;
    v[1] = a * mb + b * md;
    v[2] = a * mtx + b * mty + tx;
    v[3] = c * ma + d * mc;
    v[4] = c * mb + d * md;
    v[5] = c * mtx + d * mty + ty;
  }

  /** Replaces the point `p` by its image under this matrix. */
  transformVector2(p: Point2): void {
    const v = this.value;
    const x = p.x;
    const y = p.y;
    p.x = v[0] * x + v[1] * y + v[2];
    p.y = v[3] * x + v[4] * y + v[5];
  }

  /**
   * Writes the inverse into `result`. Only an exactly zero determinant counts
   * as singular: then -1 is returned and `result` is left untouched.
   */
  getInverse(result: Matrix3): -1 | undefined {
    const v = this.value;
    const a = v[0];
    const b = v[1];
    const tx = v[2];
    const c = v[3];
    const d = v[4];
    const ty = v[5];
    const det = a * d - b * c;
    if (det === 0) return -1;
    // The adjugate first, then the scaling, so `result` may be this matrix.
    result.set(d, -b, b * ty - tx * d, -c, a, tx * c - a * ty);
    result.multiplyScalar(1 / det);
    return undefined;
  }

  /** Multiplies all six values by `s`. */
  multiplyScalar(s: number): this {
    const v = this.value;
    v[0] *= s;
    v[1] *= s;
    v[2] *= s;
    v[3] *= s;
    v[4] *= s;
    v[5] *= s;
    return this;
  }

  /** True when all six values are equal. */
  equals(m: Matrix3): boolean {
    const v = this.value;
    const o = m.value;
    return v[0] === o[0] && v[1] === o[1] && v[2] === o[2] && v[3] === o[3] && v[4] === o[4] && v[5] === o[5];
  }
}
