// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { Object2d, Object2dConstructor, ZavNamespace } from "../../types";
import { Matrix3 } from "../math/matrix3";
import { Vector2 } from "../math/vector2";
import { createTestZav, deriveTestClass } from "./object2dFixtures";

/**
 * Filled anew before each test, so class tables and objects never carry over from one test to the
 * next.
 */
let zav: ZavNamespace;
let Object2dClass: Object2dConstructor;
/** A content-bearing class (records every anchor type it is given). */
let Box: Object2dConstructor;

// The namespace comes first, because both classes are taken from it. The case tables below are
// evaluated while tests are collected, before this hook has run, so they hold functions that build
// or change an object rather than objects.
beforeEach(() => {
  zav = createTestZav();
  Object2dClass = zav.core.renderables.Object2d;
  Box = deriveTestClass(zav, "Box");
});

/**
 * The size goes into the raw fields before the anchor type is assigned, because that assignment
 * computes the pivot from the size present at that moment. A 75 x 75 CENTER box gets the pivot
 * (-37, -37); with the order reversed it would be computed from size 0.
 */
function box(w: number, h: number, anchorType = "TOP_LEFT"): Object2d {
  const object = new Box();
  object._w = w;
  object._h = h;
  object.anchorType = anchorType;
  return object;
}

function rectOf(object: Object2d): number[] {
  const r = object.boundingRect;
  return [r.x, r.y, r.w, r.h];
}

/**
 * Maps the local point (0, 0) through the final transform, which gives the object's place in the
 * scene. The pivot is not part of that matrix, so the anchor has no influence on the answer.
 */
function origin(object: Object2d): number[] {
  const p = new Vector2(0, 0);
  object.finalTransform.transformVector2(p);
  return [p.x, p.y];
}

/** Marks every flag clear, as the renderer does after drawing. */
function settle(object: Object2d): void {
  // Writes the underscore fields, not the public accessors: assigning dirtyTransform, even to
  // false, marks the whole subtree again.
  object._dirty = false;
  object._dirtyTransform = false;
  object.children.forEach(settle);
}

describe("Object2d: a new object", () => {
  it("has the documented defaults", () => {
    const o = new Object2dClass();
    expect(o.type).toBe("Object2d");
    expect(o.name).toBe("");
    expect(o.id).toBeUndefined();
    expect([o._x, o._y, o._w, o._h, o._rotation, o._scaleX, o._scaleY, o._pivotX, o._pivotY]).toEqual([
      0, 0, 0, 0, 0, 1, 1, 0, 0,
    ]);
    expect([o._anchor.x, o._anchor.y, o._anchorType, o._customAnchor]).toEqual([0.5, 0.5, "CENTER", false]);
    expect([o._alpha, o.finalAlpha, o._visible, o._dirty, o._dirtyTransform, o.snapToPixel]).toEqual([
      1, 1, true, true, true, true,
    ]);
    expect(o._parentVisible).toBeUndefined();
    expect(o._anchor).toBeInstanceOf(Vector2);
    expect(o.transform).toBeInstanceOf(Matrix3);
    expect(o.finalTransform.value).toEqual([1, 0, 0, 0, 1, 0]);
    expect(rectOf(o)).toEqual([0, 0, 0, 0]);
    expect(o.children).toEqual([]);
  });

  // Each of these is built inside the constructor. If one sat on the prototype instead, moving or
  // filling it for one object would change every other.
  it("objects do not share their vectors, matrices or child lists", () => {
    const a = new Object2dClass();
    const b = new Object2dClass();
    expect(a._anchor).not.toBe(b._anchor);
    expect(a.transform).not.toBe(b.transform);
    expect(a.boundingRect).not.toBe(b.boundingRect);
    expect(a.children).not.toBe(b.children);
  });

  // The parent's visibility is stored afresh by each update, so leaving the argument out stores
  // undefined and hides the object again; an earlier true is not remembered.
  it("is invisible until an update passes parentVisible true", () => {
    const o = new Object2dClass();
    expect(o.isVisible()).toBe(false);
    o.update(0, 0, undefined, 1, false);
    expect(o.isVisible()).toBe(false);
    o.update(0, 0, undefined, 1, false, true);
    expect(o.isVisible()).toBe(true);
    o.update(0, 0, undefined, 1, false);
    expect(o.isVisible()).toBe(false);
  });

  // Each row breaks one condition of isVisible while the parent is passed as visible. The two
  // alpha rows act through finalAlpha, the product of parent and own opacity, which is 0 if either
  // factor is 0.
  it.each<[string, (o: Object2d) => void, number]>([
    ["scaleX 0", (o) => (o.scaleX = 0), 1],
    ["scaleY 0", (o) => (o.scaleY = 0), 1],
    ["alpha 0", (o) => (o.alpha = 0), 1],
    ["parent alpha 0", () => undefined, 0],
    ["own visibility off", (o) => (o.visible = false), 1],
  ])("is invisible with %s", (_name, change, parentAlpha) => {
    const o = new Object2dClass();
    change(o);
    o.update(0, 0, undefined, parentAlpha, false, true);
    expect(o.isVisible()).toBe(false);
  });
});

describe("Object2d: transform update", () => {
  it("builds translate × rotate × scale, and parent final × local", () => {
    const parent = new Object2dClass();
    parent.x = 100;
    parent.y = 50;
    parent.rotation = Math.PI / 2;
    parent.scaleX = 2;
    // The parent must be updated before the child, whose update reads the parent's finished matrix
    // from the argument; the two objects are not linked here.
    parent.update(0, 0, undefined, 1, false, true);
    const child = new Object2dClass();
    child.x = 10;
    child.update(0, 0, parent.finalTransform, 1, false, true);
    // (10, 0) scaled by 2 is (20, 0), turned +90° is (0, 20), moved is (100, 70).
    const [x, y] = origin(child);
    // Compared approximately, because the cosine of Math.PI / 2 is a tiny non-zero number in
    // floating point.
    expect(x).toBeCloseTo(100, 10);
    expect(y).toBeCloseTo(70, 10);
  });

  // The CENTER anchor gives this parent the pivot (-150, -40), which shifts only its own content
  // box. Were the pivot put into the transform, the child would land at (-50, 60).
  it("places a child at (0, 0) on its parent's origin, whatever the parent's anchor and size", () => {
    const parent = box(300, 80, "CENTER");
    parent.x = 100;
    parent.y = 100;
    parent.update(0, 0, undefined, 1, false, true);
    const child = new Object2dClass();
    child.update(0, 0, parent.finalTransform, 1, false, true);
    expect(origin(child)).toEqual([100, 100]);
  });

  it("recomputes only when its own or an inherited transform changed", () => {
    const o = box(10, 10);
    o.update(0, 0, undefined, 1, false, true);
    settle(o);
    o._x = 50; // a raw write, without marking
    o.update(0, 0, undefined, 1, false, true);
    // The raw write raised no flag and parentDirty is false, so update skips the matrix work and
    // the old position stays.
    expect(origin(o)).toEqual([0, 0]);
    expect(o._dirty).toBe(false);
    o.update(0, 0, undefined, 1, true, true); // parentDirty
    expect(origin(o)).toEqual([50, 0]);
    expect(o._dirty).toBe(true);
    settle(o);
    o.x = 70;
    o.update(0, 0, undefined, 1, false, true);
    expect(origin(o)).toEqual([70, 0]);
    // The box spans 70 to 80 in x and 0 to 10 in y. A non-negative greatest edge is rounded by
    // adding 1 and truncating, so 80 becomes 81 and the width is 81 - 70 = 11.
    expect(rectOf(o)).toEqual([70, 0, 11, 11]);
  });

  it("raises _dirty on a new final opacity and leaves both flags for the renderer to clear", () => {
    const o = new Object2dClass();
    o.update(0, 0, undefined, 1, false, true);
    expect([o._dirty, o._dirtyTransform]).toEqual([true, true]);
    settle(o);
    o.update(0, 0, undefined, 1, false, true);
    expect(o._dirty).toBe(false);
    // Only the opacity product changes, from 1 to 0.5, so the object needs redrawing while its
    // transform stays valid.
    o.update(0, 0, undefined, 0.5, false, true);
    expect([o.finalAlpha, o._dirty, o._dirtyTransform]).toEqual([0.5, true, false]);
    settle(o);
    // The raw opacity write is picked up by the next update, which compares 0.5 x 0.5 = 0.25 with
    // the stored 0.5.
    o._alpha = 0.5;
    o.update(0, 0, undefined, 0.5, false, true);
    expect([o.finalAlpha, o._dirty]).toEqual([0.25, true]);
  });

  // Multiplying by undefined would give NaN, which is unequal to itself and would therefore raise
  // the redraw flag on every update.
  it("counts a missing parent opacity as opaque", () => {
    const o = new Object2dClass();
    o._alpha = 0.4;
    o.update(0, 0);
    expect(o.finalAlpha).toBe(0.4);
  });
});

describe("Object2d: bounding rectangle", () => {
  // Edges round outward and whole numbers still gain a pixel on some sides. For -100 to 0, the
  // least edge is -100 - 1 = -101 and the greatest is 0 + 1 = 1, so the width is 102. For -10.5 to
  // -0.5, they are -11 and 0, so it is 11. Object.assign writes through the accessors.
  it.each<[string, () => Object2d, number[]]>([
    ["100 x 50 TOP_LEFT at (10.5, 20.25)", () => Object.assign(box(100, 50), { x: 10.5, y: 20.25 }), [10, 20, 101, 51]],
    ["size 0 at (10, 10)", () => Object.assign(box(0, 0), { x: 10, y: 10 }), [10, 10, 1, 1]],
    ["x extent -10.5 to -0.5", () => Object.assign(box(10, 0), { x: -10.5 }), [-11, 0, 11, 1]],
    ["x extent 0 to 100", () => box(100, 0), [0, 0, 101, 1]],
    ["x extent -100 to 0", () => Object.assign(box(100, 0), { x: -100 }), [-101, 0, 102, 1]],
    ["CENTER 75 x 75 at (100, 100)", () => Object.assign(box(75, 75, "CENTER"), { x: 100, y: 100 }), [63, 63, 76, 76]],
    [
      "100 x 50 TOP_LEFT turned 90° at (0, 0)",
      () => Object.assign(box(100, 50), { rotation: Math.PI / 2 }),
      [-51, 0, 52, 101],
    ],
    ["100 x 50 TOP_LEFT scaled (-1, 2)", () => Object.assign(box(100, 50), { scaleX: -1, scaleY: 2 }), [-101, 0, 102, 101]],
  ])("%s", (_name, make, expected) => {
    const o = make();
    o.update(0, 0, undefined, 1, false, true);
    expect(rectOf(o)).toEqual(expected);
  });

  it("follows the parent's transform", () => {
    const parent = new Object2dClass();
    parent.x = 20;
    parent.scaleX = 2;
    parent.update(0, 0, undefined, 1, false, true);
    const child = box(10, 10);
    child.update(0, 0, parent.finalTransform, 1, false, true);
    // The child's x extent 0 to 10 is doubled and moved to 20 to 40; the greatest edge becomes 41,
    // hence the width 21. The height is unscaled, 0 to 10, giving 11.
    expect(rectOf(child)).toEqual([20, 0, 21, 11]);
  });
});

describe("Object2d: accessors and flags", () => {
  function tree(): { root: Object2d; child: Object2d; grandchild: Object2d } {
    const root = new Object2dClass();
    const child = new Object2dClass();
    const grandchild = new Object2dClass();
    root.appendChild(child);
    child.appendChild(grandchild);
    // Appending raises flags on the child and its descendants, and new objects start with both
    // raised, so all are cleared for the tests to see only the marks of their own write.
    [root, child, grandchild].forEach(settle);
    return { root, child, grandchild };
  }

  it.each<[string, string, number]>([
    ["x", "_x", 3],
    ["y", "_y", 4],
    ["rotation", "_rotation", 0.5],
    ["scaleX", "_scaleX", 2],
    ["scaleY", "_scaleY", 3],
    ["pivotX", "_pivotX", -7],
    ["pivotY", "_pivotY", -8],
  ])("%s writes %s and marks the subtree's transforms", (accessor, field, value) => {
    const { root, child, grandchild } = tree();
    (root as any)[accessor] = value;
    expect((root as any)[field]).toBe(value);
    expect((root as any)[accessor]).toBe(value);
    expect([root, child, grandchild].map((o) => o._dirtyTransform)).toEqual([true, true, true]);
    // A transform write leaves the redraw flag alone; the next update raises it after recomputing
    // the matrix.
    expect([root, child, grandchild].map((o) => o._dirty)).toEqual([false, false, false]);
  });

  it("alpha writes _alpha and marks the subtree for redrawing", () => {
    const { root, child, grandchild } = tree();
    root.alpha = 0.3;
    expect(root._alpha).toBe(0.3);
    // Descendants are marked too, since their final opacity is multiplied by that of their
    // ancestors.
    expect([root, child, grandchild].map((o) => o._dirty)).toEqual([true, true, true]);
    expect(root._dirtyTransform).toBe(false);
  });

  it("visible marks the subtree only when the value changes", () => {
    const { root, grandchild } = tree();
    root.visible = true;
    expect(grandchild._dirty).toBe(false);
    root.visible = false;
    expect([root._visible, root.visible, grandchild._dirty]).toEqual([false, false, true]);
  });

  it("dirty = true marks the subtree, dirty = false clears it", () => {
    const { root, child, grandchild } = tree();
    child.dirty = true;
    // Marks travel downward only, so the root above the written child stays clear.
    expect([root, child, grandchild].map((o) => o._dirty)).toEqual([false, true, true]);
    root.setDirty();
    root.dirty = false;
    expect([root, child, grandchild].map((o) => o._dirty)).toEqual([false, false, false]);
  });

  // The assigned value is not stored: even false leaves the flag raised on the object and its
  // descendants.
  it("any write of dirtyTransform marks the subtree", () => {
    const { root, grandchild } = tree();
    root.dirtyTransform = false;
    expect([root.dirtyTransform, grandchild._dirtyTransform]).toEqual([true, true]);
  });

  // CENTER takes half of the new size, so a width of 80 gives the x pivot -40, and the other axis
  // stays 0 because its size is still 0.
  it.each([
    ["w", 80, [-40, 0]],
    ["h", 30, [0, -15]],
  ])("%s re-applies the recorded anchor type", (accessor, value, pivot) => {
    const o = box(0, 0, "CENTER");
    settle(o);
    (o as any)[accessor] = value;
    expect([o._pivotX, o._pivotY]).toEqual(pivot);
    expect(o._dirtyTransform).toBe(true);
  });
});

describe("Object2d: anchors and pivot", () => {
  // Half sizes drop their fraction: 75 / 2 = 37.5 gives -37, and 91 / 2 = 45.5 gives -45.
  it.each<[string, number, number, number[]]>([
    ["CENTER", 75, 75, [-37, -37]],
    ["CENTER", 100, 50, [-50, -25]],
    ["BOTTOM_RIGHT", 75, 75, [-75, -75]],
    ["TOP_LEFT", 75, 75, [0, 0]],
    ["TOP_CENTER", 75, 75, [-37, 0]],
    ["TOP_RIGHT", 75, 75, [-75, 0]],
    ["CENTER_LEFT", 75, 75, [0, -37]],
    ["CENTER_RIGHT", 75, 75, [-75, -37]],
    ["BOTTOM_LEFT", 75, 75, [0, -75]],
    ["BOTTOM_CENTER", 91, 75, [-45, -75]],
  ])("%s on %d x %d gives the pivot %j", (type, w, h, pivot) => {
    // The box starts with a type other than the tested one, so the expected pivot must come from
    // the assignment that follows.
    const o = box(w, h, type === "TOP_LEFT" ? "CENTER" : "TOP_LEFT");
    o.anchorType = type;
    expect(o.anchorType).toBe(type);
    expect([o._pivotX, o._pivotY]).toEqual(pivot);
  });

  it("a plain Object2d records CENTER for every named type and keeps a zero pivot", () => {
    const o = new Object2dClass();
    o.anchorType = "TOP_LEFT";
    expect(o.anchorType).toBe("CENTER");
    expect([o._pivotX, o._pivotY]).toEqual([0, 0]);
    o.anchorType = "CUSTOM";
    expect([o.anchorType, o.isCustomAnchor]).toEqual(["CUSTOM", true]);
  });

  it("an unknown type is recorded but leaves the anchor as it was", () => {
    const o = box(100, 100, "BOTTOM_RIGHT");
    o.anchorType = "MIDDLE";
    expect(o.anchorType).toBe("MIDDLE");
    // The anchor (1, 1) left by BOTTOM_RIGHT still applies, so the pivot is the full negative
    // size.
    expect([o._anchor.x, o._anchor.y, o._pivotX, o._pivotY]).toEqual([1, 1, -100, -100]);
  });

  it("re-assigning the recorded type recomputes the pivot from the current size", () => {
    const o = box(75, 75, "CENTER");
    // Raw size writes leave the pivot at -37; only the assignment below brings it to half of 10
    // and 20.
    o._w = 10;
    o._h = 20;
    settle(o);
    o.anchorType = "CENTER";
    expect([o._pivotX, o._pivotY, o._dirtyTransform]).toEqual([-5, -10, true]);
  });

  it("CUSTOM takes the anchor value in pixels and keeps it through size changes", () => {
    const o = box(100, 100, "CENTER");
    o.anchor = [10, 20];
    expect([o._pivotX, o._pivotY]).toEqual([-50, -50]); // ignored: the type is named
    o.anchorType = "CUSTOM";
    // Switching to CUSTOM keeps the fractions of the former type as the anchor until a value is
    // assigned.
    expect([o._anchor.x, o._anchor.y]).toEqual([0.5, 0.5]);
    o.anchor = [10, 20];
    expect([o._pivotX, o._pivotY, o.isCustomAnchor]).toEqual([-10, -20, true]);
    o.w = 300;
    // A custom pivot is the negated pixel anchor and does not depend on the size, unlike CENTER,
    // which would move to -150 at this width.
    expect([o._pivotX, o._pivotY]).toEqual([-10, -20]);
  });

  it("a custom vector is shared, a list is copied", () => {
    const o = box(100, 100, "CUSTOM");
    const list = [4, 6];
    o.anchor = list;
    expect(o._anchor).not.toBe(list);
    const v = new Vector2(3, 9);
    o.anchor = v;
    // The object holds the caller's own vector, so the two share later changes to its coordinates.
    expect(o.anchor).toBe(v);
    expect([o._pivotX, o._pivotY]).toEqual([-3, -9]);
  });

  it("the custom flag survives a later named type, so anchor values still act", () => {
    const o = box(100, 100, "CUSTOM");
    o.anchorType = "TOP_LEFT";
    // The named type moves the pivot to 0 but does not lower the custom flag, and it is this flag
    // that lets the anchor value below take effect.
    expect([o.isCustomAnchor, o._pivotX]).toEqual([true, 0]);
    o.anchor = [5, 5];
    expect([o._pivotX, o._pivotY]).toEqual([-5, -5]);
  });

  it("anchor writes mark the subtree's transforms", () => {
    const o = box(100, 100, "CUSTOM");
    const child = new Object2dClass();
    o.appendChild(child);
    // Clears the marks that appending left on the child, so the final check can only pass through
    // the anchor write.
    settle(o);
    o.anchor = [1, 2];
    expect(child._dirtyTransform).toBe(true);
  });
});
