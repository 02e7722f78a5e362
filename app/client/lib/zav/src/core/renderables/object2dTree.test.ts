// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Object2d, Object2dConstructor, PickParams, ZavNamespace } from "../../types";
import { ResourceManager } from "../resourceManager";
import { Vector2 } from "../math/vector2";
import { TestLayer, createTestZav, deriveTestClass } from "./object2dFixtures";

/**
 * Rebuilt before each test, because tests change what hangs off the namespace: deriving a class
 * adds an entry to the class table, and one clone test replaces the `Object2d` entry. Nothing of
 * that may reach the next test.
 */
let zav: ZavNamespace;
let Object2dClass: Object2dConstructor;
/** A pickable class: hit when its bounding rectangle holds the point. */
let Hit: Object2dConstructor;

beforeEach(() => {
  zav = createTestZav();
  Object2dClass = zav.core.renderables.Object2d;
  Hit = deriveTestClass(zav, "Hit");
  // The base method runs first and collects hits among the children, so an object is pushed after
  // its descendants. It is reached through `uber` because this override hides it on the prototype.
  Hit.prototype.getIntersectingObjects = function (this: Object2d, x, y, params, result) {
    (Hit as unknown as { uber: Object2d }).uber.getIntersectingObjects.call(this, x, y, params, result);
    // Checked after the base call, since the children may already have filled the result: with
    // numObjs 1 and one child hit, the parent is not added. An absent or zero numObjs means no
    // limit.
    if (!this.isVisible() || (params.numObjs && result.length >= params.numObjs)) return;
    if (this.boundingRect.isPointInside(x, y)) result.push(this);
  };
});

/**
 * The id is assigned after construction and not checked, so tests can build two objects with the
 * same id, or one with none.
 */
function make(id?: string, Class: Object2dConstructor = Object2dClass): Object2d {
  const object = new Class();
  object.id = id;
  return object;
}

/** parent(a) with children b and c; b has the child d. */
function family(): Record<"a" | "b" | "c" | "d", Object2d> {
  // No layer is involved yet, so building the tree registers nothing. The order of the two appends
  // to `a` matters to the unload test, which expects `c` to go before `b`.
  const a = make("a");
  const b = make("b");
  const c = make("c");
  const d = make("d");
  b.appendChild(d);
  a.appendChild(b);
  a.appendChild(c);
  return { a, b, c, d };
}

describe("Object2d: joining a layer", () => {
  it("registers the whole subtree and marks its transforms", () => {
    const { a, b, c, d } = family();
    // Clears the underscore field directly. The `dirtyTransform` setter ignores its value and
    // always marks the transform, so assigning false through it would raise the flag again.
    [a, b, c, d].forEach((o) => (o._dirtyTransform = false));
    const layer = new TestLayer();
    a.setLayer(layer);
    expect(layer.ids()).toEqual(["a", "b", "c", "d"]);
    expect([a, b, c, d].every((o) => o.ownerLayer === layer && o._dirtyTransform)).toBe(true);
  });

  it("does nothing for the current owner", () => {
    const layer = new TestLayer();
    const a = make("a");
    a.setLayer(layer);
    // The spy is installed after the first `setLayer`, so it sees only calls caused by the
    // repeated assignment below, which goes through the `ownerLayer` setter back into `setLayer`.
    const spy = vi.spyOn(layer, "addObject");
    a._dirtyTransform = false;
    a.ownerLayer = layer;
    expect(spy).not.toHaveBeenCalled();
    expect(a._dirtyTransform).toBe(false);
  });

  it("gives an object without id a fresh one", () => {
    const layer = new TestLayer();
    const o = make();
    o.setLayer(layer);
    // `make()` left the id undefined, and `addObject` generates one for an undefined or empty id
    // before it stores the entry, so the table key and the object's id agree.
    expect(o.id).toMatch(/^[0-9a-f]{16}$/);
    expect(layer.objects[o.id as string]).toBe(o);
  });

  it("leaves an entry held by another object alone; the previous owner keeps its entry", () => {
    const first = new TestLayer("first");
    const second = new TestLayer("second");
    const holder = make("same");
    second.addObject(holder);
    const o = make("same");
    o.setLayer(first);
    // `TestLayer.addObject` throws when the id belongs to a different object, so this call passes
    // only if the occupied entry does not end in that error. The object still changes owner,
    // without an entry of its own in the second layer.
    o.setLayer(second);
    expect(o.ownerLayer).toBe(second);
    expect(second.objects.same).toBe(holder);
    expect(first.objects.same).toBe(o);
  });

  // These names exist on ordinary objects by inheritance, so a lookup that does not ask for own
  // properties would take the id as already in use. The layer's table has no prototype, which
  // makes even `__proto__` a plain key.
  it.each(["constructor", "__proto__", "toString"])("treats the id %s as an ordinary key", (id) => {
    const layer = new TestLayer();
    const o = make(id);
    o.setLayer(layer);
    expect(Object.prototype.hasOwnProperty.call(layer.objects, id)).toBe(true);
    expect(layer.objects[id]).toBe(o);
  });
});

describe("Object2d: appendChild and removeChild", () => {
  it("appends on top, sets the parent and flags, and registers in the owner's layer", () => {
    const layer = new TestLayer();
    const parent = make("p");
    parent.setLayer(layer);
    const first = make("first");
    const child = make("child");
    child.appendChild(make("grandchild"));
    // Lowered after the grandchild is attached, so the true values expected below can come only
    // from appending `child` to `parent`.
    [child, ...child.children].forEach((o) => {
      o._dirty = false;
      o._dirtyTransform = false;
    });
    parent.appendChild(first);
    parent.appendChild(child);
    expect(parent.children).toEqual([first, child]);
    expect(child._parent).toBe(parent);
    expect([child._dirty, child._dirtyTransform, child.children[0]._dirtyTransform]).toEqual([true, true, true]);
    expect(layer.ids()).toEqual(["child", "first", "grandchild", "p"]);
  });

  // The child list is not kept free of duplicates: a second append adds a second entry instead of
  // moving the first.
  it("ignores a missing child and appends a listed child again", () => {
    const parent = make("p");
    parent.appendChild(undefined as unknown as Object2d);
    const child = make("c");
    parent.appendChild(child);
    parent.appendChild(child);
    expect(parent.children).toEqual([child, child]);
  });

  it("removeChild(child, true) detaches but keeps the registrations", () => {
    const layer = new TestLayer();
    const { a, b } = family();
    a.setLayer(layer);
    // Reset after joining the layer, so a true value at the end is the work of `removeChild`
    // alone.
    layer.dirty = false;
    a.removeChild(b, true);
    expect(a.children.map((o) => o.id)).toEqual(["c"]);
    expect(b._parent).toBeUndefined();
    // With true as second argument only the link between parent and child is cut: `b` and its
    // child `d` keep their entries although `b` has no parent any more.
    expect(layer.ids()).toEqual(["a", "b", "c", "d"]);
    expect(layer.dirty).toBe(true);
  });

  it("removeChild(child) unregisters the child and its descendants and redraws the layer", () => {
    const layer = new TestLayer();
    const { a, b } = family();
    a.setLayer(layer);
    layer.dirty = false;
    a.removeChild(b);
    // `d` disappears along with `b` because `removeObject` descends into the children unless told
    // not to, clearing each object's owner as it deletes the entry.
    expect(layer.ids()).toEqual(["a", "c"]);
    expect(b.ownerLayer).toBeUndefined();
    expect(layer.dirty).toBe(true);
  });

  it("removeChild of a registered object that is not a child still unregisters it", () => {
    const layer = new TestLayer();
    const a = make("a");
    a.setLayer(layer);
    const stray = make("stray");
    // Registers the object and sets its owner, but puts it into no child list, so unregistering
    // must not depend on finding it among the children of `a`.
    layer.addObject(stray);
    a.removeChild(stray);
    expect(layer.ids()).toEqual(["a"]);
  });

  it("never unregisters another object that holds the child's id", () => {
    const layer = new TestLayer();
    const a = make("a");
    a.setLayer(layer);
    const holder = make("x");
    layer.addObject(holder);
    const impostor = make("x");
    // The impostor shares the id but was never registered. Removing by id alone would delete the
    // holder's entry, so the entry has to be compared with the object itself.
    a.removeChild(impostor);
    expect(layer.objects.x).toBe(holder);
  });
});

describe("Object2d: load", () => {
  it("applies an object record", () => {
    const o = new Hit();
    // The record carries no size, so it is set beforehand. The centred pivot is derived from it:
    // 100 by 50 gives -50 and -25, and `setAnchorType` recomputes it even when the type is
    // unchanged.
    o._w = 100;
    o._h = 50;
    const done = vi.fn();
    o.load(
      undefined,
      {
        type: "Hit",
        id: "00ff00ff00ff00ff",
        name: "door",
        position: [10, 20],
        scale: [2, 3],
        rotation: 0.5,
        anchor: { type: "CENTER", value: [null, null] },
        visible: false,
        alpha: 0.25,
        snapToPixel: false,
        customProperties: { open: "" },
      },
      done,
    );
    expect(done).toHaveBeenCalledExactlyOnceWith(o);
    expect([o.id, o.name, o._x, o._y, o._scaleX, o._scaleY, o._rotation]).toEqual([
      "00ff00ff00ff00ff",
      "door",
      10,
      20,
      2,
      3,
      0.5,
    ]);
    expect([o._visible, o._alpha, o.snapToPixel, o.anchorType, o._pivotX, o._pivotY]).toEqual([
      false,
      0.25,
      false,
      "CENTER",
      -50,
      -25,
    ]);
    expect([o._dirty, o._dirtyTransform]).toEqual([true, true]);
  });

  it("keeps the defaults for absent fields", () => {
    const o = new Object2dClass();
    // Moved away from the defaults first, to show that loading writes the default for an absent
    // field rather than keeping the old value: rotation goes from 2 to 0, visibility from false to
    // true.
    o._rotation = 2;
    o._visible = false;
    o.load(undefined, { type: "Object2d" });
    expect([o.id, o.name, o._x, o._y, o._scaleX, o._scaleY, o._rotation]).toEqual([undefined, "", 0, 0, 1, 1, 0]);
    expect([o._visible, o._alpha, o.snapToPixel, o.anchorType]).toEqual([true, 1, true, "CENTER"]);
  });

  it("applies a custom anchor value after its type", () => {
    const o = new Hit();
    // The type has to be applied before the value, because `setAnchor` returns at once until
    // "CUSTOM" has raised the custom flag. The pivot is then the negated anchor: 10 and 20 become
    // -10 and -20.
    o.load(undefined, { anchor: { type: "CUSTOM", value: [10, 20] } });
    expect([o.anchorType, o._pivotX, o._pivotY]).toEqual(["CUSTOM", -10, -20]);
  });
});

describe("Object2d: clone", () => {
  it("copies the state into a new object of the same class, without id or parent", () => {
    const store = new ResourceManager();
    const parent = make("parent");
    const o = make("src", Hit);
    parent.appendChild(o);
    Object.assign(o, { resourceMgr: store, name: "n", _x: 1, _y: 2, _w: 3, _h: 4, _rotation: 5 });
    Object.assign(o, { _scaleX: 6, _scaleY: 7, _pivotX: 8, _pivotY: 9, _alpha: 0.5, _visible: false });
    // Must precede the anchor assignment, which is ignored otherwise. That assignment also
    // replaces the pivot 8, 9 set above with -11, -12, the values expected on the copy.
    o.anchorType = "CUSTOM";
    o.anchor = new Vector2(11, 12);
    o.snapToPixel = false;
    const copy = o.clone();
    expect(copy).toBeInstanceOf(Hit);
    expect(copy.type).toBe("Hit");
    expect(copy.id).toBeUndefined();
    expect(copy._parent).toBeUndefined();
    expect(copy.resourceMgr).toBe(store);
    expect([copy.name, copy._x, copy._y, copy._w, copy._h, copy._rotation, copy._scaleX, copy._scaleY]).toEqual([
      "n", 1, 2, 3, 4, 5, 6, 7,
    ]);
    expect([copy._pivotX, copy._pivotY, copy._alpha, copy._visible, copy._anchorType, copy._customAnchor]).toEqual([
      -11, -12, 0.5, false, "CUSTOM", true,
    ]);
    expect([copy._anchor.x, copy._anchor.y]).toEqual([11, 12]);
    // `setAnchor` keeps a vector it is given, so handing the source's vector to the copy would let
    // a change to one object's anchor alter the other's.
    expect(copy._anchor).not.toBe(o._anchor);
    // `snapToPixel` is not carried over: the source has false, the copy is back at the default
    // true.
    expect(copy.snapToPixel).toBe(true);
    expect([copy._dirty, copy._dirtyTransform]).toEqual([true, true]);
  });

  it("registers the clone and a clone of each child in the layer under fresh ids", () => {
    const layer = new TestLayer();
    const { a, b, c } = family();
    // Drops `d`, leaving `a` with two childless children: three originals and three clones make
    // the six ids expected below.
    b.removeChild(b.children[0]);
    layer.appendChild(a);
    const copy = a.clone();
    expect(layer.ids()).toHaveLength(6);
    expect(copy.children).toHaveLength(2);
    expect(copy.children.every((child) => child._parent === copy)).toBe(true);
    expect(copy.children.map((child) => child.id)).not.toContain(b.id);
    expect(copy.children.map((child) => child.id)).not.toContain(c.id);
    for (const object of [copy, ...copy.children]) {
      expect(layer.objects[object.id as string]).toBe(object);
      expect(object.ownerLayer).toBe(layer);
    }
    // The clone is registered in the layer but attached nowhere, neither to a parent nor to the
    // layer's own child list. Placing it is left to the caller.
    expect(copy._parent).toBeUndefined();
    expect(layer.children).toEqual([a]);
  });

  it("builds through the class table at the time of the call", () => {
    const o = make("x");
    const decorated: Object2d[] = [];
    const Original = zav.core.renderables.Object2d;
    // A constructor that returns an object makes `new` yield that object, so the factory can hand
    // out and record instances of the original class.
    const Factory = function () {
      const object = new Original();
      decorated.push(object);
      return object;
    } as unknown as Object2dConstructor;
    zav.core.renderables.Object2d = Factory;
    const copy = o.clone();
    expect(decorated).toEqual([copy]);
  });

  it("fails with a message for a type the table does not hold", () => {
    const o = make("x");
    o.type = "constructor";
    expect(() => o.clone()).toThrow(/constructor/);
  });
});

describe("Object2d: unload", () => {
  it("unregisters every object of the tree, deepest and last first", () => {
    const layer = new TestLayer();
    const { a } = family();
    layer.appendChild(a);
    a.unload();
    // Children go before their parent and siblings from last to first: `c`, then `d` below `b`,
    // then `b`, and finally `a`.
    expect(layer.removed).toEqual(["c", "d", "b", "a"]);
    expect(layer.ids()).toEqual([]);
    expect(a.children).toEqual([]);
    expect(a.ownerLayer).toBeUndefined();
    expect(layer.children).toEqual([a]); // the layer drops its own top-level objects
  });

  it("never unregisters another object that holds its id", () => {
    const first = new TestLayer();
    const holder = make("same");
    first.addObject(holder);
    const o = make("same");
    o.setLayer(first); // the entry stays with the holder
    o.unload();
    expect(first.objects.same).toBe(holder);
  });
});

describe("Object2d: picking", () => {
  /** A group at the origin with three 10 x 10 hits, the last two overlapping. */
  function scene(): { group: Object2d; low: Object2d; mid: Object2d; top: Object2d } {
    const group = make("group");
    const low = make("low", Hit);
    const mid = make("mid", Hit);
    const top = make("top", Hit);
    for (const [o, x] of [
      [low, 100],
      [mid, 0],
      [top, 5],
    ] as const) {
      // The size is written before the anchor type, whose setter computes the pivot from it. On
      // the x axis `mid` then covers 0 to 10, `top` 5 to 15 and `low` 100 to 110.
      o._w = 10;
      o._h = 10;
      o.anchorType = "TOP_LEFT";
      o.x = x;
      group.appendChild(o);
    }
    // The group is updated before its children because they are given its `finalTransform`. The
    // fourth argument is the opacity and the last the visibility handed down.
    group.update(0, 0, undefined, 1, false, true);
    for (const child of group.children) child.update(0, 0, group.finalTransform, 1, false, true);
    return { group, low, mid, top };
  }

  const params = (extra: PickParams = {}): PickParams => ({ traverseChildren: true, ...extra });

  it("asks the children front to back and never reports a plain object itself", () => {
    const { group, mid, top } = scene();
    const result: Object2d[] = [];
    group.getIntersectingObjects(7, 7, params(), result);
    expect(result).toEqual([top, mid]);
  });

  it("reports children before their parent", () => {
    const { group, top } = scene();
    const parent = make("parent", Hit);
    parent._w = 20;
    parent._h = 20;
    parent.anchorType = "TOP_LEFT";
    const child = make("child", Hit);
    child._w = 5;
    child._h = 5;
    child.anchorType = "TOP_LEFT";
    parent.appendChild(child);
    group.appendChild(parent);
    parent.update(0, 0, group.finalTransform, 1, false, true);
    child.update(0, 0, parent.finalTransform, 1, false, true);
    const result: Object2d[] = [];
    // The point 2, 2 lies left of `top`, which starts at 5. `parent` was appended last, so it and
    // its child come before `mid`.
    group.getIntersectingObjects(2, 2, params(), result);
    expect(result.map((o) => o.id)).toEqual(["child", "parent", "mid"]);
    expect(result).not.toContain(top);
  });

  it.each([1, 2])("stops once the result holds numObjs = %d objects", (numObjs) => {
    const { group } = scene();
    const result: Object2d[] = [];
    group.getIntersectingObjects(7, 7, params({ numObjs }), result);
    expect(result.map((o) => o.id)).toEqual(["top", "mid"].slice(0, numObjs));
  });

  it.each<[string, (s: ReturnType<typeof scene>) => void, PickParams]>([
    ["an invisible group", (s) => s.group.update(0, 0, undefined, 1, false, false), params()],
    ["a group of opacity 0", (s) => s.group.update(0, 0, undefined, 0, false, true), params()],
    ["traverseChildren off", () => undefined, { traverseChildren: false }],
  ])("finds nothing under %s", (_name, change, p) => {
    const s = scene();
    // Runs after `scene` has updated everything as visible, and touches the group alone. The
    // children keep their own state, so the empty result comes from the group's check.
    change(s);
    const result: Object2d[] = [];
    s.group.getIntersectingObjects(7, 7, p, result);
    expect(result).toEqual([]);
  });
});
