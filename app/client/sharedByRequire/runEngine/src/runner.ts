/**
 * The `Runner`: plays one game described by a game data file.
 *
 * It owns the game's page elements (the container "Runner_<id>" and the
 * letterboxed device element "RunnerDevice_<id>" inside it), the frame lists
 * through which the graph and the managers are called every frame, the state
 * machine (loading, working, playing, paused), the table of run-engine
 * managers of this game, and the game's `AssetFactory`, `IdMapper`,
 * `Notifier` and root `Level`. Two loops drive it once the root level is
 * built: a draw loop on animation frames and a fixed-rate logic loop.
 */
import { adoptRunnerDeps, engineError, logError, type RunnerDepsLike } from "./engineDeps";
import { AssetFactory } from "./assetFactory";
import { IdMapper } from "./idMapper";
import { Notifier } from "./notifier";
import { Level } from "./level";
import { runnerKeys as K } from "./runnerKeys";
import type { GameData, LevelRecord } from "./gameData";
import { isRecord, jsonText, readId } from "./gameData";
import type { ManagerLike } from "./runnerLike";
import type { RunnerDeps } from "./runnerDeps";
import { frameEvent, pageClock, type FrameEvent } from "./runner/frameEvent";
import { FrameLists, type FrameFn } from "./runner/frameLists";
import { LogicLoop, type LogicFn } from "./runner/logicLoop";
import { RunnerClock } from "./runner/runnerClock";
import { fitGameArea } from "./runner/letterbox";
import { RunnerState, renderStateContents, type RunnerStateValue, type RunnerTemplates, type StateContents } from "./runner/runnerStates";
import { describeFailure, failureMessage } from "./runner/failureText";

/** A run-engine manager as the runner calls it; every hook is optional. */
export interface RunEngineManager extends ManagerLike {
  getDrawCallback?(): FrameFn;
  setHDGraphicsMode?(on: boolean): void;
  resizeRenderer?(width: number, height: number): void;
  /** `done` once prepared, or with the failure that keeps the game from starting. */
  beforePlayNotify?(event: FrameEvent, done: (error?: unknown) => void): void;
  afterStopNotify?(): void;
  provideDescriptor?(): void;
}

/** The class exported as `Manager` by every manager's module `manager`. */
export type ManagerClass = new (
  runner: Runner,
  runnerId: number,
  assetFactory: AssetFactory,
  deviceDiv: HTMLElement,
  designWidth: number,
  designHeight: number,
  managerConfig: unknown,
) => RunEngineManager;

/** A completion that hears the failure, if any. */
export type Completion = (error?: unknown) => void;

/** Fetches and builds the managers of a game (the runner manager's manager loader). */
export interface ManagerLoader {
  loadManager(runner: Runner, managerId: string, managerConfig: unknown, completion: Completion): void;
}

/** The managers map: manager id to its entry (where its scripts are, what it imports). */
export type ManagersMap = Record<string, unknown>;

/** The optional performance overlay. */
export interface RunnerOverlay {
  startSampling(event: FrameEvent): void;
  clearGraphs(): void;
  reconfigure(): void;
}

const HD_KEY = "HDEnabled";

let nextRunnerId = 0;
let runnerDeps: RunnerDeps | undefined;

function own(record: unknown, key: string): unknown {
  return record !== null && typeof record === "object" && Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export class Runner {
  readonly runnerId: number;
  readonly container: HTMLDivElement;
  readonly deviceDiv: HTMLDivElement;
  designWidth = 1024;
  designHeight = 576;
  aspectRatio = 1024 / 576;
  viewScaleX = 1;
  viewScaleY = 1;
  readonly managersMap: ManagersMap | null | undefined;
  gameData: GameData | undefined;
  assetIds: string[] = [];
  readonly managerTable = new Map<string, RunEngineManager>();
  rootLevel: Level | undefined;
  rootStartTime = 0;
  readonly assetFactory: AssetFactory;
  readonly idMapper: IdMapper;
  readonly notifier: Notifier;
  state: RunnerStateValue = RunnerState.LOADING;
  pausePending = false;
  visible = false;
  overlay: RunnerOverlay | undefined;

  private frameFunction: (() => void) | null = null;
  private onPlay = false;
  private playToken = 0;
  private readonly contents: StateContents;
  private readonly clock: RunnerClock;
  private readonly lists = new FrameLists();
  private readonly logic: LogicLoop;
  private readonly managerLoader: ManagerLoader | undefined;
  private loopsStarted = false;
  private halted = false;
  /** Set once a failure of the game was reported to `odrel.fatal`: one dialog per game. */
  private fatalReported = false;
  /** While init runs: where a failure that arrives on a later turn goes. */
  private initFailure: ((error: unknown) => void) | undefined;
  private frameRequest: number | undefined;
  private readonly onAnimationFrame = (): void => this.drawFrame();
  private readonly playingFrame = (): void => {
    this.clock.playingStep();
    this.lists.runPlaying(frameEvent);
  };
  private readonly pausedFrame = (): void => {
    this.clock.pausedStep();
    this.lists.runDraw(frameEvent);
  };

  constructor(managersMap: ManagersMap | null | undefined, templates: RunnerTemplates, managerLoader?: ManagerLoader) {
    this.runnerId = nextRunnerId++;
    this.managersMap = managersMap;
    this.managerLoader = managerLoader;
    this.clock = new RunnerClock(this.runnerId);
    this.logic = new LogicLoop(this.runnerId, (error) => this.playFailed("logic step", error));
    this.assetFactory = new AssetFactory((error) => this.lateFailure(error));
    this.idMapper = new IdMapper(this);
    this.notifier = new Notifier();
    this.contents = renderStateContents(templates);

    const container = document.createElement("div");
    container.style.cssText = "display: none; width: 100%; height: 100%; position: static; outline: none;";
    const device = document.createElement("div");
    device.style.cssText = "display: none; position: relative; width: 100%; height: 100%; background-color: #111;";
    container.appendChild(device);
    document.body.appendChild(container);
    this.container = container;
    this.deviceDiv = device;
    this.setState(RunnerState.LOADING);
  }

  // ---- frame lists --------------------------------------------------------

  /** fn runs at step 1 of every playing frame. */
  subscribeOnUpdateAnimation(fn: FrameFn): void {
    this.lists.subscribeOnUpdateAnimation(fn);
  }

  unsubscribeOnUpdateAnimation(fn: FrameFn): void {
    this.lists.unsubscribeOnUpdateAnimation(fn);
  }

  /** fn runs once at step 2 of the next playing frame (the device sensors' queue). */
  callOnNextDeviceUpdate(fn: FrameFn): void {
    this.lists.callOnNextDeviceUpdate(fn);
  }

  avoidCallOnNextDeviceUpdate(fn: FrameFn): void {
    this.lists.avoidCallOnNextDeviceUpdate(fn);
  }

  /** fn runs once at step 3 of the next playing frame (this frame's, when queued before step 3). */
  callOnNextUpdateDraw(fn: FrameFn): void {
    this.lists.callOnNextUpdateDraw(fn);
  }

  /** Appends fn to the next-frame list without the duplicate test (level loading and connectors). */
  appendOnNextUpdateDraw(fn: FrameFn): void {
    this.lists.appendOnNextUpdateDraw(fn);
  }

  avoidCallOnNextUpdateDraw(fn: FrameFn): void {
    this.lists.avoidCallOnNextUpdateDraw(fn);
  }

  /** fn runs at step 4 of every playing frame. */
  subscribeOnUpdateDraw(fn: FrameFn): void {
    this.lists.subscribeOnUpdateDraw(fn);
  }

  unsubscribeOnUpdateDraw(fn: FrameFn): void {
    this.lists.unsubscribeOnUpdateDraw(fn);
  }

  /** fn runs once at step 5 of the current frame. */
  callOnThisUpdateDraw(fn: FrameFn): void {
    this.lists.callOnThisUpdateDraw(fn);
  }

  /** fn runs at step 6 of every frame, playing or paused (the managers' draw callbacks). */
  subscribeOnDrawRun(fn: FrameFn): void {
    this.lists.subscribeOnDrawRun(fn);
  }

  unsubscribeOnDrawRun(fn: FrameFn): void {
    this.lists.unsubscribeOnDrawRun(fn);
  }

  /** fn runs once at step 7 of the current frame. */
  callOnPosDraw(fn: FrameFn): void {
    this.lists.callOnPosDraw(fn);
  }

  avoidOnCallPosDraw(fn: FrameFn): void {
    this.lists.avoidOnCallPosDraw(fn);
  }

  /** fn runs at every step of the logic loop. */
  subscribeOnLogic(fn: LogicFn): void {
    this.logic.subscribe(fn);
  }

  unsubscribeOnLogic(fn: LogicFn): void {
    this.logic.unsubscribe(fn);
  }

  setLogicFrameRate(stepsPerSecond: number): void {
    this.logic.setRate(stepsPerSecond);
  }

  setMaxLogicCatchUp(count: number): void {
    this.logic.setMaxCatchUp(count);
  }

  // ---- small operations ---------------------------------------------------

  /** Without an argument, the runner's id; with an object, the id it was registered under, or nothing. */
  getID(object?: unknown): number | undefined {
    if (arguments.length === 0) return this.runnerId;
    if (object === null || typeof object !== "object") return undefined;
    const id = (object as { id?: unknown }).id;
    return typeof id === "number" && this.idMapper.lookup(id) === object ? id : undefined;
  }

  getContainer(): HTMLDivElement {
    return this.container;
  }

  /** Makes the container visible. */
  show(): void {
    this.container.style.display = "block";
    this.visible = true;
  }

  /** True from `start` until `stop`, paused or not. */
  isOnPlay(): boolean {
    return this.onPlay;
  }

  /** The render scale the 2D manager reports after each resize; the pointer sensors divide by it. */
  setViewScaleFactor(scaleX: number, scaleY: number): void {
    this.viewScaleX = scaleX;
    this.viewScaleY = scaleY;
  }

  /** The game clock, in ms. */
  getGameTime(): number {
    return pageClock.time;
  }

  /** Called by the root level's "¿_?" connector: the root's start time is now. */
  markRootStart(): void {
    this.rootStartTime = pageClock.time;
  }

  /** This runner's manager of that id. */
  getManagerById(managerId: string): RunEngineManager | undefined {
    return this.managerTable.get(managerId);
  }

  // ---- states and pause ---------------------------------------------------

  /** Switches the state and the content the container shows. */
  setState(state: RunnerStateValue): void {
    let next = state;
    if (next !== RunnerState.PAUSED) {
      if (this.state === RunnerState.WORKING && this.pausePending && next === RunnerState.PLAYING) {
        // A pause asked while loading is honoured as play begins; the working view stays beside the game.
        next = RunnerState.PAUSED;
        this.pausePending = false;
      } else {
        this.container.replaceChildren();
      }
    }
    this.state = next;
    switch (next) {
      case RunnerState.IDLE:
        this.showContent(this.contents.idle);
        break;
      case RunnerState.LOADING:
        this.showContent(this.contents.loading);
        break;
      case RunnerState.WORKING:
        this.showContent(this.contents.working);
        break;
      case RunnerState.PLAYING:
        this.container.appendChild(this.deviceDiv);
        this.frameFunction = this.playingFrame;
        break;
      case RunnerState.PAUSED:
        this.container.appendChild(this.deviceDiv);
        this.frameFunction = this.pausedFrame;
        this.pausePending = false;
        break;
    }
  }

  /** Pauses a playing runner (remembered while loading) or resumes a paused one. */
  setPauseState(paused: boolean): void {
    if (paused) {
      if (this.state === RunnerState.PLAYING) this.setState(RunnerState.PAUSED);
      else if (this.state === RunnerState.LOADING) this.pausePending = true;
      return;
    }
    this.pausePending = false;
    if (this.state === RunnerState.PAUSED) {
      this.clock.resume();
      this.setState(RunnerState.PLAYING);
    }
  }

  private showContent(nodes: Node[]): void {
    for (const node of nodes) this.container.appendChild(node);
    this.frameFunction = null;
  }

  // ---- loading ------------------------------------------------------------

  /**
   * Loads the game: the managers the game data names, then the HD mode and
   * the size, then the root level; the completion runs once the root level
   * has its params (with the failure instead when a step fails).
   */
  init(gameData: GameData | null | undefined, designWidth: number, designHeight: number, completion: Completion): void {
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this.aspectRatio = designWidth / designHeight;
    frameEvent.event.id = this.runnerId;
    this.container.id = "Runner_" + this.runnerId;
    this.deviceDiv.id = "RunnerDevice_" + this.runnerId;
    this.logic.setRate(40);
    this.logic.setMaxCatchUp(4);
    if (!gameData) {
      throw engineError("IDE Runner error loading a project without initialization JSON template.", "INVALID_DATA");
    }
    if (!isRecord(gameData)) {
      throw engineError(`Error: the game data must be a record, not ${jsonText(gameData)}.`, "INVALID_DATA");
    }
    const levels = gameData[K.LEVELS];
    if (levels !== undefined && !isRecord(levels)) {
      throw engineError(`Error: the levels of the game data (key 43) must be a record of levels by id, not ${jsonText(levels)}.`, "INVALID_DATA");
    }
    const assets = gameData[K.ASSETS];
    if (assets !== undefined && !Array.isArray(assets)) {
      throw engineError("Error: the asset list of the game data (key 16) is not a list.", "INVALID_DATA");
    }
    this.gameData = gameData;
    this.assetIds = assets ? assets.slice() : [];
    this.setState(RunnerState.LOADING);

    let finished = false;
    const finish: Completion = (error) => {
      if (finished) return;
      finished = true;
      this.initFailure = undefined;
      completion(error);
    };
    // A failure of the loading goes to the completion; one thrown by the completion itself goes on.
    const fail = (caught: unknown): void => {
      if (finished) throw caught;
      finish(caught);
    };
    this.initFailure = fail;
    this.loadManagers(gameData[K.MANAGERS], (error) => {
      if (error !== undefined) return finish(error);
      try {
        this.getHDGraphicsMode((on) => {
          try {
            this.setHDGraphicsMode(on, true);
            this.resize(this.container.clientWidth, this.container.clientHeight);
            this.rootLevel = this.loadLevel(K.ROOT, () => {
              this.setState(RunnerState.WORKING);
              this.startLoops();
              finish();
            });
          } catch (caught) {
            fail(caught);
          }
        });
      } catch (caught) {
        fail(caught);
      }
    });
  }

  /**
   * Hands every manager id of the section to the manager loader; the
   * completion runs when all are in, or with the first failure.
   */
  loadManagers(section: unknown, completion: Completion): void {
    if (!this.managersMap) throw engineError("Error: not provided Runner\u00b4s Managers Descriptor.", "INVALID_CONFIG");
    if (section === null || typeof section !== "object") {
      throw engineError("Error: not provided any Runner\u00b4s Manager to load.", "INVALID_CONFIG");
    }
    if (Array.isArray(section)) {
      throw engineError(`Error: not provided any Runner\u00b4s Manager to load. (key 1 is a list, not a record of managers: ${jsonText(section)})`, "INVALID_CONFIG");
    }
    let pending = 1;
    let failed = false;
    const settle: Completion = (error) => {
      if (failed) return;
      if (error !== undefined) {
        failed = true;
        completion(error);
      } else if (--pending === 0) {
        completion();
      }
    };
    for (const managerId of Object.keys(section)) {
      pending++;
      let settled = false;
      const done: Completion = (error) => {
        if (settled) return;
        settled = true;
        settle(error);
      };
      try {
        this.loadManager(managerId, (section as Record<string, unknown>)[managerId], done);
      } catch (caught) {
        // Thrown after the manager answered: the failure is the completion's own.
        if (settled) throw caught;
        done(caught);
      }
    }
    settle();
  }

  /** Loads one manager through the runner manager's loader. */
  loadManager(managerId: string, managerConfig: unknown, completion: Completion): void {
    if (!this.managerLoader) {
      completion(engineError(`Error: no manager loader to load the manager ${managerId}.`, "INVALID_CONFIG"));
      return;
    }
    this.managerLoader.loadManager(this, managerId, managerConfig, completion);
  }

  /** Builds this runner's instance of a manager and subscribes its draw callback. */
  createManager(managerId: string, ManagerCtor: ManagerClass, managerConfig: unknown): RunEngineManager {
    const manager = new ManagerCtor(
      this,
      this.runnerId,
      this.assetFactory,
      this.deviceDiv,
      this.designWidth,
      this.designHeight,
      managerConfig,
    );
    this.managerTable.set(managerId, manager);
    if (typeof manager.getDrawCallback === "function") {
      const draw = manager.getDrawCallback();
      if (typeof draw === "function") this.subscribeOnDrawRun(draw);
    }
    return manager;
  }

  /** Makes the level of that id from the game data and lets it load its record. */
  loadLevel(levelId: number, completion?: (level: Level) => void): Level {
    const gameData = this.gameData;
    if (!gameData) throw engineError("Project data doesn\u00b4t exist.", "INVALID_DATA");
    const record = own(gameData[K.LEVELS], String(levelId)) as LevelRecord | undefined;
    if (record === null || record === undefined) {
      throw engineError(`Level data doesn\u00b4t exist, or the ID doesn\u00b4t belong to one Level. (no level ${levelId} in key 43)`, "INVALID_DATA");
    }
    if (!isRecord(record)) {
      throw engineError(`Error: the level ${levelId} of the game data (key 43) must be a record, not ${jsonText(record)}.`, "INVALID_DATA");
    }
    let parent: Level | undefined;
    if (levelId !== K.ROOT) {
      const parentId = readId(record[K.PARENTID]);
      const found = parentId === undefined ? undefined : this.idMapper.lookup(parentId);
      if (!found) throw engineError(`Parent level doesn\u00b4t exist. (the level ${levelId} names the parent ${jsonText(record[K.PARENTID])})`, "INVALID_DATA");
      parent = found as Level;
    }
    const level = new Level(this, parent, levelId);
    level.loadFromRecord(record, completion);
    return level;
  }

  // ---- play and stop ------------------------------------------------------

  /** Starts play: every manager prepares, then the root level starts. */
  start(): void {
    const root = this.rootLevel;
    if (!root) return;
    this.onPlay = true;
    this.clock.startStep();
    this.overlay?.startSampling(frameEvent);
    const token = ++this.playToken;
    let pending = 1;
    let heldBack = false;
    const release = (): void => {
      if (heldBack || --pending !== 0 || token !== this.playToken) return;
      this.setState(RunnerState.PLAYING);
      root.startLevel(frameEvent);
    };
    for (const [managerId, manager] of this.managerTable) {
      if (typeof manager.beforePlayNotify !== "function") continue;
      pending++;
      let called = false;
      manager.beforePlayNotify(frameEvent, (error?: unknown) => {
        if (called) return;
        called = true;
        // A manager that cannot prepare what the game needs holds the start back for good.
        if (error !== undefined && error !== null) {
          heldBack = true;
          this.reportFatal(`Starting the game in runner 'Runner_${this.runnerId}'`, `The manager ${managerId} could not prepare the game`, error);
          return;
        }
        release();
      });
    }
    release();
  }

  /** Stops play: every list but the draw list is emptied, the managers hear it, the levels reset. */
  stop(): void {
    this.playToken++;
    this.lists.clearForStop();
    this.logic.clear();
    this.rootStartTime = 0;
    this.pausePending = false;
    const root = this.rootLevel;
    if (!root) return;
    this.overlay?.clearGraphs();
    for (const manager of this.managerTable.values()) {
      if (typeof manager.afterStopNotify === "function") manager.afterStopNotify();
    }
    this.setState(RunnerState.WORKING);
    this.clock.playingStep();
    root.stopLevel(frameEvent);
    this.onPlay = false;
  }

  // ---- loops --------------------------------------------------------------

  private startLoops(): void {
    if (this.loopsStarted) return;
    this.loopsStarted = true;
    this.requestFrame();
    this.logic.start();
  }

  /** Ends both loops for good (the game was ended); nothing more is requested. */
  haltLoops(): void {
    this.halted = true;
    if (this.frameRequest !== undefined) globalThis.cancelAnimationFrame?.(this.frameRequest);
    this.frameRequest = undefined;
    this.logic.halt();
  }

  private requestFrame(): void {
    if (!this.halted) this.frameRequest = globalThis.requestAnimationFrame(this.onAnimationFrame);
  }

  private drawFrame(): void {
    this.frameRequest = undefined;
    if (this.halted) return;
    const frame = this.frameFunction;
    if (frame !== null && this.logic.hasTicked) {
      try {
        frame();
      } catch (error) {
        // The draw loop ends and the game stays on its last frame; the player is told
        // through the fatal dialog, and nothing is thrown at the page.
        this.halted = true;
        this.playFailed("frame", error);
        return;
      }
    }
    this.requestFrame();
  }

  /** A failure while the game plays (a frame, a logic step): logged in full, then reported to `odrel.fatal`. */
  private playFailed(where: string, error: unknown): void {
    this.reportFatal(`Playing the game in runner 'Runner_${this.runnerId}'`, `The ${where} failed`, error);
  }

  /**
   * A failure on a later turn, out of an asset's arrival: during init it is
   * the init's failure, afterwards the game's.
   */
  private lateFailure(error: unknown): void {
    if (this.initFailure !== undefined) this.initFailure(error);
    else this.playFailed("loading of an asset", error);
  }

  /** Logs the failure in full and hands its message to `odrel.fatal`, once per game. */
  private reportFatal(source: string, what: string, error: unknown): void {
    logError(`[Runner ${this.runnerId}] ${what}: ${describeFailure(error)}`);
    if (this.fatalReported) return;
    this.fatalReported = true;
    const fatal = runnerDeps?.fatal;
    if (fatal === undefined || typeof fatal.handleFatal !== "function") return;
    try {
      fatal.handleFatal({ Message: failureMessage(error), Source: source });
    } catch (caught) {
      logError(`[Runner ${this.runnerId}] The fatal error handler failed: ${describeFailure(caught)}`);
    }
  }

  // ---- size and HD mode ---------------------------------------------------

  /** Sizes the container and letterboxes the game area inside it. */
  resize(width: number, height: number): void {
    this.container.style.width = width + "px";
    this.container.style.height = height + "px";
    this.overlay?.reconfigure();
    const area = fitGameArea(width, height, this.aspectRatio);
    this.deviceDiv.style.cssText =
      `position: absolute; width: ${area.width}px; height: ${area.height}px; left: ${area.left}px; top: ${area.top}px;`;
    for (const manager of this.managerTable.values()) {
      if (typeof manager.resizeRenderer === "function") manager.resizeRenderer(area.width, area.height);
    }
  }

  /** Calls back with the stored HD mode: off only when "HDEnabled" holds "0". */
  getHDGraphicsMode(callback: (on: boolean) => void): void {
    const store = localStore();
    if (!store) {
      callback(true);
      return;
    }
    store.getItem(HD_KEY, (_error, value) => callback(value !== "0"));
  }

  /** Stores the HD mode and hands it to every manager, when it changed or when forced. */
  setHDGraphicsMode(requested: boolean, force?: boolean): void {
    const on = requested === true;
    const apply = (): void => {
      localStore()?.setItem(HD_KEY, on ? "1" : "0");
      for (const manager of this.managerTable.values()) {
        if (typeof manager.setHDGraphicsMode === "function") manager.setHDGraphicsMode(on);
      }
    };
    // Forced (at init) there is nothing to compare: applying at once keeps the managers'
    // HD mode ahead of their first size, also with a storage that answers on a later turn.
    if (force) return apply();
    this.getHDGraphicsMode((stored) => {
      if (stored !== on) apply();
    });
  }
}

function localStore() {
  const local = runnerDeps?.storage?.local;
  return local && typeof local.getInstance === "function" ? local.getInstance() : undefined;
}

/** The module record's resolution: the class, and the step that receives the shared dependencies. */
export function resolve() {
  return {
    implementation: { Runner, RunnerState },
    dependencies(deps: RunnerDepsLike): void {
      adoptRunnerDeps(deps);
      runnerDeps = deps as RunnerDeps;
    },
  };
}
