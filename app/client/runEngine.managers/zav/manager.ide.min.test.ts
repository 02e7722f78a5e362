/**
 * The 2D manager's editor build, loaded by the editor-host stand-in the way
 * an editor host loads it (the engine's scripts, then the build, runtime
 * namespace first and editor namespace over it) for a game whose default
 * scene is loaded: the editor manager over the runtime one, its asset
 * callbacks for scenes, the gated draw, the configuration, the image
 * reload with overlapping notices, and the editor descriptions of the
 * types, param types and action parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DOMWindow } from "jsdom";
import { EditorHostPage, RESOURCE_TYPES } from "../../../../test/helpers/editorHost";
import { ZAV_SCRIPTS } from "../../lib/zav/src/scriptOrder";
import { installRecordingContexts } from "../../lib/zav/src/testing/recordingContext";
import { gameFiles } from "./base/testing/gameFiles";
import { ACTION_ORDER } from "./base/actions/actionOrder";

type Any = any;

const VIEW = RESOURCE_TYPES.VIEW;
const RELOADED = "RESMGR_RES_CHANGED";

/** The shared small game, and a second scene whose layer holds a sprite without its default animation. */
function resources(): Record<string, { type: number; data: unknown }> {
  // The additions serve particular tests. `defOdd` names the default animation `missing` but
  // defines only `run`, and `plain` names `imgNone`, which no resource provides, so both objects
  // of `layerSide` count as incorrect. `sceneBare` holds a single text and needs no image at all,
  // which shows that a reload holds back even scenes that do not depend on it.
  return {
    ...gameFiles(),
    sceneSide: { type: VIEW, data: { name: "side", absoluteURLs: true, layers: [{ url: "layerSide" }] } },
    layerSide: {
      type: RESOURCE_TYPES.LAYER,
      data: {
        name: "sideLayer",
        spriteDefs: [{ name: "defOdd", url: "defOdd" }],
        images: [],
        children: ["odd", "plain"],
        objects: {
          odd: { type: "Sprite", id: "odd", name: "odd", spriteDef: "defOdd", position: [0, 0] },
          plain: { type: "Bitmap", id: "plain", name: "plain", image: "imgNone", position: [0, 0] },
        },
      },
    },
    sceneBare: { type: VIEW, data: { name: "bare", absoluteURLs: true, layers: [{ url: "layerBare" }] } },
    layerBare: {
      type: RESOURCE_TYPES.LAYER,
      data: { name: "bareLayer", spriteDefs: [], images: [], children: ["title"], objects: { title: { type: "Text", id: "title", name: "title", text: "Hi" } } },
    },
    defOdd: { type: RESOURCE_TYPES.SPRITE, data: { image: "imgSheet", defaultAnimation: "missing", animations: { run: { frameWidth: 10, frameHeight: 10, frameNumber: 3 } } } },
  };
}

let host: EditorHostPage;

async function openHost(): Promise<void> {
  // `sceneMain` is the resource id of the default scene; its own name is `main`, and the tests
  // below use both.
  host = await EditorHostPage.open({
    managerId: "zav",
    folder: "zav",
    namespace: "zav",
    config: { DefaultScene: "sceneMain" },
    libs: ZAV_SCRIPTS,
    resources: resources(),
    // jsdom brings no canvas drawing of its own, so the page gets recording contexts in its place.
    // `void` discards the return value.
    page: (window: DOMWindow) => void installRecordingContexts(window as never),
  });
}

/** A scene through the runner's asset factory (answered on a later turn, or held). */
function requestScene(id: string): { answers: unknown[] } {
  // The returned object is live: `answers` is empty until the factory calls back, so a test can
  // read it while the scene is held and again after the release.
  const request = { answers: [] as unknown[] };
  host.runner.assetFactory.get(id, (asset) => request.answers.push(asset));
  return request;
}

/**
 * Reads the manager's store at the moment of the call, so the same id can give the old canvas,
 * `undefined` during a reload, and then the new one.
 */
const image = (id: string): unknown => host.manager.engine.resourceMgr.getResource("image", id);

// Every test gets its own page, because tests change the configuration, delete resources and leave
// log entries behind.
beforeEach(openHost);
// If opening the very first page fails, `host` is still undefined; the optional call keeps the
// clean-up from adding a second error to the real one.
afterEach(() => host?.close());

describe("the editor manager over the runtime manager", () => {
  it("derives from the runtime Manager, loads the default scene and logs nothing", () => {
    const runEngine = host.runEngine;
    expect(host.manager).toBeInstanceOf(runEngine.manager.base.Manager);
    expect(host.manager).toBeInstanceOf(runEngine.manager.Manager);
    expect(host.manager.engine.scene?.name).toBe("main");
    expect(host.scriptRequests).toEqual([ZAV_SCRIPTS.map((path) => "http://localhost/" + path), ["http://localhost/client/runEngine.managers/zav/manager.ide.min.js"]]);
    expect(host.logs).toEqual([]);
  });

  it("carries every runtime module and its editor module, walked in the build's order", () => {
    const runEngine = host.runEngine;
    // The filter is needed because the merged namespace may carry keys besides these three.
    expect(Object.keys(runEngine).filter((key) => ["actuators", "manager", "sensors"].includes(key))).toEqual(["actuators", "manager", "sensors"]);
    expect(Object.keys(runEngine.actuators)).toEqual([
      "text", "setActiveScene", "cloneObject2D", "visibility", "setTransform", "setTextProperties", "getChildren", "resetScene",
      "findByName", "picking", "getAbsolutePosition", "move", "getRandomLabels", "transform", "getName", "getLabels",
      "collisionTest", "getObjectsByLabel", "deleteObject2D",
    ]);
    expect(Object.keys(runEngine.sensors)).toEqual(["spritePanel", "spriteAnimationSelector", "moveFromTo", "spriteAnimate"]);
    // Editor creators stand where the runtime ones were; those stand under base.
    expect([typeof runEngine.actuators.transform.creator, typeof runEngine.actuators.transform.base.creator]).toEqual(["function", "function"]);
  });

  it("registers the scene callbacks with the editor host for the VIEW code only", () => {
    // The keys have the form code/callback name, so a callback registered for any other resource
    // code would show up as an additional key.
    expect([...host.assets.callbacks.keys()]).toEqual([`${VIEW}/getDescription`, `${VIEW}/getName`, `${VIEW}/getResourceList`, `${VIEW}/load`]);
  });

  it("describes a scene by its layers and a layer by its objects, nested, marking incorrect bitmaps and sprites", async () => {
    // Shadows vitest's `describe` inside this test; here the name means the editor's description
    // callback.
    const describe = host.assetCallback(VIEW, "getDescription") as (asset: unknown) => Any;
    const scene = host.manager.engine.scene;
    // The description of a scene stops at its layers and does not list their objects. The key is
    // spelled `accesor` in the result, and readers depend on that spelling.
    expect(describe(scene)).toEqual({
      type: "SceneZav",
      id: "sceneMain",
      name: "main",
      accesor: ["scene"],
      assets: [
        { type: "LayerZav", id: "layerBack", name: "back", accesor: ["scene", "layerBack"] },
        { type: "LayerZav", id: "layerFront", name: "front", accesor: ["scene", "layerFront"] },
      ],
    });
    const back = scene.layers[0];
    // An accessor is relative to the described asset and stays flat. The layer was `["scene",
    // "layerBack"]` inside its scene but is `["scene"]` as the root here, and `gem` is `["scene",
    // "gem"]` although it sits inside `group`.
    expect(describe(back)).toEqual({
      type: "LayerZav",
      id: "layerBack",
      name: "back",
      accesor: ["scene"],
      assets: [
        { type: "BitmapZav", id: "bg", name: "bg", accesor: ["scene", "bg"], assets: [] },
        {
          type: "Object2DZav",
          id: "group",
          name: "group",
          accesor: ["scene", "group"],
          assets: [
            { type: "SpriteZav", id: "gem", name: "gem", accesor: ["scene", "gem"], assets: [] },
            { type: "TextZav", id: "label", name: "gem label", accesor: ["scene", "label"], assets: [] },
          ],
        },
      ],
    });
    // The side scene is not the loaded one, so it is requested through the factory, and its answer
    // is there only after the host's turns have run.
    const side = requestScene("sceneSide");
    await host.turns();
    const sideLayer = (side.answers[0] as Any).layers[0];
    expect((describe(sideLayer) as Any).assets.map((node: Any) => [node.id, node.incorrect])).toEqual([["odd", true], ["plain", true]]);
  });

  it("names the object an accessor points at, the asset for ['scene'], and nothing otherwise", () => {
    const name = host.assetCallback(VIEW, "getName");
    const scene = host.manager.engine.scene;
    // The second element is an object id, not a name: `label` leads to the object named `gem
    // label`. An unknown id, an empty accessor and a first element other than `scene` each give
    // undefined instead of throwing.
    expect([name(scene, ["scene", "label"]), name(scene, ["scene"]), name(scene, ["scene", "nothing"]), name(scene, []), name(scene, ["other"])]).toEqual([
      "gem label",
      "main",
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("lists a scene's resources: each layer's id, then its images and sprite definitions", () => {
    const list = host.assetCallback(VIEW, "getResourceList");
    // The list is not freed of duplicates: `imgBg` appears once for `layerBack` and again for
    // `layerFront`.
    expect(list(host.manager.engine.scene)).toEqual(["layerBack", "imgBg", "imgSheet", "defGem", "layerFront", "imgBg"]);
    expect(list({ type: "Scene", layers: [] })).toEqual([]);
  });

  it("draws only while the view has a size", () => {
    const draw = host.manager.getDrawCallback();
    // The spy still calls the real method. It is installed after the draw callback was fetched, so
    // the recorded call also shows that the callback looks `updateAndDraw` up on the engine at
    // each draw.
    const updateAndDraw = vi.spyOn(host.manager.engine, "updateAndDraw");
    const event = { event: { id: 0, time: 5000, deltaTime: 16 }, stack: [] };
    host.manager.resizeRenderer(0, 0);
    draw(event);
    host.manager.resizeRenderer(300, 150);
    draw(event);
    // Two draws give one call: the draw at 0 by 0 is dropped and the one at 300 by 150 goes
    // through, with the event's time 5000 as first argument. The `deltaTime` of 16 is not passed
    // on.
    expect(updateAndDraw.mock.calls).toEqual([[5000, 0]]);
  });

  it("reads and writes the manager's configuration, any key an own entry", () => {
    const manager = host.manager;
    manager.setConfigDatum("DefaultScene", "sceneSide");
    // JavaScript ignores a plain assignment of a string to `__proto__`, so reading the entry back
    // shows it was defined as an own property. `constructor` checks the reading side: it exists on
    // `Object.prototype` but was never set, so it has to come back undefined.
    manager.setConfigDatum("__proto__", "an entry");
    expect([manager.getConfigDatum("DefaultScene"), manager.getDefaultSceneKey(), manager.getConfigDatum("__proto__"), manager.getConfigDatum("constructor")]).toEqual([
      "sceneSide",
      "sceneSide",
      "an entry",
      undefined,
    ]);
    expect(Object.getPrototypeOf(manager.managerConfig)).toBe(Object.prototype);
  });
});

describe("the image reload", () => {
  it("holds scene loads until every image of overlapping notices is back, then builds them against the new images", async () => {
    // The old canvases are kept so that the end of the test can compare identity, not just
    // presence.
    const [oldBg, oldSheet] = [image("imgBg"), image("imgSheet")];
    host.hold("imgBg", "imgSheet");
    // `imgMissing` is not among the images the manager holds, so this notice waits for `imgBg`
    // alone. The second notice arrives while the first is still open, which makes them overlap.
    host.events.emit(RELOADED, { res: [{ ID: "imgBg" }, { ID: "imgMissing" }] });
    host.events.emit(RELOADED, { res: [{ ID: "imgSheet" }] });
    // No turn has passed yet: the old images are dropped while the notice is being handled, not
    // when the new ones arrive.
    expect([image("imgBg"), image("imgSheet")]).toEqual([undefined, undefined]);
    // A scene that needs none of the images, and one whose sprite takes the sheet.
    const bare = requestScene("sceneBare");
    const side = requestScene("sceneSide");
    await host.turns();
    host.release("imgBg");
    await host.turns();
    // The first notice is done; the second still waits for its image, and so do both scenes.
    expect([image("imgBg") !== undefined, bare.answers, side.answers, host.resourceRequests.includes("layerBare")]).toEqual([true, [], [], false]);
    // The last outstanding image; only now may the two held scenes be built.
    host.release("imgSheet");
    await host.turns();
    expect([bare.answers.length, side.answers.length]).toEqual([1, 1]);
    // The third check is needed because the second would also be false if the sheet were simply
    // absent.
    expect([image("imgBg") === oldBg, image("imgSheet") === oldSheet, image("imgSheet") !== undefined]).toEqual([false, false, true]);
    // Bitmaps that look the image up afterwards get the new canvas.
    const odd = (side.answers[0] as Any).layers[0].objects.odd;
    expect(odd.image).toBe(image("imgSheet"));
  });

  it("leaves no reload state after an empty notice, a notice of images it does not hold, or a failed image", async () => {
    host.events.emit(RELOADED, { res: [] });
    // An image that is not held, a null entry and a numeric ID are all skipped. The two notices
    // after this one have no `res` list, or no payload at all.
    host.events.emit(RELOADED, { res: [{ ID: "imgNone" }, null, { ID: 7 }] });
    host.events.emit(RELOADED, { nothing: true });
    host.events.emit(RELOADED, undefined);
    // This request being answered is the proof that none of the four notices left a reload
    // pending, since a pending one would hold the scene.
    const side = requestScene("sceneSide");
    await host.turns();
    expect(side.answers).toHaveLength(1);
    // A failed reload is logged, counts as done, and the old image is gone.
    delete host.resources.imgBg;
    // The resource was deleted just before, so this download fails. The scene requested afterwards
    // must still be answered, otherwise one bad image would block loading for good.
    host.events.emit(RELOADED, { res: [{ ID: "imgBg" }] });
    await host.turns();
    const other = requestScene("sceneMain");
    expect([other.answers.length, image("imgBg"), host.logs]).toEqual([
      1,
      undefined,
      // The side layer's sprite asks for an animation its definition lacks, and its bitmap names an image that is nowhere: said as the layer loads.
      [
        'warn WARNING: the sprite odd of layerSide shows the animation missing, which the animations of the sprite definition defOdd lack: {"run":{"frameWidth":10,"frameHeight":10,"frameNumber":3}}',
        "warn WARNING: the bitmap plain of layerSide names the image imgNone, which is not loaded; it shows nothing",
        'warn Error downloading resource imgBg: {"code":7,"message":"ldr:gr#1"}',
      ],
    ]);
  });
});

describe("the editor descriptions", () => {
  it("gives the six 2D param types the category 2D and every action its parameter definitions", () => {
    expect([...host.params.categories]).toEqual(["SceneZav", "LayerZav", "Object2DZav", "BitmapZav", "SpriteZav", "TextZav"].map((id) => [id, "2D"]));
    const defs = host.params.actionParams;
    expect(defs).toHaveLength(62);
    // Keeps the order of registration, so the `LayerZav` check depends on order. The loop over
    // `ACTION_ORDER` sorts both sides and compares only which actions there are.
    const byType = (typeId: string) => defs.filter((def) => def.typeId === typeId).map((def) => def.action);
    expect([...new Set(defs.map((def) => def.typeId))]).toEqual(["SceneZav", "LayerZav", "Object2DZav", "SpriteZav", "TextZav", "BitmapZav"]);
    expect(byType("LayerZav")).toEqual(["findByName", "getTransparency", "getVisibility", "setTransparency", "setVisibility", "getChildren"]);
    // Every action the runtime registers has its definitions, and no other.
    for (const typeId of Object.keys(ACTION_ORDER)) expect(byType(typeId).sort()).toEqual([...ACTION_ORDER[typeId]].sort());
    const def = (typeId: string, action: string) => defs.find((entry) => entry.typeId === typeId && entry.action === action);
    // Builds an expected parameter with the common defaults, critical and not aggregated.
    // `findByName` overrides the last one with `both`, and `getChildren` with `true`.
    const p = (nameKey: string, type: unknown, noncritical = false, aggregationState: unknown = false) => ({ nameKey, type, noncritical, aggregationState });
    expect([def("SceneZav", "activate"), def("SceneZav", "findByName"), def("Object2DZav", "translateXY"), def("TextZav", "setProperties"), def("BitmapZav", "clone")]).toEqual([
      { typeId: "SceneZav", action: "activate", inParams: undefined, outParams: undefined },
      {
        typeId: "SceneZav",
        action: "findByName",
        inParams: [p("name", "string"), p("asSubString", "bool", true)],
        outParams: [p("object(s)", ["Object2DZav", "LayerZav"], false, "both"), p("numberOfObjects", "number", true)],
      },
      {
        typeId: "Object2DZav",
        action: "translateXY",
        inParams: [p("X translation", "number"), p("Y translation", "number")],
        outParams: [p("X result", "number", true), p("Y result", "number", true)],
      },
      { typeId: "TextZav", action: "setProperties", inParams: [p("text", "string", true), p("fontSize", "number", true), p("borderWidth", "number", true)], outParams: undefined },
      { typeId: "BitmapZav", action: "clone", inParams: [p("parent", ["Object2DZav", "LayerZav"])], outParams: [p("clone", "BitmapZav", true)] },
    ]);
    expect(def("LayerZav", "getChildren")?.outParams).toEqual([p("children", "Object2DZav", false, true), p("childNumber", "number", true)]);
  });

  it("describes all 23 blackbox types the runtime steps registered", () => {
    // Type keys end in either spelling, as in `PickZav` and `TransformZAV`, so the pattern accepts
    // both and leaves out the engine's other types. The 23 match the 19 actuators and 4 sensors.
    const runtimeKeys = Object.keys(host.runtimeTypes()).filter((key) => /Z[aA][vV]/.test(key));
    expect(runtimeKeys).toHaveLength(23);
    expect([...host.repository.types.keys()].sort()).toEqual(runtimeKeys.sort());
    // These six types have no creator in their editor description; a type that gains or loses one
    // changes this list.
    const noCreator = [...host.repository.types].filter(([, type]) => type.creator === undefined).map(([key]) => key);
    expect(noCreator.sort()).toEqual(["CloneZAV", "DeleteZAV", "RScnZav", "SActScnZav", "VisibilityZAV", "_SpriteAnimationSelector_ZAV"]);
    const categories = new Set([...host.repository.types.values()].map((type) => type.category));
    expect([...categories].sort()).toEqual(["2D/sync", "Animation/async", "Animation/sync", "Labels/sync", "Sprites/async", "Sprites/sensors"]);
  });

  it("builds blackboxes through the editor creators, on the runtime creators", () => {
    const transform = host.create("TransformZAV");
    // Switching the property off removes the scale port, leaving three in-ports, and the saved
    // form keeps only `T` and `R`.
    transform.setProperty("use scale", false);
    expect([transform.getInParams().map((port) => port.nameKey), host.repository.roundTrip(transform), transform.getProperty("use scale")]).toEqual([
      ["target", "translation", "rotation"],
      { T: true, R: true },
      false,
    ]);
    const getName = host.create("GetNameZav");
    expect(getName.getOutParams().map((port) => port.nameKey)).toEqual(["name"]);
  });
});
