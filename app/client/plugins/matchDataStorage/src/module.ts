/**
 * The match-data storage module: serves `get` and `set` by the scope the
 * game's descriptor gives each key. Local values live in the page's
 * key-value storage under "<user id>#<game id>#<key>" (or "<game id>#<key>"
 * for a guest); server values go to the remote service by RPC. Answers carry
 * the shell's result codes, not the server's.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { StoragePackage } from "../../../shared/storage/src/types";
import { readLocal, writeLocal, type LocalRead } from "./localValues";
import { remoteResults, type RemoteNet } from "./remoteNet";

export interface MatchDataImports {
  ornakError: ErrorPackage;
  storage: StoragePackage;
}

/** The shell's result codes. */
export const ServiceResultCodes = Object.freeze({ OK: 0, KO: -1, USER_KO: -2 });

/** One descriptor entry as the module reads it. */
interface Entry {
  type?: unknown;
  scope?: unknown;
  defaultValue?: unknown;
}

export interface MatchDataAnswer {
  result: number;
  data?: Record<string, unknown>;
}

export type AnswerCallback = (error?: unknown, answer?: MatchDataAnswer) => void;

/** The plugin's configuration. */
export interface MatchDataConfig {
  errorsStore: string;
  remoteService: string;
  standalone: boolean;
}

/** This plugin registers no event of its own. */
const EVENTS: Readonly<Record<string, string>> = Object.freeze({});

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export class MatchDataModule {
  config: MatchDataConfig | undefined;
  gameId: unknown;
  /** The verified player's id; none for a guest or while offline. */
  userId: unknown;
  descriptor: Record<string, Entry> | undefined;
  net: RemoteNet | undefined;
  private remoteConstants: unknown;
  private logger: LoggerService | undefined;
  private eventsManager: EventsService | undefined;
  /** The service's functions while the module runs. */
  functions: Record<string, (...args: any[]) => any> | undefined;

  constructor(private readonly imports: MatchDataImports) {}

  /** Keeps the configuration; without one, "mod:conf#1". */
  configure(config: unknown): void {
    if (config === null || typeof config !== "object" || Array.isArray(config)) throw this.stored("mod:conf#1");
    const record = config as Record<string, unknown>;
    this.config = {
      errorsStore: typeof record.errorsStore === "string" ? record.errorsStore : "matchDataStorage",
      remoteService: typeof record.remoteService === "string" ? record.remoteService : "matchdatastorage",
      standalone: record.standalone === true,
    };
  }

  /** Binds the link: later server keys go through it with the remote service's constants. */
  bind(net: RemoteNet): void {
    this.net = net;
    this.remoteConstants = net.getServiceProtocolConstants(this.remoteName());
  }

  unbind(): void {
    this.net = undefined;
    this.remoteConstants = undefined;
  }

  /** Makes the functions and registers the (empty) events table on the events manager. */
  start(logger: LoggerService | undefined, eventsManager: EventsService | undefined): Record<string, (...args: any[]) => any> {
    this.logger = logger;
    if (eventsManager !== this.eventsManager) {
      if (this.eventsManager) {
        try {
          this.eventsManager.removeEvents(EVENTS);
        } catch (error) {
          logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
        }
      }
      this.eventsManager = eventsManager;
      eventsManager?.registerEvents(EVENTS);
    }
    this.functions = {
      get: (keys: unknown, callback: AnswerCallback) => this.get(keys, callback),
      set: (values: unknown, callback: AnswerCallback) => this.set(values, callback),
      getProtocolConstants: () => ServiceResultCodes,
      setDescriptor: (descriptor: unknown) => this.setDescriptor(descriptor),
    };
    return this.functions;
  }

  /** Drops the functions, the events table, the link and the logger; the descriptor stays. */
  stop(): void {
    this.functions = undefined;
    if (this.eventsManager) {
      try {
        this.eventsManager.removeEvents(EVENTS);
      } catch (error) {
        this.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
      }
    }
    this.eventsManager = undefined;
    this.unbind();
    this.logger = undefined;
  }

  setDescriptor(descriptor: unknown): void {
    this.descriptor = descriptor !== null && typeof descriptor === "object" ? (descriptor as Record<string, Entry>) : undefined;
  }

  /** Reads the keys; answers {result: 0, data} or {result: -1 | -2}, or an error. */
  get(keys: unknown, callback: AnswerCallback): void {
    const answer = once(callback);
    const descriptor = this.descriptor;
    if (descriptor === undefined) return answer(this.error("Match data read before the game's descriptor was set", "INVALID_STATE"));
    if (!Array.isArray(keys) || keys.some((key) => typeof key !== "string")) {
      return answer(this.error("Match data keys must be a list of texts", "INVALID_DATA"));
    }
    const server: string[] = [];
    const local: LocalRead[] = [];
    for (const key of keys as string[]) {
      if (!own(descriptor, key)) return answer(this.stored("ctrl:keyNotDef", [key]));
      const entry = descriptor[key];
      const side = this.sideOf(entry);
      if (side === "server") server.push(key);
      else if (side === "local") local.push({ key, storageKey: this.storageKey(key), type: entry.type, defaultValue: entry.defaultValue });
    }
    const data: Record<string, unknown> = Object.create(null);
    const readLocalPart = (): void =>
      readLocal(this.imports.storage.local.getInstance(), local, this.logger, (failed, values) => {
        if (failed) return answer(undefined, { result: ServiceResultCodes.KO });
        for (const [key, value] of values) data[key] = value;
        answer(undefined, { result: ServiceResultCodes.OK, data });
      });
    if (server.length === 0) return readLocalPart();
    this.remote("getMatchData", { id: this.gameId, keys: server }, answer, (reply) => {
      const values = reply.data;
      if (values !== undefined && (values === null || typeof values !== "object" || Array.isArray(values))) {
        return answer(this.malformed("getMatchData", "its data is no map"));
      }
      for (const key of server) {
        const value = values !== undefined && own(values, key) ? (values as Record<string, unknown>)[key] : undefined;
        data[key] = value === undefined || value === null ? descriptor[key].defaultValue : value;
      }
      readLocalPart();
    });
  }

  /** Writes the values (an unset value clears its key); answers {result: 0 | -1 | -2}, or an error. */
  set(values: unknown, callback: AnswerCallback): void {
    const answer = once(callback);
    const descriptor = this.descriptor;
    if (descriptor === undefined) return answer(this.error("Match data written before the game's descriptor was set", "INVALID_STATE"));
    if (values === null || typeof values !== "object" || Array.isArray(values)) return answer(this.error("Match data values must be a map of key to value", "INVALID_DATA"));
    const server: Record<string, unknown> = Object.create(null);
    let toServer = false;
    const local: Array<[string, unknown]> = [];
    for (const key of Object.keys(values)) {
      if (!own(descriptor, key)) return answer(this.stored("ctrl:keyNotDef", [key]));
      const value = (values as Record<string, unknown>)[key];
      const side = this.sideOf(descriptor[key]);
      if (side === "server") {
        server[key] = value === undefined ? null : value;
        toServer = true;
      } else if (side === "local") {
        local.push([this.storageKey(key), value]);
      }
    }
    const writeLocalPart = (): void =>
      writeLocal(this.imports.storage.local.getInstance(), local, (failed) => answer(undefined, { result: failed ? ServiceResultCodes.KO : ServiceResultCodes.OK }));
    if (!toServer) return writeLocalPart();
    this.remote("setMatchData", { id: this.gameId, data: server }, answer, () => writeLocalPart());
  }

  /** Calls a remote method; `ok` runs for an `OK` reply, the other outcomes answer at once. */
  private remote(method: string, params: Record<string, unknown>, answer: AnswerCallback, ok: (reply: Record<string, unknown>) => void): void {
    const net = this.net;
    if (net === undefined) return answer(this.stored("ctrl:noNet"));
    const results = remoteResults(this.remoteConstants);
    try {
      net.call(this.remoteName(), method, params, undefined, (error, reply) => {
        if (error !== undefined && error !== null) return answer(error);
        if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return answer(this.malformed(method, "it is no record"));
        const result = (reply as { result?: unknown }).result;
        if (own(results, "KO_USER_NOT_AUTHENTICATED") && result === results.KO_USER_NOT_AUTHENTICATED) return answer(undefined, { result: ServiceResultCodes.USER_KO });
        if (own(results, "OK") && result === results.OK) return ok(reply as Record<string, unknown>);
        answer(undefined, { result: ServiceResultCodes.KO });
      });
    } catch (error) {
      answer(error);
    }
  }

  /** "server", "local" or nothing, by the entry's scope and whether a player is signed in. */
  private sideOf(entry: Entry): "server" | "local" | undefined {
    switch (entry?.scope) {
      case "server":
        return "server";
      case "local":
        return "local";
      case "local_server":
        return this.userId !== undefined && this.userId !== null ? "server" : "local";
      default:
        return undefined;
    }
  }

  private storageKey(key: string): string {
    const game = String(this.gameId);
    return this.userId !== undefined && this.userId !== null ? `${String(this.userId)}#${game}#${key}` : `${game}#${key}`;
  }

  private remoteName(): string {
    return this.config?.remoteService ?? "matchdatastorage";
  }

  private stored(id: string, params?: unknown[]): Error {
    return new this.imports.ornakError.ornakError.StoredOrnakError(this.config?.errorsStore ?? "matchDataStorage", id, params);
  }

  private error(message: string, code: "INVALID_STATE" | "INVALID_DATA"): Error {
    const { ornakError, codes } = this.imports.ornakError;
    return new ornakError.OrnakError(message, codes.codes[code]);
  }

  private malformed(method: string, why: string): Error {
    return this.error(`Malformed reply of ${this.remoteName()}.${method}: ${why}`, "INVALID_DATA");
  }
}

/** A callback that runs at most once, so no outcome is reported twice. */
function once(callback: AnswerCallback): AnswerCallback {
  let done = false;
  return (error, answer) => {
    if (done || typeof callback !== "function") return;
    done = true;
    if (error !== undefined) callback(error);
    else callback(undefined, answer);
  };
}

/** The module `module` as the host resolves it: the class. */
export function resolveModule(): typeof MatchDataModule {
  return MatchDataModule;
}
