// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { Object2d, Object2dRecord, ZavNamespace } from "../../types";
import type { Layer, LayerRecord } from "./layer";
import type { Scene, SceneRecord } from "./scene";
import type { Bitmap } from "./bitmap";
import { createRenderablesZav, QueuedStore, TestEngine } from "../../testing/renderablesFixture";

/**
 * These variables are replaced before every test, and the helpers below read them when called. A
 * test that needs its own files or images must call `useStore` before creating scenes or stored
 * layers, or those would belong to the previous engine.
 */
let zav: ZavNamespace;
let store: QueuedStore;
let engine: TestEngine;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/** A layer file with one 10 x 10 bitmap "o" at `at`. */
function layerFile(id: string, at: [number, number] = [0, 0], objectId = "o"): LayerRecord {
  return {
    name: id,
    id,
    objects: { [objectId]: { type: "Bitmap", id: objectId, position: at } as Object2dRecord },
    children: [objectId],
  };
}

/**
 * Replaces store and engine together but keeps `zav`. Calling it again within a test starts over
 * with nothing held and no request waiting.
 */
function useStore(files: Record<string, unknown> = {}, images: Record<string, unknown> = {}): void {
  store = new QueuedStore(files, images);
  engine = new TestEngine(zav, store);
}

beforeEach(() => {
  // The namespace has to exist before `useStore`, which builds the engine on it.
  zav = createRenderablesZav();
  useStore();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

/**
 * Scenes come from the engine, not from the constructor, so they also show up in the
 * `engine.created` list that some tests check.
 */
function newScene(): Scene {
  return engine.createElement<Scene>("Scene")!;
}

/** A loaded layer, as the 2D manager stores them: under its id, with the id as URL. */
function storedLayer(id: string, at?: [number, number], objectId?: string): Layer {
  const layer = engine.createElement<Layer>("Layer")!;
  layer.load(engine, layerFile(id, at, objectId));
  // `layer.load` has to come first: it makes the entry under `id` that this line reads. The URL
  // table is then filled by hand, so an entry such as `{ url: "a" }` finds the layer without a
  // fetch. `layerFile` uses the id as name too, which makes lookups by name work.
  store.resources.layer[id].url = id;
  store.resourcesByUrl[id] = layer;
  return layer;
}

function load(scene: Scene, json: SceneRecord, url?: string): { calls: Array<Scene | undefined>; sync: boolean } {
  // Collects each value the callback receives, so a second call or a call with nothing would show.
  // `sync` is fixed when `load` returns, whereas `calls` goes on filling as the store releases
  // files.
  const calls: Array<Scene | undefined> = [];
  scene.load(engine, json, (loaded) => calls.push(loaded), url);
  return { calls, sync: calls.length > 0 };
}

const layerIds = (scene: Scene): Array<string | undefined> => scene.layers.map((layer) => layer.id);

describe("Scene: loading", () => {
  it("a file with no layers completes at once with an empty scene, taking name and id", () => {
    const scene = newScene();
    const { calls, sync } = load(scene, { name: "menu", id: "S", layers: [] });
    expect([sync, calls, scene.name, scene.id, scene.layers, scene.resourceMgr]).toEqual([
      true,
      [scene],
      "menu",
      "S",
      [],
      store,
    ]);
  });

  it("without layers it fails with an error", () => {
    // A missing list is an error, unlike the empty list above, which completes. It is thrown while
    // `load` is still running and so reaches the caller directly.
    expect(() => load(newScene(), { name: "x" })).toThrow(new Error("Scene layers not defined!!"));
  });

  it("takes stored layers (by URL, or by name for entries without one) before returning, in file order", () => {
    storedLayer("a");
    storedLayer("b");
    const byName = storedLayer("c");
    const scene = newScene();
    // The file order b, a, c differs from the order of storing, so the result cannot come from the
    // store's order. The second entry also shows that a URL wins over a name: no layer is stored
    // as "x".
    const { sync } = load(scene, { absoluteURLs: true, layers: [{ url: "b" }, { url: "a", name: "x" }, { name: "c" }] });
    expect([sync, layerIds(scene)]).toEqual([true, ["b", "a", "c"]]);
    expect(scene.layers[2]).toBe(byName);
    expect(byName.ownerScene).toBe(scene);
    expect(Object.keys(scene.layersById)).toEqual(["b", "a", "c"]);
  });

  it("stacks layers whose files must be fetched above those the store held, in arrival order", () => {
    useStore({ "first.json": layerFile("first"), "third.json": layerFile("third") });
    storedLayer("stored");
    const scene = newScene();
    const { calls } = load(scene, {
      absoluteURLs: true,
      layers: [{ url: "first.json" }, { url: "stored" }, { url: "third.json" }],
    });
    // Only the stored layer is in place. Two of the three entries are still pending, so the
    // callback has not run.
    expect([calls, layerIds(scene)]).toEqual([[], ["stored"]]);
    // Released in reverse of the file order: "third" lands directly above "stored", and "first",
    // arriving last, goes on top and completes the load.
    store.release("third.json");
    store.release("first.json");
    expect([calls, layerIds(scene)]).toEqual([[scene], ["stored", "third", "first"]]);
  });

  it("builds a whole layer record given in the file", () => {
    const scene = newScene();
    // The entry has no URL and its name is not in the store, so the record itself is handed to a
    // new layer's `load`.
    load(scene, { layers: [layerFile("inline")] });
    expect(layerIds(scene)).toEqual(["inline"]);
    expect(scene.layers[0].objects.o.type).toBe("Bitmap");
  });

  it("skips a layer file that cannot be obtained and still completes", () => {
    storedLayer("ok");
    const scene = newScene();
    // The failed layer load reports nothing, and the scene counts the entry as done without
    // appending. If it were not counted, the pending number would stay at 1 and the callback would
    // never run.
    const { calls } = load(scene, { absoluteURLs: true, layers: [{ url: "gone.json" }, { url: "ok" }] });
    store.releaseAll();
    expect([calls, layerIds(scene)]).toEqual([[scene], ["ok"]]);
  });

  it("resolves its URLs against its own folder unless they are absolute", () => {
    useStore({ "lvl/sky.json": layerFile("sky") }, { "lvl/img/a.png": createCanvas(3, 3) });
    const json: SceneRecord = { images: [{ name: "a", url: "img/a.png" }], layers: [{ name: "s", url: "sky.json" }] };
    load(newScene(), json, "lvl/scene.json");
    // Only the image is requested so far; layer files are asked for once the last image has
    // arrived.
    expect(store.waiting()).toEqual(["lvl/img/a.png"]);
    store.release("lvl/img/a.png");
    expect(store.waiting()).toEqual(["lvl/sky.json"]);

    useStore();
    // With `absoluteURLs` the base is empty even though the scene's own URL is known. The load
    // further down, given no URL, ends up with the same empty base.
    load(newScene(), { ...json, absoluteURLs: true }, "lvl/scene.json");
    expect(store.waiting()).toEqual(["img/a.png"]);
    useStore();
    load(newScene(), json);
    expect(store.waiting()).toEqual(["img/a.png"]);
  });

  it("loads its images before any layer and registers its sprite definitions as they are", () => {
    const def = { name: "hero", image: "a", animations: {} };
    useStore({}, { "a.png": createCanvas(3, 3), "b.png": createCanvas(5, 5) });
    const scene = newScene();
    const json: SceneRecord = {
      spriteDefs: [def],
      images: [
        { name: "a", url: "a.png" },
        { name: "b", url: "b.png" },
      ],
      layers: [layerFile("L")],
    };
    const { calls } = load(scene, json);
    expect(store.getResource("spriteDef", "hero")).toBe(def);
    // No layer has been created while the images are pending, although the layer's whole record is
    // already in the file.
    expect(engine.created).toEqual(["Scene"]);
    // The images arrive in reverse order. Loading counts arrivals, so the layers start after the
    // second one, whichever it is.
    store.release("b.png");
    store.release("a.png");
    expect([calls, layerIds(scene)]).toEqual([[scene], ["L"]]);
    expect(store.getResource("image", "b")).toBeDefined();
  });

  it("an image that fails after load returned is reported and the load completes with nothing", () => {
    useStore({}, {});
    const scene = newScene();
    const { calls } = load(scene, { images: [{ name: "pic", url: "pic.png" }], layers: [] });
    // `load` has already returned, so no caller is left to catch the error. It goes to the console
    // instead of being thrown into the store's release.
    expect(() => store.releaseAll()).not.toThrow();
    // One call with `undefined`, which is not the same as an empty list, where the callback never
    // ran.
    expect(calls).toEqual([undefined]);
    expect(error).toHaveBeenCalledWith(" Could not download Image: pic");
  });

  it("an image failure reported while load runs is raised to its caller", () => {
    // This replacement calls `done` before it returns, so the failure happens while `load` is
    // still on the stack and is thrown from there.
    store.downloadResource = ((_type: string, id: string, _url: string, done: (r: unknown, id: string) => void) =>
      done(undefined, id)) as typeof store.downloadResource;
    expect(() => load(newScene(), { images: [{ name: "pic", url: "pic.png" }], layers: [] })).toThrow(
      new Error(" Could not download Image: pic"),
    );
  });

  it("a second scene naming a layer file the engine fetched receives the same loaded layer", () => {
    useStore({ "sky.json": layerFile("sky") });
    const first = newScene();
    load(first, { absoluteURLs: true, layers: [{ name: "skyName", url: "sky.json" }] });
    store.releaseAll();
    const fetched = first.layers[0];
    // What the store holds under the name is not the layer itself. The scene reaches the loaded
    // layer through the `LOADED_LAYER` mark on the stored value.
    expect(store.getResource("layer", "skyName")).not.toBe(fetched);

    const byUrl = newScene();
    expect(load(byUrl, { absoluteURLs: true, layers: [{ url: "sky.json" }] }).sync).toBe(true);
    const byName = newScene();
    load(byName, { layers: [{ name: "skyName" }] });
    expect([byUrl.layers[0], byName.layers[0]]).toEqual([fetched, fetched]);
    // The layer now stands in three scenes, and its owner is the last one that appended it.
    expect(fetched.ownerScene).toBe(byName);
    // One layer element served all three scenes, so neither later load built a second one.
    expect(engine.created.filter((type) => type === "Layer")).toHaveLength(1);
  });
});

describe("Scene: the layer stack", () => {
  // Bare layers that were never loaded: the stack methods used here need only the id, the `dirty`
  // flag and `ownerScene`.
  function layer(id?: string): Layer {
    const l = engine.createElement<Layer>("Layer")!;
    l.id = id;
    return l;
  }

  it("appendLayer refuses an id the scene holds, with a warning, and changes nothing", () => {
    const scene = newScene();
    const a = layer("a");
    scene.appendLayer(a);
    const twin = layer("a");
    scene.appendLayer(twin);
    expect(warn).toHaveBeenCalledWith("Layer with the same ID already exists!: a. Layer not created.");
    // The refusal comes before `setScene`, so the rejected twin has no owner and the first layer
    // keeps its place.
    expect([scene.layers, scene.layersById.a, twin.ownerScene]).toEqual([[a], a, undefined]);
  });

  it("appendLayer gives a layer without id a fresh one", () => {
    const scene = newScene();
    const l = layer();
    scene.appendLayer(l);
    expect(typeof l.id).toBe("string");
    expect([scene.layersById[l.id!], scene.layers, l.ownerScene]).toEqual([l, [l], scene]);
  });

  it("one layer may stand in several scenes; ownerScene names the last that appended it", () => {
    const [s1, s2] = [newScene(), newScene()];
    const l = layer("shared");
    s1.appendLayer(l);
    s2.appendLayer(l);
    expect([s1.layers, s2.layers, l.ownerScene]).toEqual([[l], [l], s2]);
  });

  it("removeLayer, setDirty and unload touch the scene's lists only", () => {
    const scene = newScene();
    const [a, b] = [layer("a"), layer("b")];
    scene.appendLayer(a);
    scene.appendLayer(b);
    // Both flags are cleared first, so that the true values below can only come from `setDirty`.
    a.dirty = b.dirty = false;
    scene.setDirty();
    expect([a.dirty, b.dirty]).toEqual([true, true]);
    scene.removeLayer("nope");
    scene.removeLayer("a");
    // Removing a layer does not reset its `ownerScene`; "a" still names the scene it was taken
    // from.
    expect([layerIds(scene), Object.keys(scene.layersById), a.ownerScene]).toEqual([["b"], ["b"], scene]);
    // This scene was never loaded, so its store is set by hand to let `unload` be seen clearing
    // it.
    scene.resourceMgr = store;
    scene.unload();
    expect([scene.layers, Object.keys(scene.layersById), scene.resourceMgr, b.id]).toEqual([[], [], undefined, "b"]);
  });
});

describe("Scene: lookups and picking", () => {
  /** Layers bottom, middle, top; each holds a 10 x 10 bitmap "o" at the origin; the top one also "t". */
  function stack(): { scene: Scene; bottom: Layer; middle: Layer; top: Layer } {
    const scene = newScene();
    const bottom = storedLayer("bottom");
    const middle = storedLayer("middle");
    const top = storedLayer("top");
    const extra = engine.createElement<Bitmap>("Bitmap")!;
    extra.id = "t";
    // Appended after "o", so "t" lies in front of it within the top layer.
    top.appendChild(extra);
    load(scene, { absoluteURLs: true, layers: [{ url: "bottom" }, { url: "middle" }, { url: "top" }] });
    for (const l of scene.layers) {
      for (const o of l.children) {
        // The bitmaps have no image to take a size from and no frame is drawn here, so size and
        // update are done by hand. Each one then covers (5, 5), the point that `pick` tests.
        o._w = 10;
        o._h = 10;
        o.update(0, 0, undefined, 1, false, true);
      }
    }
    return { scene, bottom, middle, top };
  }

  function pick(scene: Scene, list: unknown, params?: object): Object2d[] {
    return scene.getIntersectingObjects(5, 5, list as never, params as never, []);
  }

  // The three layers each hold an object called "o", so results are told apart by the owning
  // layer's id.
  const owners = (result: Object2d[]): string[] => result.map((o) => `${(o._ownerLayer as Layer).id}/${o.id}`);

  it("without a list searches the layers from the top down, each front to back", () => {
    const { scene } = stack();
    const params = { traverseChildren: false };
    expect(owners(pick(scene, undefined, params))).toEqual(["top/t", "top/o", "middle/o", "bottom/o"]);
    // The search writes into the caller's `params`: without a list, `traverseChildren` becomes
    // true whatever was passed in.
    expect(params.traverseChildren).toBe(true);
    expect(owners(pick(scene, undefined))).toHaveLength(4);
  });

  it("skips an invisible layer and stops at the limit", () => {
    const { scene, top } = stack();
    top.visible = false;
    expect(owners(pick(scene, undefined, {}))).toEqual(["middle/o", "bottom/o"]);
    top.visible = true;
    expect(owners(pick(scene, undefined, { numObjs: 1 }))).toEqual(["top/t"]);
    // The top layer yields two hits and the middle one the third; the limit is checked before each
    // layer, so the bottom one is not searched.
    expect(owners(pick(scene, undefined, { numObjs: 3 }))).toEqual(["top/t", "top/o", "middle/o"]);
  });

  it("with a list tests the listed objects in list order, without children, and only of its own layers", () => {
    const { scene, bottom, top } = stack();
    // The child covers the same spot as its parent, so it would appear in the result if children
    // were searched.
    const child = engine.createElement<Bitmap>("Bitmap")!;
    child._w = child._h = 10;
    bottom.objects.o.appendChild(child);
    child.update(0, 0, bottom.objects.o.finalTransform, 1, true, true);
    // Another layer with an object that would be hit.
    const outsider = storedLayer("outside");
    outsider.children[0]._w = outsider.children[0]._h = 10;
    outsider.children[0].update(0, 0, undefined, 1, false, true);
    const params = { traverseChildren: true };
    // Bottom stands before top here, the reverse of front to back, which shows that the result
    // follows the list and not the stack.
    const list = [bottom.objects.o, outsider.objects.o, top.objects.o];
    expect(owners(pick(scene, list, params))).toEqual(["bottom/o", "top/o"]);
    expect(params.traverseChildren).toBe(false);
    expect(owners(pick(scene, list, { numObjs: 1 }))).toEqual(["bottom/o"]);
  });

  it("with a single layer of the scene searches that layer; anything else yields nothing", () => {
    const { scene, middle } = stack();
    expect(owners(pick(scene, middle, {}))).toEqual(["middle/o"]);
    // A single object is not accepted in place of a layer; to test one object, pass it in a list.
    expect(pick(scene, middle.objects.o, {})).toEqual([]);
    const stranger = storedLayer("stranger");
    // The stranger's `ownerScene` is not this scene, so it is not searched although its id is
    // valid.
    expect(pick(scene, stranger, {})).toEqual([]);
  });

  it("getById answers a layer before any object, and among objects the lowest layer's", () => {
    const { scene, bottom, top } = stack();
    const named = engine.createElement<Bitmap>("Bitmap")!;
    // An object in the top layer gets the id of the middle layer, so both could answer to
    // "middle".
    named.id = "middle";
    top.appendChild(named);
    expect(scene.getById("middle")).toBe(scene.layersById.middle);
    // All three layers hold an "o". The lookup starts at index 0 and finds the bottom one, the
    // opposite direction to picking.
    expect(scene.getById("o")).toBe(bottom.objects.o);
    expect(scene.getById("t")).toBe(top.objects.t);
    expect(scene.getById("nothing")).toBeUndefined();
    // Ids are looked up as own keys only, so a name that plain objects inherit finds nothing.
    expect(scene.getById("__proto__")).toBeUndefined();
  });
});
