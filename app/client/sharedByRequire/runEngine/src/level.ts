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
import { describeGraphObject } from "./idMapper";
import { engineError, logWarning } from "./engineDeps";
import { forEachRecord, jsonText, listAt, readId, requireId, withPlace } from "./gameData";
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

/** The length of "_value_load", after the param id in a notice's name (see `valueLoadNotice`). */
const VALUE_LOAD_SUFFIX = "_value_load".length;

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
    const childIds = listAt(record[K.LEVELS], () => this.listPlace(K.LEVELS));
    if (childIds !== undefined) {
      let position = 0;
      try {
        for (; position < childIds.length; position++) this.runner.loadLevel(requireId(childIds[position], "child level"));
      } catch (caught) {
        throw withPlace(caught, `entry ${position} of ${this.listPlace(K.LEVELS)}`);
      }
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
    this.warnOfUnknownParams();
    this.loadParams((level) => callback?.(level));
  }

  /**
   * Once the whole game is built, every port waits for its param's notice.
   * A port naming a param that no level of the game holds would wait for
   * ever, unbound and unnoticed: each such param id is named in a warning.
   */
  private warnOfUnknownParams(): void {
    const known = new Set<number>();
    const levels: Level[] = [this];
    for (let i = 0; i < levels.length; i++) {
      const level = levels[i];
      levels.push(...level.childLevels);
      const params = level.record?.[K.PARAMS];
      if (!Array.isArray(params)) continue;
      for (const param of params) {
        const id = param !== null && typeof param === "object" ? (param as ParamRecord)[K.ID] : undefined;
        if (id !== undefined && id !== null) known.add(Number(id));
      }
    }
    for (const name of this.runner.notifier.waitingNames()) {
      const id = name.slice(0, -VALUE_LOAD_SUFFIX);
      if (!known.has(Number(id))) logWarning(`WARNING: a port names the param ${id}, which no level of the game holds; it stays unbound.`);
    }
  }

  /**
   * Loads the level's params (made on the first load, taken back on later
   * ones); when all are in, every blackbox type's `load` runs and the
   * callback gets the level. Nothing happens while loaded or loading.
   */
  loadParams(callback: (level: Level) => void): void {
    if (this.loaded || this.loading) return;
    const records = this.paramRecords();
    const expected = records.length;
    const complete = (): void => {
      this.loading = false;
      this.loaded = true;
      this.runTypeLoad();
      callback(this);
    };
    if (expected === 0) return complete();
    this.loading = true;
    // Membership by set: with n params a list search per completion would make the load quadratic.
    const counted = new Set<ParamLike>(this.loadedParams);
    let reading = true;
    let completeAfterReading = false;
    const done = (param: ParamLike): void => {
      if (!counted.has(param)) {
        counted.add(param);
        this.loadedParams.push(param);
      }
      if (this.loadedParams.length < expected || this.loaded) return;
      // While the records are read, a failure names the record; the completion runs after them.
      if (reading) completeAfterReading = true;
      else complete();
    };
    let position = 0;
    try {
      for (; position < records.length; position++) this.loadParam(records[position], done);
    } catch (error) {
      this.loading = false;
      throw withPlace(error, `entry ${position} of ${this.listPlace(K.PARAMS)}`);
    } finally {
      reading = false;
    }
    if (completeAfterReading && !this.loaded) complete();
  }

  /**
   * The level's param records. Their ids must be distinct: a repeated id
   * would count one param for two records, and the level would never finish
   * loading.
   */
  private paramRecords(): ParamRecord[] {
    const records: ParamRecord[] = [];
    const ids = new Set<number>();
    forEachRecord<ParamRecord>(
      this.record?.[K.PARAMS],
      () => this.listPlace(K.PARAMS),
      (entry) => {
        const id = readId(entry[K.ID]);
        if (id !== undefined) {
          if (ids.has(id)) throw engineError(`Error: the param ${id} is listed twice in the params of ${this.place}.`, "INVALID_DATA");
          ids.add(id);
        }
        records.push(entry);
      },
      { warnNull: true },
    );
    return records;
  }

  private loadParam(record: ParamRecord, done: (param: ParamLike) => void): void {
    const id = requireId(record[K.ID], "param");
    const existing = this.runner.idMapper.lookup(id);
    if (existing !== undefined) {
      // Only a param made by an earlier load is taken back; any other object holding the id is a clash.
      if (!PARAM_CLASSES.has((existing as { kind?: unknown }).kind)) {
        throw engineError(`Object with repeated ID, there is a previous object with the same ID: the param ${id} clashes with ${describeGraphObject(existing)} ${id}`, "INVALID_DATA");
      }
      if (isAssetParam(existing) && typeof existing.reacquire === "function") existing.reacquire(this, done);
      else done(existing as ParamLike);
      return;
    }
    const ParamKind = PARAM_CLASSES.get(record[K.TYPE]);
    if (ParamKind === undefined) {
      throw engineError(`Error: wrong kind of param ${jsonText(record[K.TYPE])} in the param ${id}.`, "INVALID_DATA");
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
