/** Registers the canvas renderer under `ZAV.renderers` (the engine's last script). */
import type { ZavPage } from "../types";
import { Canvas2dRenderer } from "./canvas2DRenderer";

declare module "../types" {
  interface ZavRenderers {
    Canvas2dRenderer: typeof Canvas2dRenderer;
  }
}

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.renderers");
ZAV.renderers.Canvas2dRenderer = Canvas2dRenderer;
