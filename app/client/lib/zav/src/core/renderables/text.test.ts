// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Object2d, PickParams, ZavNamespace } from "../../types";
import type { Text } from "./text";
import type { Layer } from "./layer";
import { createRenderablesZav, TestEngine } from "../../testing/renderablesFixture";
import { measuredWidth, RecordingContext2D } from "../../testing/recordingContext";

let zav: ZavNamespace;
let engine: TestEngine;

// Builds a new namespace and engine for each test, so an engine's elements and ids do not carry
// over from one case to the next.
beforeEach(() => {
  zav = createRenderablesZav();
  engine = new TestEngine(zav);
});

/**
 * Creates the text through the engine, then assigns `init` on the instance. `Object.assign`
 * performs ordinary writes, so public keys such as `text` or `borderWidth` run the accessors and
 * set `_recalcSize` and `_dirty` as a caller's write would.
 */
function text(init: Partial<Text> = {}): Text {
  const t = engine.createElement<Text>("Text")!;
  Object.assign(t, init);
  return t;
}

/**
 * Measures a text the way the canvas renderer does before its update: the
 * font set in a saved state, the width measured (plus the outline allowance),
 * the height changed only by an outline, both written through the size setters.
 */
function measure(t: Text, ctx = new RecordingContext2D()): void {
  ctx.save();
  ctx.asContext().font = `${t.fontSize}px ${t.font}`;
  let w = ctx.measureText(t.text).width;
  // Without an outline the present height is written back unchanged, so a height left by an
  // earlier outline survives this measurement.
  let h = t._h;
  // An outline of n pixels adds n - 1 to the width and sets the height from the font size: size 10
  // with outline 3 gives width + 2 and height 20 + 3 - 1 = 22.
  if (t._borderWidth > 0) {
    w += t._borderWidth - 1;
    h = 2 * t.fontSize + t._borderWidth - 1;
  }
  // The setters are used instead of `_w` and `_h` because they write the anchor type again, which
  // moves the pivot with the new size.
  t.w = w;
  t.h = h;
  ctx.restore();
  t._recalcSize = false;
}

/**
 * Must run after position, scale or visibility changes and before bounds or picking are read,
 * since both work from the final transform and not from the fields just written.
 */
function update(t: Object2d): void {
  t.update(0, 0, undefined, 1, false, true);
}

function rectOf(t: Object2d): number[] {
  const r = t.boundingRect;
  return [r.x, r.y, r.w, r.h];
}

describe("Text: a new text", () => {
  it("has the documented defaults: a 20 px high box whose bottom left lies at its position", () => {
    const t = text();
    expect(t).toBeInstanceOf(zav.core.renderables.Object2d);
    expect([t.type, t._text, t._font, t._fontSize, t._fill, t._borderWidth, t._recalcSize]).toEqual([
      "Text",
      "",
      "arial",
      10,
      true,
      0,
      true,
    ]);
    expect([t._colorR, t._colorG, t._colorB, t._bColorR, t._bColorG, t._bColorB]).toEqual([0, 0, 0, 0, 0, 0]);
    // The height is twice the font size, 2 * 10 = 20. Bottom left has anchor y 0.5, so the pivot
    // is floor(-0.5 * 20 + 0.5) = floor(-9.5) = -10.
    expect([t._w, t._h, t._anchorType, t._pivotX, t._pivotY]).toEqual([0, 20, "BOTTOM_LEFT", 0, -10]);
  });
});

describe("Text: anchors fit a box centred on the baseline", () => {
  it.each([
    ["TOP_LEFT", 0, 10],
    ["TOP_CENTER", -20, 10],
    ["TOP_RIGHT", -40, 10],
    ["CENTER_LEFT", 0, 0],
    ["CENTER", -20, 0],
    ["CENTER_RIGHT", -40, 0],
    ["BOTTOM_LEFT", 0, -10],
    ["BOTTOM_CENTER", -20, -10],
    ["BOTTOM_RIGHT", -40, -10],
  ])("%s on a 40 x 20 box gives the pivot (%i, %i)", (type, px, py) => {
    const t = text();
    // The width has to be in place before the anchor type is written, because that write computes
    // the pivot from it: for TOP_CENTER, x is floor(-0.5 * 40 + 0.5) = -20.
    t._w = 40;
    t.anchorType = type;
    expect([t.anchorType, t._pivotX, t._pivotY]).toEqual([type, px, py]);
  });

  it("rounds halves upward and follows size changes", () => {
    const t = text();
    t.w = 21;
    t.anchorType = "CENTER";
    expect(t._pivotX).toBe(-10); // -10.5
    t.anchorType = "TOP_LEFT";
    t.h = 5;
    expect(t._pivotY).toBe(3); // 2.5
    // The font size setter writes the height as 2 * 30 = 60, and the pivot follows at once:
    // floor(0.5 * 60 + 0.5) = 30. No measurement is needed for that, though one is still
    // requested.
    t.fontSize = 30;
    expect([t._h, t._pivotY, t._recalcSize]).toEqual([60, 30, true]);
  });

  it("keeps an unknown type without moving the anchor; CUSTOM takes the pivot from the anchor value", () => {
    const t = text();
    t._w = 40;
    t.anchorType = "CENTER";
    // A type absent from the anchor table is stored, but the anchor keeps the values of CENTER.
    // The pivot is still computed from them, giving floor(-0.5 * 40 + 0.5) = -20 again.
    t.anchorType = "SIDEWAYS";
    expect([t._anchorType, t._anchor.x, t._anchor.y, t._pivotX]).toEqual(["SIDEWAYS", 0.5, 0, -20]);
    t.anchorType = "CUSTOM";
    t.anchor = [3, 4];
    expect([t._customAnchor, t._pivotX, t._pivotY]).toEqual([true, -3, -4]);
    // A size write repeats the current type, and for CUSTOM that skips the pivot computation, so a
    // custom pivot stays where it was put, whatever the width.
    t.w = 100;
    expect([t._pivotX, t._pivotY]).toEqual([-3, -4]);
  });

  it("moves its transform when an anchor changes the pivot", () => {
    const t = text();
    // Cleared by hand so that the flag can only come from the anchor write, which moves the
    // vertical pivot from -10 to 10.
    t._dirtyTransform = false;
    t.anchorType = "TOP_LEFT";
    expect(t._dirtyTransform).toBe(true);
  });
});

describe("Text: measuring and writes", () => {
  it("measures the text width, plus an outline's allowance in width and height", () => {
    const t = text();
    t.text = "Hello";
    measure(t);
    expect([t._w, t._h, t._pivotY, t._recalcSize]).toEqual([measuredWidth("Hello", "10px arial"), 20, -10, false]);
    t.borderWidth = 3;
    expect(t._recalcSize).toBe(true);
    // The height becomes 22, so the pivot is floor(-11 + 0.5) = -11. The horizontal pivot stays 0
    // because the left anchor does not depend on the width.
    measure(t);
    expect([t._w, t._h, t._pivotX, t._pivotY]).toEqual([measuredWidth("Hello", "10px arial") + 2, 22, 0, -11]);
  });

  it("a height of 21 (size 10, border 2) gives the bottom-left pivot -10, not -11", () => {
    const t = text({ text: "x", borderWidth: 2 } as Partial<Text>);
    measure(t);
    // The exact half shows the rounding direction: the height is 20 + 2 - 1 = 21, and floor(-10.5
    // + 0.5) is -10.
    expect([t._h, t._pivotY]).toEqual([21, -10]);
  });

  it("keeps an outline's height after the outline is removed, until the font size is written", () => {
    const t = text({ text: "x", borderWidth: 5 } as Partial<Text>);
    measure(t);
    t.borderWidth = 0;
    measure(t);
    expect(t._h).toBe(24);
    // Writes the size the text already has. The setter does not compare with the old value, so it
    // still resets the height to 2 * 10, dropping the 24 that the outline of 5 had set.
    t.fontSize = 10;
    expect(t._h).toBe(20);
  });

  // The third column tells whether a write asks for a new measurement: fields that affect the box
  // do, while colours and `fill` only need a redraw.
  it.each([
    ["text", "hi", true],
    ["font", "serif", true],
    ["fontSize", 12, true],
    ["borderWidth", 1, true],
    ["fill", false, false],
    ["r", 10, false],
    ["g", 10, false],
    ["b", 10, false],
    ["borderR", 10, false],
    ["borderG", 10, false],
    ["borderB", 10, false],
  ])("writing %s redraws it (remeasures: %s)", (field, value, remeasure) => {
    const t = text();
    // A new text starts with `_recalcSize` set; measuring clears it, so a true value below must
    // come from the write under test.
    measure(t);
    t._dirty = false;
    (t as unknown as Record<string, unknown>)[field] = value;
    expect((t as unknown as Record<string, unknown>)[field]).toBe(value);
    expect([t._dirty, t._recalcSize]).toEqual([true, remeasure]);
  });
});

describe("Text: records and clones", () => {
  it("takes each text key only when it carries a usable value", () => {
    const t = text();
    const done = vi.fn();
    t.load(engine, {
      type: "Text",
      id: "t1",
      text: "Score",
      font: "serif",
      fontSize: 16,
      fill: false,
      color: [10, 20, 30],
      borderWidth: 2,
      borderColor: [1, 2, 3],
      anchor: { type: "TOP_LEFT" },
      position: [5, 6],
    }, done);
    expect(done).toHaveBeenCalledWith(t);
    expect([t.id, t._text, t._font, t._fontSize, t._h, t._fill, t._borderWidth]).toEqual([
      "t1",
      "Score",
      "serif",
      16,
      32,
      true,
      2,
    ]);
    expect([t._colorR, t._colorG, t._colorB, t._bColorR, t._bColorG, t._bColorB]).toEqual([10, 20, 30, 1, 2, 3]);
    // The vertical pivot of 16 depends on order: `load` stores the height 2 * 16 = 32 before the
    // inherited load applies the anchor, giving floor(0.5 * 32 + 0.5) = 16.
    expect([t._anchorType, t._x, t._y, t._pivotY, t._recalcSize]).toEqual(["TOP_LEFT", 5, 6, 16, true]);
  });

  it("leaves the defaults for empty, zero, false and malformed values", () => {
    const t = text();
    // The cast lets values through that the record type forbids or that make no sense. Colours
    // need exactly three components, so both the four-part and the one-part list are dropped
    // whole, not taken in part.
    t.load(engine, { type: "Text", text: "", font: "", fontSize: 0, fill: false, color: [1, 2, 3, 4], borderWidth: 0, borderColor: [9] } as never);
    expect([t._text, t._font, t._fontSize, t._h, t._fill, t._colorR, t._borderWidth, t._bColorR]).toEqual([
      "",
      "arial",
      10,
      20,
      true,
      0,
      0,
      0,
    ]);
  });

  it("a clone keeps the text fields (fill off included) and is measured again", () => {
    const layer = engine.createElement<Layer>("Layer")!;
    const t = text({ text: "abc", fill: false, r: 200, borderWidth: 3, borderG: 50 } as Partial<Text>);
    layer.appendChild(t);
    measure(t);
    const copy = t.clone() as Text;
    // Unlike `load`, cloning copies a false `fill`. The remeasure flag is not copied: the source
    // was just measured, and the copy has the flag from its own constructor.
    expect([copy.type, copy._text, copy._fill, copy._colorR, copy._borderWidth, copy._bColorG, copy._recalcSize]).toEqual([
      "Text",
      "abc",
      false,
      200,
      3,
      50,
      true,
    ]);
    expect([copy._w, copy._h]).toEqual([t._w, t._h]);
    expect(layer.objects[copy.id!]).toBe(copy);
  });
});

describe("Text: bounds and picking", () => {
  /** A 40 x 20 text, bottom-left anchored at (10.5, 20). */
  function placed(): Text {
    const t = text({ text: "abcdefgh" } as Partial<Text>);
    measure(t);
    t.x = 10.5;
    t.y = 20;
    update(t);
    return t;
  }

  it("has a bounding rectangle with a whole pixel of margin on every side", () => {
    const t = placed();
    expect([t._w, t._h]).toEqual([40, 20]);
    // The box covers x 10.5 to 50.5 and y 0 to 20. Left is floor(10.5) - 1 = 9 and right is
    // ceil(50.5) + 1 = 52, hence width 43; top is -1 and bottom 21, hence height 22.
    expect(rectOf(t)).toEqual([9, -1, 43, 22]);
    t.scaleX = -1;
    t.scaleY = -1;
    update(t);
    // Mirrored in both axes about its position: the box runs from x -29.5 to 10.5 and y 20 to 40.
    expect(rectOf(t)).toEqual([-31, 19, 43, 22]);
  });

  function pick(t: Text, x: number, y: number, params: PickParams = { traverseChildren: true }): Object2d[] {
    const result: Object2d[] = [];
    t.getIntersectingObjects(x, y, params, result);
    return result;
  }

  // The point (10, 10) lies within the bounding rectangle, which starts at 9, but half a pixel
  // outside the box, so the exact test rejects it. With radius 3, x = 8 is 2.5 from the edge and
  // hits, while x = 5 is 5.5 away and misses.
  it.each([
    ["inside", 30, 10, {}, true],
    ["on the top edge", 30, 0, {}, true],
    ["on the baseline corner", 50.5, 20, {}, true],
    ["just outside, left", 10, 10, {}, false],
    ["just outside, within the radius", 8, 10, { radius: 3 }, true],
    ["beyond the radius", 5, 10, { radius: 3 }, false],
    ["pixel-perfect is ignored", 30, 10, { pixelPerfect: true }, true],
  ])("%s", (_label, x, y, extra, hit) => {
    const t = placed();
    expect(pick(t, x, y, { traverseChildren: true, ...extra })).toEqual(hit ? [t] : []);
  });

  it("is never hit when invisible, also with a radius, nor once the limit is reached", () => {
    const t = placed();
    t.visible = false;
    update(t);
    expect(pick(t, 30, 10, { traverseChildren: true, radius: 50 })).toEqual([]);
    t.visible = true;
    update(t);
    // The list already holds one object and the limit is 1, so the text must not be added; a
    // second push would show as a duplicate entry.
    const result: Object2d[] = [t];
    t.getIntersectingObjects(30, 10, { traverseChildren: true, numObjs: 1 }, result);
    expect(result).toEqual([t]);
  });
});
