/**
 * `GameDescriptorModule`: reads the game descriptor (`game.json`) once,
 * checks it, completes it with `root` and `origin`, freezes it and serves
 * its fields by name. Once read, the page's title is the game's `name`.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import { descriptorPath, onPageOrigin, pageRoot } from "./descriptorUrl";

/** The plugin's imports by alias. */
export interface GameManagerImports {
  ornakError: ErrorPackage;
  require: RequirePackage;
  util?: unknown;
}

/** The checked configuration. */
export interface GameManagerConfig {
  mode?: unknown;
  errorsStore: string;
  gameDescriptor: string;
  resourcesPath: string;
  [key: string]: unknown;
}

/** The frozen descriptor: the file's fields plus `root` and `origin`. */
export type GameDescriptor = Readonly<Record<string, unknown>>;

export type StartCallback = (this: unknown, error?: unknown) => void;

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export class GameDescriptorModule {
  config: GameManagerConfig | undefined;
  logger: LoggerService | undefined;
  descriptor: GameDescriptor | undefined;
  /** Bumped by every stop, so a file that arrives after it is not taken. */
  private generation = 0;

  constructor(private readonly imports: GameManagerImports) {
    // Consumers call it detached from the service table.
    this.getGameProperty = this.getGameProperty.bind(this);
  }

  /** The value of a descriptor field (`id`, `version`, `resources`, `resolution`, `root`, `origin`, ...); nothing while none is held. */
  getGameProperty(name: string): unknown {
    const descriptor = this.descriptor;
    return descriptor !== undefined && typeof name === "string" && own(descriptor, name) ? descriptor[name] : undefined;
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
      throw new OrnakError(`Expected config. param. 'errorsStore' must be a defined string, it is '${String(store)}'`, codes.INVALID_DATA);
    }
    for (const key of ["gameDescriptor", "resourcesPath"]) {
      if (typeof record[key] !== "string") throw new StoredOrnakError(store, "md:cgf#1", [key, "string", record[key]]);
    }
    this.config = record as GameManagerConfig;
  }

  /** Throws on the first of `id`, `version`, `resources` that is missing or not text. */
  validateDescriptor(descriptor: unknown): void {
    const { StoredOrnakError } = this.imports.ornakError.ornakError;
    const record = descriptor !== null && typeof descriptor === "object" && !Array.isArray(descriptor) ? (descriptor as Record<string, unknown>) : {};
    for (const field of ["id", "version", "resources"]) {
      const value = own(record, field) ? record[field] : undefined;
      if (typeof value !== "string") throw new StoredOrnakError(this.storeId(), "md:gd#1", [field, value]);
    }
  }

  /** Keeps the logger and loads the descriptor unless one is held; `callback(error)` on `context` (this module by default). */
  start(logger: LoggerService | undefined, callback: StartCallback, context?: unknown): void {
    this.logger = logger;
    const answer = (error?: unknown): void => {
      if (typeof callback !== "function") return;
      if (error === undefined) callback.call(context ?? this);
      else callback.call(context ?? this, error);
    };
    if (this.descriptor !== undefined) {
      answer();
      return;
    }
    let url: string;
    try {
      url = this.descriptorUrl();
    } catch (error) {
      answer(error);
      return;
    }
    const startedIn = this.generation;
    this.imports.require.require.requireJSON(
      url,
      function (this: GameDescriptorModule, error, text) {
        if (startedIn !== this.generation) {
          const { OrnakError } = this.imports.ornakError.ornakError;
          answer(new OrnakError(`Stopped before the game descriptor '${url}' was read`, this.imports.ornakError.codes.codes.INVALID_STATE));
          return;
        }
        if (error) {
          answer(error);
          return;
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(text as string);
        } catch (caught) {
          // The parser's words alone do not say which file they are about.
          this.descriptor = undefined;
          const { OrnakError } = this.imports.ornakError.ornakError;
          answer(new OrnakError(`The game descriptor '${url}' is not JSON: ${(caught as Error).message}`, this.imports.ornakError.codes.codes.INVALID_DATA));
          return;
        }
        try {
          this.descriptor = this.complete(parsed);
        } catch (caught) {
          this.descriptor = undefined;
          answer(caught);
          return;
        }
        showGameName(this.descriptor);
        answer();
      },
      this,
    );
  }

  /** Drops the descriptor (the next start reads the file again) and the logger. */
  stop(): void {
    this.generation += 1;
    this.descriptor = undefined;
    this.logger = undefined;
  }

  /** Checks the parsed file, adds `root` and `origin`, freezes it (shallowly). */
  private complete(parsed: unknown): GameDescriptor {
    this.validateDescriptor(parsed);
    const descriptor = parsed as Record<string, unknown>;
    const { mode } = this.checkedConfig();
    descriptor.root = pageRoot();
    descriptor.origin = mode === "integrated" ? `${location.protocol}//${location.host}` : "";
    return Object.freeze(descriptor);
  }

  /** The descriptor's address on the page's origin; refused (NOT_ALLOWED) anywhere else. */
  private descriptorUrl(): string {
    const config = this.checkedConfig();
    const path = descriptorPath(config.resourcesPath, config.gameDescriptor);
    const url = onPageOrigin(path);
    if (url === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      throw new OrnakError(`Refused to read the game descriptor '${path}': it is not on the page's origin`, this.imports.ornakError.codes.codes.NOT_ALLOWED);
    }
    return url;
  }

  private checkedConfig(): GameManagerConfig {
    if (this.config === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      throw new OrnakError("Configuration must be a defined Object", this.imports.ornakError.codes.codes.NOT_FOUND);
    }
    return this.config;
  }

  private storeId(): string {
    return this.config?.errorsStore ?? "gameManager";
  }
}

/**
 * Names the page after the game, so a player's tab and history show what
 * they play: the descriptor's `name`, when it is a text with something in
 * it. Without one the page keeps its title.
 */
function showGameName(descriptor: GameDescriptor): void {
  const name = own(descriptor, "name") ? descriptor.name : undefined;
  if (typeof name !== "string" || name.trim() === "" || typeof document === "undefined") return;
  // A title is text: the browser never reads it as markup.
  document.title = name;
}

/** The module `module` as the host resolves it: the class. */
export function resolveModule(): typeof GameDescriptorModule {
  return GameDescriptorModule;
}
