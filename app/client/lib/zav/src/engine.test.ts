import { afterEach, describe, expect, it, vi } from "vitest";
import type { DOMWindow } from "jsdom";
import { pageWithScripts } from "../../../../../test/helpers/dist";
import { installRecordingContexts } from "./testing/recordingContext";
import { ZAV_SCRIPTS } from "./scriptOrder";

interface Page {
  win: DOMWindow;
  ZAV: any;
}

/**
 * The window properties are overridden after the scripts have run but before the caller constructs
 * an engine, which is when the render manager fits itself to them. The recording contexts likewise
 * have to be in place before a scene creates its canvases.
 */
function page(pixelRatio = 1, innerWidth = 1024, innerHeight = 768): Page {
  const win = pageWithScripts(ZAV_SCRIPTS);
  Object.defineProperty(win, "devicePixelRatio", { configurable: true, value: pixelRatio });
  Object.defineProperty(win, "innerWidth", { configurable: true, value: innerWidth });
  Object.defineProperty(win, "innerHeight", { configurable: true, value: innerHeight });
  installRecordingContexts(win as unknown as Window & typeof globalThis);
  return { win, ZAV: (win as any).ZAV };
}

/**
 * The name doubles as the id, and the id ends up in the layer element's id: "c" gives
 * "Ornak2D_CanvasRenderer_Divc".
 */
function fakeLayer(name: string): any {
  return { id: name, name, visible: true, _alpha: 1, dirty: false, children: [] };
}

/** A scene stand-in whose picking records its arguments and answers one hit. */
function fakeScene(...names: string[]): any {
  return {
    layers: names.map(fakeLayer),
    picks: [] as unknown[][],
    // Pushes into the list it was handed and returns that same list, so a test can check by
    // identity which array the engine passed in.
    getIntersectingObjects(x: number, y: number, list: unknown, params: unknown, result: unknown[]) {
      this.picks.push([x, y, list, params]);
      result.push("hit");
      return result;
    },
    unload: vi.fn(),
  };
}

// Console spies would otherwise outlive their test and keep swallowing or recording messages in
// the next ones.
afterEach(() => vi.restoreAllMocks());

describe("engine facade", () => {
  it("makes a container of its own when given none, and leaves it out of the page", () => {
    const { ZAV } = page();
    const engine = new ZAV.Engine();
    const div = engine.htmlContainer as HTMLElement;
    expect([div.tagName, div.id, div.getAttribute("name"), div.getAttribute("style")]).toEqual([
      "DIV",
      "ZAV_Div",
      "ZAV_Div",
      "position:absolute;top:0px;left:0px;",
    ]);
    // The engine does not attach a container it made itself; the caller has to insert it into the
    // page for anything to show.
    expect(div.parentNode).toBeNull();
    expect(engine.renderMgr._htmlContainer).toBe(div);
    expect(engine.resourceMgr).toBeInstanceOf(ZAV.core.ResourceManager);
    expect([engine.scene, engine.viewport]).toEqual([undefined, undefined]);
  });

  it("hands its parameters to the render manager, which fits itself to the window", () => {
    const { win, ZAV } = page(1, 1280, 720);
    const container = win.document.createElement("div");
    const engine = new ZAV.Engine({ container, width: 1024, height: 576 });
    expect(engine.htmlContainer).toBe(container);
    expect([engine.renderMgr.initialWidth, engine.renderMgr.initialHeight]).toEqual([1024, 576]);
    // 1280 / 1024 and 720 / 576 both give 1.25. After the resize to 800 x 450 the ratio is 800 /
    // 1024 = 0.78125, and it then appears in the zoom while the scale stays at 1.
    expect([engine.renderMgr._scaleX, engine.renderMgr._scaleY]).toEqual([1.25, 1.25]);
    engine.resize(800, 450);
    expect([engine.renderMgr._scaleX, engine.renderMgr._zoomX]).toEqual([1, 0.78125]);
  });

  it("creates renderables by class name through the replaceable table", () => {
    const { ZAV } = page();
    const engine = new ZAV.Engine();
    // Apart from "Nope", these names can be reached on an ordinary object through its prototype.
    // The own-property lookup keeps them from being taken for registered classes.
    for (const name of ["Nope", "constructor", "__proto__", "toString"]) expect(engine.createElement(name)).toBeUndefined();
    const layer = engine.createElement("Layer");
    expect(layer).toBeInstanceOf(ZAV.core.renderables.Layer);
    expect(layer.resourceMgr).toBe(engine.resourceMgr);
    // The table is read at every creation: a replaced class is what gets built.
    const Original = ZAV.core.renderables.Bitmap;
    ZAV.core.renderables.Bitmap = function Decorated(this: any) {
      // Calling the constructor without `new` works only while Bitmap is a plain function; a
      // native class would throw here.
      Original.call(this);
      this.decorated = true;
    };
    ZAV.core.renderables.Bitmap.prototype = Original.prototype;
    const bitmap = engine.createElement("Bitmap");
    expect([bitmap.decorated, bitmap.resourceMgr === engine.resourceMgr, bitmap.type]).toEqual([true, true, "Bitmap"]);
  });

  it("rebuilds the layer elements for a new scene, keeps them for the same one, drops them for none", () => {
    const { ZAV } = page();
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    const first = fakeScene("a", "b");
    engine.scene = first;
    const elements = Array.from(engine.htmlContainer.children);
    expect(elements).toHaveLength(2);
    engine.scene = first;
    expect(Array.from(engine.htmlContainer.children)).toEqual(elements);
    // Compares by identity: the setter returns early for the scene it already holds, so the very
    // same element must still be there, not an equal rebuilt one.
    expect(Array.from(engine.htmlContainer.children)[0]).toBe(elements[0]);
    engine.scene = fakeScene("c");
    expect(Array.from(engine.htmlContainer.children).map((d: any) => d.id)).toEqual(["Ornak2D_CanvasRenderer_Divc"]);
    // The setter's early return needs a scene, so undefined always reaches the render manager and
    // clears the elements.
    engine.scene = undefined;
    expect(engine.htmlContainer.children).toHaveLength(0);
    expect(engine.renderMgr.scene).toBeUndefined();
  });

  it("draws a frame only with a scene and a viewport", () => {
    const { ZAV } = page();
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    // The spy still calls the real method, so the last call below really draws a frame on the
    // recording contexts.
    const draw = vi.spyOn(engine.renderMgr, "updateAndDraw");
    engine.updateAndDraw(10, 16);
    engine.scene = fakeScene("a");
    engine.updateAndDraw(20, 16);
    expect(draw).not.toHaveBeenCalled();
    const viewport = new ZAV.core.math.Rect(0, 0, 1024, 576);
    engine.viewport = viewport;
    expect(engine.viewport).toBe(viewport);
    engine.updateAndDraw(30, 16);
    expect(draw).toHaveBeenCalledWith(30, 16, viewport);
  });

  it("divides a picked point by the render scale only when told the coordinates are not fixed", () => {
    const { ZAV } = page(1, 1280, 720);
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    expect(engine.getIntersectingObjects(10, 10)).toEqual([]);
    const scene = fakeScene("a");
    engine.scene = scene;
    const params = { numObjs: 1 };
    engine.getIntersectingObjects(125, 250, undefined, params);
    engine.getIntersectingObjects(125, 250, undefined, params, true);
    engine.getIntersectingObjects(125, 250, ["x"], params, false);
    // The scale is 1.25, so 125 / 1.25 = 100 and 250 / 1.25 = 200. Only an explicit false divides;
    // leaving the flag out behaves like true.
    expect(scene.picks).toEqual([
      [125, 250, undefined, params],
      [125, 250, undefined, params],
      [100, 200, ["x"], params],
    ]);
  });

  it("shares one result list between engines: the next search empties it", () => {
    const { ZAV } = page();
    const one = new ZAV.Engine({ width: 1024, height: 576 });
    const two = new ZAV.Engine({ width: 1024, height: 576 });
    one.scene = fakeScene("a");
    const result = one.getIntersectingObjects(1, 1);
    expect(result).toEqual(["hit"]);
    expect(two.getIntersectingObjects(1, 1)).toBe(result);
    // The list sits on the prototype and is emptied before the scene check, so even an engine
    // without a scene wipes the other's result. A caller that needs its hits later has to copy
    // them.
    expect(result).toEqual([]);
  });

  it("rebuilds the canvases at one pixel per element pixel when told not to use the device pixel ratio", () => {
    const { ZAV } = page(2, 800, 450);
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    engine.scene = fakeScene("a");
    const manager = engine.renderMgr;
    const before = engine.htmlContainer.querySelector("canvas");
    expect([manager.effectivePixRatio, before.width, manager._scaleX]).toEqual([2, 1024, 0.78125]);
    engine.setRenderingParams({ doNotUseDevicePixelRatio: true });
    const after = engine.htmlContainer.querySelector("canvas");
    expect(after).not.toBe(before);
    expect(engine.htmlContainer.querySelectorAll("canvas")).toHaveLength(1);
    // The new parameters name no size, yet the initial 1024 x 576 is kept. The canvas now matches
    // the 800 x 450 window exactly and needs no CSS transform.
    expect([manager.effectivePixRatio, manager.initialWidth, manager.initialHeight]).toEqual([1, 1024, 576]);
    expect([after.width, after.height, after.style.transform, manager._zoomX]).toEqual([800, 450, "", 0.78125]);
    engine.setRenderingParams({ doNotUseDevicePixelRatio: false });
    expect([manager.effectivePixRatio, engine.htmlContainer.querySelector("canvas").width]).toEqual([2, 1024]);
  });
});

describe("engine facade: loading scenes", () => {
  // Replaces the download on this one engine and answers on a later turn, as a real fetch would.
  // An undefined file plays the part of a failed fetch.
  function engineWithFile(ZAV: any, file: unknown): any {
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    engine.resourceMgr.downloadResource = vi.fn((_type: string, id: string, _url: string, done: (r: unknown, id: string) => void) =>
      setTimeout(() => done(file, id), 0),
    );
    return engine;
  }

  it("fetches the scene file, builds the scene and makes it the drawn one", async () => {
    const { ZAV } = page();
    const engine = engineWithFile(ZAV, { name: "menu", id: "s1", absoluteURLs: true, layers: [] });
    // The engine sets its scene before it runs the callback, so the drawn scene can be checked as
    // soon as the promise resolves.
    const scene = await new Promise<any>((resolve) => engine.loadScene("scenes/menu.json", "menu", resolve));
    expect(engine.resourceMgr.downloadResource).toHaveBeenCalledWith("scene", "menu", "scenes/menu.json", expect.any(Function));
    expect(scene).toBeInstanceOf(ZAV.core.renderables.Scene);
    expect([scene.name, scene.resourceMgr === engine.resourceMgr]).toEqual(["menu", true]);
    expect(engine.scene).toBe(scene);
  });

  // The two cases fail at different points: without a file no Scene is created, while the record
  // without layers is truthy and gets as far as the scene's own load. Both must end in the same
  // callback with nothing.
  it.each([
    ["a file that cannot be obtained", undefined],
    ["a scene file without layers", { name: "broken" }],
  ])("calls back with nothing and keeps the drawn scene for %s", async (_label, file) => {
    const { ZAV } = page();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const engine = engineWithFile(ZAV, file);
    const shown = fakeScene("a");
    engine.scene = shown;
    const result = await new Promise<unknown>((resolve) => engine.loadScene("x.json", "x", resolve));
    expect(result).toBeUndefined();
    expect(engine.scene).toBe(shown);
    // Searches all warnings instead of expecting just one, because an error caught during the load
    // is logged as a warning of its own first.
    expect(warn.mock.calls.map((args) => String(args[0]))).toContain("WARNING, unable to create Scene");
  });

  it("empties a scene on unloadScene without changing the drawn one", () => {
    const { ZAV } = page();
    const engine = new ZAV.Engine({ width: 1024, height: 576 });
    const shown = fakeScene("a");
    engine.scene = shown;
    // Unloading only passes the call on to the scene. A caller that wants the canvases gone must
    // also set the engine's scene to undefined.
    engine.unloadScene(shown);
    expect(shown.unload).toHaveBeenCalledTimes(1);
    expect(engine.scene).toBe(shown);
  });
});
