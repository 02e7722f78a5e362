/**
 * A `Script`: a container of the logic graph holding child scripts,
 * blackboxes and connectors. Levels are scripts that also own params and
 * child levels (see `level`).
 *
 * A script is built from its record in one pass: child scripts first (each
 * complete before the next starts), then its blackboxes (built by their
 * types' creators, then laid over with their records), then its connectors.
 * Links are only queued here, on the containing level; they are wired once
 * the whole game exists, so a link may name any object of any level.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { Blackbox } from "./blackboxes/blackbox";
import type { InputCallback } from "./blackboxes/blackboxTypes";
import type { FrameEventLike, LevelLike, OwnerLike, RunnerLike } from "./runnerLike";
import type { BlackboxRecord, ConnectorRecord, ScriptRecord } from "./gameData";
import { Connector } from "./connector";
import { engine, engineError } from "./engineDeps";
import { forEachEntry, readId, requireId } from "./gameData";
import { runnerKeys as K } from "./runnerKeys";

export class Script implements OwnerLike {
  id?: number;
  /** The script or level that holds this one, or nothing. */
  readonly parent: Script | undefined;
  /** The level that contains this script; a level (or a script without a parent) is its own. */
  readonly level: LevelLike;
  /** Child scripts, in data order. */
  readonly scripts: Script[] = [];
  /** Blackboxes, in data order. */
  readonly blackboxes: Blackbox[] = [];
  /** The fire function of each connector, by name. */
  readonly connectorsByName: Record<string, InputCallback> = Object.create(null);

  /** `isLevel` is set by `Level`, which is always its own level. */
  constructor(
    readonly runner: RunnerLike,
    parent: Script | undefined,
    id: number,
    isLevel = false,
  ) {
    this.parent = parent;
    this.level = isLevel || parent === undefined ? (this as unknown as LevelLike) : parent.level;
    runner.idMapper.registerWithId(this, id);
  }

  /** Builds the child scripts, the blackboxes and the connectors of the record. */
  loadFromRecord(record: ScriptRecord): void {
    const buildChild = (entry: ScriptRecord): void => {
      const child = new Script(this.runner, this, requireId(entry[K.ID], "script"));
      this.scripts.push(child);
      child.loadFromRecord(entry);
    };
    forEachEntry(record[K.SCRIPTS], buildChild);
    forEachEntry(record[K.BEHAVIORS], buildChild);
    forEachEntry(record[K.ENTITIES], buildChild);
    forEachEntry(record[K.BLACKBOXES], (entry) => this.buildBlackbox(entry));
    forEachEntry(record[K.CONNECTORS], (entry) => this.buildConnector(entry));
  }

  private buildBlackbox(entry: BlackboxRecord): void {
    const key = entry[K.TYPE];
    const types = engine.blackboxRepository?.types;
    const type = types !== undefined && typeof key === "string" ? types[key] : undefined;
    if (type === undefined || typeof type.creator !== "function") {
      throw engineError(`ERROR: wrong blackbox Type: ${String(key)}`, "INVALID_DATA");
    }
    const blackbox = type.creator(this.runner, undefined, this, readId(entry[K.ID]));
    this.blackboxes.push(blackbox);
    blackbox.loadPorts(entry);
  }

  private buildConnector(entry: ConnectorRecord): void {
    const name = entry[K.NAME];
    const connector = new Connector(this, typeof name === "string" ? name : String(name), readId(entry[K.ID]));
    const links = entry[K.LINKS];
    if (Array.isArray(links)) this.level.pendingLinks.push({ 21: connector, 47: links });
  }

  /** Runs every blackbox type's `load`: this script's blackboxes, then its child scripts', depth first. */
  runTypeLoad(): void {
    for (const blackbox of this.blackboxes) blackbox.runTypeLoad();
    for (const script of this.scripts) script.runTypeLoad();
  }

  /** Fires this script's "¿_?" connector, then its child scripts', depth first. */
  fireOnLoaded(event: FrameEventLike): void {
    const onLoaded = this.connectorsByName[K.CONNECTOR_ONLOADED];
    if (onLoaded !== undefined) onLoaded(event);
    for (const script of this.scripts) script.fireOnLoaded(event);
  }

  /** Resets every blackbox: this script's, then its child scripts', depth first. */
  resetBlackboxes(event: FrameEventLike): void {
    for (const blackbox of this.blackboxes) blackbox.reset(event);
    for (const script of this.scripts) script.resetBlackboxes(event);
  }
}

/** Module record of `script`. */
export function resolve(): ModuleResolution<{ Script: typeof Script }> {
  return { implementation: { Script } };
}
