/**
 * `GameResourceLoader`: fetches the game data file and the game's
 * resources by resource id. Every address is built from the game
 * descriptor's `root`, `origin` and `resources` and the plugin's
 * `resourcesPath`; images and sounds go through the host's static-resource
 * download, Web Audio sounds are answered with their address, everything
 * else is fetched as text and parsed as JSON. Nothing is cached: every call
 * fetches again.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage, TransferHandlers } from "../../../apps/odrel/src/require/types";
import { collapseFirstDoubleSlash, gameFileUrl } from "./gameFileUrl";
import { getTypes, readTypeTable, type TypeTable } from "./resourceTypes";

/** The plugin's imports by alias. */
export interface LoaderImports {
  ornakError: ErrorPackage;
  require: RequirePackage;
  util?: unknown;
}

/** The members of `game.gameManager` the loader reads. */
export interface GameManagerService {
  getGameProperty(name: string): unknown;
}

export interface LoaderConfig {
  errorsStore: string;
  resTypes: string;
  resourcesPath: string;
  [key: string]: unknown;
}

/** A loaded resource as `getRes` hands it on. */
export interface LoadedResource {
  id: string;
  data: unknown;
  type: unknown;
}

export type ResourceCallback = (this: unknown, error: unknown, result?: LoadedResource | string) => void;
export type GameCallback = (this: unknown, error: unknown, gameData?: unknown) => void;

/** The game data file's entry: "0.json" directly in the game's folder. */
const GAME_DATA_ENTRY: readonly [number, string] = [0, ".json"];

export class GameResourceLoader {
  config: LoaderConfig | undefined;
  logger: LoggerService | undefined;
  gameManager: GameManagerService | undefined;
  private table: TypeTable | undefined;
  /** Bumped by every stop, so a type table that arrives after it is not taken. */
  private generation = 0;

  constructor(private readonly imports: LoaderImports) {
    // Consumers call them detached from the service table.
    this.getGame = this.getGame.bind(this);
    this.getRes = this.getRes.bind(this);
  }

  /** The type codes (a new record on every call). */
  getTypes(): ReturnType<typeof getTypes> {
    return getTypes();
  }

  /** Checks the configuration and keeps it; throws on the first fault. */
  configure(config: unknown): void {
    const { OrnakError, StoredOrnakError } = this.imports.ornakError.ornakError;
    const codes = this.imports.ornakError.codes.codes;
    if (config === null || typeof config !== "object" || Array.isArray(config)) {
      throw new OrnakError("Configuration must be a defined Object", codes.NOT_FOUND);
    }
    const record = config as Record<string, unknown>;
    const store = record.errorsStore;
    if (typeof store !== "string") {
      throw new OrnakError(`Expected config. param. 'errorsStore' must be a defined string, but it is '${String(store)}'`, codes.INVALID_DATA);
    }
    for (const key of ["resTypes", "resourcesPath"]) {
      if (typeof record[key] !== "string") throw new StoredOrnakError(store, "ldr:cfg#1", [key, record[key]]);
    }
    this.config = record as LoaderConfig;
  }

  /** Keeps the `game.gameManager` service table; answers whether one is now held. */
  setGameManager(service: GameManagerService | undefined): boolean {
    this.gameManager = service;
    return service !== undefined;
  }

  /** Keeps the logger and the descriptor service, reads the type table unless one is held; `callback(error)` on `context`. */
  start(logger: LoggerService | undefined, gameManager: GameManagerService | undefined, callback: (this: unknown, error?: unknown) => void, context?: unknown): void {
    this.logger = logger;
    this.setGameManager(gameManager);
    const answer = (error?: unknown): void => {
      if (typeof callback !== "function") return;
      if (error === undefined) callback.call(context ?? this);
      else callback.call(context ?? this, error);
    };
    let url: string;
    try {
      url = this.fileUrl(collapseFirstDoubleSlash(this.base() + "/" + this.checkedConfig().resTypes));
    } catch (error) {
      answer(error);
      return;
    }
    if (this.table !== undefined) {
      answer();
      return;
    }
    const startedIn = this.generation;
    this.imports.require.require.requireJSON(
      url,
      function (this: GameResourceLoader, error, text) {
        if (startedIn !== this.generation) {
          const { OrnakError } = this.imports.ornakError.ornakError;
          answer(new OrnakError(`Stopped before the resource type table '${url}' was read`, this.imports.ornakError.codes.codes.INVALID_STATE));
          return;
        }
        if (error) {
          answer(error);
          return;
        }
        let table: TypeTable | undefined;
        try {
          table = readTypeTable(JSON.parse(text as string), (line) => this.warn(line));
        } catch (caught) {
          // The parser's words alone do not say which file they are about.
          const { OrnakError } = this.imports.ornakError.ornakError;
          answer(new OrnakError(`The resource type table '${url}' is not JSON: ${(caught as Error).message}`, this.imports.ornakError.codes.codes.INVALID_DATA));
          return;
        }
        if (table === undefined) {
          const { OrnakError } = this.imports.ornakError.ornakError;
          answer(new OrnakError(`The resource type table '${url}' is not a JSON object`, this.imports.ornakError.codes.codes.INVALID_DATA));
          return;
        }
        this.table = table;
        answer();
      },
      this,
    );
  }

  /** Drops the type table, the descriptor service and the logger. */
  stop(): void {
    this.generation += 1;
    this.table = undefined;
    this.gameManager = undefined;
    this.logger = undefined;
  }

  /** Fetches and parses the game data file; `callback(error, gameData)` on `context` (this loader by default). */
  getGame(callback: GameCallback, context?: unknown): void {
    const target = context ?? this;
    let url: string;
    try {
      url = this.buildUrls(undefined, [GAME_DATA_ENTRY])[0];
    } catch (error) {
      callback.call(target, error);
      return;
    }
    this.imports.require.require.requireJSON(url, (error, text) => {
      if (error) {
        callback.call(target, error, text);
        return;
      }
      let data: unknown;
      try {
        data = JSON.parse(text as string);
      } catch (caught) {
        callback.call(target, caught);
        return;
      }
      callback.call(target, null, data);
    });
  }

  /**
   * Fetches one resource by id: `callback(error, id)` on failure,
   * `callback(null, {id, data, type})` on success, on `context` (this loader
   * by default). An id the table lacks fails before this call returns.
   */
  getRes(id: string, options: TransferHandlers | undefined | null, callback: ResourceCallback, context?: unknown): void {
    const target = context ?? this;
    const { StoredOrnakError } = this.imports.ornakError.ornakError;
    const entry = typeof id === "string" ? this.table?.get(id) : undefined;
    if (entry === undefined || entry.type === undefined || entry.type === null) {
      callback.call(target, new StoredOrnakError(this.storeId(), "ldr:gr#1", [id]), id);
      return;
    }
    const { type } = entry;
    let url: string;
    try {
      url = this.buildUrls("resources", [[id, entry.extension]])[0];
    } catch (error) {
      callback.call(target, error, id);
      return;
    }
    const types = getTypes();
    if (type === types.WEBAUDIO) {
      // Nothing to fetch here: the sound's manager fetches the file as bytes and decodes it.
      callback.call(target, null, { id, data: url, type });
      return;
    }
    if (type === types.IMAGE || type === types.AUDIO) {
      const handlers: TransferHandlers = options !== null && typeof options === "object" ? options : {};
      handlers.onerror = (error) => callback.call(target, error, id);
      handlers.onabort = (error) => callback.call(target, error, id);
      handlers.onloaded = (data) => callback.call(target, null, { id, data, type });
      this.imports.require.staticOps.downloadStaticRes({ type: type as number, resTypes: types, src: url }, handlers, context);
      return;
    }
    this.imports.require.require.requireJSON(
      url,
      (error, text) => {
        if (error) {
          callback.call(target, error, id);
          return;
        }
        let data: unknown;
        try {
          data = JSON.parse(text as string);
        } catch {
          callback.call(target, new StoredOrnakError(this.storeId(), "ldr:gr#2", [text]), id);
          return;
        }
        callback.call(target, null, { id, data, type });
      },
      context,
    );
  }

  /**
   * The addresses of `entries` ([id, extension] pairs): resources path +
   * root (+ the named game property) + "/" + id, first "//" collapsed, plus
   * a non-empty extension, on the page's origin. Not a list: none.
   */
  buildUrls(propertyName: string | undefined, entries: unknown): string[] {
    if (!Array.isArray(entries)) return [];
    let base = this.base();
    if (propertyName !== undefined) base += String(this.property(propertyName) ?? "");
    return entries.map((entry: unknown) => {
      const [id, extension] = Array.isArray(entry) ? entry : [];
      const path = collapseFirstDoubleSlash(base + "/" + String(id));
      return this.fileUrl(typeof extension === "string" && extension !== "" ? path + extension : path);
    });
  }

  /** resourcesPath + the game's root. */
  private base(): string {
    return this.checkedConfig().resourcesPath + String(this.property("root") ?? "");
  }

  /** A path on the page's origin, the descriptor's `origin` checked; refused (NOT_ALLOWED) anywhere else. */
  private fileUrl(path: string): string {
    const origin = this.property("origin");
    const url = gameFileUrl(typeof origin === "string" ? origin : "", path);
    if (url === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      throw new OrnakError(`Refused to load the game file '${path}': it is not on the page's origin`, this.imports.ornakError.codes.codes.NOT_ALLOWED);
    }
    return url;
  }

  /** A field of the game descriptor; without the descriptor service (the plugin stopped) an INVALID_STATE error. */
  private property(name: string): unknown {
    if (this.gameManager === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      throw new OrnakError("The game resource loader has no game descriptor: the plugin 'game.loader' is stopped", this.imports.ornakError.codes.codes.INVALID_STATE);
    }
    return this.gameManager.getGameProperty(name);
  }

  private checkedConfig(): LoaderConfig {
    if (this.config === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      throw new OrnakError("Configuration must be a defined Object", this.imports.ornakError.codes.codes.NOT_FOUND);
    }
    return this.config;
  }

  private storeId(): string {
    return this.config?.errorsStore ?? "gameLoader";
  }

  private warn(text: string): void {
    if (this.logger) this.logger.warn(`[game.loader] ${text}`);
    else console.warn(`[game.loader] ${text}`);
  }
}

/** The module `loader` as the host resolves it: the class. */
export function resolveLoader(): typeof GameResourceLoader {
  return GameResourceLoader;
}
