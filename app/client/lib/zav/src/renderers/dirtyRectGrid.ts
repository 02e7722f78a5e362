/**
 * A coarse grid over the viewport that files each dirty rectangle under the
 * cells it covers, so that "does this object meet any dirty rectangle?" looks
 * only at the rectangles sharing a cell with the object instead of all of
 * them. Cells are singly linked lists in typed arrays: filling and querying
 * allocate nothing once the node store has grown to the largest pass seen.
 *
 * Parts of a rectangle outside the viewport are filed under the edge cells
 * (the cell index is clamped), so a pair that meets anywhere, also outside
 * the viewport, shares at least one cell and the answer is the same as a
 * test against every rectangle.
 */
import type { RectLike } from "./drawTypes";

const COLUMNS = 16;
const ROWS = 16;
const NO_RECTS: readonly RectLike[] = [];

export class DirtyRectGrid {
  private readonly heads = new Int32Array(COLUMNS * ROWS).fill(-1);
  private next = new Int32Array(256);
  private item = new Int32Array(256);
  private nodes = 0;
  private originX = 0;
  private originY = 0;
  private cellW = Infinity;
  private cellH = Infinity;
  private rects: readonly RectLike[] = NO_RECTS;

  /** Files the first `count` rectangles of `rects` over the cells of `viewport`. */
  build(rects: readonly RectLike[], count: number, viewport: RectLike): void {
    this.heads.fill(-1);
    this.nodes = 0;
    this.rects = rects;
    this.originX = viewport.x;
    this.originY = viewport.y;
    this.cellW = viewport.w > 0 ? viewport.w / COLUMNS : Infinity;
    this.cellH = viewport.h > 0 ? viewport.h / ROWS : Infinity;
    for (let i = 0; i < count; i++) {
      const r = rects[i];
      const c0 = this.column(r.x);
      const c1 = this.column(r.x + r.w);
      const r0 = this.row(r.y);
      const r1 = this.row(r.y + r.h);
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) this.push(row * COLUMNS + col, i);
      }
    }
  }

  /** True when `rect` meets (touching counts) one of the filed rectangles. */
  meetsAny(rect: RectLike): boolean {
    const c0 = this.column(rect.x);
    const c1 = this.column(rect.x + rect.w);
    const r0 = this.row(rect.y);
    const r1 = this.row(rect.y + rect.h);
    const rects = this.rects;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        for (let node = this.heads[row * COLUMNS + col]; node !== -1; node = this.next[node]) {
          if (rect.intersects(rects[this.item[node]])) return true;
        }
      }
    }
    return false;
  }

  /** Drops the references to the last pass's rectangles. */
  clear(): void {
    this.rects = NO_RECTS;
    this.nodes = 0;
  }

  private column(x: number): number {
    const c = (x - this.originX) / this.cellW;
    // NaN (an infinite rectangle at zoom 0) files under cell 0 like any value below it.
    return c >= COLUMNS ? COLUMNS - 1 : c > 0 ? c | 0 : 0;
  }

  private row(y: number): number {
    const r = (y - this.originY) / this.cellH;
    return r >= ROWS ? ROWS - 1 : r > 0 ? r | 0 : 0;
  }

  private push(cell: number, rectIndex: number): void {
    if (this.nodes === this.next.length) {
      const next = new Int32Array(this.nodes * 2);
      const item = new Int32Array(this.nodes * 2);
      next.set(this.next);
      item.set(this.item);
      this.next = next;
      this.item = item;
    }
    const node = this.nodes++;
    this.item[node] = rectIndex;
    this.next[node] = this.heads[cell];
    this.heads[cell] = node;
  }
}
