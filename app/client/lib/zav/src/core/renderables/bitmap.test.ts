// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { Object2d, PickParams, ZavNamespace } from "../../types";
import type { Bitmap, BitmapImage } from "./bitmap";
import type { Layer } from "./layer";
import { createRenderablesZav, TestEngine } from "../../testing/renderablesFixture";

/**
 * All three are reassigned before each test, so resources registered and class table entries
 * replaced in one test do not carry over into the next.
 */
let zav: ZavNamespace;
let engine: TestEngine;
let layer: Layer;

beforeEach(() => {
  zav = createRenderablesZav();
  engine = new TestEngine(zav);
  layer = engine.createElement<Layer>("Layer")!;
  // Scoped lookups join this name and the id, so for the id "img" the store is asked for "Limg"
  // first and "img" second.
  layer.name = "L";
});

function bitmap(): Bitmap {
  return engine.createElement<Bitmap>("Bitmap")!;
}

/** A napi canvas standing in for a store image; `opaque` paints the given rectangle opaque red. */
function sheet(width: number, height: number, opaque?: [number, number, number, number]): BitmapImage {
  // Without `opaque` the canvas stays fully transparent. That matters only to pixel-perfect picks,
  // since the plain box test never reads pixels.
  const canvas = createCanvas(width, height);
  if (opaque) {
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "red";
    ctx.fillRect(...opaque);
  }
  return canvas as unknown as BitmapImage;
}

/** Updates an object tree as the renderer does (visible parent, no parent transform). */
function update(object: Object2d): void {
  object.update(0, 0, undefined, 1, false, true);
  // Children come after the parent because they take its fresh `finalTransform` and `finalAlpha`.
  // The walk goes one level deep, so grandchildren would not be updated.
  for (const child of object.children) {
    child.update(0, 0, object.finalTransform, object.finalAlpha, true, object.isVisible());
  }
}

function pick(object: Object2d, x: number, y: number, params: PickParams = { traverseChildren: true }): Object2d[] {
  // Each pick starts with an empty array: `numObjs` is compared with the length of the result, so
  // leftovers from an earlier pick would use up the limit.
  const result: Object2d[] = [];
  object.getIntersectingObjects(x, y, params, result);
  return result;
}

describe("Bitmap: class and construction", () => {
  it("derives from Object2d through the class table and anchors at the top left", () => {
    const Bitmap = zav.core.renderables.Bitmap;
    const b = new Bitmap();
    expect(b).toBeInstanceOf(zav.core.renderables.Object2d);
    expect(Bitmap.uber).toBe(zav.core.renderables.Object2d.prototype);
    expect([b.type, b._anchorType, b._anchor.x, b._anchor.y, b._offsetX, b._offsetY]).toEqual([
      "Bitmap",
      "TOP_LEFT",
      0,
      0,
      0,
      0,
    ]);
    expect(b._image).toBeUndefined();
  });

  it("still builds when a factory carrying the parent link replaces the table's entries", () => {
    const classes = zav.core.renderables;
    const EngineBitmap = classes.Bitmap;
    const EngineSprite = classes.Sprite;
    const decorate = <T extends object>(Class: new () => T) => {
      // Called with `new`, a function that returns an object yields that object, so callers get
      // the decorated instance and not the factory's own `this`.
      const factory = function () {
        const object = new Class();
        (object as { decorated?: boolean }).decorated = true;
        return object;
      } as unknown as typeof EngineBitmap;
      // `Bitmap`'s constructor finds its parent through the `uber` of whatever entry the table
      // holds at the time of the call, so the replacement has to carry the link over.
      (factory as { uber: object }).uber = (Class as unknown as { uber: object }).uber;
      return factory;
    };
    classes.Bitmap = decorate(EngineBitmap);
    classes.Sprite = decorate(EngineSprite) as unknown as typeof EngineSprite;
    const sprite = engine.createElement<Bitmap & { decorated: boolean }>("Sprite")!;
    expect(sprite.decorated).toBe(true);
    expect(sprite.type).toBe("Sprite");
    // `Bitmap`'s own constructor does not set `boundingRect`, so its presence shows that
    // construction reached `Object2d`.
    expect(sprite.boundingRect).toBeDefined();
    expect(sprite._anchorType).toBe("TOP_LEFT");
  });
});

describe("Bitmap: resolving the image", () => {
  it("records an id without owner and resolves it on joining a layer, layer-scoped name first", () => {
    const plain = sheet(40, 30);
    const scoped = sheet(20, 10);
    engine.resourceMgr.addResource("image", "img", plain);
    const b = bitmap();
    b.image = "img";
    expect([b._imageId, b._image, b._dirty]).toEqual(["img", undefined, true]);
    // Joining the layer assigns the recorded id again through the image setter. "Limg" is not
    // registered yet, so the lookup falls through to the plain id.
    layer.appendChild(b);
    expect(b._image).toBe(plain);
    expect([b._w, b._h]).toEqual([40, 30]);

    engine.resourceMgr.addResource("image", "Limg", scoped);
    // The setter does not compare the id with the recorded one, so assigning the same id repeats
    // the lookup and now finds the scoped image.
    b.image = "img";
    expect(b._image).toBe(scoped);
    expect([b._w, b._h]).toEqual([20, 10]);
  });

  it("sets the pivot from the anchor without rounding, and leaves a custom pivot alone", () => {
    engine.resourceMgr.addResource("image", "img", sheet(75, 51));
    const b = bitmap();
    layer.appendChild(b);
    b.anchorType = "CENTER";
    b.image = "img";
    // The image setter multiplies without rounding: -0.5 * 75 = -37.5 and -0.5 * 51 = -25.5.
    expect([b._pivotX, b._pivotY]).toEqual([-37.5, -25.5]);
    // Assigning the anchor type again gives a rounded pivot, with halves going toward +∞:
    // floor(-37.5 + 0.5) = -37 and floor(-25.5 + 0.5) = -25.
    b.anchorType = "CENTER";
    expect([b._pivotX, b._pivotY]).toEqual([-37, -25]);

    const custom = bitmap();
    layer.appendChild(custom);
    custom.anchorType = "CUSTOM";
    custom.anchor = [5, 6];
    custom.image = "img";
    expect([custom._w, custom._pivotX, custom._pivotY]).toEqual([75, -5, -6]);
  });

  it("a custom-anchored bitmap given a larger image gets its new bounds at the next update", () => {
    engine.resourceMgr.addResource("image", "small", sheet(10, 10));
    engine.resourceMgr.addResource("image", "large", sheet(40, 30));
    const b = bitmap();
    layer.appendChild(b);
    b.anchorType = "CUSTOM";
    b.anchor = [0, 0];
    b.image = "small";
    update(b);
    // What the renderer does after drawing it.
    b._dirty = false;
    // With the flags left set from the first image, the second update could refresh the bounds
    // even if the image setter had not marked the transform dirty.
    b._dirtyTransform = false;
    b.image = "large";
    update(b);
    const r = b.boundingRect;
    expect([r.x, r.y, r.w, r.h]).toEqual([0, 0, 41, 31]);
  });

  it("keeps its size and shows no image for an id the store lacks; unsetting clears the image", () => {
    engine.resourceMgr.addResource("image", "img", sheet(10, 10));
    const b = bitmap();
    layer.appendChild(b);
    b.image = "img";
    b.image = "missing";
    // The size is written only when an image is found, so the failed lookup clears `_image` but
    // leaves 10 x 10 from the earlier one.
    expect([b._image, b._imageId, b._w, b._h]).toEqual([undefined, "missing", 10, 10]);
    b.image = "img";
    b.imageId = undefined;
    expect([b._image, b._imageId]).toEqual([undefined, undefined]);
  });

  it("drops an image resolved earlier when a new id is recorded without an owner", () => {
    engine.resourceMgr.addResource("image", "a", sheet(10, 10));
    engine.resourceMgr.addResource("image", "b", sheet(20, 20));
    const b = bitmap();
    layer.appendChild(b);
    b.image = "a";
    layer.removeChild(b);
    // With no owner the setter can only record "b", and it must also drop "a": `setLayer` resolves
    // an id only while `_image` is empty, so a kept image would leave the width at 10 after
    // rejoining.
    b.image = "b";
    expect(b._image).toBeUndefined();
    layer.appendChild(b);
    expect(b._w).toBe(20);
  });

  it("loads a record: common fields, then the image once it joins a layer", () => {
    const image = sheet(8, 4);
    engine.resourceMgr.addResource("image", "abc", image);
    const b = bitmap();
    const done = vi.fn();
    b.load(engine, { id: "b1", name: "flag", position: [3, 4], image: "abc" }, done);
    expect(done).toHaveBeenCalledWith(b);
    // The finish callback has already run here although `_image` is still undefined; loading does
    // not wait for an image that needs a layer to be resolved.
    expect([b.id, b.name, b._x, b._y, b._imageId, b._image]).toEqual(["b1", "flag", 3, 4, "abc", undefined]);
    layer.addObject(b);
    expect(b._image).toBe(image);
  });

  it("offset accessors mark the bitmap dirty; clones share the image; unload drops it", () => {
    const image = sheet(8, 4);
    engine.resourceMgr.addResource("image", "abc", image);
    const b = bitmap();
    layer.appendChild(b);
    b.image = "abc";
    // Cleared so that the flag checked below can only come from the offset setters.
    b._dirty = false;
    b.imageOffsetX = 2;
    b.imageOffsetY = 1;
    expect([b._offsetX, b._offsetY, b._dirty]).toEqual([2, 1, true]);

    const copy = b.clone() as Bitmap;
    expect([copy.type, copy._image, copy._imageId, copy._offsetX, copy._offsetY, copy._w]).toEqual([
      "Bitmap",
      image,
      "abc",
      2,
      1,
      8,
    ]);
    expect(layer.objects[copy.id!]).toBe(copy);

    b.unload();
    expect([b._image, b._imageId, b._ownerLayer]).toEqual([undefined, undefined, undefined]);
  });
});

describe("Bitmap: picking", () => {
  /** A 100 x 50 bitmap at (10, 20), top-left anchored, in a layer, updated. */
  function placed(image = sheet(100, 50)): Bitmap {
    // The default sheet is built anew for each call and is fully transparent, so hits on it come
    // from the box alone.
    engine.resourceMgr.addResource("image", "img", image);
    const b = bitmap();
    layer.appendChild(b);
    b.image = "img";
    b.x = 10;
    b.y = 20;
    // Picking reads `boundingRect` and `finalTransform`, which have to reflect the position just
    // set.
    update(b);
    return b;
  }

  // The box spans x 10 to 110 and y 20 to 70 with its edges included, so both corners hit while
  // half a pixel outside misses.
  it.each([
    ["inside", 50, 40, true],
    ["top-left corner", 10, 20, true],
    ["bottom-right corner", 110, 70, true],
    ["left of the box", 9.5, 40, false],
    ["below the box", 50, 70.5, false],
  ])("box test: %s", (_label, x, y, hit) => {
    const b = placed();
    expect(pick(b, x, y)).toEqual(hit ? [b] : []);
  });

  it("maps the point through rotation, scale and pivot", () => {
    const b = placed();
    b.anchorType = "CENTER"; // pivot (-50, -25)
    b.rotation = Math.PI / 2;
    b.scaleX = 2;
    // Around the position (10, 20) the content now reaches 50 * 2 = 100 along screen y and 25
    // along screen x, so 99 and 24 hit while 101 and 26 miss.
    update(b);
    // Content x runs along +y on screen (doubled), content y along -x.
    expect(pick(b, 10, 20 + 99)).toEqual([b]);
    expect(pick(b, 10, 20 + 101)).toEqual([]);
    expect(pick(b, 10 - 24, 20)).toEqual([b]);
    expect(pick(b, 10 - 26, 20)).toEqual([]);
  });

  it("with a radius, hits within that distance of the box and ignores the bounding rectangle", () => {
    const b = placed();
    const near = { traverseChildren: true, radius: 10 };
    // The right edge is at x = 110, so 118 is 8 away and hits, while 122 is 12 away and misses.
    // The first point also lies outside the bounding rectangle, which would reject it if it were
    // consulted.
    expect(pick(b, 118, 40, near)).toEqual([b]);
    expect(pick(b, 122, 40, { ...near })).toEqual([]);
    // Beyond a corner the distance is Euclidean: (6, 8) away is exactly 10.
    expect(pick(b, 116, 78, { ...near })).toEqual([b]);
    // From the corner (110, 70) this point is (7, 8) away: 49 + 64 = 113 exceeds 10 * 10 = 100,
    // whereas (6, 8) gives exactly 100 and the comparison includes equality.
    expect(pick(b, 117, 78, { ...near })).toEqual([]);
  });

  it("pixel-perfect: a transparent pixel is not hit, an opaque one is, the offset picks the frame", () => {
    // Opaque only in the right half of a 200 x 50 sheet.
    const b = placed(sheet(200, 50, [100, 0, 100, 50]));
    // Resolving the image set the width to the full 200, so it is narrowed by hand to make a
    // 100-pixel frame inside the sheet.
    b._w = 100;
    update(b);
    const perfect = { traverseChildren: true, pixelPerfect: true };
    // Scene (50, 40) is content (40, 20). At offset 0 that reads image x 40 in the transparent
    // half; at offset 100 it reads x 140 in the opaque half.
    expect(pick(b, 50, 40, { ...perfect })).toEqual([]);
    expect(pick(b, 50, 40)).toEqual([b]);
    b.imageOffsetX = 100;
    expect(pick(b, 50, 40, { ...perfect })).toEqual([b]);
    // A pixel outside the image counts as transparent.
    b.imageOffsetX = 150;
    // Content x is 90 here, and 90 + 150 = 240 lies past the image width of 200.
    expect(pick(b, 100, 40, { ...perfect })).toEqual([]);
  });

  it("pixel-perfect on an image the page may not read falls back to the box test", () => {
    const unreadable: BitmapImage = {
      width: 100,
      height: 50,
      // Getting the context succeeds and only the pixel read throws. The error is caught and
      // becomes `undefined`, and the pick is rejected only on an explicit `false`.
      getContext: () => ({
        getImageData: () => {
          throw Object.assign(new Error("The canvas has been tainted by cross-origin data."), { name: "SecurityError" });
        },
      }),
    };
    const b = placed(unreadable);
    expect(pick(b, 50, 40, { traverseChildren: true, pixelPerfect: true })).toEqual([b]);
  });

  it("never hits when hidden, fully transparent or without an inverse transform", () => {
    const b = placed();
    b.alpha = 0;
    update(b);
    // A radius skips the bounding rectangle check, so this result depends on the visibility check
    // that comes before it.
    expect(pick(b, 50, 40, { traverseChildren: true, radius: 5 })).toEqual([]);
    b.alpha = 1;
    update(b);
    // Written straight into the final transform after the update, so the bounding rectangle still
    // contains the point and the failed inversion is what prevents the hit.
    b.finalTransform.set(1, 1, 0, 1, 1, 0); // determinant 0
    expect(pick(b, 50, 40)).toEqual([]);
  });

  it("reports its picked children first, front to back, and respects the limit", () => {
    const parent = placed();
    const back = bitmap();
    const front = bitmap();
    for (const child of [back, front]) {
      parent.appendChild(child);
      // These children have no image to take a size from. At 10 x 10 on the parent's origin (10,
      // 20), both contain the point (12, 22).
      child._w = 10;
      child._h = 10;
    }
    update(parent);
    expect(pick(parent, 12, 22)).toEqual([front, back, parent]);
    // The children are collected before the parent tests itself, so they fill the limit of 2 and
    // the parent returns without being added.
    expect(pick(parent, 12, 22, { traverseChildren: true, numObjs: 2 })).toEqual([front, back]);
    expect(pick(parent, 12, 22, { traverseChildren: false })).toEqual([parent]);
  });
});
