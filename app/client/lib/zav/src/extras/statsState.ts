/**
 * State of the performance overlay shared by every overlay of the page: the
 * extremes seen so far, the last readings, the clock and the graph colours.
 * A second overlay starts from what the first one has seen.
 */
import type { RGB } from "../../../../../shared/perfOverlay/statsPainting";

export type { RGB };

/** Background and foreground colour of one graph; `reconfigure` replaces them. */
export interface GraphColours {
  background: RGB;
  foreground: RGB;
}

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
