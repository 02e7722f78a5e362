/**
 * The elements of a performance overlay's graph panel (a text line over a
 * canvas), its pixel copy, the overlay's style sheet test and the page's heap
 * figures. Stateless: the 2D engine's overlay and the run engine's both
 * compile this file in, each keeping its own state and colours.
 */
import { cssColour, fillPixels, type PixelCopy, type RGB } from "./statsPainting";

/** One graph: its panel, text line, canvas and pixel copy. */
export interface StatsPanel<Name extends string = string> {
  name: Name;
  element: HTMLDivElement;
  text: HTMLDivElement;
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
  pixels: PixelCopy;
  /** The value part of the text line, in normal weight, and the range after it. */
  valueNode?: Text;
  rangeNode?: Text;
}

/** The page's heap figures, where it exposes them (bytes). */
export interface HeapFigures {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
}

/** Bytes to MB as the overlays count them. */
export const MB_PER_BYTE = 9.54e-7;

/** The overlay's style sheet name, as it appears in the sheet's address. */
const SHEET_NAME = "stats.css";

/** The page's heap figures, or undefined where the page does not expose the total heap size. */
export function readHeap(): HeapFigures | undefined {
  const memory = (globalThis.performance as unknown as { memory?: Partial<HeapFigures> } | undefined)?.memory;
  if (!memory || typeof memory.totalJSHeapSize !== "number") return undefined;
  return { usedJSHeapSize: memory.usedJSHeapSize ?? 0, totalJSHeapSize: memory.totalJSHeapSize };
}

/** True when a style sheet whose address holds "stats.css" has a rule for ".main-stats". */
export function isLoadedStyleSheetRule(doc: Document = document): boolean {
  const sheets = doc.styleSheets;
  for (let s = 0; s < sheets.length; s += 1) {
    const sheet = sheets[s];
    if (!sheet.href || !sheet.href.includes(SHEET_NAME)) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its rules to itself
    }
    for (let r = 0; r < rules.length; r += 1) {
      if ((rules[r] as CSSStyleRule).selectorText === ".main-stats") return true;
    }
  }
  return false;
}

/** Takes the canvas's pixels (or, where the page draws nothing, a buffer of the same form filled with `fill`). */
export function capturePixels(panel: StatsPanel, fill: RGB): void {
  const { canvas } = panel;
  panel.context = canvas.getContext("2d");
  if (panel.context) {
    panel.pixels = panel.context.getImageData(0, 0, canvas.width, canvas.height);
  } else {
    panel.pixels = { data: new Uint8ClampedArray(canvas.width * canvas.height * 4), width: canvas.width, height: canvas.height };
    fillPixels(panel.pixels.data, fill);
  }
}

/** Shows the pixel copy on the panel's canvas. */
export function copyToCanvas(panel: StatsPanel): void {
  panel.context?.putImageData(panel.pixels as ImageData, 0, 0);
}

/** Writes "<value>" in normal weight followed by "<range>" as the panel's text line. */
export function writeStatText(panel: StatsPanel, value: string, range: string): void {
  if (!panel.valueNode || !panel.rangeNode) {
    const doc = panel.text.ownerDocument;
    const strong = doc.createElement("span");
    strong.style.fontWeight = "normal";
    panel.valueNode = doc.createTextNode("");
    panel.rangeNode = doc.createTextNode("");
    strong.appendChild(panel.valueNode);
    panel.text.textContent = "";
    panel.text.append(strong, panel.rangeNode);
  }
  panel.valueNode.nodeValue = value;
  panel.rangeNode.nodeValue = range;
}

/** Builds one graph's panel inside `main`: a text line naming the graph over a canvas filled with its background colour. */
export function makeStatsPanel<Name extends string>(main: HTMLDivElement, name: Name, width: number, height: number, background: RGB): StatsPanel<Name> {
  const doc = main.ownerDocument;
  const element = doc.createElement("div");
  element.className = `bg-stats ${name}-bg-stats`;
  const text = doc.createElement("div");
  text.className = `txt-stats ${name}-txt-stats`;
  text.textContent = name.toUpperCase();
  const canvas = doc.createElement("canvas");
  canvas.className = "draw-stats";
  canvas.style.display = "block";
  canvas.width = width;
  canvas.height = height;
  element.append(text, canvas);
  main.appendChild(element);
  const panel: StatsPanel<Name> = { name, element, text, canvas, context: null, pixels: { data: new Uint8ClampedArray(0), width: 0, height: 0 } };
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = cssColour(background);
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  capturePixels(panel, background);
  return panel;
}

/** Shows the panel at `index` alone (none where there is no such panel). */
export function showOnlyPanel(panels: readonly StatsPanel[], index: number): void {
  for (const panel of panels) panel.element.style.display = "none";
  const shown = panels[index];
  if (shown) shown.element.style.display = "";
}

/** Gives every panel's canvas the new size and a fresh pixel copy of it. */
export function sizePanels(panels: readonly StatsPanel[], width: number, height: number): void {
  for (const panel of panels) {
    panel.canvas.width = width;
    panel.canvas.height = height;
    // A resized canvas is back to its default fill colour.
    panel.canvas.getContext("2d")?.fillRect(0, 0, width, height);
    capturePixels(panel, [0, 0, 0]);
  }
}
