/**
 * Test support for the performance overlays: jsdom's canvases draw nothing,
 * so the overlays' pixel tests give each canvas a real drawing surface.
 */
import { vi } from "vitest";
import { createCanvas, type Canvas } from "@napi-rs/canvas";

/** Gives every canvas a real drawing surface of its size (a new one after a resize); undone by `vi.restoreAllMocks`. */
export function useDrawingSurfaces(): void {
  const surfaces = new WeakMap<HTMLCanvasElement, Canvas>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    let surface = surfaces.get(this);
    if (!surface || surface.width !== this.width || surface.height !== this.height) {
      surface = createCanvas(this.width, this.height);
      surfaces.set(this, surface);
    }
    return surface.getContext("2d") as unknown as RenderingContext;
  } as typeof HTMLCanvasElement.prototype.getContext);
}
