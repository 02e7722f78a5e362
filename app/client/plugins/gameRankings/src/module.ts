/**
 * The rankings remote module: the functions of `gameRankings.execution` and
 * `gameRankings.edition`, each one remote procedure call through the `net`
 * service bound at the moment of the call. Replies go to the caller as they
 * came, but for `getColumns`, which answers the shell's result codes.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { remoteResults, type RemoteNet } from "../../matchDataStorage/src/remoteNet";

export interface RankingsImports {
  ornakError: ErrorPackage;
}

export interface RankingsConfig {
  errorsStore: string;
  remoteExecutionService: string | undefined;
  remoteEditionService: string | undefined;
}

/** The shell's result codes, used by `getColumns`. */
export const ServiceResultCodes = Object.freeze({ OK: 0, KO: -1, USER_KO: -2 });

export type Functions = Record<string, (...args: any[]) => any>;
type Callback = (this: unknown, error?: unknown, reply?: unknown) => void;

/** This plugin registers no event of its own. */
const EVENTS: Readonly<Record<string, string>> = Object.freeze({});

const optionalName = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export class RankingsModule {
  config: RankingsConfig | undefined;
  net: RemoteNet | undefined;
  executionConstants: unknown;
  editionConstants: unknown;
  execution: Functions | undefined;
  edition: Functions | undefined;
  private logger: LoggerService | undefined;
  private eventsManager: EventsService | undefined;

  constructor(private readonly imports: RankingsImports) {}

  /** Keeps both remote names; without a configuration object, "mod:conf#1". */
  configure(config: unknown): void {
    if (config === null || typeof config !== "object" || Array.isArray(config)) {
      throw new this.imports.ornakError.ornakError.StoredOrnakError(this.config?.errorsStore ?? "gameRankings", "mod:conf#1");
    }
    const record = config as Record<string, unknown>;
    this.config = {
      errorsStore: typeof record.errorsStore === "string" ? record.errorsStore : "gameRankings",
      remoteExecutionService: optionalName(record.remoteExecutionService),
      remoteEditionService: optionalName(record.remoteEditionService),
    };
  }

  /** The configured remote names: edition, then execution. */
  remoteNames(): string[] {
    return [this.config?.remoteEditionService, this.config?.remoteExecutionService].filter((name): name is string => name !== undefined);
  }

  /** Binds `net`, registers the events table, reads the constants and builds both services' functions. */
  start(logger: LoggerService | undefined, net: RemoteNet, eventsManager: EventsService | undefined): void {
    this.logger = logger;
    this.bind(net);
    if (eventsManager !== this.eventsManager) {
      this.removeEvents();
      this.eventsManager = eventsManager;
      eventsManager?.registerEvents(EVENTS);
    }
    this.execution = this.executionFunctions();
    this.edition = this.editionFunctions();
  }

  bind(net: RemoteNet): void {
    this.net = net;
    const { remoteExecutionService, remoteEditionService } = this.config ?? {};
    if (remoteExecutionService) this.executionConstants = net.getServiceProtocolConstants(remoteExecutionService);
    if (remoteEditionService) this.editionConstants = net.getServiceProtocolConstants(remoteEditionService);
  }

  unbind(): void {
    this.net = undefined;
  }

  /** Drops the functions, the events table, `net` and the logger; the constants stay for `getProtocolConstants`. */
  stop(): void {
    this.execution = undefined;
    this.edition = undefined;
    this.removeEvents();
    this.eventsManager = undefined;
    this.unbind();
    this.logger = undefined;
  }

  private removeEvents(): void {
    if (!this.eventsManager) return;
    try {
      this.eventsManager.removeEvents(EVENTS);
    } catch (error) {
      this.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
    }
  }

  /** One remote call; `cb(error, reply)` runs on `ctx`. Without a bound `net` the caller hears a network error. */
  private call(service: string | undefined, method: string, params: Record<string, unknown>, cb: unknown, ctx: unknown, shape?: (error: unknown, reply: unknown) => [unknown, unknown]): void {
    const answer = (error: unknown, reply?: unknown): void => {
      if (typeof cb !== "function") return;
      const [shapedError, shapedReply] = shape ? shape(error, reply) : [error, reply];
      if (shapedError !== undefined && shapedError !== null) (cb as Callback).call(ctx, shapedError);
      else (cb as Callback).call(ctx, undefined, shapedReply);
    };
    const net = this.net;
    if (!net || service === undefined) {
      const { OrnakError } = this.imports.ornakError.ornakError;
      answer(new OrnakError("We are disconnected from server, try again later", this.imports.ornakError.codes.codes.NETWORK_ERROR));
      return;
    }
    try {
      net.call(service, method, params, undefined, (error, reply) => answer(error, reply));
    } catch (error) {
      answer(error);
    }
  }

  private executionFunctions(): Functions {
    const name = this.config?.remoteExecutionService;
    return {
      a: (gameId: unknown, cb: unknown, ctx: unknown) => this.call(name, "c", { a: gameId }, cb, ctx),
      b: (gameId: unknown, rankingId: unknown, rows: unknown, cb: unknown, ctx: unknown) => this.call(name, "d", { a: gameId, b: rankingId, c: rows }, cb, ctx),
      c: (gameId: unknown, rankingId: unknown, values: unknown, cb: unknown, ctx: unknown) => this.call(name, "e", { a: gameId, b: rankingId, c: values }, cb, ctx),
      d: (gameId: unknown, rankingId: unknown, cb: unknown, ctx: unknown) => this.call(name, "b", { a: gameId, b: rankingId }, cb, ctx),
      e: (gameId: unknown, cb: unknown, ctx: unknown) => this.call(name, "a", { a: gameId }, cb, ctx),
      getProtocolConstants: () => this.executionConstants,
    };
  }

  private editionFunctions(): Functions {
    const name = this.config?.remoteEditionService;
    return {
      get: (gameIds: unknown, fields: unknown, cb: unknown, ctx: unknown) => this.call(name, "readCfg", { gameIds, fields }, cb, ctx),
      getColumns: (gameId: unknown, cb: unknown, ctx: unknown) =>
        this.call(name, "readCfg", { gameIds: [gameId], fields: { columns: 1 } }, cb, ctx, (error, reply) => this.columnsOf(error, reply)),
      setShowMenuButton: (gameId: unknown, value: unknown, cb: unknown, ctx: unknown) => this.call(name, "updateCfgShowMenuBtn", { gameId, value }, cb, ctx),
      getServerTexts: (lang: unknown, cb: unknown, ctx: unknown) => this.call(name, "getTexts", { lang }, cb, ctx),
      getProtocolConstants: () => this.editionConstants,
    };
  }

  /** `getColumns`' answer: the first configuration's columns on `OK`, else `KO`; a reply it cannot read is an error. */
  private columnsOf(error: unknown, reply: unknown): [unknown, unknown] {
    if (error !== undefined && error !== null) return [error, undefined];
    const results = remoteResults(this.editionConstants);
    const record = reply !== null && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
    if (record === undefined || !Object.prototype.hasOwnProperty.call(results, "OK") || record.result !== results.OK) {
      return [undefined, { result: ServiceResultCodes.KO }];
    }
    const first = Array.isArray(record.data) ? record.data[0] : undefined;
    if (first === null || typeof first !== "object") {
      const { OrnakError } = this.imports.ornakError.ornakError;
      const service = this.config?.remoteEditionService ?? "";
      return [new OrnakError(`Malformed reply of ${service}.readCfg: its data holds no configuration`, this.imports.ornakError.codes.codes.INVALID_DATA), undefined];
    }
    return [undefined, { result: ServiceResultCodes.OK, columns: (first as { columns?: unknown }).columns }];
  }
}

/** The module `module` as the host resolves it: the class. */
export function resolveModule(): typeof RankingsModule {
  return RankingsModule;
}
