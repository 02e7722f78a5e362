/*
 * Checks how canvas size, CSS scale and zoom follow from the available area, and how the render
 * manager applies them while it creates, shows, fades and removes layer elements. One table of
 * worked sizes drives both the sizing functions on their own and a manager built in a jsdom page,
 * so the two must agree. Each page loads the frame scripts, then gets its window size, pixel ratio
 * and recording canvas contexts, whose call lists show whether a layer was drawn. The checks read
 * many of the manager's underscore members directly, so renaming one of those breaks them.
 */
import { describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { pageWithScripts } from "../../../../../../test/helpers/dist";
import { installRecordingContexts, type RecordingContext2D } from "../testing/recordingContext";
import { ZAV_SCRIPTS } from "../scriptOrder";
import { fitCanvas, scaleStyle } from "./resizePolicy";

/** The engine's frame scripts: everything but the renderables, which these tests replace by plain layers. */
const FRAME_SCRIPTS = ZAV_SCRIPTS.filter((path) => !path.includes("/renderables/"));

/**
 * The layer fields these tests set or read. `dirty` is written from both sides: the manager raises
 * it when a layer needs a repaint, and the tests set or lower it to prepare a case.
 */
interface FakeLayer {
  id: string;
  name: string;
  visible: boolean;
  _alpha: number;
  dirty: boolean;
  children: unknown[];
}

/**
 * Starts with `dirty` false, so a true value seen later was set by the manager. The name falls
 * back to the id; pass one where the two must differ.
 */
function layer(id: string, name = id): FakeLayer {
  return { id, name, visible: true, _alpha: 1, dirty: false, children: [] };
}

interface Page {
  win: DOMWindow;
  ZAV: any;
  contexts: RecordingContext2D[];
  contextOf(canvas: HTMLCanvasElement): RecordingContext2D | undefined;
  container: HTMLElement;
}

/**
 * Prepares a page but builds no manager. Window size, pixel ratio and recording contexts must all
 * be in place before a test does so, because a new manager fits itself to the window at once.
 */
function page(pixelRatio = 1, innerWidth = 1024, innerHeight = 768): Page {
  const win = pageWithScripts(FRAME_SCRIPTS);
  Object.defineProperty(win, "devicePixelRatio", { configurable: true, value: pixelRatio });
  Object.defineProperty(win, "innerWidth", { configurable: true, value: innerWidth });
  Object.defineProperty(win, "innerHeight", { configurable: true, value: innerHeight });
  const recording = installRecordingContexts(win as unknown as Window & typeof globalThis);
  const container = win.document.createElement("div");
  win.document.body.appendChild(container);
  return { win, ZAV: (win as any).ZAV, contexts: recording.contexts, contextOf: recording.contextOf, container };
}

/**
 * Returns the canvases in document order, as an array so that tests can destructure it.
 */
function canvases(container: HTMLElement): HTMLCanvasElement[] {
  return Array.from(container.querySelectorAll("canvas"));
}

// Design 1024 x 576: area, pixel ratio, offsets, canvas, scale, zoom.
const WORKED: Array<[number, number, number, [number, number], [number, number], [number, number], [number, number]]> = [
  [1280, 720, 1, [0, 0], [1024, 576], [1.25, 1.25], [1, 1]],
  [1024, 576, 2, [0, 0], [1024, 576], [1, 1], [1, 1]],
  [800, 450, 1, [0, 0], [800, 450], [1, 1], [0.78125, 0.78125]],
  [800, 450, 2, [0, 0], [1024, 576], [0.78125, 0.78125], [1, 1]],
  [400, 225, 2, [0, 0], [800, 450], [0.5, 0.5], [0.78125, 0.78125]],
  [1300, 700, 1, [27, 0], [1024, 576], [1.216796875, 1.2152777777777777], [1, 1]],
  [1000, 700, 1, [0, 68], [1000, 564], [1, 1], [0.9765625, 0.9791666666666666]],
];

describe("resize policy", () => {
  // In each row canvas × scale fills the area less its two margins, and zoom is canvas / design.
  // For 1300 x 700 the margins of 27 leave 1300 - 54 = 1246, and 1246 / 1024 = 1.216796875. For
  // 1000 x 700 the margins of 68 leave 564 in height, and 564 / 576 gives the zoom 0.979…. Width
  // and height are worked separately, so the two factors can differ slightly.
  it.each(WORKED)("%i x %i at ratio %i", (w, h, r, offsets, canvas, scale, zoom) => {
    const fit = fitCanvas(w, h, 1024, 576, r);
    expect([fit.offsetX, fit.offsetY]).toEqual(offsets);
    expect([fit.width, fit.height]).toEqual(canvas);
    expect([fit.scaleX, fit.scaleY]).toEqual(scale);
    expect([fit.zoomX, fit.zoomY]).toEqual(zoom);
  });

  it("writes the scale in shortest decimal form, and nothing at exactly 1 by 1", () => {
    expect(scaleStyle(1.216796875, 1.2152777777777777)).toBe("scale(1.216796875,1.2152777777777777)");
    expect(scaleStyle(1, 1)).toBe("");
    // One axis away from 1 is enough for both factors to be written out.
    expect(scaleStyle(1, 0.5)).toBe("scale(1,0.5)");
  });

  it.each(WORKED)("the render manager applies %i x %i at ratio %i to its canvases", (w, h, r, offsets, canvas, scale, zoom) => {
    const p = page(r);
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    manager.scene = { layers: [layer("a"), layer("b")] };
    // The scene is set first, so this resize has to reach canvases that already exist; it also
    // replaces the fit made to the 1024 x 768 window at construction.
    manager.resize(w, h);
    expect([manager._offsetX, manager._offsetY]).toEqual(offsets);
    expect([manager._currentWidth, manager._currentHeight]).toEqual(canvas);
    expect([manager._scaleX, manager._scaleY]).toEqual(scale);
    expect([manager._zoomX, manager._zoomY]).toEqual(zoom);
    // The renderer holds its own copy of the zoom, which has to match the manager's.
    const renderer = manager._renderers.Canvas2dRenderer;
    expect([renderer.zoomX, renderer.zoomY]).toEqual(zoom);
    for (const element of canvases(p.container)) {
      expect([element.width, element.height]).toEqual(canvas);
      expect(element.style.transform).toBe(scaleStyle(scale[0], scale[1]));
    }
  });
});

describe("render manager", () => {
  it("refuses to start without parameters", () => {
    const p = page();
    expect(() => new p.ZAV.core.RenderManager()).toThrow("At least a 'container' div must be set as param!");
  });

  it("fits itself to the window at once and takes the design size, else the window's", () => {
    const p = page(1, 1280, 720);
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    expect([manager._scaleX, manager._scaleY, manager._currentWidth]).toEqual([1.25, 1.25, 1024]);
    // Parameters without a width and height leave the design size as it was; they do not fall back
    // to the window's 1280 x 720.
    manager._initParams({ doNotUseDevicePixelRatio: true });
    expect([manager.initialWidth, manager.initialHeight]).toEqual([1024, 576]);
    // With no design size the window's is taken, and the aspect ratio is the unrounded quotient.
    const bare = new p.ZAV.core.RenderManager({ container: p.win.document.createElement("div") });
    expect([bare.initialWidth, bare.initialHeight, bare._aspectRatio]).toEqual([1280, 720, 1280 / 720]);
  });

  it("takes the device pixel ratio unless told not to", () => {
    // At ratio 2 the 800 x 450 window has 1600 x 900 device pixels, more than the design needs, so
    // the canvas stays 1024 wide and CSS shrinks it by 800 / 1024 = 0.78125. At ratio 1, further
    // down, the canvas itself is 800 wide and the same factor moves to the zoom.
    const p = page(2, 800, 450);
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    expect(manager.effectivePixRatio).toBe(2);
    expect([manager._currentWidth, manager._scaleX]).toEqual([1024, 0.78125]);
    manager._initParams({ doNotUseDevicePixelRatio: true });
    // The area is unchanged, but the sizes have to be worked out again under the new ratio.
    manager.resize(800, 450);
    expect(manager.effectivePixRatio).toBe(1);
    expect([manager._currentWidth, manager._currentHeight, manager._scaleX, manager._zoomX]).toEqual([800, 450, 1, 0.78125]);
  });

  it("gives each layer an element and a canvas, bottom first", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    // Two layers share a name while their ids differ. Element ids are built from the name, so they
    // repeat, and the elements are told apart here by their order alone.
    const layers = [layer("L1", "back"), layer("L2", "front"), layer("L3", "front")];
    manager.scene = { layers };
    const divs = Array.from(p.container.children) as HTMLElement[];
    expect(divs.map((d) => d.id)).toEqual([
      "Ornak2D_CanvasRenderer_Divback",
      "Ornak2D_CanvasRenderer_Divfront",
      "Ornak2D_CanvasRenderer_Divfront",
    ]);
    expect(divs.map((d) => d.getAttribute("name"))).toEqual(divs.map((d) => d.id));
    // Setup writes no inline style on the layer's element; opacity and visibility come with
    // drawing. Position and transform belong to the canvas inside it.
    expect(divs.every((d) => d.getAttribute("style") === null)).toBe(true);
    const [canvas] = canvases(divs[0]);
    expect(canvas.id).toBe("rendererCanvasDomElement.back");
    expect(canvas.className).toBe("zavCanvas");
    expect(canvas.style.position).toBe("absolute");
    expect([canvas.style.top, canvas.style.left]).toEqual(["0%", "0%"]);
    expect(canvas.style.transformOrigin).toBe("left top");
    expect(manager._layers.map((e: any) => e.layer.layer)).toEqual(layers);
    // `layer` creates them with `dirty` false, so entering the scene is what marked them for a
    // first paint.
    expect(layers.every((l) => l.dirty)).toBe(true);
    // One renderer for every layer.
    expect(new Set(manager._layers.map((e: any) => e.renderer)).size).toBe(1);
  });

  it("gives a layer set up after a resize the scale of that resize", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    // No layer exists yet, so the manager must keep the result of this resize and give it to the
    // canvases it creates on the next line.
    manager.resize(1300, 700);
    manager.scene = { layers: [layer("a")] };
    const [canvas] = canvases(p.container);
    expect(canvas.style.transform).toBe("scale(1.216796875,1.2152777777777777)");
    expect([canvas.width, canvas.height]).toEqual([1024, 576]);
    // At exactly the design size both factors are 1, and the earlier transform has to be cleared
    // and not left in place.
    manager.resize(1024, 576);
    expect(canvas.style.transform).toBe("");
  });

  it("shows, hides and fades layer elements only when the value changes, and draws only shown layers", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    const back = layer("back");
    const front = layer("front");
    manager.scene = { layers: [back, front] };
    const [backDiv, frontDiv] = Array.from(p.container.children) as HTMLElement[];
    const frontCtx = p.contextOf(canvases(frontDiv)[0])!;
    const viewport = new p.ZAV.core.math.Rect(0, 0, 1024, 576);

    // The first draw writes the opacity, but visibility stays empty because the layer has been
    // visible from the start. Setup marked the layers dirty, which accounts for the one clearRect.
    manager.updateAndDraw(0, 16, viewport);
    expect(backDiv.style.opacity).toBe("1");
    expect(backDiv.style.visibility).toBe("");
    expect(frontCtx.callsNamed("clearRect")).toHaveLength(1);

    front.visible = false;
    // Empties the record so that the first paint does not count against the hidden layer; two
    // draws follow, and neither may touch its context.
    frontCtx.clearCalls();
    manager.updateAndDraw(16, 16, viewport);
    manager.updateAndDraw(32, 16, viewport);
    expect(frontDiv.style.visibility).toBe("hidden");
    expect(frontCtx.calls).toHaveLength(0);

    front.visible = true;
    // The test raises `dirty` itself, so the clearRect below shows that a shown, dirty layer is
    // painted again; a layer shown again without it is not covered here.
    front.dirty = true;
    manager.updateAndDraw(48, 16, viewport);
    expect(frontDiv.style.visibility).toBe("visible");
    expect(frontCtx.callsNamed("clearRect")).toHaveLength(1);

    // Opacity goes to the element; the layer is not redrawn for it.
    const backCtx = p.contextOf(canvases(backDiv)[0])!;
    // Empties the record, so a clearRect found after the alpha change could only come from that
    // change.
    backCtx.clearCalls();
    back._alpha = 0.5;
    manager.updateAndDraw(64, 16, viewport);
    expect(backDiv.style.opacity).toBe("0.5");
    expect(backCtx.callsNamed("clearRect")).toHaveLength(0);
    // A probe written straight to the element while `_alpha` stays 0.5. A manager that wrote the
    // opacity on each draw would put 0.5 back; the 0.25 survives because the layer's value has not
    // changed.
    backDiv.style.opacity = "0.25";
    manager.updateAndDraw(80, 16, viewport);
    expect(backDiv.style.opacity).toBe("0.25");
  });

  it("marks every layer for a full repaint on resize", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    const layers = [layer("a"), layer("b")];
    manager.scene = { layers };
    // Entering the scene already marked both layers, so the flag is lowered first; otherwise the
    // check would pass without the resize doing anything.
    for (const l of layers) l.dirty = false;
    manager.resize(800, 450);
    expect(layers.map((l) => l.dirty)).toEqual([true, true]);
  });

  it("removes one layer's element, or all of them on reset and when the scene is cleared", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    manager.scene = { layers: [layer("a"), layer("b"), layer("c")] };
    manager.removeLayer("b");
    // An id that matches no layer is ignored: no error is thrown and the other two layers stay.
    manager.removeLayer("nope");
    expect(Array.from(p.container.children).map((d) => d.id)).toEqual([
      "Ornak2D_CanvasRenderer_Diva",
      "Ornak2D_CanvasRenderer_Divc",
    ]);
    expect(manager._layers).toHaveLength(2);
    // This node was not created by the manager, yet clearing the scene removes it too, so the
    // container should hold nothing that must outlive the scene. The check uses `childNodes`
    // because `children` would leave out text.
    p.container.appendChild(p.win.document.createTextNode("stray"));
    manager.scene = undefined;
    expect(p.container.childNodes).toHaveLength(0);
    expect(manager._layers).toHaveLength(0);
  });

  it("sets element ids from layer names as text, never as markup", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    // If the element were built by joining strings into markup, the quote would end the id
    // attribute and the rest would become a real img. Set as a property, the whole name stays part
    // of the id.
    manager.scene = { layers: [layer("x", '"><img src=x onerror=alert(1)>')] };
    expect(p.container.querySelector("img")).toBeNull();
    expect(p.container.children[0].id).toBe('Ornak2D_CanvasRenderer_Div"><img src=x onerror=alert(1)>');
  });

  it("appends its container where it is told", () => {
    const p = page();
    const manager = new p.ZAV.core.RenderManager({ container: p.container, width: 1024, height: 576 });
    const host = p.win.document.createElement("section");
    // The container already sits in the body, and a node has only one parent, so it moves to the
    // new host and is not duplicated.
    manager.appendToHTMLContainer(host);
    expect(host.firstChild).toBe(p.container);
  });
});
