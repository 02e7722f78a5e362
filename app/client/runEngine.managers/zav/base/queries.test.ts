/**
 * The manager's factories in the engine's class table, records applied
 * again to objects, type tests, and the label and name searches.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadEngine } from "./testing/engineGlobals";
import { resolve } from "./manager";
import { filterByType, isTypeCompatible } from "./typeOps";
import { collectLabels, findByNameInTree, findObjectsByLabels } from "./labels";
import { zav } from "./zavTypes";

type Any = any;

// The engine has to be loaded before `resolve()` can work on its class table. The tests read
// `zav()` only inside their bodies and through `make`, so nothing touches the table before this
// hook has finished.
beforeAll(async () => {
  await loadEngine();
  resolve();
});

/**
 * Looks the class up in the table at call time, so the object comes from the factory standing
 * there and already has its `setValuesFromJson`. Without `labels`, `customProperties` stays as the
 * constructor left it.
 */
function make(type: string, name = "", labels?: Record<string, unknown>): Any {
  const classes = zav().core.renderables as Any;
  const object = new classes[type]();
  object.name = name;
  if (labels) object.customProperties = labels;
  return object;
}

/** layer > a{L} > b > c, and layer > d{M}; b also carries M. */
function labelledTree(): Record<string, Any> {
  const layer = make("Layer", "layer");
  const a = make("Object2d", "alpha", { L: "" });
  // `N` has a null value on purpose: `collectLabels` still lists the key, while a search for it
  // finds no object.
  const b = make("Bitmap", "beta", { M: "x", N: null });
  const c = make("Sprite", "gamma");
  const d = make("Text", "delta", { M: "" });
  layer.appendChild(a);
  a.appendChild(b);
  b.appendChild(c);
  layer.appendChild(d);
  return { layer, a, b, c, d };
}

describe("renderable factories", () => {
  it("stand in the class table once, build the engine's classes and keep their parent links", () => {
    const classes = zav().core.renderables as Any;
    const factories = ["Object2d", "Bitmap", "Sprite", "Text", "Layer"].map((name) => classes[name]);
    // Resolving a second time must not wrap a factory in another factory. The installer skips
    // entries that carry its engine class mark, and the comparison below holds for functions only
    // if they are the very same ones.
    resolve();
    expect(["Object2d", "Bitmap", "Sprite", "Text", "Layer"].map((name) => classes[name])).toEqual(factories);
    const sprite = make("Sprite");
    // `instanceof` works although the factory returns an object built by another constructor,
    // because each factory shares the `prototype` of the class it wraps. That also makes a sprite
    // an instance of the `Bitmap` factory.
    expect(sprite).toBeInstanceOf(classes.Sprite);
    expect(sprite).toBeInstanceOf(classes.Bitmap);
    expect([sprite.type, typeof sprite.setValuesFromJson, typeof sprite.startAnimation]).toEqual(["Sprite", "function", "function"]);
    expect(classes.Sprite.uber).toBe(classes.Bitmap.prototype);
    expect(typeof make("Layer").setValuesFromJson).toBe("function");
  });

  it("give every object live position, scale and pivot views that mark transforms stale; a clone has its own", () => {
    const parent = make("Bitmap");
    const child = make("Object2d");
    parent.appendChild(child);
    // Both flags are cleared after `appendChild`, so a true value below can only come from the
    // writes through the views. The child's flag shows that the mark reaches descendants.
    parent._dirtyTransform = child._dirtyTransform = false;
    parent.position.x = 12;
    parent.scale.y = 2;
    // Assigning a whole record copies its numbers into `_pivotX` and `_pivotY`; the record itself
    // does not replace the view.
    parent.pivot = { x: 3, y: 4 };
    expect([parent._x, parent._scaleY, parent._pivotX, parent._pivotY, parent.position.x]).toEqual([12, 2, 3, 4, 12]);
    expect([parent._dirtyTransform, child._dirtyTransform]).toEqual([true, true]);
    // A view is bound to one object. If the clone shared its source's view, writing
    // `copy.position.x` would move the parent away from 12.
    const copy = parent.clone();
    copy.position.x = 1;
    expect([copy._x, parent._x, typeof copy.children[0].setValuesFromJson]).toEqual([1, 12, "function"]);
  });

  it("give sprites read-only animation names", () => {
    const sprite = make("Sprite");
    expect([sprite.animation, sprite.animations]).toEqual(["", []]);
    sprite.spriteDef = { animations: { walk: {}, jump: {} } };
    sprite.currentAnimationName = "walk";
    // Both writes must be ignored without an error: modules run in strict mode, where assigning to
    // an accessor that has no setter throws. The names come from the keys of
    // `spriteDef.animations`, in their order.
    sprite.animation = "jump";
    sprite.animations = [];
    expect([sprite.animation, sprite.animations]).toEqual(["walk", ["walk", "jump"]]);
  });
});

describe("setValuesFromJson", () => {
  it("returns an object to its record: defaults for what the record leaves out", () => {
    const object = make("Object2d");
    // Every field starts away from its default, so a field the setter failed to reset would show.
    // The record below gives only name, position and scale; rotation, for example, must go from 1
    // back to 0.
    Object.assign(object, { _x: 5, _rotation: 1, _alpha: 0.2, _visible: false, snapToPixel: false, name: "old" });
    object.setValuesFromJson({ name: "n", position: [7, 8], scale: [2, 3] });
    expect([object.name, object._x, object._y, object._scaleX, object._scaleY, object._rotation, object._alpha, object._visible, object.snapToPixel]).toEqual([
      "n", 7, 8, 2, 3, 0, 1, true, true,
    ]);
    expect([object._dirty, object._dirtyTransform]).toEqual([true, true]);
  });

  it("keeps a text filled when its record says fill false, and takes only given values", () => {
    const text = make("Text");
    Object.assign(text, { _fill: false, _text: "old", _borderWidth: 4, _bColorR: 9 });
    // `_h` is twice the font size, here 2 * 12 = 24. The border colour has two entries instead of
    // three, so it is passed over and `_bColorR` keeps 9, whereas the border width is reset from 4
    // to 0.
    text.setValuesFromJson({ text: "Hi", fill: false, fontSize: 12, color: [1, 2, 3], borderColor: [4, 5] });
    expect([text._text, text._fill, text._fontSize, text._h, text._font, text._colorG, text._borderWidth, text._bColorR, text._recalcSize]).toEqual([
      "Hi", true, 12, 24, "arial", 2, 0, 9, true,
    ]);
  });

  it("starts a sprite's animation from its definition, whose loop replaces the record's", () => {
    const sprite = make("Sprite");
    const store = new (zav().core.ResourceManager)();
    store.addResource("spriteDef", "def", { defaultAnimation: "spin", defaultFps: 4, animations: { spin: { frameWidth: 8, frameHeight: 6, frameNumber: 2, loop: true } } });
    // The store must be set before the record is applied, since the definition is looked up during
    // that call; this sprite has no owner layer to supply one.
    sprite.resourceMgr = store;
    // The record names no animation, so `defaultAnimation` picks "spin", and "spin" has no fps of
    // its own, so `defaultFps` gives 4. `_loop` is first set to the record's false, then starting
    // the animation passes the definition's true.
    sprite.setValuesFromJson({ spriteDef: "def", loop: false, anchor: { type: "TOP_LEFT" } });
    expect([sprite.currentAnimationName, sprite._fps, sprite._loop, sprite.paused, sprite._w, sprite._h, sprite._pivotX]).toEqual([
      "spin", 4, true, false, 8, 6, 0,
    ]);
  });

  it("shows a layer unless its record has a visible key, and makes it dirty", () => {
    const layer = make("Layer");
    layer.setValuesFromJson({ name: "L", alpha: 0.5 });
    expect([layer.name, layer.visible, layer.alpha, layer.dirty]).toEqual(["L", true, 0.5, true]);
    // Applied to the same layer, this record leaves out alpha, which returns from 0.5 to 1:
    // nothing carries over from the previous record.
    layer.setValuesFromJson({ visible: false });
    expect([layer.name, layer.visible, layer.alpha]).toEqual(["", false, 1]);
  });
});

describe("type tests", () => {
  // The first column mixes engine class names with param type ids, and both are accepted. The
  // relation runs one way: a sprite fits where an object is wanted, but a plain object does not
  // fit as a sprite.
  it.each([
    ["Sprite", "Object2DZav", true],
    ["Object2d", "SpriteZav", false],
    ["Layer", "Object2DZav", false],
    ["Sprite", "BitmapZav", true],
    ["TextZav", "Object2DZav", true],
    ["Bitmap", "BitmapZav", true],
    ["Scene", "SceneZav", true],
    ["Text", "BitmapZav", false],
    ["Sprite", undefined, false],
  ])("isTypeCompatible(%s, %s) is %s", (a, b, expected) => {
    expect(isTypeCompatible(a, b)).toBe(expected);
  });

  it("filterByType keeps, in place and in order, what fits; a missing type empties the list", () => {
    const list = [make("Sprite", "s"), make("Object2d", "o"), make("Bitmap", "b"), make("Text", "t"), make("Layer", "l")];
    // A second reference to the same array: had `filterByType` built a new one, `same` would still
    // hold five objects.
    const same = list;
    filterByType(list, "BitmapZav");
    expect(same.map((o: Any) => o.name)).toEqual(["s", "b"]);
    filterByType(list, undefined);
    expect(list).toEqual([]);
  });
});

describe("labels and names", () => {
  it("an object inherits its ancestors' labels: a search from the parent lists it and every descendant", () => {
    const { layer, a, b, c } = labelledTree();
    expect(findObjectsByLabels(a, "L")).toEqual([a, b, c]);
    expect(findObjectsByLabels(layer, "L")).toEqual([a, b, c]);
    // Ancestors above the starting object count too: `c` has no labels and gets `L` from `a`, two
    // levels up.
    expect(findObjectsByLabels(c, "L")).toEqual([c]);
    // With false the walk goes upwards, so the keys of `b` come before that of `a`. With true it
    // goes down from `a`, which puts `L` first.
    expect(collectLabels(c, false)).toEqual(["M", "N", "L"]);
    expect(collectLabels(a, true)).toEqual(["L", "M", "N"]);
    // A key without a value does not label.
    expect(findObjectsByLabels(layer, "N")).toEqual([]);
  });

  it("combines labels: any label appends, all labels keep the later label's order and stop when empty", () => {
    const { layer, b, c, d } = labelledTree();
    expect(findObjectsByLabels(layer, ["nothing", "M"], true)).toEqual([b, c, d]);
    // `M` alone finds b, c and d, and `L` alone finds a, b and c; only b and c carry both.
    expect(findObjectsByLabels(layer, ["M", "L"], false)).toEqual([b, c]);
    expect(findObjectsByLabels(layer, ["nothing", "M"], false)).toEqual([]);
    // An empty label list selects nothing, not the whole tree.
    expect(findObjectsByLabels(layer, [], true)).toEqual([]);
  });

  it("finds names depth first, parents before children, exactly or as part", () => {
    const { layer, a, b, c, d } = labelledTree();
    const exact: unknown[] = [];
    findByNameInTree(layer, "beta", exact, false);
    expect(exact).toEqual([b]);
    const part: unknown[] = [];
    findByNameInTree(layer, "ta", part, true);
    expect(part).toEqual([b, d]);
    const all: unknown[] = [];
    // The starting object is tested as well. "layer" and "delta" also contain "a", but they lie
    // outside the subtree of `a` and stay out of the result.
    findByNameInTree(a, "a", all, true);
    expect(all).toEqual([a, b, c]);
  });
});
