/**
 * The renderable scripts as shipped: the engine's built classic scripts loaded
 * in their order into a page, meeting only through `ZAV`.
 */
import { describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { pageWithScripts } from "../../../../../../../test/helpers/dist";
import { ZAV_SCRIPTS } from "../../scriptOrder";
import { installRecordingContexts, measuredWidth, type RecordingContext2D } from "../../testing/recordingContext";
import type { Object2d, ZavNamespace } from "../../types";
import type { Scene } from "./scene";
import type { Text } from "./text";
import type { Sprite } from "./sprite";

/**
 * The class imports above are types only, so a test reaches the real constructors through the
 * `ZAV` object of the window it built. `ZAV` has to be read from that same window, because the
 * scripts register their classes there.
 */
function page(): { window: DOMWindow; ZAV: ZavNamespace } {
  const window = pageWithScripts(ZAV_SCRIPTS);
  return { window, ZAV: (window as unknown as { ZAV: ZavNamespace }).ZAV };
}

describe("the renderable scripts", () => {
  it("register their classes in load order, each derived from its parent", () => {
    const { ZAV } = page();
    const classes = ZAV.core.renderables;
    // `Object.keys` returns string keys in the order they were added, so this equality pins the
    // order of registration as well as the set of names.
    expect(Object.keys(classes)).toEqual(["Object2d", "Bitmap", "Sprite", "Layer", "Scene", "Text"]);
    // `uber` is compared by identity: a child derived from anything other than the registered
    // parent class would fail here.
    expect(classes.Bitmap.uber).toBe(classes.Object2d.prototype);
    expect(classes.Sprite.uber).toBe(classes.Bitmap.prototype);
    expect(classes.Text.uber).toBe(classes.Object2d.prototype);
    expect(new classes.Sprite()).toBeInstanceOf(classes.Object2d);
  });

  it("load a scene through the engine, draw it with the canvas renderer and pick across its layers", () => {
    const { window, ZAV } = page();
    // The recording contexts go in before the engine is constructed, so contexts it requests from
    // then on are recorded.
    const contexts = installRecordingContexts(window);
    const Engine = (ZAV as unknown as { Engine: new (params: object) => any }).Engine;
    const engine = new Engine({ width: 200, height: 100 });
    // Resources are put into the store by name. The scene file lists no `images`, so loading goes
    // straight to the layers, whose objects refer to "pic" and "walker".
    engine.resourceMgr.addResource("image", "pic", { width: 40, height: 40 });
    engine.resourceMgr.addResource("image", "sheet", { width: 80, height: 20 });
    engine.resourceMgr.addResource("spriteDef", "walker", {
      image: "sheet",
      defaultAnimation: "go",
      animations: { go: { offset: [0, 0], frameWidth: 20, frameHeight: 20, frameNumber: 4, loop: true, fps: 10 } },
    });
    const scene = engine.createElement("Scene") as Scene;
    let loaded: Scene | undefined;
    // Neither layer entry has a `url`, and the store holds no layer named "back" or "front", so
    // each record is built into a new layer on the spot. Nothing has to be fetched, which is why
    // `loaded` can be checked right after the call.
    scene.load(
      engine,
      {
        absoluteURLs: true,
        layers: [
          {
            name: "back",
            id: "back",
            objects: { b: { type: "Bitmap", id: "b", image: "pic", position: [10, 10] } },
            children: ["b"],
          },
          {
            name: "front",
            id: "front",
            objects: {
              g: { type: "Object2d", id: "g", position: [20, 20], children: ["s", "t"] },
              s: { type: "Sprite", id: "s", spriteDef: "walker" },
              t: { type: "Text", id: "t", text: "Hi", anchor: { type: "TOP_LEFT" } },
            },
            children: ["g"],
          },
        ] as never,
      },
      (result) => (loaded = result),
    );
    expect(loaded).toBe(scene);

    // Loading does not make the scene current; scene and viewport are assigned by hand before the
    // first frame.
    engine.scene = scene;
    engine.viewport = new ZAV.core.math.Rect(0, 0, 200, 100);
    engine.updateAndDraw(0, 16);
    engine.updateAndDraw(16, 16);

    const text = scene.getById("t") as Text;
    // `_recalcSize` is false once the text has been measured. The expected width comes from the
    // recorder's own measure, so the check does not depend on installed fonts.
    expect([text._recalcSize, text._w]).toEqual([false, measuredWidth("Hi", "10px arial")]);
    const sprite = scene.getById("s") as Sprite;
    // The record names no animation, so the definition's default "go" applies, and the size is one
    // 20 x 20 frame, not the 80 x 20 sheet.
    expect([sprite.currentAnimationName, sprite._w, sprite._h]).toEqual(["go", 20, 20]);
    // Calls are collected over all contexts, since drawing may be spread over several canvases;
    // the count is therefore a lower bound.
    const drawn = contexts.contexts.flatMap((ctx: RecordingContext2D) => ctx.callsNamed("drawImage"));
    expect(drawn.length).toBeGreaterThanOrEqual(2);

    // (25, 25) lies on the sprite and the text (both at the group's origin) and on the bitmap below.
    const hits = engine.getIntersectingObjects(25, 25, undefined, {}, true) as Object2d[];
    // The front layer is searched first, and "t" comes after "s" among the group's children, so it
    // lies on top. The 40 x 40 bitmap at (10, 10) reaches to 50 and also covers the point, but
    // from the layer below.
    expect(hits.map((o) => o.id)).toEqual(["t", "s", "b"]);
  });

  it("draws the current sprite frame and a bitmap's source rectangle (pixels)", () => {
    const { window, ZAV } = page();
    // Each page canvas draws into a napi canvas big enough for any layer size used here.
    const backing = new Map<unknown, Canvas>();
    // The method is replaced on the page's prototype before the engine exists. Backings are keyed
    // by page canvas, so repeated requests from one canvas share the same pixels.
    window.HTMLCanvasElement.prototype.getContext = function (this: unknown, kind: string) {
      if (kind !== "2d") return null;
      if (!backing.has(this)) backing.set(this, createCanvas(400, 200));
      return backing.get(this)!.getContext("2d");
    } as never;
    // A sheet of four 20 x 20 frames: red, green, blue, white.
    const sheet = createCanvas(80, 20);
    const paint = sheet.getContext("2d");
    ["#ff0000", "#00ff00", "#0000ff", "#ffffff"].forEach((color, i) => {
      paint.fillStyle = color;
      // Frame i covers x from 20i to 20i + 19: blue, frame 2, fills 40 to 59.
      paint.fillRect(i * 20, 0, 20, 20);
    });
    const Engine = (ZAV as unknown as { Engine: new (params: object) => any }).Engine;
    const engine = new Engine({ width: 200, height: 100, doNotUseDevicePixelRatio: true });
    engine.resize(200, 100);
    engine.resourceMgr.addResource("image", "sheet", sheet);
    engine.resourceMgr.addResource("spriteDef", "strip", {
      image: "sheet",
      defaultAnimation: "all",
      animations: { all: { offset: [0, 0], frameWidth: 20, frameHeight: 20, frameNumber: 4, loop: true, fps: 10 } },
    });
    const scene = engine.createElement("Scene") as Scene;
    scene.load(
      engine,
      {
        layers: [
          {
            name: "only",
            id: "only",
            objects: {
              s: { type: "Sprite", id: "s", spriteDef: "strip", position: [0, 0] },
              b: { type: "Bitmap", id: "b", image: "sheet", position: [50, 0] },
            },
            children: ["s", "b"],
          },
        ] as never,
      },
      () => undefined,
    );
    const bitmap = scene.getById("b") as unknown as { imageOffsetX: number; w: number };
    // The source rectangle starts at sheet x 20, the green frame. With a width of 20, the bitmap
    // at x 50 covers 50 to 69 on the canvas.
    bitmap.imageOffsetX = 20;
    bitmap.w = 20;
    engine.scene = scene;
    engine.viewport = new ZAV.core.math.Rect(0, 0, 200, 100);
    const pixel = (x: number, y: number): number[] => {
      // A Map keeps insertion order, so this is the backing of the page canvas that first asked
      // for a 2d context.
      const canvas = [...backing.values()][0];
      return Array.from(canvas.getContext("2d").getImageData(x, y, 1, 1).data);
    };
    engine.updateAndDraw(0, 16);
    engine.updateAndDraw(16, 16); // first visible update: the run begins, frame 0
    expect(pixel(10, 10)).toEqual([255, 0, 0, 255]);
    expect(pixel(60, 10)).toEqual([0, 255, 0, 255]);
    engine.updateAndDraw(216, 200); // 0.2 s at 10 fps: frame 2
    // 0.2 s times 10 frames per second gives frame 2, the blue one.
    expect(pixel(10, 10)).toEqual([0, 0, 255, 255]);
    expect(pixel(75, 10)).toEqual([0, 0, 0, 0]); // the bitmap shows 20 px of the sheet only
  });
});
