/**
 * The engine's first scripts as shipped: built classic scripts loaded in
 * their order into a page served on 127.0.0.1, meeting only through `ZAV`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { DOMWindow } from "jsdom";
import { loadScript, pageWithScripts } from "../../../../../test/helpers/dist";
import { serveDist, type ServedPage } from "../../../../../test/helpers/browser";
import type { Object2d, Object2dConstructor, ZavNamespace } from "./types";

const SRC = "client/lib/zav/src/";
/** The scripts of this part of the engine, in the engine's load order. */
const SCRIPTS = [
  "zav.js",
  "core/inherit.js",
  "core/utils.js",
  "core/resourceManager.js",
  "core/math/matrix3.js",
  "core/math/vector2.js",
  "core/math/rect.js",
  "core/renderables/object2d.js",
].map((name) => SRC + name);

/**
 * One server is started for the whole file and shared by the tests. It is assigned in beforeAll,
 * so `page` and `served.origin` work only inside a test or later hook, not while the describe body
 * is being collected.
 */
let served: ServedPage;

/**
 * Returns true once it has answered the request, and false when the address is not its own,
 * leaving the response untouched. The comparison is exact, so a query string on the address would
 * miss both fixtures.
 */
function fixtures(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url === "/fixture/layer.json") {
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"name":"ground","objects":{}}');
    return true;
  }
  if (req.url === "/fixture/missing.json") {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("gone");
    return true;
  }
  return false;
}

beforeAll(async () => {
  served = await serveDist([], [fixtures]);
});

afterAll(async () => {
  // The optional call covers a failed beforeAll: `served` is then still undefined, and the
  // teardown adds no second error to the real one.
  await served?.close();
});

/**
 * Every test calls this for itself, because tests change the page's tables: one replaces a class
 * in `ZAV.core.renderables`. The slash after the origin is the base for relative addresses, so
 * "fixture/layer.json" is requested as "/fixture/layer.json" and meets the fixture handler.
 */
function page(): { window: DOMWindow; ZAV: ZavNamespace } {
  const window = pageWithScripts(SCRIPTS, `${served.origin}/`);
  return { window, ZAV: (window as unknown as { ZAV: ZavNamespace }).ZAV };
}

describe("the engine's namespace and base scripts", () => {
  it("register their classes under ZAV", () => {
    const { ZAV } = page();
    expect(typeof ZAV.namespace).toBe("function");
    expect(typeof ZAV.inherits).toBe("function");
    expect(Object.keys(ZAV.core.math).sort()).toEqual(["Matrix3", "Rect", "Vector2"]);
    expect(Object.keys(ZAV.core.renderables)).toEqual(["Object2d"]);
    // Key lists do not show the prototype, so it is checked apart: a name such as "constructor"
    // must not be found in the class table unless a script registered it.
    expect(Object.getPrototypeOf(ZAV.core.renderables)).toBeNull();
    expect(typeof ZAV.core.ResourceManager).toBe("function");
    expect(Object.keys(ZAV.core.utils).sort()).toEqual([
      "extractExt",
      "extractFileName",
      "extractUrlbase",
      "generateGUID",
      "normalizeUrl",
    ]);
    // Asking for a level that exists must give the same object; a fresh one would lose the three
    // classes registered on it.
    expect(ZAV.namespace("ZAV.core.math")).toBe(ZAV.core.math);
  });

  it("keep a ZAV the page already has", () => {
    // The page starts without scripts so that the global can be planted before the first of them
    // runs. The scripts are then loaded one by one, in the same order.
    const window = pageWithScripts([], `${served.origin}/`);
    const existing = { extras: { Stats: "kept" } };
    (window as unknown as { ZAV: unknown }).ZAV = existing;
    for (const script of SCRIPTS) loadScript(window, script);
    const ZAV = (window as unknown as { ZAV: ZavNamespace }).ZAV;
    // Identity matters here, not equality: the first script adds `namespace` to the object it
    // finds, and `core` grows beside `extras` on that same object.
    expect(ZAV).toBe(existing);
    expect(ZAV.extras.Stats).toBe("kept");
    expect(typeof ZAV.core.renderables.Object2d).toBe("function");
  });

  it("build objects whose math comes from the page's math classes", () => {
    const { ZAV } = page();
    const o = new ZAV.core.renderables.Object2d();
    expect(o._anchor).toBeInstanceOf(ZAV.core.math.Vector2);
    expect(o.finalTransform).toBeInstanceOf(ZAV.core.math.Matrix3);
    expect(o.boundingRect).toBeInstanceOf(ZAV.core.math.Rect);
    o.x = 10;
    // The transform is read after `update`: with x = 10 the point (0, 0) must come out as (10, 0).
    o.update(0, 0, undefined, 1, false, true);
    const p = new ZAV.core.math.Vector2(0, 0);
    o.finalTransform.transformVector2(p);
    expect([p.x, p.y, o.isVisible()]).toEqual([10, 0, true]);
  });

  it("let a class derive from Object2d through ZAV.inherits and uber, and clone through the replaceable table", () => {
    const { ZAV } = page();
    const Base = ZAV.core.renderables.Object2d;
    const Derived = function (this: Object2d & { extra: number }) {
      // `uber` is read when the constructor runs, not when it is defined, so it may be set later
      // by `ZAV.inherits`. It is the base prototype, whose `constructor` runs here on the new
      // object.
      (Derived as unknown as { uber: Object2d }).uber.constructor.call(this);
      this.type = "Derived";
      this.extra = 7;
    } as unknown as Object2dConstructor & { uber: Object2d };
    // The override is put on the prototype before `ZAV.inherits` is called. The name expected
    // further down shows that inheriting must keep methods that are already there.
    Derived.prototype.setVisible = function (this: Object2d, value: boolean) {
      (Derived as unknown as { uber: Object2d }).uber.setVisible.call(this, value);
      this.name = `visible: ${value}`;
    };
    ZAV.inherits(Derived, Base);
    ZAV.core.renderables.Derived = Derived;

    const made: unknown[] = [];
    // The way a caller decorates the engine's objects: a factory in the table.
    const Factory = function () {
      // A constructor that returns an object makes `new` give that object, so `new Factory()`
      // yields a real Derived and records it in `made`.
      const object = new Derived();
      made.push(object);
      return object;
    } as unknown as Object2dConstructor;
    // The replacement carries the same `uber`, so code that reads it from the table's entry still
    // finds the base prototype.
    (Factory as unknown as { uber: unknown }).uber = Derived.uber;
    ZAV.core.renderables.Derived = Factory;

    // Made directly from Derived, not through the table, so `made` is still empty when `clone` is
    // called.
    const source = new Derived();
    expect(source).toBeInstanceOf(Base);
    expect(Derived.uber).toBe(Base.prototype);
    // Assigning the property must go through the overridden `setVisible`: the base part sets
    // `_visible`, the override sets the name.
    source.visible = false;
    expect([source._visible, source.name]).toEqual([false, "visible: false"]);
    const child = new Base();
    source.appendChild(child);
    const copy = source.clone() as Object2d & { extra: number };
    // One recorded object, the copy, shows that `clone` takes the class from the table as it
    // stands at the time of the call. The child is a plain Object2d and so does not pass through
    // the factory.
    expect(made).toEqual([copy]);
    expect([copy.type, copy.extra, copy._visible, copy.children.length]).toEqual(["Derived", 7, false, 1]);
    expect(copy.children[0]).not.toBe(child);
  });

  it("fetch layer files from the page's origin and call back with nothing on failure", async () => {
    const { ZAV } = page();
    const store = new ZAV.core.ResourceManager();
    // Turns the callback into a promise of both its arguments, the resource and the id. If the
    // callback were not called on a failure, the await would hang until the test times out.
    const ask = (id: string, url: string) =>
      new Promise<[unknown, string]>((resolve) => store.downloadResource("layer", id, url, (r, i) => resolve([r, i])));
    const [layer, id] = await ask("ground", "fixture/layer.json");
    expect(id).toBe("ground");
    expect(layer).toEqual({ name: "ground", objects: {} });
    expect(store.getResource("layer", "ground")).toBe(layer);
    // A 404 still calls back, with undefined, and leaves no entry in the store under that id.
    const [missing] = await ask("gone", "fixture/missing.json");
    expect(missing).toBeUndefined();
    expect(store.getResource("layer", "gone")).toBeUndefined();
  });
});
