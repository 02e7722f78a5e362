/**
 * 2D vector of the engine: anchors, scratch points for picking, and the
 * 2D manager's collision test. Components are public and written directly.
 */
export class Vector2 {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  set(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  copy(v: Vector2): void {
    this.x = v.x;
    this.y = v.y;
  }

  dot(v: Vector2): number {
    return this.x * v.x + this.y * v.y;
  }

  /** this = a - b, component-wise. */
  sub(a: Vector2, b: Vector2): void {
    this.x = a.x - b.x;
    this.y = a.y - b.y;
  }

  /**
   * Divides both components by `s`. Dividing by 0 gives (0, 0) rather than
   * infinities or NaN: a zero-sized object's axis then projects to nothing.
   */
  divideScalar(s: number): void {
    if (s === 0) {
      this.x = 0;
      this.y = 0;
      return;
    }
    this.x /= s;
    this.y /= s;
  }

  lengthSq(): number {
    return this.x * this.x + this.y * this.y;
  }
}
