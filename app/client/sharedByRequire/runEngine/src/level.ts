/**
 * A `Level`: a script that also owns params and child levels, and that
 * loads, starts, stops and unloads as a unit.
 *
 * The root level (id 0) is built and loaded when the game starts. Every
 * other level is built at the same time (so links can reach it) but loads
 * its params only when its "-??" connector fires, and may unload ("_¿¿") and
 * load again while the game runs; params it made once are taken back rather
 * than made again. A level loaded through its connector starts on the next
 * frame, never inside the load request.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { FrameEventLike, LevelLike, RunnerLike } from "./runnerLike";
import type { LevelRecord, ParamRecord } from "./gameData";
import type { PendingLink } from "./blackboxes/blackboxTypes";
import type { ParamLike } from "./params/paramModel";
import { Script } from "./script";
import { engineError } from "./engineDeps";
import { forEachEntry, requireId } from "./gameData";
import { runnerKeys as K } from "./runnerKeys";
import { PARAM_KIND } from "./params/paramModel";
import { RunnerState } from "./runner/runnerStates";
import { Param } from "./params/param";
import { ParamCollection } from "./params/paramCollection";
import { ParamObject } from "./params/paramObject";
import { ParamComponent } from "./params/paramComponent";

/** What a level needs of the runner beyond the graph's needs. */
export interface LevelRunner extends RunnerLike {
  rootLevel?: unknown;
  setState(state: number): void;
  loadLevel(levelId: number, completion?: (level: Level) => void): Level;
}

/** A param as a level loads, releases and takes it back. */
interface LevelParam extends ParamLike {
  assetIndex?: number;
  loadFromRecord(record: ParamRecord, callback: (param: ParamLike) => void): void;
  releaseByLevel?(level: LevelLike, index: number): void;
  reacquire?(level: LevelLike, callback: (param: ParamLike) => void): void;
}

type ParamClass = new (runner: RunnerLike, id: number) => LevelParam;

/** The param class of each param kind of the data. */
const PARAM_CLASSES: ReadonlyMap<unknown, ParamClass> = new Map<unknown, ParamClass>([
  [PARAM_KIND.PARAM, Param as unknown as ParamClass],
  [PARAM_KIND.PARAMCOMPONENT, ParamComponent as unknown as ParamClass],
  [PARAM_KIND.PARAMCOLLECTION, ParamCollection as unknown as ParamClass],
  [PARAM_KIND.PARAMOBJECT, ParamObject as unknown as ParamClass],
]);

function isAssetParam(object: unknown): object is LevelParam {
  const param = object as LevelParam | null;
  return param !== null && typeof param === "object" && param.kind === PARAM_KIND.PARAM && param.assetIndex !== undefined;
}

export class Level extends Script implements LevelLike {
  /** Kind tag `LEVEL` (55). */
  readonly kind = K.LEVEL;
  declare readonly runner: LevelRunner;
  /** The levels built as children of this one. */
  readonly childLevels: Level[] = [];
  /** The params counted as loaded for this level, in the order they completed. */
  readonly loadedParams: ParamLike[] = [];
  /** Link lists collected while the level tree is built. */
  readonly pendingLinks: PendingLink[] = [];
  /** True once every param of the level has loaded. */
  loaded = false;
  /** True between `startLevel` and `stopLevel`. */
  started = false;
  /** Game time of the last "¿_?" firing; 0 while stopped. */
  startTime = 0;
  /** False when the record asks to load without the runner's loading state. */
  showLoading = true;
  /** The record, kept for later loads. */
  record: LevelRecord | undefined;
  /** True while a params load is in flight. */
  private loading = false;

  constructor(runner: LevelRunner, parent: Script | undefined, id: number) {
    if (parent !== undefined && !(parent instanceof Level)) {
      throw engineError("Error: the parent must be another level.", "INVALID_DATA");
    }
    super(runner, parent, id, true);
    if (id === K.ROOT) runner.rootLevel = this;
    if (parent !== undefined) (parent as Level).childLevels.push(this);
  }

  /**
   * Builds the level: its child levels (completely, recursively), then its
   * scripts, blackboxes and connectors. The root level then wires every link
   * of the game and loads its params; any other level calls back at once.
   */
  override loadFromRecord(record: LevelRecord, callback?: (level: Level) => void): void {
    this.record = record;
    this.loaded = false;
    const childIds = record[K.LEVELS];
    if (Array.isArray(childIds)) {
      for (const childId of childIds) this.runner.loadLevel(requireId(childId, "child level"));
    }
    this.showLoading = record[K.SHOW_LOADING_STATE] !== false;
    super.loadFromRecord(record);
    const parent = this.parent as Level | undefined;
    if (parent !== undefined) {
      for (const pending of this.pendingLinks) parent.pendingLinks.push(pending);
      this.pendingLinks.length = 0;
      callback?.(this);
      return;
    }
    const idMapper = this.runner.idMapper;
    for (const pending of this.pendingLinks) pending[K.OUTPUTID].wireLinks(pending[K.LINKS], idMapper);
    this.pendingLinks.length = 0;
    this.loadParams((level) => callback?.(level));
  }

  /**
   * Loads the level's params (made on the first load, taken back on later
   * ones); when all are in, every blackbox type's `load` runs and the
   * callback gets the level. Nothing happens while loaded or loading.
   */
  loadParams(callback: (level: Level) => void): void {
    if (this.loaded || this.loading) return;
    const records: ParamRecord[] = [];
    forEachEntry(this.record?.[K.PARAMS], (entry) => records.push(entry));
    const expected = records.length;
    const complete = (): void => {
      this.loading = false;
      this.loaded = true;
      this.runTypeLoad();
      callback(this);
    };
    if (expected === 0) return complete();
    this.loading = true;
    const done = (param: ParamLike): void => {
      if (this.loadedParams.indexOf(param) < 0) this.loadedParams.push(param);
      if (this.loadedParams.length >= expected && !this.loaded) complete();
    };
    try {
      for (const record of records) this.loadParam(record, done);
    } catch (error) {
      this.loading = false;
      throw error;
    }
  }

  private loadParam(record: ParamRecord, done: (param: ParamLike) => void): void {
    const id = requireId(record[K.ID], "param");
    const existing = this.runner.idMapper.lookup(id);
    if (existing !== undefined) {
      if (isAssetParam(existing) && typeof existing.reacquire === "function") existing.reacquire(this, done);
      else done(existing as ParamLike);
      return;
    }
    const ParamKind = PARAM_CLASSES.get(record[K.TYPE]);
    if (ParamKind === undefined) {
      throw engineError(`Error: wrong kind of param ${String(record[K.TYPE])} in the param ${id}.`, "INVALID_DATA");
    }
    new ParamKind(this.runner, id).loadFromRecord(record, done);
  }

  /** Slot 0 of "-??": loads the params, then starts the level and fires "??-" on the next frame. */
  loadRoutine(): void {
    if (this.loaded) return;
    const showLoading = this.showLoading;
    if (showLoading) this.runner.setState(RunnerState.LOADING);
    this.loadParams(() => {
      this.runner.appendOnNextUpdateDraw((event) => {
        this.startLevel(event as FrameEventLike);
        const onLoadedDone = this.connectorsByName[K.CONNECTOR_LOADED];
        if (onLoadedDone !== undefined) onLoadedDone(event);
      });
      if (showLoading) this.runner.setState(RunnerState.PLAYING);
    });
  }

  /** Slot 0 of "_¿¿": stops and unloads the level, then fires "¿¿_". */
  unloadRoutine(event?: FrameEventLike): void {
    this.stopLevel(event);
    this.unloadLevel();
    const onUnloaded = this.connectorsByName[K.CONNECTOR_UNLOADED];
    if (onUnloaded !== undefined) onUnloaded(event);
  }

  /** Fires the level's "¿_?" (which sets `startTime`), then its scripts', depth first. */
  startLevel(event: FrameEventLike): void {
    if (this.started) return;
    this.fireOnLoaded(event);
    this.started = true;
  }

  /** Resets every blackbox of the level and stops its child levels. */
  stopLevel(event?: FrameEventLike): void {
    if (!this.started) return;
    this.resetBlackboxes(event as FrameEventLike);
    for (const child of this.childLevels) child.stopLevel(event);
    this.startTime = 0;
    this.started = false;
  }

  /** Unloads the child levels and, for any level but the root, hands back its asset params. */
  unloadLevel(): void {
    if (!this.loaded) return;
    for (const child of this.childLevels) child.unloadLevel();
    if (this.id !== K.ROOT) this.releaseParams();
  }

  /** Hands back every asset param, last first; other params keep their values. */
  releaseParams(): void {
    if (!this.loaded) return;
    for (let index = this.loadedParams.length - 1; index >= 0; index--) {
      const param = this.loadedParams[index];
      if (isAssetParam(param) && typeof param.releaseByLevel === "function") param.releaseByLevel(this, index);
    }
    this.loaded = false;
  }
}

/** Module record of `level`. */
export function resolve(): ModuleResolution<{ Level: typeof Level }> {
  return { implementation: { Level } };
}
