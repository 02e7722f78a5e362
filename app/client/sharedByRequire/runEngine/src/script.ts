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
import type { BlackboxRecord, ConnectorRecord, LinkRecord, ScriptRecord } from "./gameData";
import { Connector } from "./connector";
import { engine, engineError } from "./engineDeps";
import { MAX_NESTING, forEachRecord, jsonText, listAt, readId, requireId, withPlace } from "./gameData";
import { runnerKeys as K } from "./runnerKeys";

/** The lists of level and script records, by key, as messages name them. */
const LIST_NAMES: ReadonlyMap<number, string> = new Map([
  [K.SCRIPTS, "scripts"],
  [K.BEHAVIORS, "behaviors"],
  [K.ENTITIES, "entities"],
  [K.BLACKBOXES, "blackboxes"],
  [K.CONNECTORS, "connectors"],
  [K.PARAMS, "params"],
  [K.LEVELS, "child levels"],
]);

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
  /** How many levels and scripts hold this one (0 for the root level). */
  readonly depth: number;

  /** `isLevel` is set by `Level`, which is always its own level. */
  constructor(
    readonly runner: RunnerLike,
    parent: Script | undefined,
    id: number,
    isLevel = false,
  ) {
    this.parent = parent;
    this.level = isLevel || parent === undefined ? (this as unknown as LevelLike) : parent.level;
    this.depth = parent === undefined ? 0 : parent.depth + 1;
    // Records are read recursively: a deeper file is refused before the stack runs out.
    if (this.depth > MAX_NESTING) {
      throw engineError(`Error: levels and scripts nest more than ${MAX_NESTING} deep (the ${isLevel ? "level" : "script"} ${id}).`, "INVALID_DATA");
    }
    runner.idMapper.registerWithId(this, id);
  }

  /** How this container is named in messages. */
  get place(): string {
    return `the ${(this as OwnerLike).kind === K.LEVEL ? "level" : "script"} ${String(this.id)}`;
  }

  /** Builds the child scripts, the blackboxes and the connectors of the record. */
  loadFromRecord(record: ScriptRecord): void {
    const buildChild = (entry: ScriptRecord, position: number, key: number): void => {
      const child = new Script(this.runner, this, requireId(entry[K.ID], `script at entry ${position} of ${this.listPlace(key)}`));
      this.scripts.push(child);
      child.loadFromRecord(entry);
    };
    const warnNull = { warnNull: true };
    for (const key of [K.SCRIPTS, K.BEHAVIORS, K.ENTITIES]) {
      forEachRecord<ScriptRecord>(record[key], () => this.listPlace(key), (entry, position) => buildChild(entry, position, key), warnNull);
    }
    forEachRecord<BlackboxRecord>(record[K.BLACKBOXES], () => this.listPlace(K.BLACKBOXES), (entry) => this.buildBlackbox(entry), warnNull);
    forEachRecord<ConnectorRecord>(record[K.CONNECTORS], () => this.listPlace(K.CONNECTORS), (entry) => this.buildConnector(entry), warnNull);
  }

  /** How one of the record's lists is named in messages. */
  protected listPlace(key: number): string {
    return `the ${LIST_NAMES.get(key) ?? "list"} (key ${key}) of ${this.place}`;
  }

  private buildBlackbox(entry: BlackboxRecord): void {
    const key = entry[K.TYPE];
    const types = engine.blackboxRepository?.types;
    const type = types !== undefined && typeof key === "string" && Object.prototype.hasOwnProperty.call(types, key) ? types[key] : undefined;
    if (type === undefined || typeof type.creator !== "function") {
      throw engineError(`ERROR: wrong blackbox Type: ${typeof key === "string" ? key : jsonText(key)}`, "INVALID_DATA");
    }
    const blackbox = type.creator(this.runner, undefined, this, readId(entry[K.ID]));
    this.blackboxes.push(blackbox);
    blackbox.loadPorts(entry);
  }

  private buildConnector(entry: ConnectorRecord): void {
    const name = entry[K.NAME];
    if (typeof name !== "string" && typeof name !== "number") {
      throw engineError(`Error: the connector ${jsonText(entry[K.ID])} has no name (key 15): ${jsonText(name)}`, "INVALID_DATA");
    }
    const connector = new Connector(this, String(name), readId(entry[K.ID]));
    const links = listAt(entry[K.LINKS], () => `the links (key 47) of the connector ${String(connector.id)}`);
    if (links !== undefined) this.level.pendingLinks.push({ 21: connector, 47: links as LinkRecord[] });
  }

  /** Runs every blackbox type's `load`: this script's blackboxes, then its child scripts', depth first. */
  runTypeLoad(): void {
    for (const blackbox of this.blackboxes) {
      try {
        blackbox.runTypeLoad();
      } catch (caught) {
        throw withPlace(caught, `the load of the blackbox ${String(blackbox.id)} (${String(blackbox.typeKey)}) of ${this.place}`);
      }
    }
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
