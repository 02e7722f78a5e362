// @vitest-environment node
/**
 * The 2D engine in Chromium: a scene loaded from files, drawn on its layer
 * canvases, fitted to the window; known pixels are read back from the
 * canvases and from a screenshot of the page.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { launchBrowser, serveDist, type ServedPage } from "../helpers/browser";
import { repoRoot } from "../helpers/paths";
import { ZAV_SCRIPTS } from "../../app/client/lib/zav/src/scriptOrder";

const FIXTURES = join(repoRoot, "test", "fixtures", "zav");
const PAGE_PATH = "/zav-fixture.html";
const SCENE_URL = "/fixtures/scene.json";

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const BG_LEFT = [20, 40, 80, 255];
const BG_RIGHT = [40, 80, 20, 255];
const MAGENTA = [255, 0, 255, 255];
const ORANGE = [255, 128, 0, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** The fixture page: the engine's scripts in load order, then the test harness. */
function fixturePage(): string {
  // The harness comes after the engine because plain script tags run in document order, and each
  // script may use what the ones before it defined.
  const scripts = [...ZAV_SCRIPTS.map((path) => "/" + path), "/fixtures/harness.js"];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>body{margin:0;background:#000}</style></head><body>' +
    scripts.map((src) => `<script src="${src}"></script>`).join("") +
    "</body></html>"
  );
}

interface LayerView {
  elementId: string;
  canvasId: string;
  width: number;
  height: number;
  transform: string;
  smoothing: boolean;
  visibility: string;
  opacity: string;
}

interface Harness {
  start(width: number, height: number, url: string): Promise<string[] | null>;
  frame(time: number): void;
  resize(): void;
  setRenderingParams(params: object): void;
  layers(): LayerView[];
  manager(): number[];
  pixel(index: number, x: number, y: number): number[];
  tagCanvases(tag: string): void;
  canvasTags(): string[];
  set(name: string, key: string, value: unknown): void;
  setLayer(index: number, key: string, value: unknown): void;
}

/**
 * The union of [operation, ...its arguments] tuples over every harness method, for example
 * ["pixel", number, number, number]. A wrong name or argument list therefore fails to compile,
 * although the call itself goes by string.
 */
type Call = { [K in keyof Harness]: [K, ...Parameters<Harness[K]>] }[keyof Harness];

/** Calls a harness operation on the page and answers its (plain) result. */
function harness<R>(page: Page, ...call: Call): Promise<R> {
  // The callback runs in the page and cannot see variables of this process, so name and arguments
  // travel as one serialized value. The cast to R is not checked at run time: the caller names the
  // type it expects.
  return page.evaluate(
    ([name, args]) => (window as any).zavHarness[name as string](...(args as unknown[])),
    [call[0], call.slice(1)] as const,
  ) as Promise<R>;
}

let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  served = await serveDist(
    [{ prefix: "/fixtures/", dir: FIXTURES }],
    [
      (req, res) => {
        // The comparison is with the whole request address, so a query string would keep the
        // fixture page from being answered. Returning false leaves the request to others.
        if (req.url !== PAGE_PATH) return false;
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(fixturePage());
        return true;
      },
    ],
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: if the launch threw, browser is still
  // undefined while the server must be closed.
  await browser?.close();
  await served?.close();
});

async function openPage(width: number, height: number, deviceScaleFactor = 1): Promise<Page> {
  // Each page gets a context of its own, since the device scale factor is fixed when a context is
  // created. Callers close the context, which closes the page with it.
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so an exception thrown while the engine's scripts load
  // is caught. goto resolves after the load event, by which time those scripts have run.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(served.origin + PAGE_PATH);
  expect(errors).toEqual([]);
  return page;
}

describe("2D engine in Chromium", () => {
  // The tests of this group share one page and run in order. Changes carry over: the tile moved to
  // x = 150 and the back layer's opacity of 0.5 are still in force in the resize test.
  let page: Page;

  beforeAll(async () => {
    page = await openPage(640, 360);
    // The names come back in layer order, which gives the indexes used below: 0 is "back", 1 is
    // "front".
    expect(await harness(page, "start", 320, 180, SCENE_URL)).toEqual(["back", "front"]);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it("gives each layer an element and a canvas at the design size, scaled up to the window", async () => {
    const layers = await harness<LayerView[]>(page, "layers");
    expect(layers.map((l) => [l.elementId, l.canvasId])).toEqual([
      ["Ornak2D_CanvasRenderer_Divback", "rendererCanvasDomElement.back"],
      ["Ornak2D_CanvasRenderer_Divfront", "rendererCanvasDomElement.front"],
    ]);
    for (const layer of layers) {
      expect([layer.width, layer.height, layer.transform, layer.smoothing]).toEqual([320, 180, "scale(2, 2)", false]);
    }
    // Compared with the other expectations of this list, the order is element scale x and y, zoom
    // x and y, pixel ratio, canvas width and height. Here 640 / 320 = 2 is left wholly to the
    // element's scale, and the zoom stays 1.
    expect(await harness(page, "manager")).toEqual([2, 2, 1, 1, 1, 320, 180]);
  });

  it("draws every object kind: bitmaps, a sprite frame, the placeholder for a missing image", async () => {
    await harness(page, "frame", 1000);
    // Each row is layer, x, y in canvas pixels, and the colour expected. The CLEAR rows show that
    // the front canvas is transparent where nothing is drawn; (99, 70) lies just left of the tile.
    const probes: Array<[number, number, number, number[]]> = [
      [0, 10, 10, BG_LEFT],
      [0, 200, 10, BG_RIGHT],
      [1, 110, 70, RED],
      [1, 130, 70, GREEN],
      [1, 110, 90, BLUE],
      [1, 130, 90, YELLOW],
      [1, 210, 110, MAGENTA],
      [1, 285, 25, WHITE],
      [1, 260, 40, RED],
      [1, 5, 5, CLEAR],
      [1, 99, 70, CLEAR],
    ];
    for (const [layer, x, y, colour] of probes) {
      // The coordinates stand on both sides so that a failure names the probe that missed.
      expect([layer, x, y, await harness(page, "pixel", layer, x, y)]).toEqual([layer, x, y, colour]);
    }
  });

  it("shows the same pixels on the page (one screenshot)", async () => {
    const shot = await page.screenshot();
    const dir = join(repoRoot, ".test-output");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "zav-engine.png"), shot);
    const png = PNG.sync.read(shot);
    // PNG data holds four bytes per pixel, row by row. With a 640 pixel wide shot, (220, 140)
    // starts at byte (140 * 640 + 220) * 4 = 359280. The copy into a plain array lets toEqual
    // compare it with the colour constants.
    const at = (x: number, y: number): number[] => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
    // Canvas pixels scaled by 2 onto the page.
    expect(at(220, 140)).toEqual(RED);
    expect(at(260, 180)).toEqual(YELLOW);
    // Page (20, 20) is canvas (10, 10), where the back layer's colour shows through the
    // transparent front canvas.
    expect(at(20, 20)).toEqual(BG_LEFT);
    expect(at(420, 220)).toEqual(MAGENTA);
  });

  it("repaints what changed: a move, a sprite frame, hidden and faded layers", async () => {
    await harness(page, "set", "tile", "x", 150);
    await harness(page, "frame", 1016);
    // The tile's old place must be erased, not just painted at the new one: x = 110 is now left of
    // the tile, and 160 is 10 pixels inside it, as 110 was before.
    expect(await harness(page, "pixel", 1, 110, 70)).toEqual(CLEAR);
    expect(await harness(page, "pixel", 1, 160, 70)).toEqual(RED);
    expect(await harness(page, "pixel", 1, 285, 25)).toEqual(WHITE);

    // Frame 2 of the 10 fps animation, 250 ms after its first visible update.
    await harness(page, "frame", 1266);
    // At 10 fps a frame lasts 100 ms, so 250 ms gives 2.5, which is frame index 2.
    expect(await harness(page, "pixel", 1, 210, 110)).toEqual(ORANGE);

    await harness(page, "setLayer", 1, "visible", false);
    await harness(page, "setLayer", 0, "alpha", 0.5);
    await harness(page, "frame", 1282);
    let layers = await harness<LayerView[]>(page, "layers");
    // An empty visibility means the style has not been written yet. Once a layer has been hidden
    // and shown again it reads "visible" instead, as checked below.
    expect(layers.map((l) => [l.visibility, l.opacity])).toEqual([
      ["", "0.5"],
      ["hidden", "1"],
    ]);
    await harness(page, "setLayer", 1, "visible", true);
    await harness(page, "frame", 1298);
    layers = await harness<LayerView[]>(page, "layers");
    expect(layers[1].visibility).toBe("visible");
    expect(await harness(page, "pixel", 1, 160, 70)).toEqual(RED);
  });

  it("keeps image smoothing off and refits the canvases on every resize", async () => {
    await page.setViewportSize({ width: 160, height: 90 });
    await harness(page, "resize");
    let layers = await harness<LayerView[]>(page, "layers");
    // Half the design size fits the window exactly, so the canvas itself shrinks to 160 x 90, the
    // drawing is zoomed by 0.5 and no element transform is left.
    for (const layer of layers) expect([layer.width, layer.height, layer.transform, layer.smoothing]).toEqual([160, 90, "", false]);
    expect(await harness(page, "manager")).toEqual([1, 1, 0.5, 0.5, 1, 160, 90]);
    await harness(page, "frame", 1314);
    // The tile now stands at (150, 60) design units: (75, 30) canvas pixels at zoom 0.5.
    expect(await harness(page, "pixel", 1, 79, 34)).toEqual(RED);
    expect(await harness(page, "pixel", 1, 89, 44)).toEqual(YELLOW);
    // A layer's opacity goes to its element, never into its pixels.
    expect(await harness(page, "pixel", 0, 5, 5)).toEqual(BG_LEFT);

    await page.setViewportSize({ width: 1300, height: 700 });
    await harness(page, "resize");
    layers = await harness<LayerView[]>(page, "layers");
    for (const layer of layers) {
      expect([layer.width, layer.height, layer.smoothing]).toEqual([320, 180, false]);
      // 1246 x 700 device pixels (27 px letterbox on each side) over a 320 x 180 canvas.
      const [sx, sy] = /scale\(([\d.]+), ([\d.]+)\)/.exec(layer.transform)!.slice(1).map(Number);
      // At full height the width would be 700 * 320 / 180 = 1244.4, leaving bars of 27.8 pixels.
      // Whole bars of 27 leave 1246, so the x scale (3.894) is slightly larger than the y scale
      // (3.889). The canvas is not enlarged beyond the design size.
      expect(sx).toBeCloseTo(1246 / 320, 4);
      expect(sy).toBeCloseTo(700 / 180, 4);
    }
    expect((await harness<number[]>(page, "manager")).slice(0, 2)).toEqual([1246 / 320, 700 / 180]);
  });
});

describe("2D engine HD setting in Chromium", () => {
  it("draws one canvas pixel per device pixel, or per element pixel with doNotUseDevicePixelRatio", async () => {
    const page = await openPage(160, 90, 2);
    try {
      expect(await harness(page, "start", 320, 180, SCENE_URL)).toEqual(["back", "front"]);
      // A 160 x 90 window at ratio 2 has 320 x 180 device pixels: the canvas keeps the design size
      // at zoom 1, and its element is scaled by 0.5.
      expect(await harness(page, "manager")).toEqual([0.5, 0.5, 1, 1, 2, 320, 180]);
      await harness(page, "tagCanvases", "before");
      await harness(page, "setRenderingParams", { doNotUseDevicePixelRatio: true });
      // The tags set before the change are gone, so the canvases were replaced; one merely resized
      // would still read "before".
      expect(await harness(page, "canvasTags")).toEqual(["", ""]);
      expect(await harness(page, "manager")).toEqual([1, 1, 0.5, 0.5, 1, 160, 90]);
      for (const layer of await harness<LayerView[]>(page, "layers")) {
        expect([layer.width, layer.height, layer.transform, layer.smoothing]).toEqual([160, 90, "", false]);
      }
      await harness(page, "frame", 0);
      // At zoom 0.5, canvas (55, 35) is design (110, 70), the tile's red part.
      expect(await harness(page, "pixel", 1, 55, 35)).toEqual(RED);
      expect(await harness(page, "pixel", 0, 5, 5)).toEqual(BG_LEFT);
    } finally {
      await page.context().close();
    }
  });
});

describe("2D engine drawing of translated bitmaps in Chromium", () => {
  // Bitmaps whose draw matrix is a pure translation are drawn at their place
  // without a transform of their own: the pixels must be those of the
  // transform path, with fractional places, source offsets and opacity.
  it("gives the same pixels as drawing each under its translation", async () => {
    const page = await openPage(320, 180);
    try {
      // The whole comparison runs inside the page, so it can use nothing from this module and
      // hands back just two numbers.
      const differing = await page.evaluate(() => {
        const Z = (window as any).ZAV;
        const sheet = document.createElement("canvas");
        sheet.width = 40;
        sheet.height = 30;
        const sc = sheet.getContext("2d")!;
        for (let y = 0; y < 30; y++) {
          for (let x = 0; x < 40; x++) {
            // The colour varies with both x and y, so a source offset that is wrong by one pixel
            // changes the result. Every fifth diagonal is half transparent, which brings blending
            // into the comparison.
            sc.fillStyle = `rgba(${x * 6},${y * 8},${(x * y) % 255},${(x + y) % 5 === 0 ? 0.5 : 1})`;
            sc.fillRect(x, y, 1, 1);
          }
        }
        const container = document.createElement("div");
        document.body.appendChild(container);
        const engine = new Z.Engine({ container, width: 320, height: 180 });
        engine.viewport = new Z.core.math.Rect(0, 0, 320, 180);
        engine.resize(320, 180);
        engine.resourceMgr.addResource("image", "sheet", sheet, "sheet");
        const scene = engine.createElement("Scene");
        const layer = engine.createElement("Layer");
        layer.name = "only";
        scene.appendLayer(layer);
        let seed = 11;
        // A generator with a fixed seed, answering values from 0 up to but excluding 1, so each
        // run builds the same bitmaps and a failure can be repeated. The first value is 1401261800
        // / 2147483648, about 0.6525, which makes the first imageOffsetX 13.
        const next = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed / 2147483648);
        const bitmaps: any[] = [];
        for (let i = 0; i < 150; i++) {
          const b = engine.createElement("Bitmap");
          layer.appendChild(b);
          b.image = "sheet";
          b.imageOffsetX = Math.floor(next() * 20);
          b.imageOffsetY = Math.floor(next() * 15);
          // Offset plus size stays within the sheet: with an offset of 13 the width is 1 to 26, so
          // the right edge is at most 39 of 40.
          b.w = 1 + Math.floor(next() * (39 - b.imageOffsetX));
          b.h = 1 + Math.floor(next() * (29 - b.imageOffsetY));
          b.anchorType = i % 2 ? "CENTER" : "TOP_LEFT";
          // Places run from -10 to beyond the right edge, so some bitmaps are cut off by the
          // canvas border.
          b.x = next() * 340 - 10 + (i % 4 === 0 ? 0.5 : 0);
          b.y = next() * 200 - 10;
          if (i % 3 === 0) b.alpha = next();
          bitmaps.push(b);
        }
        engine.scene = scene;
        // The frame must come before the reference drawing, which reads the transforms, opacities
        // and offsets the engine holds after it.
        engine.updateAndDraw(0, 16);
        const drawn = engine.renderMgr._layers[0].layer.ctx as CanvasRenderingContext2D;
        const reference = document.createElement("canvas").getContext("2d")!;
        reference.canvas.width = 320;
        reference.canvas.height = 180;
        reference.imageSmoothingEnabled = false;
        // Bitmaps overlap and some are translucent, so the reference has to paint them in the
        // order they were appended.
        for (const b of bitmaps) {
          // The matrix is flat and row by row, so entries 2 and 5 are the x and y translation; the
          // pivot is added to them.
          const f = b.finalTransform.value;
          reference.setTransform(1, 0, 0, 1, f[2] + b._pivotX, f[5] + b._pivotY);
          reference.globalAlpha = b.finalAlpha;
          reference.drawImage(sheet, b._offsetX, b._offsetY, b._w, b._h, 0, 0, b._w, b._h);
        }
        const a = drawn.getImageData(0, 0, 320, 180).data;
        const r = reference.getImageData(0, 0, 320, 180).data;
        let count = 0;
        // This counts differing colour channels, not pixels, over 320 * 180 * 4 = 230400 bytes.
        for (let k = 0; k < a.length; k++) if (a[k] !== r[k]) count++;
        return [count, engine.renderMgr._zoomX];
      });
      // No channel may differ, and the zoom must be 1: at another zoom the reference, which
      // applies none, would not be comparable.
      expect(differing).toEqual([0, 1]);
    } finally {
      await page.context().close();
    }
  });
});
