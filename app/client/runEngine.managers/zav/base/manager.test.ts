/**
 * The 2D manager on the engine's own classes (recording 2D contexts) and
 * the run engine's asset factory: construction, the runner's hooks, the
 * asset types, and the scene operations that a stop undoes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AssetFactory } from "../../../sharedByRequire/runEngine/src/assetFactory";
import { adoptRunnerDeps } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { ParamManager } from "../../../sharedByRequire/runEngine/src/params/paramManager";
import { loadEngine } from "./testing/engineGlobals";
import { fakeLoader, settle, TYPES, type FakeLoader } from "./testing/gameFiles";
import { Manager, resolve } from "./manager";
import { moduleState } from "./moduleState";

type Any = any;

/**
 * Assigned a single time in `beforeAll`. `contextOf(canvas)` gives the recorded calls of a canvas,
 * which the draw test counts. The variables below it are replaced by `setUp` before each test.
 */
let contexts: Awaited<ReturnType<typeof loadEngine>>;
let loader: FakeLoader;
type Log = (message: string) => void;
let logger: { warn: Mock<Log>; error: Mock<Log>; info: Log; debug: Log };
let factory: AssetFactory;
let runner: { setViewScaleFactor: Mock<(x: number, y: number) => void> };
let device: HTMLDivElement;
let paramManager: ParamManager;

/**
 * `time` is game time in ms, the value the draw callback passes to the engine. The same shape
 * serves as play event, draw event and activation context.
 */
const frame = (time: number) => ({ event: { id: 3, time, deltaTime: 16 }, stack: [] });

beforeAll(async () => {
  // The engine must be loaded before the first `setUp`, because `resolve()` hands `zav()` to the
  // renderable factories and the `Manager` constructor builds its engine from it.
  contexts = await loadEngine();
});

/** A fresh page-wide setup: the module resolved with its dependencies, a new asset factory. */
function setUp(files?: FakeLoader["files"]): void {
  // Without `files` the loader falls back on its own set of game files. Tests that need a broken
  // game change a set first and pass it in here.
  loader = fakeLoader(files);
  logger = { warn: vi.fn<Log>(), error: vi.fn<Log>(), info: () => {}, debug: () => {} };
  paramManager = new ParamManager();
  const module = resolve();
  // Stores the dependencies in `moduleState` and registers the 2D param types with the new
  // `paramManager`. It has to run before a manager is built, since the constructor reads the type
  // codes through `moduleState.deps`.
  module.dependencies?.({ logger, resourceManager: loader, runEngine: { paramManager } });
  adoptRunnerDeps({ runEngine: {}, loader: loader as never, logger: logger as never });
  // A factory refuses a second registration of the same asset types, so a test that builds a
  // manager needs a factory that has not seen one yet.
  factory = new AssetFactory();
  runner = { setViewScaleFactor: vi.fn<(x: number, y: number) => void>() };
  device = document.createElement("div");
  document.body.replaceChildren(device);
  // The list belongs to the module, not to a manager, so a scene left active by an earlier test
  // would still be in it. It is emptied in place because the manager works on this same array.
  moduleState.activatedScenes.length = 0;
}

/**
 * The runner id 3 ends up in the render element's name and id, and 200 by 100 is the design size
 * that later scale figures refer to. Call it once per `setUp`.
 */
function makeManager(config: unknown = { DefaultScene: "sceneMain" }): Manager {
  return new Manager(runner, 3, factory as never, device, 200, 100, config);
}

/** Starts play: the default scene loads and activates; answers how often `done` ran. */
async function start(manager: Manager, time = 1000): Promise<number> {
  let calls = 0;
  // With a default scene, `done` runs after the load, so the count is read after `settle`. The
  // returned number lets a test see both a missing call (0) and a repeated one (2).
  manager.beforePlayNotify(frame(time), () => calls++);
  await settle();
  return calls;
}

// Tests that change the game files call `setUp` again, which replaces the loader, the factory and
// the device element made here before a manager uses them.
beforeEach(() => setUp());

describe("construction", () => {
  it("puts its render element in the device element and builds its engine with the design size", () => {
    const manager = makeManager();
    const div = manager.renderDiv;
    expect([div.getAttribute("name"), div.id, div.getAttribute("style"), div.parentElement]).toEqual([
      "ZAV_Render_Div_3",
      "ZAV_Layer_Div_3",
      "position: absolute; width: 100%; height: 100%; top: 0px; left: 0px;",
      device,
    ]);
    expect(manager.engine.htmlContainer).toBe(div);
    expect([manager.engine.renderMgr.initialWidth, manager.engine.renderMgr.initialHeight]).toEqual([200, 100]);
    const viewport = manager.engine.viewport as Any;
    expect([viewport.x, viewport.y, viewport.w, viewport.h]).toEqual([0, 0, 200, 100]);
    // The type codes come from the loader's `getTypes` where it gives numbers, otherwise from the
    // manager's defaults 10, 11 and 15.
    expect([manager.VIEW, manager.LAYER, manager.SPRITE, manager.renderWidth, manager.renderHeight]).toEqual([10, 11, 15, 200, 100]);
    expect(manager.getDefaultSceneKey()).toBe("sceneMain");
  });

  it("registers its three asset types once: a second manager on the same factory is refused", () => {
    makeManager();
    // The error leaves the constructor through its `registerAssetType` call, so no second manager
    // is handed out.
    expect(() => makeManager()).toThrow(/ASSET_CALLBACK_ALREADY_REGISTERED/);
  });

  it("registers the 2D param types with their components and compatibilities", () => {
    // No manager is built here: the types were registered when `setUp` called the module's
    // `dependencies` step.
    const types = paramManager.valueTypes as Any;
    expect(["SceneZav", "LayerZav", "Object2DZav", "BitmapZav", "SpriteZav", "TextZav"].map((id) => types[id]?.name)).toEqual([
      "Scene",
      "Layer",
      "Object2D",
      "Bitmap",
      "Sprite",
      "Text",
    ]);
    expect(Object.keys(types.SpriteZav.components)).toEqual(["position", "rotation", "scale", "visible", "alpha", "animation"]);
    expect(Object.keys(types.TextZav.components).slice(0, 3)).toEqual(["font", "fontSize", "fill"]);
    expect(types.SpriteZav.simple).toBe(false);
    // `compatibleTypes` holds type records rather than ids, so they are mapped to ids before
    // comparing. The order of the list is part of the expectation.
    const compatible = (id: string) => types[id].compatibleTypes.map((t: Any) => t.id);
    expect([compatible("SpriteZav"), compatible("TextZav"), compatible("BitmapZav")]).toEqual([
      ["BitmapZav", "Object2DZav"],
      ["Object2DZav"],
      ["Object2DZav"],
    ]);
  });
});

describe("starting without a default scene", () => {
  it("calls done at once; the draw callback draws nothing", async () => {
    const manager = makeManager({});
    let calls = 0;
    manager.beforePlayNotify(frame(0), () => calls++);
    // Checked without `settle`: with no `DefaultScene` key, `beforePlayNotify` calls `done` before
    // it returns.
    expect(calls).toBe(1);
    // The spy sits on the render manager, not on the engine, because the draw callback calls
    // `engine.updateAndDraw` on each frame even without a scene. What must not happen is that the
    // call reaches the renderer.
    const spy = vi.spyOn(manager.engine.renderMgr, "updateAndDraw");
    manager.getDrawCallback()(frame(16) as never);
    expect(spy).not.toHaveBeenCalled();
    expect(manager.renderDiv.children).toHaveLength(0);
    expect(loader.requests).toEqual([]);
  });
});

describe("starting with a default scene", () => {
  it("loads the scene with its layers, sprite definition and images, activates it, then calls done once", async () => {
    const manager = makeManager();
    let calls = 0;
    manager.beforePlayNotify(frame(1000), () => calls++);
    // The scene's file has not arrived yet, so a call at this point would let play begin before
    // there is something to show.
    expect(calls).toBe(0);
    await settle();
    expect(calls).toBe(1);
    const scene = manager.engine.scene as Any;
    expect(scene.name).toBe("main");
    expect(scene.layers.map((layer: Any) => layer.name)).toEqual(["back", "front"]);
    // This list is what `afterStopNotify` walks to return scenes to their files, so an activated
    // scene missing from it would keep its run-time changes.
    expect(moduleState.activatedScenes).toEqual([scene]);
    // One canvas per layer in the render element.
    expect(manager.renderDiv.querySelectorAll("canvas")).toHaveLength(2);
    // One stored canvas per image, shared by both layers that name "imgBg".
    expect(Object.keys(manager.engine.resourceMgr.resources.image)).toEqual(["imgBg", "imgSheet"]);
    const [back, front] = scene.layers;
    const bg = back.objects.bg;
    // `toBe` compares identity: the two layers must hold the same canvas, not two equal copies of
    // the picture.
    expect(bg.image).toBe(front.objects.tile.image);
    expect(bg.image.tagName).toBe("CANVAS");
    expect([bg.image.width, bg.image.height]).toEqual([64, 32]);
    // File marks and labels.
    expect(back.sourceJson.name).toBe("back");
    expect(scene.sourceJson.layers).toHaveLength(2);
    expect(back.objects.group.customProperties).toEqual({ enemy: "" });
    // The sprite found its definition, sheet and default animation.
    const gem = back.objects.gem;
    expect([gem.animation, gem.animations, gem.image.width]).toEqual(["spin", ["spin", "still"], 30]);
    // Transforms are settled before the first draw: gem sits at group + own position.
    expect([gem.finalTransform.value[2], gem.finalTransform.value[5]]).toEqual([110, 55]);
  });

  it("draws the scene at the frame's game time on the layer canvases", async () => {
    const manager = makeManager();
    await start(manager);
    const spy = vi.spyOn(manager.engine, "updateAndDraw");
    const draw = manager.getDrawCallback();
    // The callback is created once in the constructor, so repeated calls must answer the same
    // function and a frame allocates no closure.
    expect(manager.getDrawCallback()).toBe(draw);
    draw(frame(1234) as never);
    expect(spy).toHaveBeenCalledWith(1234, 0);
    const canvases = [...manager.renderDiv.querySelectorAll("canvas")];
    // A canvas without a recorded context counts as 0 draws, so it fails the checks below instead
    // of throwing here.
    const drawn = canvases.map((canvas) => contexts.contextOf(canvas)?.callsNamed("drawImage").length ?? 0);
    expect(drawn[0]).toBeGreaterThan(0);
    expect(drawn[1]).toBeGreaterThan(0);
  });

  // Each row gives a title, the id of the file to remove, a reader for the part of the scene that
  // depends on it, and what that reader must find once the file is gone.
  it.each([
    ["a missing image", "imgBg", (scene: Any) => scene.layers[0].objects.bg.image, undefined],
    ["a missing layer", "layerFront", (scene: Any) => scene.layers.map((layer: Any) => layer.name), ["back"]],
    ["a missing sprite definition", "defGem", (scene: Any) => scene.layers[0].objects.gem.animation, undefined],
  ])("still starts with %s", async (_case, id, read, expected) => {
    const files = fakeLoader().files;
    delete files[id];
    // The loader from `beforeEach` is already in the module's dependencies, so the whole set-up is
    // repeated to bring in the reduced files.
    setUp(files);
    const manager = makeManager();
    // A missing part of the scene must not hold the start back: `done` still runs exactly once.
    expect(await start(manager)).toBe(1);
    const scene = manager.engine.scene as Any;
    expect(scene).toBeDefined();
    expect(read(scene)).toEqual(expected);
    if (id === "imgBg") expect(logger.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error downloading resource /));
  });

  it("activating the active scene again keeps its canvases and its single entry, and settles transforms anew", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    const canvases = [...manager.renderDiv.querySelectorAll("canvas")];
    const gem = scene.layers[0].objects.gem;
    // Changes the gem's position after the first activation, so its stored final transform is out
    // of date until something settles it again.
    gem.position.x = 40;
    expect(manager.activateScene(scene, undefined, undefined, frame(2000))).toBe(true);
    expect([...manager.renderDiv.querySelectorAll("canvas")]).toEqual(canvases);
    expect(moduleState.activatedScenes).toEqual([scene]);
    // The group's 100 plus the new 40. The old sum of 110 here would mean that the second
    // activation skipped the transforms.
    expect(gem.finalTransform.value[2]).toBe(140);
  });

  it("answers a layer or an object of an asset for a two-element accessor", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    const answers: unknown[] = [];
    // The second accessor element is an id looked up inside the asset: a layer of a scene, an
    // object in one of its layers, or an object of a layer asset. With one element the asset
    // itself is answered. The answers are read without `settle`, as these assets are already
    // loaded.
    factory.get("sceneMain", (part) => answers.push(part), ["scene", "layerFront"]);
    factory.get("sceneMain", (part) => answers.push(part), ["scene", "gem"]);
    factory.get("layerBack", (part) => answers.push(part), ["scene", "label"]);
    factory.get("sceneMain", (part) => answers.push(part), ["scene"]);
    expect(answers).toEqual([scene.layers[1], scene.layers[0].objects.gem, scene.layers[0].objects.label, scene]);
  });
});

/** Starts play and answers what `done` received, once it was called. */
async function startFailure(manager: Manager): Promise<unknown[][]> {
  // Keeps the argument list of each call, so `[[]]` in the tests below means that `done` ran once
  // with no argument, the manager's sign of a successful start.
  const calls: unknown[][] = [];
  manager.beforePlayNotify(frame(1000), (...args: unknown[]) => calls.push(args));
  // Polls instead of relying on one `settle`, because a failing or very deep file may take longer.
  // The `settle` after it leaves time for a wrong second call to show up.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 20000 });
  await settle();
  return calls;
}

/** A chain of objects `depth` deep, for a layer file. */
function chain(depth: number): Record<string, unknown> {
  const objects: Record<string, unknown> = {};
  // The record stays flat and the nesting exists only through ids: for depth 3, o0 names o1, o1
  // names o2, and o2 has no children. A loop can therefore build 20,000 levels without recursion.
  for (let i = 0; i < depth; i++) objects[`o${i}`] = { type: "Object2d", id: `o${i}`, name: `o${i}`, children: i + 1 < depth ? [`o${i + 1}`] : [] };
  return { name: "deep", spriteDefs: [], images: [], objects, children: ["o0"] };
}

describe("resource files that break the game", () => {
  // The game cannot start without its default scene: `done` hears why, naming the scene.
  it.each([
    ["missing", (files: Any) => delete files.sceneMain, /^Error: the default scene sceneMain can't be loaded: game.loader could not give it: ldr:gr#1$/],
    ["typed as a layer in res_types.json", (files: Any) => (files.sceneMain.type = TYPES.LAYER), /the default scene sceneMain can't be loaded: it is a Layer, not a scene \(see its type in res_types.json\)$/],
    ["a file holding a list", (files: Any) => (files.sceneMain.data = [[[]]]), /can't be loaded: its file holds \[\[\[\]\]\], not a record$/],
    ["a file holding text", (files: Any) => (files.sceneMain.data = "truncated {"), /can't be loaded: its file holds "truncated \{", not a record$/],
    ["a file without layers", (files: Any) => delete files.sceneMain.data.layers, /can't be loaded: Scene layers not defined!!$/],
  ])("a default scene %s holds the start back with a report naming it", async (_case, breakFiles, message) => {
    const files = fakeLoader().files;
    // The files are changed before `setUp`, so the loader, and a type table built from them, start
    // out with the broken state.
    breakFiles(files);
    setUp(files);
    const manager = makeManager();
    const calls = await startFailure(manager);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBeInstanceOf(Error);
    expect((calls[0][0] as Error).message).toMatch(message);
    // The failure is reported before `activateScene` is reached, so the engine keeps no scene at
    // all rather than a half-built one.
    expect(manager.engine.scene).toBeUndefined();
  });

  it("a sprite definition whose image names a file that is no image: a warning naming it, and the scene starts", async () => {
    const files = fakeLoader().files as Any;
    // Keeps the id but swaps the content and type code, so the load itself succeeds and the
    // refusal must come from the check of the type, 16 against the image code 0.
    files.imgSheet = { type: TYPES.JSON, data: { not: "an image" } };
    setUp(files);
    const manager = makeManager();
    expect(await startFailure(manager)).toEqual([[]]);
    expect(logger.warn).toHaveBeenCalledWith(
      "Error downloading resource imgSheet: Error: it is not an image (its type in res_types.json is 16, not 0)",
    );
    expect((manager.engine.scene as Any).layers).toHaveLength(2);
  });

  it("an image that fails while it is stored: a warning naming it, nothing thrown, and the scene starts", async () => {
    const manager = makeManager();
    const store = manager.engine.resourceMgr;
    // The real method is bound before the spy replaces it. If the mock called `store.addResource`
    // instead, it would call itself without end.
    const addResource = store.addResource.bind(store);
    vi.spyOn(store, "addResource").mockImplementation((kind: string, ...rest: unknown[]) => {
      // Only images fail; layers and sprite definitions still go through the real store, so the
      // rest of the scene can be built.
      if (kind === "image") throw new TypeError("not drawable");
      return (addResource as (...args: unknown[]) => unknown)(kind, ...rest) as never;
    });
    expect(await startFailure(manager)).toEqual([[]]);
    expect(logger.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error downloading resource img(Bg|Sheet): TypeError: not drawable$/));
  });

  // The first depth lies just past the limit of 256. At the second, a walk that recurses once per
  // level could exhaust the call stack, so the depth has to be found out before such a walk
  // starts.
  it.each([
    ["300 objects deep", 300],
    ["20,000 objects deep", 20_000],
  ])("a layer whose object tree nests %s: a warning naming the layer, and the scene starts without it", async (_case, depth) => {
    const files = fakeLoader().files as Any;
    files.layerFront.data = chain(depth);
    setUp(files);
    const manager = makeManager();
    expect(await startFailure(manager)).toEqual([[]]);
    // Counting o0 as level 1, o255 is level 256 and still allowed, and o256 is the first object
    // beyond it. Both depths give the same message because it names that first object, not the
    // full depth.
    expect(logger.warn).toHaveBeenCalledWith(
      "WARNING: the layer layerFront can't be loaded: Layer deep not loaded: its object tree nests more than 256 deep (at the object o256)",
    );
    expect((manager.engine.scene as Any).layers.map((layer: Any) => layer.name)).toEqual(["back"]);
    // The scene draws: no walk of the frame meets the tree.
    expect(() => manager.getDrawCallback()(frame(1016) as never)).not.toThrow();
  });

  it("activates nothing but a scene: a layer is refused with a warning", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene;
    const layer = (scene as Any).layers[0];
    // `isScene` asks for the type "Scene" and a `layers` array. A layer fails this, so the method
    // returns before it touches the engine, and the current scene stays.
    expect(manager.activateScene(layer, undefined, undefined, frame(2000))).toBe(false);
    expect(manager.engine.scene).toBe(scene);
    expect(logger.warn).toHaveBeenCalledWith(`WARNING: only a scene can be activated, not a Layer ${layer.id}`);
  });
});

describe("the stop", () => {
  it("blanks the view, returns the scene to its files and releases the default scene", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    const [back, front] = scene.layers;
    // The references are taken before the changes, because a deleted object can no longer be
    // reached through `back.objects`.
    const { group, gem, bg } = back.objects;
    // Run-time changes: a clone under a file object, a deleted file object, a moved and hidden one.
    const out: Any = {};
    // The copy is handed back through the `clone` field of the third argument; the return value
    // only tells whether it was made.
    expect(manager.cloneObject(gem, { parent: group }, out)).toBe(true);
    const copy = out.clone;
    // A clone must be marked as new, hang under its parent and be listed in its layer by id. The
    // reset has to undo the last two.
    expect([copy.__newSceneObject, group.children.includes(copy), back.objects[copy.id]]).toEqual([true, true, copy]);
    expect(manager.deleteObject(bg)).toBe(true);
    // The second call finds the object no longer in the scene graph, which is answered with false
    // rather than an error.
    expect(manager.deleteObject(bg)).toBe(false);
    expect(back.children.includes(bg)).toBe(false);
    gem.position.x = 77;
    gem.scale.y = 3;
    front.visible = false;
    // Stands for a motion still running at the stop. Just the entry matters here, as the test
    // checks that the map is emptied and the callback is not expected to do anything.
    manager.translationSpeeds.set("gem", { callback: () => {}, speed: { x: 1, y: 0 }, endTime: 5 });
    const spy = vi.spyOn(factory, "release");

    manager.afterStopNotify();
    expect(manager.engine.scene).toBeUndefined();
    expect(manager.renderDiv.querySelectorAll("canvas")).toHaveLength(0);
    expect(moduleState.activatedScenes).toEqual([]);
    // The second argument is the manager's `ownerToken`, the same one `beforePlayNotify` passed to
    // `get`, so the release gives back that hold.
    expect(spy).toHaveBeenCalledWith("sceneMain", expect.any(Function));
    expect(manager.translationSpeeds.size).toBe(0);
    // The last holder let go: the scene is reset and dropped; its layers stay loaded.
    expect(factory.countOf("sceneMain")).toBe(-1);
    expect(scene.sourceJson).toBeUndefined();
    expect(back.objects[copy.id]).toBeUndefined();
    // The clone is gone and the gem and the label stand in file order. The deleted `bg` is
    // likewise back in front of the group, as the next check shows.
    expect(group.children).toEqual([gem, back.objects.label]);
    expect(back.children).toEqual([bg, group]);
    expect(back.objects.bg).toBe(bg);
    // The moved 77 is back to 10, the scale of 3 back to 1, and the hidden layer is visible again.
    expect([gem._x, gem._scaleY, front.visible]).toEqual([10, 1, true]);
    expect(manager.deletedObjectsByLayer.size).toBe(0);
  });

  it("a new start plays the same layers again from their file state", async () => {
    const manager = makeManager();
    await start(manager);
    const first = manager.engine.scene as Any;
    const gem = first.layers[0].objects.gem;
    gem.position.y = 99;
    manager.afterStopNotify();
    expect(await start(manager, 5000)).toBe(1);
    const again = manager.engine.scene as Any;
    expect(again.layers.map((layer: Any) => layer.name)).toEqual(["back", "front"]);
    // The layers outlive the release of the scene, so the second start gets the same layer object.
    // That is why the stop must undo run-time changes: the 99 set above would otherwise show in
    // the next play.
    expect(again.layers[0]).toBe(first.layers[0]);
    expect(gem._y).toBe(5);
  });
});

describe("a stop while the default scene loads", () => {
  it("does not activate the scene that arrives afterwards, yet calls done", async () => {
    const manager = makeManager();
    // A second holder keeps the scene loading through the stop's release.
    factory.get("sceneMain", () => {});
    let calls = 0;
    manager.beforePlayNotify(frame(0), () => calls++);
    // `beforePlayNotify` noted a stop count of 0, and this call raises it to 1. When the scene
    // arrives the two differ, so the callback finishes without activating it and without an error.
    manager.afterStopNotify();
    await settle();
    expect(calls).toBe(1);
    expect(manager.engine.scene).toBeUndefined();
    expect(moduleState.activatedScenes).toEqual([]);
  });
});

describe("asset types", () => {
  /** The callbacks the manager registers, taken from a factory stand-in. */
  function callbacksOf(): { manager: Manager; callbacks: Any } {
    let callbacks: Any;
    // Records the callbacks and also passes the registration on to the real factory, because the
    // layers under test fetch their images and sprite definitions through it.
    const stand = {
      registerAssetType: (registration: Any) => {
        callbacks = registration.callbacks;
        factory.registerAssetType(registration);
      },
      get: factory.get.bind(factory),
      // Answers 0 and leaves the real factory's counts alone, so a release by the manager drops
      // nothing during these tests.
      release: () => 0,
    };
    const manager = new Manager(runner, 4, stand as never, device, 200, 100, {});
    return { manager, callbacks };
  }

  it("builds a layer once per resource id: a second load completes with the stored layer", async () => {
    const { manager, callbacks } = callbacksOf();
    // A load may add entries to the record it is given, as the sheet image test below shows, so
    // each load gets its own copy and the loader's file stays unchanged.
    const record = () => structuredClone(loader.files.layerFront.data);
    const done: unknown[][] = [];
    callbacks.load(record(), (...args: unknown[]) => done.push(args), "layerFront", 11);
    await settle();
    callbacks.load(record(), (...args: unknown[]) => done.push(args), "layerFront", 11);
    await settle();
    const stored = manager.engine.resourceMgr.getResource("layer", "layerFront");
    expect(done).toEqual([["layerFront", stored], ["layerFront", stored]]);
    expect(manager.engine.resourceMgr.resourcesByUrl.layerFront).toBe(stored);
  });

  it("keeps a sprite definition under its id and drops it when released; an unknown type code fails the load", async () => {
    const { manager, callbacks } = callbacksOf();
    const def = structuredClone(loader.files.defGem.data);
    const done: unknown[][] = [];
    callbacks.load(def, (...args: unknown[]) => done.push(args), "defGem", 15);
    callbacks.load({}, (...args: unknown[]) => done.push(args), "odd", 12);
    // Read without `settle`, so a definition must complete at once. For the unknown code 12,
    // `done` gets the id alone: the absent second argument is what marks the load as failed.
    expect(done).toEqual([["defGem", def], ["odd"]]);
    expect(manager.engine.resourceMgr.getResource("spriteDef", "defGem")).toBe(def);
    // `unload` first takes the type code and answers the function that drops an asset of that
    // type, which is then called with the definition itself.
    callbacks.unload(15)(def);
    expect(manager.engine.resourceMgr.getResource("spriteDef", "defGem")).toBeUndefined();
  });

  it("appends a definition's sheet image to the file's images, and loads it after the definition", async () => {
    const { manager, callbacks } = callbacksOf();
    const record = structuredClone(loader.files.layerBack.data) as Any;
    callbacks.load(record, () => {}, "layerBack", 11);
    await settle();
    // The layer's file lists just `imgBg`. The sheet's name comes out of the sprite definition, so
    // its entry can be added, and its image requested, only once `defGem` has been read.
    expect(record.images).toEqual([{ name: "imgBg", url: "imgBg" }, { url: "imgSheet", name: "imgSheet" }]);
    expect(loader.requests.indexOf("imgSheet")).toBeGreaterThan(loader.requests.indexOf("defGem"));
    expect(manager.engine.resourceMgr.getResource("image", "imgSheet")).toBeDefined();
  });

  it("a reset warns of file objects without a built object and of children it cannot find", async () => {
    const files = fakeLoader().files;
    const back = files.layerBack.data as Any;
    // The engine builds no object for the type "Gizmo", so the file lists an id that the layer
    // lacks. The next line names the same id as a child of the group, which gives the second kind
    // of warning.
    back.objects.ghost = { type: "Gizmo", id: "ghost", name: "ghost" };
    back.objects.group.children.push("ghost");
    setUp(files);
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    // The reset still answers true: entries it cannot match are reported and passed over, and the
    // rest of the scene is restored.
    expect(manager.resetSceneObjects(scene)).toBe(true);
    expect(logger.warn).toHaveBeenCalledWith("Warning: invalid elements in layer. Element id: ghost in layer back (id: layerBack)");
    expect(logger.warn).toHaveBeenCalledWith(
      "Warning: elements with invalid children in layer. Invalid child id: ghost in object group (id: group)",
    );
    expect(scene.layers.map((layer: Any) => layer.name)).toEqual(["back", "front"]);
  });
});

describe("scene operations", () => {
  it("a reset puts a deleted object with children back under the parent its file names, at its file position", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    const back = scene.layers[0];
    const { group, gem, label } = back.objects;
    // Moves the group before deleting it, so the test can tell a restored object from one that was
    // merely hung back in place.
    group.position.x = 0;
    expect(manager.deleteObject(group)).toBe(true);
    expect([back.objects.group, back.objects.gem, group.children]).toEqual([undefined, undefined, []]);
    // Deleting an object also takes out its descendants. They are kept under the layer's id with
    // children before their parent, and the reset has to rebuild the file order from this list.
    expect(manager.deletedObjectsByLayer.get("layerBack")).toEqual([gem, label, group]);
    expect(manager.resetSceneObjects(scene)).toBe(true);
    expect(back.children).toEqual([back.objects.bg, group]);
    expect(group.children).toEqual([gem, label]);
    // The group is back at 100 from its file and not at the 0 set above, and its children point to
    // it as their parent again.
    expect([group._x, gem._parent, back.objects.label]).toEqual([100, group, label]);
    expect(scene.layers.map((layer: Any) => layer.id)).toEqual(["layerBack", "layerFront"]);
  });

  it("a clone copies labels into new records and lands in another layer when its parent is there", async () => {
    const manager = makeManager();
    await start(manager);
    const [back, front] = (manager.engine.scene as Any).layers;
    const out: Any = {};
    // The source lies in the back layer and the parent is the front layer itself, so the copies
    // must be listed in the front layer's `objects`, descendants included.
    expect(manager.cloneObject(back.objects.group, { parent: front }, out)).toBe(true);
    const copy = out.clone;
    expect(copy.customProperties).toEqual({ enemy: "" });
    // Equal content but a separate record: with a shared one, changing a label on the clone would
    // change the original too.
    expect(copy.customProperties).not.toBe(back.objects.group.customProperties);
    expect([front.objects[copy.id], front.objects[copy.children[0].id], copy.children[0].__newSceneObject]).toEqual([copy, copy.children[0], true]);
    // The layer adds no offset, so the group's own x of 100 is the final value. The transform is
    // already settled when the call returns, while `_dirty` stays set.
    expect([copy.finalTransform.value[2], copy._dirtyTransform, copy._dirty]).toEqual([100, false, true]);
    expect(manager.cloneObject(back.objects.gem, {}, out)).toBe(false);
  });

  it("never takes a layer out, and refuses an object without a parent", async () => {
    const manager = makeManager();
    await start(manager);
    const scene = manager.engine.scene as Any;
    // For a layer the call answers true and leaves the scene as it is, so true does not prove that
    // something was removed.
    expect(manager.deleteObject(scene.layers[1])).toBe(true);
    expect(scene.layers).toHaveLength(2);
    const loose = manager.engine.createElement("Object2d") as Any;
    expect(manager.deleteObject(loose)).toBe(false);
  });
});

describe("size and HD mode", () => {
  it("sizes the render element, fits the engine and reports the render scale to the runner", () => {
    const manager = makeManager();
    manager.resizeRenderer(400, 200);
    expect(manager.renderDiv.getAttribute("style")).toBe("position:absolute;width:400px;height:200px;");
    expect([manager.renderWidth, manager.renderHeight]).toEqual([400, 200]);
    const { _scaleX, _scaleY } = manager.engine.renderMgr;
    expect(runner.setViewScaleFactor).toHaveBeenCalledWith(_scaleX, _scaleY);
    // 400 over the design width of 200 gives 2. The height has the same ratio, 200 over 100, so
    // the fit leaves no border to allow for.
    expect(_scaleX).toBeCloseTo(2);
  });

  it("switches device-pixel-ratio rendering without reporting a new scale", () => {
    // `configurable` must be true, or the `finally` block could not define the property again.
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 2 });
    try {
      const manager = makeManager();
      manager.resizeRenderer(400, 200);
      // Resizing reports a scale to the runner itself. That call is cleared so the last
      // expectation covers just the two mode switches.
      runner.setViewScaleFactor.mockClear();
      manager.setHDGraphicsMode(false);
      expect(manager.engine.renderMgr.effectivePixRatio).toBe(1);
      manager.setHDGraphicsMode(true);
      expect(manager.engine.renderMgr.effectivePixRatio).toBe(2);
      expect(runner.setViewScaleFactor).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above fails, so a ratio of 2 cannot leak into later tests
      // and change their scales.
      Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 1 });
    }
  });
});
