// @vitest-environment node
/**
 * Partial repaints against full repaints, pixel for pixel. Twin layers get
 * the same random sequence of changes; one is drawn by the renderer as it
 * chooses (mostly dirty rectangles), the others are repainted whole every
 * frame.
 *
 * The rasteriser anti-aliases edges slightly differently under a clip than
 * without one, so the clipped repaint is not compared with an unclipped one.
 * Each frame is checked exactly in two parts instead:
 * - outside the area the partial pass repainted (its clip), the full repaint
 *   must be the same as in the previous frame: nothing changed there, so the
 *   pixels left alone are still right; any stale pixel breaks this;
 * - inside it, the partial canvas must equal a full repaint of the twin made
 *   under the same clip: nothing that shows there was left out.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { runInThisContext } from "node:vm";
import { createCanvas, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { distText, repoRoot } from "../../../../../../test/helpers/dist";
import { ZAV_SCRIPTS } from "../scriptOrder";

const WIDTH = 160;
const HEIGHT = 100;
const RUNS = 25;
const STEPS = 16;

let ZAV: any;

function solid(w: number, h: number, colour: (x: number, y: number) => string): Canvas {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      ctx.fillStyle = colour(x, y);
      ctx.fillRect(x, y, 1, 1);
    }
  }
  return canvas;
}

/** The images and the sprite definition every twin's store holds. */
let images: Record<string, Canvas>;
const IMAGE_IDS = ["red", "green", "blue", "ghost", "checker"];
const SPRITE_DEF = {
  name: "gems",
  image: "sheet",
  defaultFps: 1,
  defaultAnimation: "spin",
  animations: { spin: { offset: [0, 0], frameWidth: 10, frameHeight: 10, frameNumber: 4, loop: true, fps: 8 } },
};

beforeAll(() => {
  (globalThis as any).window = globalThis;
  for (const path of ZAV_SCRIPTS) runInThisContext(distText(path), { filename: path });
  ZAV = (globalThis as any).ZAV;
  const frames = ["#e0207a", "#20c0e0", "#f08010", "#909090"];
  images = {
    red: solid(20, 12, () => "#dc1e1e"),
    green: solid(16, 16, () => "#1ec83c"),
    blue: solid(30, 8, () => "#283ce6"),
    ghost: solid(12, 12, () => "rgba(200,200,0,0.55)"),
    checker: solid(10, 10, (x, y) => ((x + y) % 2 ? "#000" : "#fff")),
    sheet: solid(40, 10, (x) => frames[Math.floor(x / 10)]),
  };
});

type Kind = "bitmap" | "sprite" | "text" | "group" | "missing";
interface Spec {
  kind: Kind;
  x: number;
  y: number;
  variant: number;
}
type Op =
  | { op: "move"; i: number; dx: number; dy: number }
  | { op: "rotate"; i: number; angle: number }
  | { op: "scale"; i: number; sx: number; sy: number }
  | { op: "alpha"; i: number; alpha: number }
  | { op: "fade"; i: number; alpha: number }
  | { op: "visible"; i: number; visible: boolean }
  | { op: "add"; parent: number; spec: Spec }
  | { op: "remove"; i: number }
  | { op: "text"; i: number; text: string }
  | { op: "frame" };
interface Step {
  op: Op;
  dt: number;
}

function record(spec: Spec): Record<string, unknown> {
  const position = [spec.x, spec.y];
  const anchor = { type: spec.variant % 3 === 0 ? "CENTER" : "TOP_LEFT" };
  switch (spec.kind) {
    case "bitmap":
      return { type: "Bitmap", image: IMAGE_IDS[spec.variant % IMAGE_IDS.length], position, anchor };
    case "sprite":
      return { type: "Sprite", spriteDef: "gems", position, anchor };
    case "text":
      return {
        type: "Text",
        text: ["Ab", "zav", "Hi!"][spec.variant % 3],
        fontSize: 10 + (spec.variant % 3) * 2,
        color: [spec.variant * 40 % 256, 120, 200],
        borderWidth: spec.variant % 2,
        borderColor: [250, 250, 250],
        position,
      };
    case "group":
      return { type: "Object2d", position };
    case "missing":
      return { type: "Bitmap", image: "nothere", position, anchor };
  }
}

/** One layer drawn by the renderer, with the objects it holds in creation order. */
class Twin {
  readonly canvas: Canvas;
  readonly ctx: SKRSContext2D;
  readonly layer: any;
  readonly record: any;
  live: any[] = [];
  /** What the last pass did: "full", "partial" (with its clip rectangles) or "none". */
  pass: "full" | "partial" | "none" = "none";
  clipRects: number[][] = [];

  constructor(readonly renderer: any, zoom: number) {
    this.canvas = createCanvas(Math.round(WIDTH * zoom), Math.round(HEIGHT * zoom));
    this.ctx = this.canvas.getContext("2d");
    const ctx = this.ctx as any;
    const rect = ctx.rect.bind(ctx);
    const clip = ctx.clip.bind(ctx);
    const clearRect = ctx.clearRect.bind(ctx);
    ctx.rect = (x: number, y: number, w: number, h: number) => {
      this.clipRects.push([x, y, w, h]);
      rect(x, y, w, h);
    };
    ctx.clip = () => {
      this.pass = "partial";
      clip();
    };
    ctx.clearRect = (x: number, y: number, w: number, h: number) => {
      if (this.pass === "none") this.pass = "full";
      clearRect(x, y, w, h);
    };
    const store = new ZAV.core.ResourceManager();
    for (const [id, image] of Object.entries(images)) store.addResource("image", id, image, id);
    store.addResource("spriteDef", "gems", SPRITE_DEF);
    this.layer = new ZAV.core.renderables.Layer();
    this.layer.name = "twin";
    this.layer.resourceMgr = store;
    this.record = { container: undefined, layer: this.layer, visible: true, ctx: this.ctx };
    // As the render manager does after making a layer's canvas: size it (smoothing goes off with it).
    renderer.resize(this.record, this.canvas.width, this.canvas.height, 0, 0);
  }

  add(spec: Spec, parentIndex: number): void {
    const parent = parentIndex >= 0 && this.live.length > 0 ? this.live[parentIndex % this.live.length] : this.layer;
    const json = record(spec);
    const object = new ZAV.core.renderables[json.type as string]();
    object.resourceMgr = this.layer.resourceMgr;
    object.load(undefined, json);
    parent.appendChild(object);
    if (spec.kind === "missing") {
      object.w = 14;
      object.h = 10;
    }
    this.live.push(object);
    if (spec.kind === "group") {
      const child = new ZAV.core.renderables.Bitmap();
      child.resourceMgr = this.layer.resourceMgr;
      child.load(undefined, { type: "Bitmap", image: "checker", position: [6, 4] });
      object.appendChild(child);
      this.live.push(child);
    }
  }

  apply(op: Op): void {
    if (op.op === "add") return this.add(op.spec, op.parent);
    if (op.op === "frame" || this.live.length === 0) return;
    const object = this.live[op.i % this.live.length];
    switch (op.op) {
      case "move":
        object.x += op.dx;
        object.y += op.dy;
        break;
      case "rotate":
        object.rotation = op.angle;
        break;
      case "scale":
        object.scaleX = op.sx;
        object.scaleY = op.sy;
        break;
      case "alpha":
        object.alpha = op.alpha;
        break;
      case "fade":
        // The opacity field alone, as the 2D manager writes it: the next update applies it.
        object._alpha = op.alpha;
        break;
      case "visible":
        object.visible = op.visible;
        break;
      case "text":
        if (object.type === "Text") object.text = op.text;
        break;
      case "remove":
        object._parent.removeChild(object);
        this.live = this.live.filter((o) => o._ownerLayer === this.layer);
        break;
    }
  }

  draw(time: number, viewport: any, full: boolean): void {
    if (full) this.layer.dirty = true;
    this.pass = "none";
    this.clipRects = [];
    this.renderer.updateAndDraw(this.record, time, 16, viewport);
  }

  /** A full repaint limited to the given clip, built the way the renderer builds its clip. */
  drawClipped(time: number, viewport: any, rects: number[][]): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.setTransform(1, 0, 0, 1, -viewport.x, -viewport.y);
    for (const [x, y, w, h] of rects) ctx.rect(x, y, w, h);
    ctx.closePath();
    ctx.clip();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.draw(time, viewport, true);
    ctx.restore();
  }

  pixels(): Uint8ClampedArray {
    return this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
  }
}

const coordinate = fc.double({ min: -20, max: WIDTH + 10, noNaN: true });
const specArb: fc.Arbitrary<Spec> = fc.record({
  kind: fc.constantFrom<Kind>("bitmap", "bitmap", "bitmap", "sprite", "text", "group", "missing"),
  x: coordinate,
  y: fc.double({ min: -20, max: HEIGHT + 10, noNaN: true }),
  variant: fc.nat(11),
});
const index = fc.nat(40);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ op: fc.constant("move" as const), i: index, dx: fc.double({ min: -30, max: 30, noNaN: true }), dy: fc.double({ min: -30, max: 30, noNaN: true }) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("rotate" as const), i: index, angle: fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("scale" as const), i: index, sx: fc.constantFrom(0.5, 0.8, 1, 1.5, 2, -1), sy: fc.constantFrom(0.5, 1, 1.25, 2, -1) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("alpha" as const), i: index, alpha: fc.constantFrom(0, 0.3, 0.6, 1) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant("fade" as const), i: index, alpha: fc.constantFrom(0, 0.3, 0.6, 1) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("visible" as const), i: index, visible: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("add" as const), parent: fc.integer({ min: -3, max: 40 }), spec: specArb }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant("remove" as const), i: index }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("text" as const), i: index, text: fc.constantFrom("A", "Wide text", "zav", "") }) },
  { weight: 2, arbitrary: fc.constant({ op: "frame" as const }) },
);
const stepArb: fc.Arbitrary<Step> = fc.record({ op: opArb, dt: fc.constantFrom(0, 16, 50, 125) });
const sceneArb = fc.array(specArb, { minLength: 6, maxLength: 18 });

/** Which canvas pixels the rectangles cover (the clip of a partial pass). */
function coverage(rects: number[][], width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (const [x, y, w, h] of rects) {
    for (let py = Math.max(0, y); py < Math.min(height, y + h); py++) {
      for (let px = Math.max(0, x); px < Math.min(width, x + w); px++) mask[py * width + px] = 1;
    }
  }
  return mask;
}

/** The first pixel, inside (inside = 1) or outside (0) the mask, where a and b differ. */
function firstDifference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  mask: Uint8Array | undefined,
  inside: number,
): string | undefined {
  for (let p = 0; p < a.length >> 2; p++) {
    if (mask && mask[p] !== inside) continue;
    const i = p * 4;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) {
      return `pixel (${p % width}, ${Math.floor(p / width)}): ${Array.from(a.subarray(i, i + 4))} against ${Array.from(b.subarray(i, i + 4))}`;
    }
  }
  return undefined;
}

function saveFailure(zoom: number, twins: Record<string, Twin>): void {
  const dir = join(repoRoot, ".test-output");
  mkdirSync(dir, { recursive: true });
  for (const [name, twin] of Object.entries(twins)) {
    writeFileSync(join(dir, `zav-stale-${zoom}-${name}.png`), twin.canvas.toBuffer("image/png"));
  }
}

describe.each([1, 0.7])("partial repaints at zoom %d", (zoom) => {
  it("leave no stale pixel: the same pixels as full repaints of twin layers", () => {
    let frames = 0;
    let partialFrames = 0;
    fc.assert(
      fc.property(sceneArb, fc.array(stepArb, { minLength: STEPS, maxLength: STEPS }), (scene, steps) => {
        const renderer = new ZAV.renderers.Canvas2dRenderer();
        renderer.setZoom(zoom, zoom);
        const viewport = new ZAV.core.math.Rect(0, 0, WIDTH, HEIGHT);
        const partial = new Twin(renderer, zoom);
        const full = new Twin(renderer, zoom);
        const clipped = new Twin(renderer, zoom);
        const twins = [partial, full, clipped];
        for (const spec of scene) for (const twin of twins) twin.add(spec, -1);
        const { width, height } = partial.canvas;
        let time = 1000;
        let before = full.pixels();
        const fail = (when: string, what: string): never => {
          saveFailure(zoom, { partial, full, clipped });
          throw new Error(`${what} ${when}`);
        };
        for (let s = 0; s <= steps.length; s++) {
          const when = s === 0 ? "at the first frame" : `after step ${s} (${JSON.stringify(steps[s - 1])})`;
          if (s > 0) {
            for (const twin of twins) twin.apply(steps[s - 1].op);
            time += steps[s - 1].dt;
          }
          partial.draw(time, viewport, false);
          full.draw(time, viewport, true);
          if (partial.pass === "partial") clipped.drawClipped(time, viewport, partial.clipRects);
          else clipped.draw(time, viewport, true);
          const now = full.pixels();
          if (partial.pass === "full") {
            const wrong = firstDifference(partial.pixels(), now, width, undefined, 0);
            if (wrong) fail(when, `full repaint differs from its twin at ${wrong}`);
          } else {
            const mask = partial.pass === "partial" ? coverage(partial.clipRects, width, height) : undefined;
            const stale = firstDifference(now, before, width, mask, 0);
            if (stale) fail(when, `stale ${stale.replace("against", "(now) against")} (before), outside the repainted area`);
            if (mask) {
              const wrong = firstDifference(partial.pixels(), clipped.pixels(), width, mask, 1);
              if (wrong) fail(when, `wrong ${wrong.replace("against", "(partial) against")} (clipped full repaint)`);
            }
          }
          before = now;
          if (s > 0) {
            frames++;
            if (partial.pass === "partial") partialFrames++;
          }
        }
      }),
      // A failure is reported with what shrinking reached within the minute.
      { numRuns: RUNS, interruptAfterTimeLimit: 60_000 },
    );
    // The comparison means something only if many frames were partial repaints.
    expect(partialFrames / frames).toBeGreaterThan(0.3);
  });
});
