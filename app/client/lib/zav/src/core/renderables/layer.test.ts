// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { Object2d, Object2dRecord, ZavNamespace } from "../../types";
import type { Layer, LayerRecord } from "./layer";
import type { Sprite } from "./sprite";
import type { Bitmap } from "./bitmap";
import { createRenderablesZav, QueuedStore, TestEngine } from "../../testing/renderablesFixture";

/**
 * Shared by the tests and rebuilt before each one. `newLayer`, `object` and `load` read `engine`
 * when called, so a test that wants its own `QueuedStore` must assign a new engine before it
 * creates the layer; from then on `store` is no longer the one the layer uses.
 */
let zav: ZavNamespace;
let store: QueuedStore;
let engine: TestEngine;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

// A fresh store matters because a resource name already taken keeps its first value, so a leftover
// entry would change a later test. The console spies both silence the output and record it, since
// the loader reports bad input through warnings.
beforeEach(() => {
  zav = createRenderablesZav();
  store = new QueuedStore();
  engine = new TestEngine(zav, store);
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

function newLayer(): Layer {
  return engine.createElement<Layer>("Layer")!;
}

/**
 * Without `id` the object keeps none, which is what makes `addObject` assign a fresh one.
 */
function object(type = "Object2d", id?: string): Object2d {
  const o = engine.createElement<Object2d>(type)!;
  if (id !== undefined) o.id = id;
  return o;
}

const ids = (list: Object2d[]): Array<string | undefined> => list.map((o) => o.id);

/** A layer record: a group "g" holding "a" under "b", a bitmap "img1" on top, and "lost" in no list. */
function record(): LayerRecord {
  // `g` lists `b` before `a` while the map holds `a` before `b`, so a tree built in map order
  // instead of list order would fail the checks.
  const objects: Record<string, Object2dRecord & Record<string, unknown>> = {
    g: { type: "Object2d", id: "g", children: ["b", "a"] },
    a: { type: "Bitmap", id: "a", image: "pic" },
    b: { type: "Text", id: "b", text: "hi" },
    img1: { type: "Bitmap", id: "img1", image: "pic", position: [5, 5] },
    lost: { type: "Object2d", id: "lost" },
  };
  // Bottom first, so `img1` lies above `g`. Hidden and half transparent both differ from the
  // defaults (true and 1), which shows that the values really come from the record.
  return { name: "ground", id: "L1", visible: false, alpha: 0.5, objects, children: ["g", "img1"] };
}

/**
 * Returns the live `calls` array: callbacks that arrive after `load` has returned still show up in
 * it, and its length tells how often the callback ran. `sync` is fixed on return, before the test
 * can release a queued download.
 */
function load(layer: Layer, json: LayerRecord, base?: string): { calls: Array<Layer | undefined>; sync: boolean } {
  const calls: Array<Layer | undefined> = [];
  layer.load(engine, json, (loaded) => calls.push(loaded), base);
  return { calls, sync: calls.length > 0 };
}

describe("Layer: loading a record", () => {
  it("builds the objects through the class table, relinks the tree and registers itself", () => {
    store.addResource("image", "pic", createCanvas(30, 20));
    const layer = newLayer();
    const { calls, sync } = load(layer, record());
    expect(sync).toBe(true);
    expect(calls).toEqual([layer]);
    expect([layer.name, layer.id, layer._visible, layer._alpha, layer.resourceMgr]).toEqual([
      "ground",
      "L1",
      false,
      0.5,
      store,
    ]);
    // Objects are registered as each one finishes loading. Here all finish at once, so the keys
    // follow the record's order, and `lost` is among them although no list names it.
    expect(Object.keys(layer.objects)).toEqual(["g", "a", "b", "img1", "lost"]);
    expect(ids(layer.children)).toEqual(["g", "img1"]);
    const g = layer.objects.g;
    expect(ids(g.children)).toEqual(["b", "a"]);
    expect(layer.objects.b._parent).toBe(g);
    expect(g._parent).toBe(layer);
    expect(layer.objects.lost._ownerLayer).toBe(layer);
    expect((layer.objects.img1 as Bitmap)._image).toBeDefined();
    expect(layer.objects.b.type).toBe("Text");
    // The layer stores itself under its id after the tree is linked; this takes a non-empty id and
    // at least one object record.
    expect(store.getResource("layer", "L1")).toBe(layer);
    expect(warn).not.toHaveBeenCalled();
  });

  it("warns about unknown types, missing children and missing parents, and goes on", () => {
    const json = record();
    // Three ways to be refused: `x` has a type the class table does not know, `y` has no type, and
    // `z` builds a `Layer`, which has `load` but no `setLayer` and so does not count as a
    // renderable. `x` also lists a child, which brings a second warning at linking, when its
    // parent object cannot be found.
    json.objects!.x = { type: "Mystery", id: "x", children: ["a"] };
    json.objects!.y = { id: "y" };
    json.objects!.z = { type: "Layer", id: "z" };
    // `ghost` is reported and skipped while `b` is still linked. `a` now hangs under no loaded
    // parent and merely stays registered.
    json.objects!.g.children = ["b", "ghost"];
    json.children = ["g", "nobody"];
    const layer = newLayer();
    // A refused record counts down the pending total just like a loaded one; otherwise the
    // callback would never run.
    expect(load(layer, json).calls).toEqual([layer]);
    const messages = warn.mock.calls.map((call: unknown[]) => call[0]);
    expect(messages).toContain(`Unable to load layer element x: ${JSON.stringify(json.objects!.x)}`);
    expect(messages).toContain(`Unable to load layer element y: ${JSON.stringify(json.objects!.y)}`);
    expect(messages).toContain(`Unable to load layer element z: ${JSON.stringify(json.objects!.z)}`);
    expect(messages).toContain(`WARNING: object ${JSON.stringify(json.objects!.g)} not loaded correctly. Child ghost not found.`);
    expect(messages).toContain(`WARNING: object ${JSON.stringify(json.objects!.x)} not loaded correctly`);
    expect(messages).toContain("WARNING: layer ground not loaded correctly. Child nobody not found.");
    expect(ids(layer.children)).toEqual(["g"]);
    expect(ids(layer.objects.g.children)).toEqual(["b"]);
  });

  it.each([
    ["no objects", {}],
    ["an empty objects map", { objects: {} }],
  ])("with %s it completes at once, resolves no children and stays out of the store", (_label, extra) => {
    const layer = newLayer();
    const { sync } = load(layer, { name: "n", id: "L2", children: ["a"], ...extra });
    expect(sync).toBe(true);
    expect(layer.children).toEqual([]);
    expect(store.getResource("layer", "L2")).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it("defaults name, visibility and opacity", () => {
    const layer = newLayer();
    load(layer, {});
    expect([layer.name, layer.id, layer._visible, layer._alpha]).toEqual(["", undefined, true, 1]);
  });

  it("registers its sprite definitions as they are; a name already taken keeps the first", () => {
    const first = { name: "hero", image: "x", animations: {} };
    store.addResource("spriteDef", "hero", first);
    const other = { name: "villain", image: "y", animations: {} };
    load(newLayer(), { spriteDefs: [{ name: "hero", url: "hero" }, other] });
    // Identity, not equality: the definition stored first stays in place, and the new one is
    // stored as the record's own object, not as a copy.
    expect(store.getResource("spriteDef", "hero")).toBe(first);
    expect(store.getResource("spriteDef", "villain")).toBe(other);
    expect(warn).toHaveBeenCalledWith("ZAV: resource already on loaded on resourceManager");
  });

  it("loads its images before the objects, relative to the base URL; a failed image only warns", () => {
    // Only `res/a.png` has content, so releasing `res/b.png` delivers nothing and plays the failed
    // download.
    const queued = new QueuedStore({}, { "res/a.png": createCanvas(4, 4) });
    engine = new TestEngine(zav, queued);
    const layer = newLayer();
    const json: LayerRecord = {
      images: [
        { name: "a", url: "a.png" },
        { name: "b", url: "b.png" },
      ],
      objects: { o: { type: "Bitmap", id: "o", image: "a" } as Object2dRecord },
      children: ["o"],
    };
    const { calls } = load(layer, json, "res/");
    // Both images are requested up front, and the objects wait until the pending count of 2
    // reaches 0. The failed `b` lowers it to 1 with a warning, then `a` lowers it to 0 and the
    // objects are built.
    expect(queued.waiting()).toEqual(["res/a.png", "res/b.png"]);
    expect(calls).toEqual([]);
    queued.release("res/b.png");
    expect(warn).toHaveBeenCalledWith('Could not load image "b"');
    expect(calls).toEqual([]);
    queued.release("res/a.png");
    expect(calls).toEqual([layer]);
    // The record gives no size, so the width of 4 comes from the 4 by 4 canvas: the image was in
    // the store by the time the bitmap loaded.
    expect((layer.objects.o as Bitmap)._w).toBe(4);
  });

  it("starts the sprites of the file when the layer adds them", () => {
    store.addResource("image", "sheet", createCanvas(200, 50));
    store.addResource("spriteDef", "walk", {
      image: "sheet",
      defaultAnimation: "go",
      animations: { go: { offset: [0, 0], frameWidth: 50, frameHeight: 50, frameNumber: 4, loop: true, fps: 8 } },
    });
    const layer = newLayer();
    load(layer, { objects: { s: { type: "Sprite", id: "s", spriteDef: "walk" } as Object2dRecord }, children: ["s"] });
    const s = layer.objects.s as Sprite;
    // The width is that of one frame, 50, not the 200 of the whole sheet. The record names no
    // animation, so `go` comes from the definition's default.
    expect([s.currentAnimationName, s._fps, s._w, s.paused]).toEqual(["go", 8, 50, false]);
  });

  it("refuses two records with one id, throwing while the load runs", () => {
    const json: LayerRecord = {
      objects: { a: { type: "Object2d", id: "same" }, b: { type: "Object2d", id: "same" } },
    };
    // The map keys differ; the clash is between the `id` fields, found when the second object is
    // registered. With no file or image to wait for, the error is raised inside `load` and reaches
    // its caller.
    expect(() => load(newLayer(), json)).toThrow(new Error("ID already defined in layer!: same"));
  });
});

describe("Layer: loading a layer file", () => {
  const file: LayerRecord = {
    name: "sky",
    id: "S1",
    objects: { o: { type: "Object2d", id: "o" } },
    children: ["o"],
  };

  it("requests the file under the entry's name at base URL + url and loads its content", () => {
    const queued = new QueuedStore({ "lvl/sky.json": file });
    engine = new TestEngine(zav, queued);
    const layer = newLayer();
    const { calls } = load(layer, { name: "skyEntry", url: "sky.json" }, "lvl/");
    // The base URL and the entry's `url` are joined as plain text, so the base has to bring its
    // own trailing slash.
    expect(queued.waiting()).toEqual(["lvl/sky.json"]);
    queued.release("lvl/sky.json");
    expect(calls).toEqual([layer]);
    // The file's own name replaces `skyEntry`, which serves only as the store key of the download.
    expect([layer.name, layer.id, ids(layer.children)]).toEqual(["sky", "S1", ["o"]]);
    // Two store entries result: the file's record under the entry's name and the finished layer
    // under its id. The note of the loaded layer left on a fetched record is a non-enumerable
    // property, so it does not disturb this comparison.
    expect(queued.getResource("layer", "skyEntry")).toEqual(file);
    expect(queued.getResource("layer", "S1")).toBe(layer);
  });

  it("calls back with nothing when the file cannot be obtained", () => {
    const queued = new QueuedStore();
    engine = new TestEngine(zav, queued);
    const { calls } = load(newLayer(), { name: "x", url: "missing.json" });
    queued.releaseAll();
    expect(calls).toEqual([undefined]);
  });

  it("reports a failure after the file arrived and calls back with nothing, once", () => {
    const broken: LayerRecord = { objects: { a: { type: "Object2d", id: "d" }, b: { type: "Object2d", id: "d" } } };
    const queued = new QueuedStore({ "broken.json": broken });
    engine = new TestEngine(zav, queued);
    const { calls } = load(newLayer(), { name: "x", url: "broken.json" });
    // The duplicate id is found inside the store's callback, long after `load` returned, so there
    // is no caller to throw to. The error goes to the console instead, and the callback gets
    // undefined.
    expect(() => queued.releaseAll()).not.toThrow();
    expect(calls).toEqual([undefined]);
    expect(error).toHaveBeenCalledWith("ID already defined in layer!: d");
  });
});

describe("Layer: registering objects", () => {
  it("addObject gives an object without id a fresh one, returns it and makes the layer its owner", () => {
    const layer = newLayer();
    const o = object();
    const id = layer.addObject(o);
    expect(typeof id).toBe("string");
    expect([o.id, layer.objects[id], o._ownerLayer]).toEqual([id, o, layer]);
    // Registering the same object again is harmless and returns its id; the next line shows that a
    // different object under that id is refused.
    expect(layer.addObject(o)).toBe(id);
    expect(() => layer.addObject(object("Object2d", id))).toThrow(new Error(`ID already defined in layer!: ${id}`));
  });

  it.each(["constructor", "__proto__", "toString"])("treats the id %s as an ordinary key", (id) => {
    const layer = newLayer();
    const o = object("Object2d", id);
    layer.addObject(o);
    // `objects` has no prototype, so these names are neither inherited nor special: `__proto__`
    // becomes an own key, and an empty layer answers undefined instead of a built-in member.
    expect(layer.getById(id)).toBe(o);
    expect(Object.keys(layer.objects)).toEqual([id]);
    expect(newLayer().getById(id)).toBeUndefined();
  });

  it("appendChild puts a child on top and registers its subtree without marking the layer", () => {
    const layer = newLayer();
    // A new layer starts dirty, so the flag is cleared first. `appendChild` sets `_changed` but
    // leaves `dirty` alone, because `dirty` would redraw the whole layer.
    layer.dirty = false;
    const parent = object("Object2d", "p");
    // `c` is attached before `parent` joins the layer, so its registration has to come from the
    // layer being passed down the subtree.
    parent.appendChild(object("Object2d", "c"));
    layer.appendChild(object("Object2d", "first"));
    layer.appendChild(parent);
    expect(ids(layer.children)).toEqual(["first", "p"]);
    expect(Object.keys(layer.objects).sort()).toEqual(["c", "first", "p"]);
    expect([parent._parent, layer.dirty]).toEqual([layer, false]);
  });

  /** p with children c1, c2, c3; c2 has a child g. */
  function family(layer: Layer): Object2d {
    const p = object("Object2d", "p");
    layer.appendChild(p);
    // `p` already belongs to the layer here, so each child is registered as it is appended. With
    // `g` under `c2` the layer holds five objects.
    for (const id of ["c1", "c2", "c3"]) p.appendChild(object("Object2d", id));
    p.children[1].appendChild(object("Object2d", "g"));
    return p;
  }

  it("removeObject(id, true) unregisters the subtree and leaves the object with no children", () => {
    const layer = newLayer();
    const p = family(layer);
    layer.removeObject("p", true);
    expect(Object.keys(layer.objects)).toEqual([]);
    // Each descendant is cut from its parent's list, walking backwards so that the cuts skip none.
    // Removal clears the owner but not `_parent`, which is why `p` still points at the layer;
    // `removeChild` is what clears that link.
    expect([p.children, layer.children, p._ownerLayer, p._parent]).toEqual([[], [], undefined, layer]);
  });

  it("removeObject(id) keeps the child lists; with doNotRemoveChildren the descendants stay registered", () => {
    const layer = newLayer();
    const p = family(layer);
    layer.removeObject("c2");
    // `g` goes along with `c2`, while `p` still lists `c2`: without `removeFromParent` only the
    // registry and the owner change.
    expect(Object.keys(layer.objects).sort()).toEqual(["c1", "c3", "p"]);
    expect(ids(p.children)).toEqual(["c1", "c2", "c3"]);
    layer.removeObject("p", false, true);
    expect(Object.keys(layer.objects).sort()).toEqual(["c1", "c3"]);
    layer.removeObject("unknown");
    expect(Object.keys(layer.objects).sort()).toEqual(["c1", "c3"]);
  });

  it("removing a descendant never takes the entry of another object holding its id", () => {
    const layer = newLayer();
    const holder = object("Object2d", "dup");
    layer.addObject(holder);
    const p = object("Object2d", "p");
    const child = object("Object2d", "dup");
    p.children.push(child); // linked by hand: the id is taken, so the child is not registered
    child._parent = p;
    layer.addObject(p);
    // The walk reaches `child` through `p`, but an entry is deleted only if it holds that very
    // object, so `holder` keeps `dup`.
    layer.removeObject("p");
    expect(layer.objects.dup).toBe(holder);
  });

  it("removeChild detaches a top-level object, unregisters its subtree and redraws the layer", () => {
    const layer = newLayer();
    const p = family(layer);
    layer.dirty = false;
    // An object that is not at the top level returns early, before the layer is marked for
    // redrawing.
    layer.removeChild(object("Object2d", "stranger"));
    expect(layer.dirty).toBe(false);
    layer.removeChild(p);
    expect([layer.children, p._parent, Object.keys(layer.objects), layer.dirty]).toEqual([[], undefined, [], true]);
  });

  it("unload releases the tree last first and forgets the objects no list named", () => {
    const layer = newLayer();
    family(layer);
    layer.appendChild(object("Object2d", "q"));
    layer.addObject(object("Object2d", "loose"));
    const unloaded: string[] = [];
    // Each object gets its own `unload` that records the id and then runs the original, bound to
    // the object so that the real release still happens.
    for (const o of Object.values(layer.objects)) {
      const original = o.unload.bind(o);
      o.unload = () => {
        unloaded.push(o.id!);
        original();
      };
    }
    layer.unload();
    // Last top-level object first, each parent before its children, and children last first.
    // `loose` is in no list, so it is dropped from `objects` without its `unload` being called.
    expect(unloaded).toEqual(["q", "p", "c3", "c2", "g", "c1"]);
    expect([layer.children, Object.keys(layer.objects)]).toEqual([[], []]);
  });
});

describe("Layer: state and picking", () => {
  // Only leaving exactly 0 counts, since other opacity changes need no repaint of the layer's
  // content.
  it.each([
    [0.5, 0.2, false],
    [0, 0.2, true],
    [0.2, 0, false],
  ])("alpha %s -> %s marks it dirty: %s", (from, to, dirty) => {
    const layer = newLayer();
    // Written to the field, because the setter could itself mark the layer dirty.
    layer._alpha = from;
    layer.dirty = false;
    layer.alpha = to;
    expect([layer.alpha, layer.dirty]).toEqual([to, dirty]);
  });

  it("visible writes mark it dirty; isVisible needs visibility and some opacity; ownerScene is setScene", () => {
    const layer = newLayer();
    layer.dirty = false;
    // The layer is visible already, yet the write marks it dirty: the setter does not compare
    // values.
    layer.visible = true;
    expect(layer.dirty).toBe(true);
    expect(layer.isVisible()).toBe(true);
    layer.alpha = 0;
    expect(layer.isVisible()).toBe(false);
    const scene = engine.createElement("Scene");
    layer.ownerScene = scene;
    expect([layer._ownerScene, layer.ownerScene]).toEqual([scene, scene]);
  });

  it("picks its top-level objects front to back, turning traversal on; hidden or transparent gives nothing", () => {
    const layer = newLayer();
    const back = object("Bitmap", "back");
    const front = object("Bitmap", "front");
    for (const o of [back, front]) {
      o._w = 10;
      o._h = 10;
      layer.appendChild(o);
      o.update(0, 0, undefined, 1, false, true);
    }
    // The layer writes `traverseChildren` into the caller's own object, so the false given here
    // reads true afterwards.
    const params = { traverseChildren: false };
    const result: Object2d[] = [];
    layer.getIntersectingObjects(5, 5, params, result);
    expect([ids(result), params.traverseChildren]).toEqual([["front", "back"], true]);
    const limited: Object2d[] = [];
    // The limit is checked before each object: after `front` the result holds 1, so `back` is not
    // asked.
    layer.getIntersectingObjects(5, 5, { numObjs: 1 }, limited);
    expect(ids(limited)).toEqual(["front"]);
    // The second step makes the layer visible again first, so that opacity alone is what hides it.
    for (const hide of [() => (layer.visible = false), () => ((layer.visible = true), (layer.alpha = 0))]) {
      hide();
      const none: Object2d[] = [];
      layer.getIntersectingObjects(5, 5, {}, none);
      expect(none).toEqual([]);
    }
  });

  it("getById answers the layer itself first, then its objects", () => {
    const layer = newLayer();
    layer.id = "same";
    // Allowed, because `objects` does not contain the layer's own id. The object is registered,
    // but `getById` tests the layer first and so hides it.
    layer.addObject(object("Object2d", "same"));
    layer.addObject(object("Object2d", "o"));
    expect(layer.getById("same")).toBe(layer);
    expect(layer.getById("o")!.id).toBe("o");
    expect(layer.getById("none")).toBeUndefined();
  });
});

/** A layer record whose objects form a chain `depth` deep, optionally closed into a loop. */
function chainRecord(depth: number, loop = false): LayerRecord {
  const objects: Record<string, Object2dRecord> = {};
  // For depth 3 the links are o0 to o1 to o2, and the last object lists nothing, or `o0` again
  // when looped.
  for (let i = 0; i < depth; i++) objects[`o${i}`] = { type: "Object2d", id: `o${i}`, children: i + 1 < depth ? [`o${i + 1}`] : loop ? ["o0"] : [] };
  return { name: "deep", id: "D", objects, children: ["o0"] };
}

describe("Layer: object trees the frame walks cannot take", () => {
  // The third column is the expected error text, or undefined when the layer must load. `toThrow`
  // with a string matches part of a message, so the last row can leave out the beginning.
  it.each([
    ["256 deep, the deepest it draws", chainRecord(256), undefined],
    ["257 deep", chainRecord(257), "Layer deep not loaded: its object tree nests more than 256 deep"],
    ["100,000 deep", chainRecord(100_000), "Layer deep not loaded: its object tree nests more than 256 deep"],
    ["a loop of 3", chainRecord(3, true), "Layer deep not loaded: the object o0 is among its own descendants"],
    ["an object that is its own child", { name: "deep", objects: { a: { type: "Object2d", id: "a", children: ["a"] } }, children: ["a"] }, "the object a is among its own descendants"],
  ] as Array<[string, LayerRecord, string | undefined]>)("%s", (_case, json, refusal) => {
    const layer = newLayer();
    if (refusal === undefined) {
      expect(load(layer, json).calls).toEqual([layer]);
      expect(layer.children).toHaveLength(1);
      return;
    }
    // Refused before anything is linked: nothing recursed, no stack ran out.
    expect(() => load(layer, json)).toThrow(refusal);
    // The tree is checked before the first link is made. The objects themselves were registered
    // earlier, as they loaded, so `children` is what proves the refusal came in time.
    expect(layer.children).toEqual([]);
  });

  it("takes a child listed under two parents, as before", () => {
    // `c` is reached twice but is not its own descendant, so the check for loops must not mistake
    // a shared child for one.
    const json: LayerRecord = {
      name: "shared",
      objects: { a: { type: "Object2d", id: "a", children: ["c"] }, b: { type: "Object2d", id: "b", children: ["c"] }, c: { type: "Object2d", id: "c" } },
      children: ["a", "b"],
    };
    const layer = newLayer();
    expect(load(layer, json).calls).toEqual([layer]);
  });
});
