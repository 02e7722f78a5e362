/*
 * Each test builds a small scene, runs frames and reads back the context calls that the renderer
 * made, so the expected numbers are clip rectangles, matrices and colours worked out by hand. The
 * scene lives in module variables that setup replaces, and it must run before box or frame can be
 * used. Objects added to the layer are painted at the next frame, which empties the call record,
 * runs one update-and-draw and returns the shared context. A pass therefore has to be examined
 * before the next one is run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pageWithScripts } from "../../../../../../test/helpers/dist";
import { installRecordingContexts, measuredWidth, type RecordingContext2D } from "../testing/recordingContext";
import { ZAV_SCRIPTS } from "../scriptOrder";
import { roundDown, roundUp } from "./canvas2DRenderer";

/**
 * The renderer on the engine's real renderables, drawing into a recording
 * context: which passes clear, clip and draw what. Pixels are the property
 * test's business (canvas2DRenderer.pixels.test.ts).
 */

let ZAV: any;
let R: any;
let ctx: RecordingContext2D;
let renderer: any;
let record: any;
let layer: any;
let viewport: any;
/**
 * Clock handed to the renderer, in steps of 16 per frame. Tests that call updateAndDraw directly
 * pass their own times and leave this one alone.
 */
let time = 0;

/**
 * Replaces the whole scene. Width and height are in layer units: the viewport keeps them while the
 * canvas gets them times the zoom, so 200 x 100 at zoom 0.75 is a canvas of 150 x 75.
 */
function setup(width = 200, height = 100, zoom = 1): void {
  const win = pageWithScripts(ZAV_SCRIPTS);
  // The recording contexts must be in place before createLayer makes the canvas, or the layer
  // would get a context that records nothing.
  const recording = installRecordingContexts(win as unknown as Window & typeof globalThis);
  ZAV = (win as any).ZAV;
  R = ZAV.core.renderables;
  layer = new R.Layer();
  layer.name = "test";
  renderer = new ZAV.renderers.Canvas2dRenderer();
  renderer.setZoom(zoom, zoom);
  record = { container: win.document.createElement("div"), layer, visible: true };
  renderer.createLayer(record, width * zoom, height * zoom);
  ctx = recording.contexts[0];
  viewport = new ZAV.core.math.Rect(0, 0, width, height);
  time = 0;
}

/** A bitmap without image (drawn as a w x h placeholder) with its top-left corner at (x, y). */
function box(x: number, y: number, w: number, h: number, parent: any = layer): any {
  const b = new R.Bitmap();
  b.w = w;
  b.h = h;
  b.x = x;
  b.y = y;
  parent.appendChild(b);
  return b;
}

/** Runs one frame and answers the calls it made. */
function frame(): RecordingContext2D {
  // Cleared before the pass, not after, so the calls of the last frame stay readable through ctx
  // as well as through the returned value.
  ctx.clearCalls();
  renderer.updateAndDraw(record, time, 16, viewport);
  time += 16;
  return ctx;
}

/** Static boxes in a corner, away from everything: they keep a pass under the whole-repaint threshold. */
function fillers(n: number): void {
  // The limit is 0.6 rectangles per object. A jump gives one object two rectangles, so it needs
  // company: with three fillers there are four objects and 2 / 4 = 0.5 stays partial, while alone
  // it would be repainted whole.
  for (let i = 0; i < n; i++) box(196, 96, 1, 1);
}

/**
 * Counts painted boxes: a bitmap without image makes exactly one fillRect for its placeholder.
 * Texts and bitmaps with an image do not show up in this number.
 */
const drawn = (c: RecordingContext2D): number => c.callsNamed("fillRect").length;
/**
 * Rectangles are added to the path only for the clip, so a whole repaint gives an empty list.
 */
const clipRects = (c: RecordingContext2D): unknown[][] => c.callsNamed("rect").map((call) => call.args);
/**
 * Drops floating point noise such as the 6e-17 that cos(90 degrees) gives. Adding 0 turns -0 into
 * 0, which toEqual would otherwise tell apart.
 */
const round = (v: number): number => Math.round(v * 1e9) / 1e9 + 0;

/** A 9-argument `drawImage` with its destination taken through the transform in force (a translation). */
function placedImage(call: { args: unknown[]; state: { transform: number[] } }): unknown[] {
  const [image, sx, sy, sw, sh, dx, dy, dw, dh] = call.args as [unknown, ...number[]];
  const [a, b, c, d, e, f] = call.state.transform;
  // Adding e and f to the destination is right only without scale or rotation, so any other matrix
  // fails here instead of giving a wrong position.
  expect([a, b, c, d]).toEqual([1, 0, 0, 1]);
  return [image, sx, sy, sw, sh, dx + e, dy + f, dw, dh];
}

describe("canvas renderer: choosing the repaint", () => {
  beforeEach(() => setup());

  it("repaints a new layer whole, then leaves the canvas alone while nothing changes", () => {
    box(10, 10, 20, 10);
    box(50, 10, 20, 10);
    const first = frame();
    expect(first.callsNamed("clearRect").map((c) => c.args)).toEqual([[0, 0, 200, 100]]);
    expect(drawn(first)).toBe(2);
    const quiet = frame();
    // No call at all, not even save and restore: a quiet layer costs nothing on the context.
    expect(quiet.names()).toEqual([]);
    expect(layer.dirty).toBe(false);
  });

  it("draws nothing for a layer without objects", () => {
    expect(frame().names()).toEqual(["save", "clearRect", "restore"]);
    expect(frame().names()).toEqual([]);
  });

  it("repaints partially up to 0.6 rectangles per object, whole beyond", () => {
    // The boxes stand 38 apart and are 20 wide, so the area of one never reaches its neighbour. A
    // step of 1 gives each mover a single rectangle: 3 / 5 = 0.6 is still partial, 4 / 5 = 0.8 is
    // whole.
    const boxes = [0, 1, 2, 3, 4].map((i) => box(5 + i * 38, 40, 20, 10));
    frame();
    for (const b of boxes.slice(0, 3)) b.x += 1;
    const partial = frame();
    expect(partial.callsNamed("clip")).toHaveLength(1);
    expect(clipRects(partial)).toHaveLength(3);
    expect(drawn(partial)).toBe(3);
    for (const b of boxes.slice(0, 4)) b.x += 1;
    const full = frame();
    expect(full.callsNamed("clip")).toHaveLength(0);
    expect(full.callsNamed("clearRect").map((c) => c.args)).toEqual([[0, 0, 200, 100]]);
    expect(drawn(full)).toBe(5);
  });

  it("repaints whole when the layer is marked dirty, and after a resize", () => {
    box(10, 10, 20, 10);
    frame();
    layer.dirty = true;
    const marked = frame();
    expect(marked.callsNamed("clearRect").map((c) => c.args)).toEqual([[0, 0, 200, 100]]);
    expect(marked.callsNamed("clip")).toHaveLength(0);
    renderer.resize(record, 300, 150, 7, 9);
    expect([record.canvas.width, record.canvas.height]).toEqual([300, 150]);
    const after = frame();
    // The cleared area follows the new canvas size, although the viewport passed in is still 200 x
    // 100.
    expect(after.callsNamed("clearRect").map((c) => c.args)).toEqual([[0, 0, 300, 150]]);
    expect(drawn(after)).toBe(1);
  });

  it("skips a record without a context", () => {
    box(10, 10, 20, 10);
    renderer.updateAndDraw({ container: record.container, layer, visible: true }, 0, 16, viewport);
    // The mark has to survive the skipped call, or the layer would miss its first whole repaint
    // once it has a context.
    expect(layer.dirty).toBe(true);
  });
});

describe("canvas renderer: the layer's change mark", () => {
  beforeEach(() => setup());

  /** Counts the updates an object gets from the renderer. */
  function countUpdates(object: any): { count: number } {
    const seen = { count: 0 };
    const update = object.update;
    // A plain function, not an arrow, so that the object itself arrives as this and the original
    // update runs on it. The wrapper is an own property and leaves other objects of the class
    // uncounted.
    object.update = function (...args: unknown[]) {
      seen.count++;
      return update.apply(this, args);
    };
    return seen;
  }

  it("does not walk a layer in which nothing changed", () => {
    const b = box(10, 10, 20, 10);
    const updates = countUpdates(b);
    frame();
    expect([updates.count, layer._changed]).toEqual([1, false]);
    frame();
    frame();
    expect(updates.count).toBe(1);
  });

  // Each change, on a nested object of a quiet layer, gets the object repainted at the next frame.
  it.each([
    ["a setter", (o: any) => (o.x += 4)],
    ["a raised _dirty", (o: any) => (o._dirty = true)],
    ["a raised _dirtyTransform", (o: any) => ((o._x += 4), (o._dirtyTransform = true))],
    ["the opacity field alone", (o: any) => (o._alpha = 0.5)],
  ])("repaints after %s", (_name, change) => {
    const group = new R.Object2d();
    group.x = 20;
    layer.appendChild(group);
    const child = box(10, 10, 20, 10, group);
    // Two distant boxes bring the layer to four objects, so the one rectangle of the changed child
    // stays a partial repaint.
    box(150, 60, 10, 10);
    box(150, 80, 10, 10);
    frame();
    frame();
    change(child);
    // The mark must be up as soon as the change is made, even by a bare field write. The next
    // frame skips the walk of an unmarked layer, and the change would never be seen.
    expect(layer._changed).toBe(true);
    const pass = frame();
    expect(drawn(pass)).toBe(1);
    expect(pass.callsNamed("fillRect")[0].state.globalAlpha).toBe(child.finalAlpha);
    expect(child.finalAlpha).toBe(child._alpha);
  });

  it("follows the tree to the layer for an object whose registration was dropped", () => {
    const b = box(10, 10, 20, 10);
    box(150, 60, 10, 10);
    box(150, 80, 10, 10);
    frame();
    // The object stays a child of the layer but loses its link to it. The frame after this uses up
    // whatever the removal itself marked, so the repaint at the end can come only from the change
    // of y.
    layer.removeObject(b.id);
    expect(b._ownerLayer).toBeUndefined();
    frame();
    b.y += 5;
    expect(drawn(frame())).toBe(1);
  });

  it("walks the layer again when an object it owns is appended to it anew", () => {
    const group = new R.Object2d();
    layer.appendChild(group);
    const b = box(10, 10, 20, 10, group);
    frame();
    group.removeChild(b, true);
    frame();
    // Counting starts after a frame has dealt with the removal, so the single update is owed to
    // the new append.
    const updates = countUpdates(b);
    layer.appendChild(b);
    frame();
    expect(updates.count).toBe(1);
  });

  it("walks a layer with sprites every frame: their animations run on the clock", () => {
    const sprite = new R.Sprite();
    sprite.x = 10;
    layer.appendChild(sprite);
    const updates = countUpdates(sprite);
    frame();
    frame();
    frame();
    // Unlike a layer of bitmaps, the mark is still up after the frame. If it were lowered, the
    // next frame would skip the walk and the animation would stand still.
    expect([updates.count, layer._changed]).toEqual([3, true]);
  });

  it("walks a layer without the mark every frame", () => {
    const b = new R.Bitmap();
    // This layer has no _changed field at all. A missing mark must not be taken for a lowered one,
    // or its changes would go unnoticed.
    const plain = { name: "plain", dirty: true, visible: true, _alpha: 1, children: [b] };
    const updates = countUpdates(b);
    renderer.updateAndDraw({ ...record, layer: plain }, 0, 16, viewport);
    renderer.updateAndDraw({ ...record, layer: plain }, 16, 16, viewport);
    expect(updates.count).toBe(2);
  });
});

describe("canvas renderer: dirty rectangles", () => {
  beforeEach(() => setup());

  it("clips to the old bounds grown by a pixel and the new bounds when a move jumps", () => {
    const b = box(10, 10, 20, 10);
    fillers(3);
    frame();
    // The bounds are one unit larger than the 20 x 10 box. Grown by a pixel on each side they run
    // from 9 to 32 across; the far edge rounds up to 33, and 33 - 9 gives the width of 24 below.
    // The new bounds are not grown: 100 to 121, rounded to 122, is 22 wide.
    expect([b.boundingRect.x, b.boundingRect.y, b.boundingRect.w, b.boundingRect.h]).toEqual([10, 10, 21, 11]);
    b.x = 100;
    b.y = 50;
    const pass = frame();
    expect(clipRects(pass)).toEqual([
      [9, 9, 24, 14],
      [100, 50, 22, 12],
    ]);
    expect(pass.callsNamed("setTransform")[0].args.map(Number).map(round)).toEqual([1, 0, 0, 1, 0, 0]);
    expect(pass.callsNamed("clearRect")).toHaveLength(1);
    // Two rectangles but one drawing: the object is painted once, at its new place, and the old
    // area is only cleared.
    expect(drawn(pass)).toBe(1);
  });

  it("clips to the union when a move stays within reach", () => {
    const b = box(10, 10, 20, 10);
    fillers(1);
    frame();
    b.x = 12;
    // Grown old bounds 9..32 joined with the new 12..33: 24 units wide, one more pixel for the outward rounding.
    expect(clipRects(frame())).toEqual([[9, 9, 25, 14]]);
  });

  it("clears only the old area of an object that leaves the viewport", () => {
    const b = box(10, 10, 20, 10);
    box(150, 60, 20, 10);
    frame();
    b.x = 500;
    const pass = frame();
    // The new bounds lie outside the 200 units of the viewport and add no rectangle.
    expect(clipRects(pass)).toEqual([[9, 9, 24, 14]]);
    expect(drawn(pass)).toBe(0);
  });

  it("repaints unchanged objects that meet a dirty area, and only those", () => {
    const changed = box(10, 10, 20, 10);
    const below = box(25, 15, 20, 10);
    // Starts at (32, 22), exactly where the grown area of the changed box ends. The clip is
    // rounded out to (33, 23) and clears the first pixel of this box, so it has to be drawn again
    // too.
    const near = box(32, 22, 5, 5);
    box(120, 60, 20, 10);
    frame();
    changed.alpha = 0.5;
    const pass = frame();
    expect(drawn(pass)).toBe(3);
    // The alphas tell the boxes apart: the changed one comes first because it was added first, and
    // the other two are painted over it at their own opacity.
    expect(pass.callsNamed("fillRect").map((c) => c.state.globalAlpha)).toEqual([0.5, 1, 1]);
    expect([below._dirty, near._dirty, changed._dirty]).toEqual([false, false, false]);
  });

  it("draws the list in stacking order, parents before children", () => {
    const parent = box(10, 10, 30, 30);
    const child = box(5, 5, 10, 10, parent);
    const top = box(12, 12, 5, 5);
    frame();
    parent.alpha = 0.5;
    const pass = frame();
    // The child has alpha 1 of its own and takes 0.5 from its parent. The third box overlaps both
    // but is a sibling, so it keeps 1 and comes last.
    expect(pass.callsNamed("fillRect").map((c) => c.state.globalAlpha)).toEqual([0.5, 0.5, 1]);
    expect([parent.finalAlpha, child.finalAlpha, top.finalAlpha]).toEqual([0.5, 0.5, 1]);
  });

  it("keeps adding the area of a hidden dirty object until a full repaint", () => {
    const b = box(10, 10, 20, 10);
    box(100, 10, 20, 10);
    box(100, 50, 20, 10);
    frame();
    b.visible = false;
    const hide = frame();
    expect(clipRects(hide)).toEqual([[9, 9, 24, 14]]);
    expect(drawn(hide)).toBe(0);
    // The flag is lowered when an object is drawn, and a hidden one is not. It stays dirty and
    // gives the same rectangle in the next frame, until the whole repaint ends this.
    expect(b._dirty).toBe(true);
    expect(clipRects(frame())).toEqual([[9, 9, 24, 14]]);
    layer.dirty = true;
    frame();
    expect(frame().names()).toEqual([]);
  });

  it("finds the objects that meet one of many rectangles (the grid path)", () => {
    // 12 movers spread over the layer make the draw-list test use its grid.
    const movers: any[] = [];
    for (let i = 0; i < 12; i++) movers.push(box((i % 6) * 32 + 2, i < 6 ? 2 : 70, 8, 8));
    const touched = box(40, 12, 10, 10); // its grown bounds reach into the 2nd mover's area
    const apart = box(90, 40, 10, 10); // far from every mover
    for (let i = 0; i < 20; i++) box(60 + (i % 10) * 3, 30 + Math.floor(i / 10) * 3, 1, 1);
    frame();
    for (const m of movers) m.y += 1;
    const pass = frame();
    expect(clipRects(pass)).toHaveLength(12);
    expect(drawn(pass)).toBe(13);
    // At zoom 1 without rotation the x translation of the matrix is the object's own x. No mover
    // stands at 40 or 90, so these two values identify the boxes in question.
    const xs = pass.callsNamed("fillRect").map((c) => c.state.transform[4]);
    expect(xs).toContain(touched.x);
    expect(xs).not.toContain(apart.x);
  });

  it("takes its rectangles from the pool, growing it only past its size", () => {
    const boxes: any[] = [];
    for (let i = 0; i < 300; i++) boxes.push(box((i % 30) * 6, Math.floor(i / 30) * 9, 3, 3));
    frame();
    const pool = renderer._dRectsPool.slice(0, renderer._poolCount);
    // Fifty rectangles for 300 objects stay far below the limit, and so do the later 150, at 0.5
    // per object. Each mover keeps a rectangle of its own even where neighbouring clips overlap.
    for (const b of boxes.slice(0, 50)) b.x += 1;
    expect(clipRects(frame())).toHaveLength(50);
    expect(renderer._poolCount).toBe(100);
    expect(new Set(renderer._dRectsPool.slice(0, 100))).toEqual(new Set(pool));
    for (const b of boxes.slice(0, 150)) b.x += 1;
    expect(clipRects(frame())).toHaveLength(150);
    expect(renderer._poolCount).toBe(150);
    for (const b of boxes.slice(0, 150)) b.x += 1;
    frame();
    expect(renderer._poolCount).toBe(150);
  });
});

describe("canvas renderer: clip rounding", () => {
  // Rounding may only err outward: a pixel too many is just repainted, a pixel too few would stay
  // stale. So a whole negative edge such as -2 still moves out to -3.
  it.each([
    [-2.5, -3],
    [-2, -3],
    [3.7, 3],
    [0, 0],
  ])("rounds a least edge %d down to %d", (v, expected) => expect(roundDown(v)).toBe(expected));

  // A whole edge also gains a pixel, 10 to 11. This is the extra unit in the clip widths expected
  // above.
  it.each([
    [10, 11],
    [10.2, 11],
    [-2.5, -2],
  ])("rounds a greatest edge %d up to %d", (v, expected) => expect(roundUp(v)).toBe(expected));

  it("covers the zoomed rectangle from both of its edges at a fractional zoom", () => {
    // One canvas pixel is 1 / 0.75 = 4/3 units here, so the old bounds grow by more than the
    // single unit seen at zoom 1.
    setup(200, 100, 0.75);
    const b = box(5, 5, 20, 20);
    fillers(1);
    frame();
    b.alpha = 0.5;
    const [[x, y, w, h]] = clipRects(frame()) as number[][];
    // Bounds (5, 5, 21, 21) grown by 4/3 units: 2.75 to 20.5 canvas pixels on each axis.
    // Rounding the width alone (trunc(17.75 + 1) = 18) would stop at 20 and leave a stale half pixel.
    expect([x, y, w, h]).toEqual([2, 2, 19, 19]);
  });
});

describe("canvas renderer: drawing each kind", () => {
  beforeEach(() => setup());

  it("hands the draw matrix over as zoom x final transform x pivot, with the final alpha", () => {
    setup(200, 100, 0.5);
    const b = box(40, 20, 10, 6);
    b.anchorType = "CENTER";
    b.rotation = Math.PI / 2;
    b.alpha = 0.25;
    frame();
    const [call] = ctx.callsNamed("fillRect");
    const [a, bb, c, d, e, f] = call.state.transform;
    // Rotation by 90 degrees, zoom 0.5: x' = 0.5 (40 - (y - 3)), y' = 0.5 (20 + (x - 5)).
    expect([a, bb, c, d].map(round)).toEqual([0, 0.5, -0.5, 0]);
    // The box's own corner (0, 0) put into the formula: 0.5 * (40 + 3) = 21.5 and 0.5 * (20 - 5) =
    // 7.5.
    expect([e, f].map(round)).toEqual([21.5, 7.5]);
    expect(call.state.globalAlpha).toBe(0.25);
  });

  it("draws a bitmap's source rectangle, and the placeholder when it leaves the image", () => {
    const image = { width: 40, height: 30 };
    const inside = box(10, 10, 20, 10);
    inside._image = image;
    // 20 + 20 = 40 just fits the image width and is drawn. The other box reads up to 25 + 20 = 45,
    // past the edge, and falls back to the placeholder.
    inside.imageOffsetX = 20;
    inside.imageOffsetY = 5;
    const outside = box(50, 10, 20, 10);
    outside._image = image;
    outside.imageOffsetX = 25;
    frame();
    expect(ctx.callsNamed("drawImage").map(placedImage)).toEqual([[image, 20, 5, 20, 10, 10, 10, 20, 10]]);
    expect(ctx.callsNamed("fillRect").map((c) => c.args)).toEqual([[0, 0, 20, 10]]);
  });

  it("draws nothing for a bitmap of width 0 whose image is there", () => {
    // With an image present an empty size means nothing to show. Without one, a size of 0 x 0 gets
    // the 50 x 50 placeholder instead.
    const b = box(10, 10, 0, 20);
    b._image = { width: 40, height: 40 };
    frame();
    expect(ctx.callsNamed("drawImage")).toHaveLength(0);
    expect(ctx.callsNamed("fillRect")).toHaveLength(0);
  });

  it.each([
    ["Bitmap", 0, 0, [0, 0, 50, 50], [1, 1, 48, 48]],
    ["Sprite", 0, 0, [0, 0, 50, 50], [1, 1, 48, 48]],
    ["Bitmap", 30, 20, [0, 0, 30, 20], [1, 1, 28, 18]],
  ])("draws a %s of %i x %i without image as the placeholder", (type, w, h, fill, border) => {
    const object = new R[type]();
    object.w = w;
    object.h = h;
    object.x = 20;
    object.y = 20;
    layer.appendChild(object);
    frame();
    expect(ctx.callsNamed("fillRect").map((c) => c.args)).toEqual([fill]);
    expect(ctx.callsNamed("fillRect")[0].state.fillStyle).toBe("white");
    const [stroke] = ctx.callsNamed("strokeRect");
    // The border is 2 wide and centred on its path, so the path is inset by 1 to keep the stroke
    // inside the box: 50 - 2 = 48.
    expect(stroke.args).toEqual(border);
    expect([stroke.state.strokeStyle, stroke.state.lineWidth]).toEqual(["red", 2]);
    const [cw, ch] = [fill[2], fill[3]];
    // The two diagonals of the cross share one path, hence the single stroke call.
    expect(ctx.callsNamed("moveTo").map((c) => c.args)).toEqual([
      [1, 1],
      [cw - 1, 1],
    ]);
    expect(ctx.callsNamed("lineTo").map((c) => c.args)).toEqual([
      [cw - 1, ch - 1],
      [1, ch - 1],
    ]);
    expect(ctx.callsNamed("stroke")).toHaveLength(1);
  });

  it("fills and outlines a text with its colours and font", () => {
    const t = new R.Text();
    t.text = "Hi";
    t.r = 10;
    t.g = 20;
    t.b = 30;
    t.borderWidth = 2;
    t.borderR = 200;
    t.x = 20;
    t.y = 40;
    layer.appendChild(t);
    frame();
    const [fill] = ctx.callsNamed("fillText");
    const [stroke] = ctx.callsNamed("strokeText");
    expect(fill.args).toEqual(["Hi", 0, 0]);
    expect(stroke.args).toEqual(["Hi", 0, 0]);
    expect([fill.state.fillStyle, fill.state.font]).toEqual(["rgb(10,20,30)", "10px arial"]);
    expect([stroke.state.strokeStyle, stroke.state.lineWidth]).toEqual(["rgb(200,0,0)", 2]);
    // The outline goes over the fill; the other way round the fill would cover its inner half.
    expect(ctx.names().indexOf("fillText")).toBeLessThan(ctx.names().indexOf("strokeText"));
  });

  it("writes each text's own colours, also ones that share bits with another's", () => {
    // Packed as r << 16 | g << 8 | b, the first two colours both give 256, and the last two are
    // equal once 127.5 is cut to an integer. A colour string remembered under such a key would be
    // handed to the wrong text.
    const colours = [
      [0, 1, 0],
      [0, 0, 256],
      [127.5, 0, 0],
      [127, 0, 0],
    ];
    colours.forEach(([r, g, b], i) => {
      const t = new R.Text();
      t.text = "x";
      t.r = r;
      t.g = g;
      t.b = b;
      t.borderWidth = 1;
      t.borderR = r;
      t.borderG = g;
      t.borderB = b;
      t.x = 10 + i * 40;
      t.y = 40;
      layer.appendChild(t);
    });
    frame();
    const expected = colours.map(([r, g, b]) => `rgb(${r},${g},${b})`);
    expect(ctx.callsNamed("fillText").map((c) => c.state.fillStyle)).toEqual(expected);
    expect(ctx.callsNamed("strokeText").map((c) => c.state.strokeStyle)).toEqual(expected);
  });

  it("measures an unfilled text without outline but draws nothing for it", () => {
    const t = new R.Text();
    t.text = "quiet";
    t.fill = false;
    t.x = 20;
    t.y = 40;
    layer.appendChild(t);
    frame();
    // The size is needed for the bounds even when nothing is painted, so the measurement cannot be
    // skipped with the fill.
    expect(ctx.callsNamed("measureText").map((c) => c.args)).toEqual([["quiet"]]);
    expect(t._w).toBe(measuredWidth("quiet", "10px arial"));
    expect(ctx.callsNamed("fillText")).toHaveLength(0);
    expect(ctx.callsNamed("strokeText")).toHaveLength(0);
  });

  it("measures an outlined text wider and taller, in the full pass and in the partial one", () => {
    const t = new R.Text();
    t.text = "abc";
    t.borderWidth = 3;
    t.x = 20;
    t.y = 40;
    box(150, 60, 20, 10);
    box(150, 80, 20, 10);
    layer.appendChild(t);
    frame();
    // The border of 3 adds 2 to the measured width. The height does not depend on the letters, so
    // it is still 22 after the text changes.
    expect([t._w, t._h]).toEqual([measuredWidth("abc", "10px arial") + 2, 22]);
    expect(t._recalcSize).toBe(false);
    t.text = "abcd";
    const pass = frame();
    expect(pass.callsNamed("clip")).toHaveLength(1);
    expect([t._w, t._h]).toEqual([measuredWidth("abcd", "10px arial") + 2, 22]);
    // Measuring leaves the context's state as it found it.
    const measure = pass.callsNamed("measureText")[0];
    // Two saves are open while measuring, one for the pass and one for the measurement, so the
    // font set for it is undone before drawing goes on.
    expect(measure.depth).toBe(2);
  });
});

describe("canvas renderer: the layer canvas", () => {
  beforeEach(() => setup());

  it("turns image smoothing off at creation and again after every resize", () => {
    expect((ctx as any).imageSmoothingEnabled).toBe(false);
    // A real context comes back from a size change with smoothing on.
    (ctx as any).imageSmoothingEnabled = true;
    renderer.resize(record, 120, 80, 0, 0);
    expect((ctx as any).imageSmoothingEnabled).toBe(false);
  });

  it("places the canvas in the layer's element with its id, class and style", () => {
    const canvas = record.container.firstChild as HTMLCanvasElement;
    // The context in the record must belong to the canvas in the page, or frames would be painted
    // where nobody sees them.
    expect(record.ctx.canvas).toBe(canvas);
    expect([canvas.id, canvas.className, canvas.width, canvas.height]).toEqual([
      "rendererCanvasDomElement.test",
      "zavCanvas",
      200,
      100,
    ]);
    expect([canvas.style.position, canvas.style.top, canvas.style.left, canvas.style.transformOrigin]).toEqual([
      "absolute",
      "0%",
      "0%",
      "left top",
    ]);
  });
});
