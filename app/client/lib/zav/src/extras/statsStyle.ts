/** The overlay's style sheet: finding it in the page and reading the graph colours from it. */
import { isLoadedStyleSheetRule } from "../../../../../shared/perfOverlay/statsPanel";
import type { GraphColours, RGB } from "./statsState";

export { isLoadedStyleSheetRule };

/** The colour of a computed style value ("rgb(...)" or "rgba(...)"); undefined when unreadable or fully transparent. */
export function readCssColour(value: string | null | undefined): RGB | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(String(value ?? "").trim());
  if (!match) return undefined;
  if (match[4] !== undefined && parseFloat(match[4]) === 0) return undefined;
  return [Math.round(Number(match[1])), Math.round(Number(match[2])), Math.round(Number(match[3]))];
}

/** Takes the panel's background and the text's colour from their computed styles, each only when readable. */
export function getCssColors(panel: Element, textElement: Element, entry: GraphColours): void {
  const view = panel.ownerDocument.defaultView;
  if (!view) return;
  const background = readCssColour(view.getComputedStyle(panel).backgroundColor);
  const foreground = readCssColour(view.getComputedStyle(textElement).color);
  if (background) entry.background = background;
  if (foreground) entry.foreground = foreground;
}
