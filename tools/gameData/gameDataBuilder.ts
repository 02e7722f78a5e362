/**
 * Builds game data files ("0.json") in code: levels, scripts, blackboxes,
 * connectors, links and params, with the runner keys of the file and ids
 * that are unique within the file. Used by the run engine's tests and to
 * write the shipped game's data.
 *
 *   const game = new GameDataBuilder();
 *   const gate = game.root.blackbox("_FireGate_key").input("fire");
 *   game.root.start().link(gate, "fire");
 *   const data = game.build();
 *
 * Every builder keeps its `record` open for tests that need an odd layout
 * (null entries, missing keys).
 */
import { runnerKeys as K } from "../../app/client/sharedByRequire/runEngine/src/runnerKeys";

type Json = Record<string, unknown>;

/** Anything that has a graph id: a blackbox, a script, a level. */
export interface LinkTarget {
  readonly id: number;
}

/** A param of the file: its id (also as the decimal text its record carries) and its record. */
export interface ParamRef {
  readonly id: number;
  readonly idText: string;
  readonly record: Json;
}

/** One item of a collection: a value, or an asset with an accessor and overrides. */
export type ItemSpec = { value: unknown } | { asset: string | number; accessor?: unknown[]; value?: unknown };

function listAt(record: Json, key: number): unknown[] {
  const existing = record[key];
  if (Array.isArray(existing)) return existing;
  const list: unknown[] = [];
  record[key] = list;
  return list;
}

/** Puts an entry at a position of a record list (null-padded), or at its end. */
function putAt(list: unknown[], entry: unknown, index?: number): number {
  if (index === undefined) {
    list.push(entry);
    return list.length - 1;
  }
  while (list.length < index) list.push(null);
  list[index] = entry;
  return index;
}

/** An output or a connector: a name, an id and the links stored on it. */
export class SourceBuilder {
  constructor(readonly record: Json) {}

  get id(): number {
    return this.record[K.ID] as number;
  }

  /** Links this source to the target's input (a blackbox) or connector (a script or level). */
  link(target: LinkTarget, methodName: string, slot?: number): this {
    const link: Json = { [K.METHODNAME]: methodName, [K.METHODOWNERID]: target.id };
    if (slot !== undefined) link[K.INDEX] = slot;
    listAt(this.record, K.LINKS).push(link);
    return this;
  }
}

export class BlackboxBuilder implements LinkTarget {
  readonly record: Json;

  constructor(
    private readonly game: GameDataBuilder,
    typeKey: string,
    readonly id: number,
  ) {
    this.record = { [K.TYPE]: typeKey, [K.ID]: id };
  }

  /** Names an input at an index (appended when omitted). */
  input(name: string, index?: number): this {
    putAt(listAt(this.record, K.INPUTS), name, index);
    return this;
  }

  /** Adds an output and answers it, for links. */
  output(name: string, options: { index?: number; id?: number } = {}): SourceBuilder {
    const record: Json = { [K.NAME]: name, [K.ID]: this.game.takeId(options.id) };
    putAt(listAt(this.record, K.OUTPUTS), record, options.index);
    return new SourceBuilder(record);
  }

  /** Adds an in-param port, bound to the param when one is given. */
  inParam(name: string, param?: ParamRef | null, options: { index?: number; id?: number } = {}): this {
    putAt(listAt(this.record, K.INPARAMS), this.port(name, param, options.id), options.index);
    return this;
  }

  /** Adds an out-param port, bound to the param when one is given. */
  outParam(name: string, param?: ParamRef | null, options: { index?: number; id?: number } = {}): this {
    putAt(listAt(this.record, K.OUTPARAMS), this.port(name, param, options.id), options.index);
    return this;
  }

  /** Sets the type's own data record. */
  ex(value: unknown): this {
    this.record[K.EX] = value;
    return this;
  }

  private port(name: string, param: ParamRef | null | undefined, id?: number): Json {
    const record: Json = { [K.NAME]: name, [K.ID]: this.game.takeId(id) };
    if (param) record[K.PARAMID] = param.id;
    return record;
  }
}

export class ScriptBuilder implements LinkTarget {
  readonly record: Json;

  constructor(
    protected readonly game: GameDataBuilder,
    readonly id: number,
  ) {
    this.record = { [K.ID]: id };
  }

  /** A child script under key 64 (`SCRIPTS`). */
  script(id?: number): ScriptBuilder {
    return this.child(K.SCRIPTS, id);
  }

  /** A child script under key 42 (`BEHAVIORS`). */
  behavior(id?: number): ScriptBuilder {
    return this.child(K.BEHAVIORS, id);
  }

  /** A child script under key 41 (`ENTITIES`). */
  entity(id?: number): ScriptBuilder {
    return this.child(K.ENTITIES, id);
  }

  blackbox(typeKey: string, id?: number): BlackboxBuilder {
    const blackbox = new BlackboxBuilder(this.game, typeKey, this.game.takeId(id));
    listAt(this.record, K.BLACKBOXES).push(blackbox.record);
    return blackbox;
  }

  connector(name: string, id?: number): SourceBuilder {
    return this.addConnector(name, this.game.takeId(id));
  }

  protected addConnector(name: string, takenId: number): SourceBuilder {
    const record: Json = { [K.NAME]: name, [K.ID]: takenId };
    listAt(this.record, K.CONNECTORS).push(record);
    return new SourceBuilder(record);
  }

  private child(key: number, id?: number): ScriptBuilder {
    const script = new ScriptBuilder(this.game, this.game.takeId(id));
    listAt(this.record, key).push(script.record);
    return script;
  }
}

export class LevelBuilder extends ScriptBuilder {
  constructor(game: GameDataBuilder, id: number, parent?: LevelBuilder) {
    super(game, id);
    if (parent) {
      this.record[K.PARENTID] = parent.id;
      listAt(parent.record, K.LEVELS).push(id);
    }
  }

  /** The root level's start connector "¿_?" (id 60); on other levels a "¿_?" with a new id. */
  start(): SourceBuilder {
    return this.addConnector(K.CONNECTOR_ONLOADED, this.id === K.ROOT ? this.game.takeRootStartId() : this.game.takeId());
  }

  /** With false, the level loads without the runner's loading state. */
  showLoading(show: boolean): this {
    this.record[K.SHOW_LOADING_STATE] = show;
    return this;
  }

  /** A plain param with a value from the data (or none). */
  param(valueType: string, value?: unknown, id?: number): ParamRef {
    const record = this.paramRecord(K.PARAM, id);
    record[K.VALUETYPE] = valueType;
    if (value !== undefined) record[K.VALUE] = value;
    return this.paramRef(record);
  }

  /** A plain param whose value is an asset (a resource id, or an index into the asset list). */
  assetParam(valueType: string, asset: string | number, accessor: unknown[] = [], overrides?: unknown, id?: number): ParamRef {
    const record = this.paramRecord(K.PARAM, id);
    record[K.VALUETYPE] = valueType;
    record[K.ASSETINDEX] = this.game.assetIndex(asset);
    record[K.ASSETACCESOR] = accessor;
    if (overrides !== undefined) record[K.VALUE] = overrides;
    return this.paramRef(record);
  }

  /** A collection param of items of one type. */
  collection(valueType: string, items?: ReadonlyArray<ItemSpec | null>, id?: number): ParamRef {
    const record = this.paramRecord(K.PARAMCOLLECTION, id);
    record[K.VALUETYPE] = valueType;
    if (items) {
      record[K.VALUES] = items.map((item) => {
        if (item === null) return null;
        const entry: Json = {};
        if ("asset" in item) {
          entry[K.ASSETINDEX] = this.game.assetIndex(item.asset);
          entry[K.ASSETACCESOR] = item.accessor ?? [];
        }
        if (item.value !== undefined) entry[K.VALUE] = item.value;
        return entry;
      });
    }
    return this.paramRef(record);
  }

  /** An object param: a ParamMap, from a JSON asset when one is given. */
  objectParam(asset?: string | number, accessor: unknown[] = [], id?: number): ParamRef {
    const record = this.paramRecord(K.PARAMOBJECT, id);
    if (asset !== undefined) {
      record[K.ASSETINDEX] = this.game.assetIndex(asset);
      record[K.ASSETACCESOR] = accessor;
    }
    return this.paramRef(record);
  }

  /** A component param: a view onto a member of the base param's value. */
  component(base: ParamRef, path: string | string[], valueType?: string, id?: number): ParamRef {
    const record = this.paramRecord(K.PARAMCOMPONENT, id);
    record[K.PARAMID] = base.idText;
    record[K.PARAMCOMPONENTS] = path;
    if (valueType !== undefined) record[K.VALUETYPE] = valueType;
    return this.paramRef(record);
  }

  /** Lists a param of another level in this level's params too (the same record, as the file repeats it). */
  useParam(param: ParamRef): this {
    listAt(this.record, K.PARAMS).push(param.record);
    return this;
  }

  private paramRecord(kind: number, id?: number): Json {
    const paramId = this.game.takeId(id);
    const record: Json = { [K.TYPE]: kind, [K.ID]: String(paramId) };
    listAt(this.record, K.PARAMS).push(record);
    return record;
  }

  private paramRef(record: Json): ParamRef {
    const idText = record[K.ID] as string;
    return { id: Number(idText), idText, record };
  }
}

export interface GameDataBuilderOptions {
  /** The first id handed out (then counting up); default 1000. Large values exercise 15-digit ids. */
  firstId?: number;
}

export class GameDataBuilder {
  private nextId: number;
  private rootStartTaken = false;
  private readonly used = new Set<number>([K.ROOT, K.ROOT_START]);
  private readonly managers: Json = {};
  private readonly assets: string[] = [];
  private readonly levels = new Map<number, LevelBuilder>();
  /** The root level (id 0). */
  readonly root: LevelBuilder;

  constructor(options: GameDataBuilderOptions = {}) {
    this.nextId = options.firstId ?? 1000;
    this.root = new LevelBuilder(this, K.ROOT);
    this.levels.set(K.ROOT, this.root);
  }

  /** A new unique id, or the given one after checking it is unused (0 and 60 belong to the root). */
  takeId(id?: number): number {
    if (id !== undefined) {
      if (this.used.has(id)) throw new Error(`id ${id} is already used in this game data`);
      this.used.add(id);
      return id;
    }
    while (this.used.has(this.nextId)) this.nextId++;
    this.used.add(this.nextId);
    return this.nextId++;
  }

  /** The root start connector's id, 60, handed out once. */
  takeRootStartId(): number {
    if (this.rootStartTaken) throw new Error("the root level has its start connector already");
    this.rootStartTaken = true;
    return K.ROOT_START;
  }

  /** Adds a manager section (requested in the order added). */
  manager(managerId: string, section: unknown = {}): this {
    this.managers[managerId] = section;
    return this;
  }

  /** The asset list index of a resource id (added on first use); an index is taken as it is. */
  assetIndex(asset: string | number): number {
    if (typeof asset === "number") return asset;
    const at = this.assets.indexOf(asset);
    if (at >= 0) return at;
    this.assets.push(asset);
    return this.assets.length - 1;
  }

  /** A child level of the parent (the root by default). */
  level(parent: LevelBuilder = this.root, id?: number): LevelBuilder {
    const level = new LevelBuilder(this, this.takeId(id), parent);
    this.levels.set(level.id, level);
    return level;
  }

  /** The game data as the parsed file holds it (a fresh copy on every call). */
  build(): Json {
    const levels: Json = {};
    for (const [id, level] of this.levels) levels[String(id)] = level.record;
    return JSON.parse(JSON.stringify({ [K.MANAGERS]: this.managers, [K.ASSETS]: this.assets, [K.LEVELS]: levels })) as Json;
  }

  /** The game data as file text. */
  toJSON(): Json {
    return this.build();
  }
}
