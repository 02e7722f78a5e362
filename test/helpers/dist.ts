/**
 * Loads built scripts from dist/ into a fresh jsdom window as classic scripts,
 * the way the start page loads them, so tests exercise the bundles as shipped.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { JSDOM, type DOMWindow } from "jsdom";
import { distRoot } from "./paths";

export { repoRoot, distRoot } from "./paths";

/** Reads a file of the built package (path relative to dist/). */
export function distText(path: string): string {
  return readFileSync(join(distRoot(), path), "utf8");
}

/** Reads and parses a JSON file of the built package. */
export function distJSON<T = unknown>(path: string): T {
  return JSON.parse(distText(path)) as T;
}

/** A new page at http://localhost/ that runs scripts, with the given dist scripts loaded in order. */
export function pageWithScripts(scripts: readonly string[], url = "http://localhost/"): DOMWindow {
  const dom = new JSDOM("<!DOCTYPE html><html><head></head><body></body></html>", {
    url,
    runScripts: "dangerously",
    pretendToBeVisual: true,
  });
  for (const path of scripts) loadScript(dom.window, path);
  return dom.window;
}

/** Runs one built script (path relative to dist/) in the window as a classic script. */
export function loadScript(window: DOMWindow, path: string): void {
  const element = window.document.createElement("script");
  element.textContent = distText(path);
  window.document.head.appendChild(element);
}
