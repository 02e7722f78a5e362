/**
 * `ZAV.extras.Stats`: a small on-page panel of scrolling graphs with a text
 * line each: frames per second (FPS), the time between two updates (MS) and,
 * where the page exposes the script heap's figures, the memory in use (MB).
 * Its owner makes it inside a container and calls `updateAndDraw` once per
 * frame. It takes sizes and colours from the stats style sheet once that
 * sheet is loaded.
 */
import { cssColour } from "../../../../../shared/perfOverlay/statsPainting";
import {
  copyToCanvas,
  makeStatsPanel,
  MB_PER_BYTE,
  readHeap,
  showOnlyPanel,
  sizePanels,
  writeStatText,
  type StatsPanel as SharedStatsPanel,
} from "../../../../../shared/perfOverlay/statsPanel";
import { drawMBsOnImageData, drawStatValueOnImageData } from "./statsPainting";
import { statsColours, statsState, type GraphColours } from "./statsState";
import { getCssColors, isLoadedStyleSheetRule } from "./statsStyle";

const GRAPHS = ["fps", "ms", "mb"] as const;
type GraphName = (typeof GRAPHS)[number];

/** One graph: its panel, text line, canvas and pixel copy. */
export type StatsPanel = SharedStatsPanel<GraphName>;

function computedNumber(element: Element, property: "width" | "height" | "marginLeft"): number {
  const view = element.ownerDocument.defaultView;
  return view ? parseFloat(view.getComputedStyle(element)[property]) : NaN;
}

export class Stats {
  stacked: boolean;
  draw_width = 74;
  draw_height = 30;
  statsConfigured = false;
  /** The graph shown in stacked mode: 0 FPS, 1 MS, 2 MB. */
  statsType = 0;
  numOfUpdatesInTheLastSecond = 0;
  prevTime: number;
  timeSinceTheLastSecond: number;
  readonly main: HTMLDivElement;
  readonly panels: StatsPanel[];

  /** Builds the elements; appends them to the container only when it has an id. */
  constructor(stacked: boolean, parentContainer?: HTMLElement | null) {
    this.stacked = !!stacked;
    this.prevTime = statsState.clock;
    this.timeSinceTheLastSecond = statsState.clock;
    const doc = parentContainer?.ownerDocument ?? document;
    this.main = doc.createElement("div");
    this.main.className = "main-stats";
    this.main.id = `Stats_${parentContainer?.id ?? ""}`;
    this.panels = GRAPHS.map((name) => makeStatsPanel(this.main, name, this.draw_width, this.draw_height, statsColours[name].background));
    if (readHeap()) statsState.graphKinds = 3;
    if (this.stacked) {
      this.panels[1].element.style.display = "none";
      this.panels[2].element.style.display = "none";
      this.main.style.cursor = "pointer";
      this.main.addEventListener("click", () => this.showNextGraph());
    }
    if (parentContainer?.id) parentContainer.appendChild(this.main);
  }

  private showNextGraph(): void {
    this.statsType += 1;
    if (this.statsType >= statsState.graphKinds) this.statsType = 0;
    showOnlyPanel(this.panels, this.statsType);
  }

  /** One update; the owner calls it once per frame. */
  updateAndDraw(): void {
    if (!this.statsConfigured && isLoadedStyleSheetRule(this.main.ownerDocument)) {
      this.reconfigure();
      this.statsConfigured = true;
    }
    this.numOfUpdatesInTheLastSecond += 1;
    const clock = (statsState.clock = Date.now());
    const h = this.draw_height;
    const s = statsState;

    s.ms = clock - this.prevTime;
    s.msMin = Math.min(s.msMin, s.ms);
    s.msMax = Math.max(s.msMax, s.ms);
    this.sample(this.panels[1], Math.min(h, h - (s.ms / 200) * h), statsColours.ms, `${s.ms} MS`, ` (${s.msMin}-${s.msMax})`);
    this.prevTime = clock;

    if (clock > this.timeSinceTheLastSecond + 1000) {
      s.fps = Math.round((this.numOfUpdatesInTheLastSecond * 1000) / (clock - this.timeSinceTheLastSecond));
      s.fpsMin = Math.min(s.fpsMin, s.fps);
      s.fpsMax = Math.max(s.fpsMax, s.fps);
      this.sample(this.panels[0], Math.min(h, h - (s.fps / 100) * h), statsColours.fps, `${s.fps} FPS`, ` (${s.fpsMin}-${s.fpsMax})`);
      const heap = s.graphKinds === 3 ? readHeap() : undefined;
      if (heap) this.sampleMemory(heap.usedJSHeapSize * MB_PER_BYTE, heap.totalJSHeapSize * MB_PER_BYTE);
      this.timeSinceTheLastSecond = clock;
      this.numOfUpdatesInTheLastSecond = 0;
    }
  }

  private sample(panel: StatsPanel, threshold: number, colours: GraphColours, value: string, range: string): void {
    drawStatValueOnImageData(panel.pixels.data, panel.pixels.width, panel.pixels.height, threshold, colours);
    writeStatText(panel, value, range);
    copyToCanvas(panel);
  }

  private sampleMemory(used: number, total: number): void {
    const s = statsState;
    const panel = this.panels[2];
    const h = this.draw_height;
    s.mbUsed = used;
    s.mbTotal = total;
    s.mbMin = Math.min(s.mbMin, total);
    s.mbMax = Math.max(s.mbMax, total);
    const { data, width, height } = panel.pixels;
    drawMBsOnImageData(data, width, height, h - (h * used) / s.mbMax, h - (h * total) / s.mbMax);
    writeStatText(panel, `${Math.round(used)}/${Math.round(total)} MB`, ` (${Math.round(s.mbMin)}-${Math.round(s.mbMax)})`);
    copyToCanvas(panel);
  }

  /** Re-sizes the graphs to the panel, then reads the graph colours from the style sheet and applies them. */
  reconfigure(): void {
    this.resize();
    for (const panel of this.panels) getCssColors(panel.element, panel.text, statsColours[panel.name]);
    this.setColors();
  }

  /** The main element. */
  getContainer(): HTMLDivElement {
    return this.main;
  }

  /** Gives each panel its graph's background colour at half brightness. */
  setColors(): void {
    for (const panel of this.panels) panel.element.style.backgroundColor = cssColour(statsColours[panel.name].background, true);
  }

  /**
   * Sizes the graphs to the main element (less the text line and the canvas
   * margin): one graph wide when stacked, a third each side by side. A size
   * that cannot be read keeps the current one.
   */
  resize(): void {
    const [fps] = this.panels;
    const width = computedNumber(this.main, "width");
    const height = computedNumber(this.main, "height");
    const margin = computedNumber(fps.canvas, "marginLeft") || 0;
    const textHeight = computedNumber(fps.text, "height") || 0;
    if (!Number.isNaN(height)) this.draw_height = height - textHeight;
    if (!Number.isNaN(width)) {
      if (this.stacked) {
        this.draw_width = width - 2 * margin;
      } else {
        const third = Math.floor((width - margin) / 3);
        this.draw_width = third - margin;
        this.panels.forEach((panel, i) => (panel.element.style.left = `${i * third}px`));
      }
    }
    this.draw_width = Math.max(1, this.draw_width);
    this.draw_height = Math.max(1, this.draw_height);
    sizePanels(this.panels, this.draw_width, this.draw_height);
  }
}

export { drawMBsOnImageData, drawStatValueOnImageData, getCssColors, isLoadedStyleSheetRule };
