/**
 * The 2D manager (manager id "zav"): the only code that drives the 2D
 * canvas engine. One `Manager` per runner builds an engine inside the
 * runner's device element, loads scenes, layers and sprite definitions as
 * assets of the runner's asset factory, draws the active scene every frame
 * and offers the scene-graph operations of the 2D blackbox types and
 * param-type actions.
 *
 * The module `manager` resolves to {Manager, config}; resolving it puts the
 * manager's renderable factories in the engine's class table, and its
 * registration step keeps the dependencies record and registers the 2D
 * param types.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { Rect } from "../../../lib/zav/src/types";
import type { FrameEventLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import type { AssetTypeCallbacks } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";
import type { AssetFactoryLike, Engine, RunnerLike, ZLayer, ZObject, ZScene } from "./zavTypes";
import { describeKind, failureText, own, zav } from "./zavTypes";
import { assetCallbacks, ownerToken, type AssetCodes } from "./assetTypes";
import { moduleState, warn, type ZavManagerDeps } from "./moduleState";
import { installRenderableFactories } from "./renderableFactories";
import { activateScene, cloneObject, deleteObject, resetSceneObjects, type SceneHost } from "./sceneOps";
import { filterByType, isTypeCompatible } from "./typeOps";
import { collectLabels, findByNameInTree, findObjectsByLabels } from "./labels";
import { registerParamTypes, type ParamTypeRegistry } from "./paramTypes";

/** A running motion of one object, kept by the speed and tween actions. */
export interface MotionRecord {
  callback: (event: FrameEventLike) => void;
  speed: { x: number; y: number } | number;
  /** Game time in ms at which the motion ends (the largest number when it never does). */
  endTime: number;
}

const DEFAULT_CODES: AssetCodes = { VIEW: 10, LAYER: 11, SPRITE: 15 };

function typeCodes(): AssetCodes {
  const loader = moduleState.deps?.resourceManager;
  const types = loader && typeof loader.getTypes === "function" ? loader.getTypes() : undefined;
  const code = (name: keyof AssetCodes): number => {
    const value = types?.[name];
    return typeof value === "number" ? value : DEFAULT_CODES[name];
  };
  return { VIEW: code("VIEW"), LAYER: code("LAYER"), SPRITE: code("SPRITE") };
}

/** Whether a value is a scene of the engine. */
function isScene(value: unknown): value is ZScene {
  return value !== null && typeof value === "object" && (value as { type?: unknown }).type === "Scene" && Array.isArray((value as ZScene).layers);
}


/** The failure of a default scene, as the manager's `ornakError` builds it (`INVALID_DATA`). */
function defaultSceneError(key: string, problem: string): Error {
  const message = `Error: the default scene ${key} can't be loaded: ${problem}`;
  const errors = moduleState.deps?.ornakError as { ornakError?: { OrnakError?: new (message: string, code?: number) => Error }; codes?: { codes?: Record<string, number> } } | undefined;
  const OrnakError = errors?.ornakError?.OrnakError;
  const code = errors?.codes?.codes?.INVALID_DATA;
  return OrnakError ? new OrnakError(message, code) : Object.assign(new Error(message), { code });
}

export class Manager implements SceneHost {
  readonly runner: RunnerLike;
  readonly runnerId: number;
  readonly managerConfig: Record<string, unknown>;
  readonly renderDiv: HTMLDivElement;
  renderWidth: number;
  renderHeight: number;
  readonly engine: Engine;
  readonly viewport: Rect;
  readonly assetFactory: AssetFactoryLike;
  readonly VIEW: number;
  readonly LAYER: number;
  readonly SPRITE: number;
  readonly deletedObjectsByLayer = new Map<string, ZObject[]>();
  readonly translationSpeeds = new Map<string, MotionRecord>();
  readonly rotationSpeeds = new Map<string, MotionRecord>();
  readonly scaleSpeeds = new Map<string, MotionRecord>();
  readonly loadFailures = new Map<string, string>();
  /** Counts the stops: a default scene that arrives after a stop is not activated. */
  private stops = 0;
  /** Answers the draw callback, which the runner subscribes on its draw list. */
  readonly getDrawCallback: () => (event: FrameEventLike) => void;
  /** Builds a scene, layer or sprite definition from its parsed file: the load of the asset types. */
  readonly loadAssetData: AssetTypeCallbacks["load"];

  constructor(
    runner: RunnerLike,
    runnerId: number,
    assetFactory: AssetFactoryLike,
    deviceDiv: HTMLElement,
    width: number,
    height: number,
    managerConfig: unknown,
  ) {
    this.runner = runner;
    this.managerConfig = (managerConfig !== null && typeof managerConfig === "object" ? managerConfig : {}) as Record<string, unknown>;
    this.runnerId = runnerId;
    const div = document.createElement("div");
    div.setAttribute("name", "ZAV_Render_Div_" + runnerId);
    div.id = "ZAV_Layer_Div_" + runnerId;
    div.setAttribute("style", "position: absolute; width: 100%; height: 100%; top: 0px; left: 0px;");
    deviceDiv.appendChild(div);
    this.renderDiv = div;
    this.renderWidth = width;
    this.renderHeight = height;
    const ZAV = zav();
    this.engine = new ZAV.Engine({ container: div, width, height });
    this.viewport = new ZAV.core.math.Rect(0, 0, width, height);
    this.engine.viewport = this.viewport;
    this.assetFactory = assetFactory;
    const codes = typeCodes();
    this.VIEW = codes.VIEW;
    this.LAYER = codes.LAYER;
    this.SPRITE = codes.SPRITE;
    const callbacks = assetCallbacks(this);
    this.loadAssetData = callbacks.load;
    assetFactory.registerAssetType({ type: [codes.VIEW, codes.LAYER, codes.SPRITE], callbacks });
    const engine = this.engine;
    // One callback for the whole game: a frame allocates nothing here.
    const draw = (event: FrameEventLike): void => engine.updateAndDraw(event.event.time, 0);
    this.getDrawCallback = () => draw;
  }

  /** The three type codes, as the asset types read them. */
  get codes(): AssetCodes {
    return { VIEW: this.VIEW, LAYER: this.LAYER, SPRITE: this.SPRITE };
  }

  /** The resource id of the scene shown at the start, when the game names one. */
  getDefaultSceneKey(): string | undefined {
    const key = own(this.managerConfig as Record<string, unknown>, "DefaultScene");
    return typeof key === "string" && key !== "" ? key : undefined;
  }

  /**
   * Loads and activates the default scene, then calls `done` once. The game
   * cannot start without it: a default scene that cannot be had, or that is
   * no scene, is handed to `done` as the failure that holds the start back.
   */
  beforePlayNotify(event: FrameEventLike, done: (error?: unknown) => void): void {
    const key = this.getDefaultSceneKey();
    if (key === undefined) {
      done();
      return;
    }
    let called = false;
    const stops = this.stops;
    const finish = (error?: unknown): void => {
      if (called) return;
      called = true;
      if (error === undefined) done();
      else done(error);
    };
    this.assetFactory.get(
      key,
      (scene, _unused, notFound, failure) => {
        if (stops !== this.stops) return finish();
        let problem: string | undefined;
        if (!scene) problem = this.whyNotLoaded(key, notFound, failure);
        else if (!isScene(scene)) problem = `it is ${describeKind(scene)}, not a scene (see its type in res_types.json)`;
        if (problem !== undefined) return finish(defaultSceneError(key, problem));
        try {
          this.activateScene(scene as ZScene, undefined, undefined, event);
        } finally {
          finish();
        }
      },
      undefined,
      ownerToken,
    );
  }

  /** Why a scene could not be had, as far as the manager knows. */
  private whyNotLoaded(key: string, notFound: boolean | undefined, failure: unknown): string {
    const known = this.loadFailures.get(key);
    if (known !== undefined) return known;
    if (failure !== undefined && failure !== null) return `game.loader could not give it: ${failureText(failure, 200)}`;
    return notFound ? "it is not in res_types.json, or its file was not found" : "its file or one it needs could not be loaded (see the warnings before)";
  }

  /** Blanks the view, returns every activated scene to its files and releases the default scene. */
  afterStopNotify(): void {
    this.stops++;
    this.assetFactory.reloadAssets?.();
    this.engine.scene = undefined;
    const scenes = moduleState.activatedScenes;
    for (const scene of scenes.slice()) this.resetSceneObjects(scene);
    scenes.length = 0;
    const key = this.getDefaultSceneKey();
    if (key !== undefined) this.assetFactory.release(key, ownerToken);
    this.translationSpeeds.clear();
    this.rotationSpeeds.clear();
    this.scaleSpeeds.clear();
  }

  /** Fits the engine into the letterboxed game area and reports the render scale to the runner. */
  resizeRenderer(width: number, height: number): void {
    this.renderDiv.setAttribute("style", "position:absolute;width:" + width + "px;height:" + height + "px;");
    this.renderWidth = width;
    this.renderHeight = height;
    this.engine.resize(width, height);
    this.runner.setViewScaleFactor(this.engine.renderMgr._scaleX, this.engine.renderMgr._scaleY);
  }

  /** Renders at the device pixel ratio when on, at one canvas pixel per CSS pixel when off. */
  setHDGraphicsMode(on: boolean): void {
    this.engine.setRenderingParams({ doNotUseDevicePixelRatio: !on });
  }

  /** Makes the scene the engine's scene and settles its transforms (true); anything but a scene is refused with a warning (false). */
  activateScene(scene: ZScene, _inArgs?: unknown, _outArgs?: unknown, context?: unknown): boolean {
    if (!isScene(scene)) {
      warn(`WARNING: only a scene can be activated, not ${describeKind(scene)} ${String((scene as { id?: unknown } | null)?.id ?? "")}`.trimEnd());
      return false;
    }
    return activateScene(this, scene, context);
  }

  /** Returns the scene to its files' state (true). */
  resetSceneObjects(scene: ZScene): boolean {
    return resetSceneObjects(this, scene);
  }

  /** Copies the object under `parent` of `inArgs` into `clone` of `outArgs`; false without a parent. */
  cloneObject(target: ZObject, inArgs?: unknown, outArgs?: unknown): boolean {
    return cloneObject(target, inArgs, outArgs);
  }

  /** Takes the object out of the scene graph; false when it is not in it, true for a layer. */
  deleteObject(target: ZObject | ZLayer): boolean {
    return deleteObject(this, target);
  }

  /** Removes in place the objects of `list` that do not fit the param type `typeId`. */
  filterByType(list: unknown, typeId: unknown): void {
    filterByType(list, typeId);
  }

  /** Whether a value of `typeA` (engine class or param type) fits where `typeB` is expected. */
  isTypeCompatible(typeA: unknown, typeB: unknown): boolean {
    return isTypeCompatible(typeA, typeB);
  }

  /** The label names of the object and its ancestors (and, asked, its descendants). */
  collectLabels(object: unknown, withDescendants?: unknown): string[] {
    return collectLabels(object, withDescendants);
  }

  /** The objects of the root's tree that carry one label, all of a list, or any of a list. */
  findObjectsByLabels(root: unknown, labels: unknown, anyLabel?: unknown): ZObject[] {
    return findObjectsByLabels(root, labels, anyLabel);
  }

  /** Appends the nodes of the tree named `name` (or containing it) to `results`. */
  findByNameInTree(node: unknown, name: unknown, results: unknown[], asSubString?: unknown): void {
    findByNameInTree(node, name, results, asSubString);
  }
}

/** The module record of `manager`. */
export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, ZavManagerDeps> {
  installRenderableFactories(zav());
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: ZavManagerDeps): void {
      moduleState.deps = deps;
      const registry = deps?.runEngine?.paramManager as ParamTypeRegistry | undefined;
      if (registry && typeof registry.addParamType === "function") registerParamTypes(registry);
    },
  };
}
