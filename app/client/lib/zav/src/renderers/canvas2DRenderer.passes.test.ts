// @vitest-environment node
/**
 * Partial passes against full repaints, pixel for pixel, over many passes of
 * many seeded random scenes. Each case builds the same scene twice: several
 * layers of groups, bitmaps and animated sprites, some of them hidden. One
 * copy is drawn the way the renderer chooses (dirty rectangles, the
 * layer-wide change mark, full repaints when it wants them), the other is
 * repainted whole at every pass. Between passes both get the same random
 * changes (several logic steps' worth: show and hide, moves, opacity,
 * animation starts, additions and removals, big jumps of the clock), and
 * some animations end during a pass and change other objects from their
 * finish callback, as game scripts do.
 *
 * Objects sit on whole layer units (whole positions, even sizes under a
 * centre anchor, no rotation), and the clip is rounded outward to whole
 * canvas pixels, so every pixel a partial pass repaints is repainted whole,
 * at whole and fractional zooms alike: the partial canvas must be the full
 * one (up to the blending rounding below). Any difference is a fault of the
 * partial pass, reported with the seed, the pass and the changes before it,
 * and both canvases are written to .test-output/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { runInThisContext } from "node:vm";
import { createCanvas, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { distText, repoRoot } from "../../../../../../test/helpers/dist";
import { seeded, type Seeded } from "../../../../../../server/testing/seeded";
import { ZAV_SCRIPTS } from "../scriptOrder";

const WIDTH = 96;
const HEIGHT = 64;
const CASES = 300;
const PASSES = 24;

let ZAV: any;
let images: Record<string, Canvas>;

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

const FRAME_COLOURS = ["#e0207a", "#20c0e0", "#f08010", "#909090", "#30d050", "#8040f0"];
/** Sheet rows: 0 holds 12 x 12 frames, 1 holds 16 x 20 frames (a different size, so animation starts resize). */
const SPRITE_DEF = {
  name: "toy",
  image: "sheet",
  defaultFps: 4,
  defaultAnimation: "blink",
  animations: {
    blink: { offset: [0, 0], frameWidth: 12, frameHeight: 12, frameNumber: 2, loop: true, fps: 4 },
    spin: { offset: [0, 0], frameWidth: 12, frameHeight: 12, frameNumber: 4, loop: true, fps: 10 },
    "0": { offset: [24, 0], frameWidth: 12, frameHeight: 12, frameNumber: 1, loop: false, fps: 0 },
    "1": { offset: [36, 0], frameWidth: 12, frameHeight: 12, frameNumber: 1, loop: false, fps: 0 },
    pop: { offset: [0, 12], frameWidth: 16, frameHeight: 20, frameNumber: 3, loop: false, fps: 8 },
  },
};
const ANIMATIONS = ["blink", "spin", "0", "1", "pop"];
const IMAGE_IDS = ["panel", "label", "ghost", "checker"];

beforeAll(() => {
  (globalThis as any).window = globalThis;
  for (const path of ZAV_SCRIPTS) runInThisContext(distText(path), { filename: path });
  ZAV = (globalThis as any).ZAV;
  images = {
    panel: solid(40, 16, () => "#283ce6"),
    label: solid(18, 8, () => "#dc1e1e"),
    ghost: solid(12, 12, () => "rgba(200,200,0,0.55)"),
    checker: solid(10, 10, (x, y) => ((x + y) % 2 ? "#000" : "#fff")),
    sheet: solid(72, 32, (x, y) => (y < 12 ? FRAME_COLOURS[Math.floor(x / 12)] : y < 32 ? FRAME_COLOURS[5 - Math.floor(x / 16)] : "#000")),
  };
});

/** A change between passes, by index into the live objects of the copy (the same in both copies). */
type Change =
  | { op: "visible"; i: number; visible: boolean }
  | { op: "reset"; i: number; visible: boolean }
  | { op: "image"; i: number; image: string }
  | { op: "stop"; i: number }
  | { op: "move"; i: number; dx: number; dy: number }
  | { op: "alpha"; i: number; alpha: number }
  | { op: "fade"; i: number; alpha: number }
  | { op: "animate"; i: number; name: string }
  | { op: "popThen"; i: number; j: number; then: "hide" | "show" | "animate" | "move" }
  | { op: "add"; layer: number; parent: number; kind: Kind; x: number; y: number; variant: number; hidden: boolean }
  | { op: "remove"; i: number };
type Kind = "bitmap" | "sprite" | "group";
interface Pass {
  changes: Change[];
  dt: number;
}
interface Case {
  seed: number;
  zoom: number;
  viewport: [number, number];
  layers: Change[][];
  passes: Pass[];
}

function position(r: Seeded): [number, number] {
  return [r.int(WIDTH + 20) - 10, r.int(HEIGHT + 20) - 10];
}

function addChange(r: Seeded, layers: number): Change & { op: "add" } {
  const [x, y] = position(r);
  return {
    op: "add",
    layer: r.int(layers),
    parent: r.int(3) === 0 ? -1 : r.int(64),
    kind: r.pick<Kind>(["bitmap", "bitmap", "sprite", "sprite", "sprite", "group"]),
    x,
    y,
    variant: r.int(12),
    hidden: r.int(4) === 0,
  };
}

function randomChange(r: Seeded, layers: number): Change {
  const i = r.int(256);
  switch (r.pick(["visible", "visible", "visible", "reset", "move", "move", "alpha", "fade", "animate", "animate", "image", "stop", "popThen", "add", "remove"])) {
    case "visible":
      return { op: "visible", i, visible: r.int(2) === 0 };
    case "reset":
      return { op: "reset", i, visible: r.int(2) === 0 };
    case "image":
      return { op: "image", i, image: r.pick(IMAGE_IDS) };
    case "stop":
      return { op: "stop", i };
    case "move":
      return { op: "move", i, dx: r.int(41) - 20, dy: r.int(41) - 20 };
    case "alpha":
      return { op: "alpha", i, alpha: r.pick([0, 0.5, 1]) };
    case "fade":
      return { op: "fade", i, alpha: r.pick([0, 0.5, 1]) };
    case "animate":
      return { op: "animate", i, name: r.pick(ANIMATIONS) };
    case "popThen":
      return { op: "popThen", i, j: r.int(256), then: r.pick(["hide", "show", "animate", "move"] as const) };
    case "add":
      return addChange(r, layers);
    default:
      return { op: "remove", i };
  }
}

/** The seeded case: the scene (as additions per layer) and the changes and clock steps of every pass. */
function caseOf(seed: number): Case {
  const r = seeded(seed);
  const layerCount = 1 + r.int(3);
  const layers: Change[][] = [];
  for (let l = 0; l < layerCount; l++) {
    const adds: Change[] = [];
    // Up to 30 objects: passes with many rectangles look them up through the grid.
    const n = 3 + r.int(28);
    for (let k = 0; k < n; k++) adds.push({ ...addChange(r, layerCount), layer: l });
    layers.push(adds);
  }
  const passes: Pass[] = [];
  for (let p = 0; p < PASSES; p++) {
    const changes: Change[] = [];
    const n = r.pick([0, 1, 1, 2, 3, 5]);
    for (let k = 0; k < n; k++) changes.push(randomChange(r, layerCount));
    passes.push({ changes, dt: r.pick([0, 16, 16, 33, 90, 250, 700, 2100]) });
  }
  return {
    seed,
    zoom: r.pick([1, 1, 2, 0.7, 1.5]),
    viewport: r.int(3) === 0 ? [r.int(9) - 4, r.int(9) - 4] : [0, 0],
    layers,
    passes,
  };
}

/** One copy of the scene: its layers, each with its own canvas, and one renderer. */
class Copy {
  readonly renderer: any;
  readonly store: any;
  readonly layers: { layer: any; record: any; canvas: Canvas; ctx: SKRSContext2D }[] = [];
  /** Every object made, in making order; removed ones are dropped. */
  live: any[] = [];

  constructor(
    readonly full: boolean,
    c: Case,
  ) {
    this.renderer = new ZAV.renderers.Canvas2dRenderer();
    this.renderer.setZoom(c.zoom, c.zoom);
    this.store = new ZAV.core.ResourceManager();
    for (const [id, image] of Object.entries(images)) this.store.addResource("image", id, image, id);
    this.store.addResource("spriteDef", "toy", SPRITE_DEF);
    for (let l = 0; l < c.layers.length; l++) {
      const canvas = createCanvas(Math.round(WIDTH * c.zoom), Math.round(HEIGHT * c.zoom));
      const ctx = canvas.getContext("2d");
      const layer = new ZAV.core.renderables.Layer();
      layer.name = "layer" + l;
      layer.resourceMgr = this.store;
      const record = { container: undefined, layer, visible: true, ctx };
      this.renderer.resize(record, canvas.width, canvas.height, 0, 0);
      this.layers.push({ layer, record, canvas, ctx });
    }
    for (const adds of c.layers) for (const add of adds) this.apply(add);
  }

  private at(i: number): any {
    return this.live.length > 0 ? this.live[i % this.live.length] : undefined;
  }

  private make(change: Change & { op: "add" }): void {
    const anchor = { type: change.variant % 2 === 0 ? "CENTER" : "TOP_LEFT" };
    const position = [change.x, change.y];
    let json: Record<string, unknown>;
    if (change.kind === "bitmap") json = { type: "Bitmap", image: IMAGE_IDS[change.variant % IMAGE_IDS.length], position, anchor };
    else if (change.kind === "sprite") json = { type: "Sprite", spriteDef: "toy", position, anchor };
    else json = { type: "Object2d", position };
    if (change.hidden) json.visible = false;
    const object = new ZAV.core.renderables[json.type as string]();
    object.resourceMgr = this.store;
    object.load(undefined, json);
    // A parent among the live groups of the layer, else the layer itself.
    const { layer } = this.layers[change.layer];
    const groups = this.live.filter((o) => o.type === "Object2d" && o._ownerLayer === layer);
    const parent = change.parent >= 0 && groups.length > 0 ? groups[change.parent % groups.length] : layer;
    parent.appendChild(object);
    this.live.push(object);
  }

  apply(change: Change): void {
    if (change.op === "add") return this.make(change);
    const object = this.at(change.i);
    if (!object) return;
    switch (change.op) {
      case "visible":
        object.visible = change.visible;
        break;
      case "reset":
        // The fields alone, then the marks, as a scene reset writes them.
        object._visible = change.visible;
        object.dirty = true;
        object.dirtyTransform = true;
        break;
      case "image":
        if (object.type === "Bitmap") object.image = change.image;
        break;
      case "stop":
        if (object.type === "Sprite") object.stopAnimation();
        break;
      case "move":
        object.x += change.dx;
        object.y += change.dy;
        break;
      case "alpha":
        object.alpha = change.alpha;
        break;
      case "fade":
        // The opacity field alone, as the engine's actions write it: the next update applies it.
        object._alpha = change.alpha;
        break;
      case "animate":
        if (object.type === "Sprite") object.startAnimation(change.name);
        break;
      case "popThen": {
        if (object.type !== "Sprite") break;
        const other = this.at(change.j);
        object.startAnimation("pop", undefined, false, false, () => {
          if (change.then === "hide") other.visible = false;
          else if (change.then === "show") other.visible = true;
          else if (change.then === "move") other.x += 7;
          else if (other.type === "Sprite") other.startAnimation("1");
        });
        break;
      }
      case "remove": {
        const parent = object._parent;
        parent.removeChild(object);
        this.live = this.live.filter((o) => o._ownerLayer !== undefined && this.inTree(o));
        break;
      }
    }
  }

  /** Whether the object still hangs from one of the copy's layers. */
  private inTree(object: any): boolean {
    let node = object;
    for (let depth = 0; node && depth < 64; depth++) {
      if (node.type === "Layer") return this.layers.some((entry) => entry.layer === node);
      node = node._parent;
    }
    return false;
  }

  draw(time: number, delta: number, viewport: any): void {
    for (const { layer, record } of this.layers) {
      if (this.full) layer.dirty = true;
      this.renderer.updateAndDraw(record, time, delta, viewport);
    }
  }
}

/**
 * Under a clip the rasteriser blends translucent pixels with a rounding of
 * its own (one or two units off); a missing, stale or doubled object is far
 * more than that.
 */
const BLEND_TOLERANCE = 2;

/** The first pixel where the two canvases differ beyond blending rounding, or undefined. */
function firstDifference(a: Canvas, b: Canvas): string | undefined {
  const pa = a.getContext("2d").getImageData(0, 0, a.width, a.height).data;
  const pb = b.getContext("2d").getImageData(0, 0, b.width, b.height).data;
  for (let i = 0; i < pa.length; i += 4) {
    if (
      Math.abs(pa[i] - pb[i]) > BLEND_TOLERANCE ||
      Math.abs(pa[i + 1] - pb[i + 1]) > BLEND_TOLERANCE ||
      Math.abs(pa[i + 2] - pb[i + 2]) > BLEND_TOLERANCE ||
      Math.abs(pa[i + 3] - pb[i + 3]) > BLEND_TOLERANCE
    ) {
      const p = i >> 2;
      return `pixel (${p % a.width}, ${Math.floor(p / a.width)}): ${Array.from(pa.subarray(i, i + 4))} (partial) against ${Array.from(pb.subarray(i, i + 4))} (full)`;
    }
  }
  return undefined;
}

/** Runs one case; the first difference, described with everything needed to replay it, or undefined. */
function runCase(c: Case): string | undefined {
  const partial = new Copy(false, c);
  const full = new Copy(true, c);
  const viewport = new ZAV.core.math.Rect(c.viewport[0], c.viewport[1], WIDTH, HEIGHT);
  let time = 1000;
  for (let p = 0; p <= c.passes.length; p++) {
    let delta = 16;
    if (p > 0) {
      const pass = c.passes[p - 1];
      for (const change of pass.changes) {
        partial.apply(change);
        full.apply(change);
      }
      delta = pass.dt;
      time += pass.dt;
    }
    partial.draw(time, delta, viewport);
    full.draw(time, delta, viewport);
    for (let l = 0; l < partial.layers.length; l++) {
      const wrong = firstDifference(partial.layers[l].canvas, full.layers[l].canvas);
      if (wrong === undefined) continue;
      const dir = join(repoRoot, ".test-output");
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `zav-passes-${c.seed}-partial.png`), partial.layers[l].canvas.toBuffer("image/png"));
      writeFileSync(join(dir, `zav-passes-${c.seed}-full.png`), full.layers[l].canvas.toBuffer("image/png"));
      const history = c.passes
        .slice(0, p)
        .map((pass, k) => `  pass ${k + 1} (+${pass.dt} ms): ${JSON.stringify(pass.changes)}`)
        .join("\n");
      return `seed ${c.seed} (zoom ${c.zoom}, viewport at ${c.viewport}), layer ${l}, pass ${p}: ${wrong}\n${history}`;
    }
  }
  return undefined;
}

describe("partial passes over random scenes and changes", () => {
  it("give the pixels of a full repaint after every pass", async () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= CASES && failures.length < 3; seed++) {
      const wrong = runCase(caseOf(seed));
      if (wrong !== undefined) failures.push(wrong);
      // The canvas library frees pixel memory from the event loop only: let it run between cases.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(failures.join("\n\n")).toBe("");
  });
});

describe("an animation's finish callback", () => {
  // The bitmap is the layer's last object, so the walk (last object first) has passed it when the sprite finishes.
  const scene = (hidden: boolean): Change[][] => [
    [
      { op: "add", layer: 0, parent: -1, kind: "sprite", x: 10, y: 10, variant: 1, hidden: false },
      { op: "add", layer: 0, parent: -1, kind: "bitmap", x: 40, y: 20, variant: 5, hidden },
    ],
  ];
  it.each([
    { then: "show", hidden: true },
    { then: "hide", hidden: false },
    { then: "move", hidden: false },
  ] as const)("that changes ($then) an object the pass already walked gets the change drawn", ({ then, hidden }) => {
    const c: Case = {
      seed: 0,
      zoom: 1,
      viewport: [0, 0],
      layers: scene(hidden),
      passes: [
        { changes: [{ op: "popThen", i: 0, j: 1, then }], dt: 16 },
        // The three frames at 8 a second are over: the sprite finishes in this pass.
        { changes: [], dt: 500 },
        { changes: [], dt: 16 },
        { changes: [], dt: 16 },
      ],
    };
    expect(runCase(c)).toBeUndefined();
    const copy = new Copy(false, c);
    const viewport = new ZAV.core.math.Rect(0, 0, WIDTH, HEIGHT);
    let time = 1000;
    copy.draw(time, 16, viewport);
    copy.apply(c.passes[0].changes[0]);
    for (const dt of [16, 500, 16]) copy.draw((time += dt), dt, viewport);
    const pixel = (x: number, y: number): number => copy.layers[0].ctx.getImageData(x, y, 1, 1).data[3];
    // The label is 18 x 8 from (40, 20); moved, from (47, 20).
    const expected = { show: [255, 0], hide: [0, 0], move: [0, 255] }[then];
    expect([pixel(41, 21), pixel(62, 21)]).toEqual(expected);
  });

  it("runs at once, on the sprite, when no pass is walking its layer", () => {
    const c: Case = { seed: 0, zoom: 1, viewport: [0, 0], layers: scene(false), passes: [] };
    const copy = new Copy(false, c);
    const sprite = copy.live[0];
    const calls: unknown[] = [];
    sprite.startAnimation("pop", undefined, false, false, function (this: unknown) {
      calls.push(this);
    });
    // The first update tells the sprite it is shown, the second starts its clock, the third is past its end.
    for (const time of [1000, 1016, 2000]) sprite.update(time, 0, undefined, 1, false, true);
    expect(calls).toEqual([sprite]);
  });
});
