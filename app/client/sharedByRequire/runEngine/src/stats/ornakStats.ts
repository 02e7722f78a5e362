/**
 * `OrnakStats`: the run engine's performance overlay. Two scrolling graphs,
 * frames per second (FPS) and heap memory (MB), driven by the runner's frame
 * events (the game clock) rather than the wall clock. The runner calls it at
 * start, stop and resize when one is set; nothing in the package sets one.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { FrameEvent } from "../runner/frameEvent";
import { cssColour, drawMemoryOnImageData, drawStatValueOnImageData, fillPixels, type GraphColours } from "../../../../../shared/perfOverlay/statsPainting";
import {
  copyToCanvas,
  isLoadedStyleSheetRule,
  makeStatsPanel,
  MB_PER_BYTE,
  readHeap,
  showOnlyPanel,
  sizePanels,
  writeStatText,
  type StatsPanel,
} from "../../../../../shared/perfOverlay/statsPanel";

const GRAPHS = ["fps", "mb"] as const;
type GraphName = (typeof GRAPHS)[number];

/** Fixed colours; the style sheet never changes them. */
export const ORNAK_STATS_COLOURS: Readonly<Record<GraphName, GraphColours>> = Object.freeze({
  fps: { background: [34, 34, 34], foreground: [165, 224, 76] },
  mb: { background: [16, 16, 48], foreground: [223, 173, 255] },
});

/** State shared by every overlay of the page. */
export const ornakStatsState = {
  fps: 0,
  fpsMin: 1000,
  fpsMax: 0,
  mbMin: 1000,
  mbMax: 0,
  mbUsed: 0,
  mbTotal: 0,
  /** The game time of the last frame event seen. */
  clock: 0,
  /** 2, or 3 once an overlay found the page's heap figures. */
  graphKinds: 2,
};

export class OrnakStats {
  stacked: boolean;
  draw_width = 111;
  draw_height = 30;
  /** The graph shown in stacked mode: 0 FPS, 1 MB (2: none, where heap figures exist). */
  statsType = 0;
  /** Game time at which the next FPS sample is due. */
  nextSampleTime = 0;
  frameCount = 0;
  lastSampleTime = 0;
  readonly main: HTMLDivElement;
  readonly panels: StatsPanel<GraphName>[];

  /** Builds the elements; appends them to the container only when it has an id. */
  constructor(stacked: boolean, parentContainer?: HTMLElement | null) {
    this.stacked = !!stacked;
    const doc = parentContainer?.ownerDocument ?? document;
    this.main = doc.createElement("div");
    this.main.className = "main-stats";
    this.main.id = `Stats_${parentContainer?.id ?? ""}`;
    this.panels = GRAPHS.map((name) => makeStatsPanel(this.main, name, this.draw_width, this.draw_height, ORNAK_STATS_COLOURS[name].background));
    if (readHeap()) ornakStatsState.graphKinds = 3;
    if (this.stacked) {
      this.panels[1].element.style.display = "none";
      this.main.style.cursor = "pointer";
      this.main.addEventListener("click", () => this.showNextGraph());
    }
    if (parentContainer?.id) parentContainer.appendChild(this.main);
  }

  private showNextGraph(): void {
    this.statsType += 1;
    if (this.statsType >= ornakStatsState.graphKinds) this.statsType = 0;
    showOnlyPanel(this.panels, this.statsType);
  }

  /** The runner's start: restarts the sampling at the event's game time with a first FPS sample of 59. */
  startSampling(frameEvent: FrameEvent): void {
    const clock = (ornakStatsState.clock = frameEvent.event.time);
    this.nextSampleTime = clock + 1000;
    if (isLoadedStyleSheetRule(this.main.ownerDocument)) this.reconfigure();
    this.sampleFps(59);
    if (ornakStatsState.graphKinds === 3) this.sampleMemory();
    this.lastSampleTime = clock;
    this.frameCount = 0;
  }

  /** One frame: counts it, and draws a sample once a second of game time has passed. */
  sampleFrame(frameEvent: FrameEvent): void {
    const clock = (ornakStatsState.clock = frameEvent.event.time);
    this.frameCount += 1;
    if (clock <= this.nextSampleTime) return;
    this.nextSampleTime = clock + 1000;
    this.sampleFps(Math.round((this.frameCount * 1000) / (clock - this.lastSampleTime)));
    if (ornakStatsState.graphKinds === 3) this.sampleMemory();
    this.lastSampleTime = clock;
    this.frameCount = 0;
  }

  private sampleFps(fps: number): void {
    const s = ornakStatsState;
    const h = this.draw_height;
    const panel = this.panels[0];
    s.fps = fps;
    s.fpsMin = Math.min(s.fpsMin, fps);
    s.fpsMax = Math.max(s.fpsMax, fps);
    drawStatValueOnImageData(panel.pixels.data, panel.pixels.width, panel.pixels.height, Math.min(h, h - (fps / 100) * h), ORNAK_STATS_COLOURS.fps);
    writeStatText(panel, `${fps} FPS`, ` (${s.fpsMin}-${s.fpsMax})`);
    copyToCanvas(panel);
  }

  private sampleMemory(): void {
    const heap = readHeap();
    if (!heap) return;
    const s = ornakStatsState;
    const h = this.draw_height;
    const panel = this.panels[1];
    s.mbUsed = heap.usedJSHeapSize * MB_PER_BYTE;
    s.mbTotal = heap.totalJSHeapSize * MB_PER_BYTE;
    s.mbMin = Math.min(s.mbMin, s.mbTotal);
    s.mbMax = Math.max(s.mbMax, s.mbTotal);
    const { data, width, height } = panel.pixels;
    drawMemoryOnImageData(data, width, height, h - (h * s.mbUsed) / s.mbMax, h - (h * s.mbTotal) / s.mbMax, ORNAK_STATS_COLOURS.mb);
    writeStatText(panel, `${Math.round(s.mbUsed)}/${Math.round(s.mbTotal)} MB`, ` (${Math.round(s.mbMin)}-${Math.round(s.mbMax)})`);
    copyToCanvas(panel);
  }

  /** The runner's stop: empties the graphs and their texts until the next sample. */
  clearGraphs(): void {
    const fillColour = ORNAK_STATS_COLOURS.fps.background;
    const graphs = ornakStatsState.graphKinds === 3 ? this.panels : this.panels.slice(0, 1);
    for (const panel of graphs) {
      fillPixels(panel.pixels.data, fillColour);
      writeStatText(panel, ` ${panel.name.toUpperCase()}`, "");
      panel.context?.clearRect(0, 0, panel.canvas.width, panel.canvas.height);
    }
  }

  /** Re-sizes the graphs, then applies the panel colours. */
  reconfigure(): void {
    this.resize();
    this.setColors();
  }

  /** The main element. */
  getContainer(): HTMLDivElement {
    return this.main;
  }

  /** Gives each panel its graph's background colour at half brightness. */
  setColors(): void {
    for (const panel of this.panels) panel.element.style.backgroundColor = cssColour(ORNAK_STATS_COLOURS[panel.name].background, true);
  }

  /** Sizes the graphs to the main element: one graph wide when stacked, half each side by side. */
  resize(): void {
    const [fps, mb] = this.panels;
    const width = this.main.clientWidth;
    const height = this.main.clientHeight;
    const margin = fps.canvas.offsetLeft;
    this.draw_height = height - fps.text.clientHeight;
    if (this.stacked) {
      this.draw_width = width - 2 * margin;
    } else {
      const half = Math.floor((width - margin) / 2);
      this.draw_width = half - margin;
      fps.element.style.left = "0px";
      mb.element.style.left = `${half}px`;
    }
    this.draw_width = Math.max(1, this.draw_width);
    this.draw_height = Math.max(1, this.draw_height);
    sizePanels(this.panels, this.draw_width, this.draw_height);
  }
}

/** The module `stats.ornakStats` of the run engine: no imports, nothing to wire. */
export function resolve(): ModuleResolution<{ OrnakStats: typeof OrnakStats }> {
  return { implementation: { OrnakStats } };
}
