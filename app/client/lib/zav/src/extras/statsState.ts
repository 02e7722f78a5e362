/**
 * State of the performance overlay shared by every overlay of the page: the
 * extremes seen so far, the last readings, the clock and the graph colours.
 * A second overlay starts from what the first one has seen.
 */

export type RGB = [number, number, number];

/** Background and foreground colour of one graph. */
export interface GraphColours {
  background: RGB;
  foreground: RGB;
}

/** The page's heap figures, where it exposes them (bytes). */
interface HeapFigures {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
}

/** Bytes to MB as the overlay counts them. */
export const MB_PER_BYTE = 9.54e-7;

export const statsState = {
  fps: 0,
  fpsMin: 1000,
  fpsMax: 0,
  ms: 0,
  msMin: 1000,
  msMax: 0,
  mbUsed: 0,
  mbTotal: 0,
  mbMin: 1000,
  mbMax: 0,
  /** Wall-clock time (ms) of the last reading; the module's load time at first. */
  clock: Date.now(),
  /** 2, or 3 once an overlay found the page's heap figures. */
  graphKinds: 2,
};

/** The colour table; `reconfigure` replaces entries with the colours of the stats style sheet. */
export const statsColours: { fps: GraphColours; ms: GraphColours; mb: GraphColours } = {
  fps: { background: [8, 8, 24], foreground: [178, 255, 232] },
  ms: { background: [8, 8, 24], foreground: [228, 255, 170] },
  mb: { background: [8, 8, 24], foreground: [223, 173, 255] },
};

/** The page's heap figures, or undefined where the page does not expose the total heap size. */
export function readHeap(): HeapFigures | undefined {
  const memory = (globalThis.performance as unknown as { memory?: Partial<HeapFigures> } | undefined)?.memory;
  if (!memory || typeof memory.totalJSHeapSize !== "number") return undefined;
  return { usedJSHeapSize: memory.usedJSHeapSize ?? 0, totalJSHeapSize: memory.totalJSHeapSize };
}
