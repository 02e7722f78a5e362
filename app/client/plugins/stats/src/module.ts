/**
 * The `stats` module: builds its transports from the configuration, starts
 * them all at once and answers when every one has started (or at the first
 * failure, which is logged), exactly once per start.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { StatsController, StatsService, StatsState } from "./controller";
import type { Transport, TransportClass, TransportConfig } from "./transports/types";

export interface StatsImports {
  ornakError: ErrorPackage;
  require?: unknown;
}

export interface StatsModules {
  errors: unknown;
  model: unknown;
  controller: typeof StatsController;
  transports: { googleAnalytics: TransportClass; piwikAnalytics: TransportClass };
  module: unknown;
}

interface Named {
  name: string;
  transport: Transport;
}

export class StatsModule implements StatsState {
  /**
   * Nothing in this class sets it back to false, not even a new start.
   */
  silent = false;
  logger: LoggerService | undefined;
  eventsManager: EventsService | undefined;
  controller: StatsController | undefined;
  private transports: Named[] = [];
  /**
   * The error store used until `configure` has read `errorsStore`. On a first call a configuration
   * that is no object is therefore reported under "stats", while missing `transports` are reported
   * under the configured store.
   */
  private storeId = "stats";

  constructor(
    private readonly imports: StatsImports,
    private readonly modules: StatsModules,
  ) {}

  /** Builds one transport per entry of `transports`; throws on a configuration it cannot use. */
  configure(config: unknown): void {
    const { OrnakError, StoredOrnakError } = this.imports.ornakError.ornakError;
    const record = config as { errorsStore?: unknown; transports?: unknown } | undefined | null;
    if (record === undefined || record === null || typeof record !== "object") throw new StoredOrnakError(this.storeId, "mod:conf#1", []);
    if (typeof record.errorsStore === "string") this.storeId = record.errorsStore;
    if (!Array.isArray(record.transports)) throw new StoredOrnakError(this.storeId, "mod:conf#2", ["transports"]);
    // The names a configuration may use. A new kind of transport needs an entry here as well as in
    // `StatsModules`.
    const classes = new Map<string, TransportClass>([
      ["googleAnalytics", this.modules.transports.googleAnalytics],
      ["piwikAnalytics", this.modules.transports.piwikAnalytics],
    ]);
    // Collected aside and taken over only after the last entry, so a throw midway leaves the
    // former transports in place.
    const built: Named[] = [];
    for (const entry of record.transports as unknown[]) {
      const name = (entry as { name?: unknown } | null)?.name;
      const Transport = typeof name === "string" ? classes.get(name) : undefined;
      // Also reached by a null entry or one whose name is no string: null gives "Transport
      // 'undefined' does not exist".
      if (!Transport) throw new OrnakError(`Transport '${String(name)}' does not exist`, this.imports.ornakError.codes.codes.INVALID_CONFIG);
      const own = (entry as { config?: unknown }).config;
      // Each transport gets this module, and an empty object where its own configuration is
      // missing or no object.
      built.push({ name: name as string, transport: new Transport(this, (own !== null && typeof own === "object" ? own : {}) as TransportConfig) });
    }
    this.transports = built;
  }

  /** Starts every transport in parallel; `done` runs once, with no error (a failing transport is logged). */
  start(logger: LoggerService | undefined, eventsManager: EventsService | undefined, done: () => void): void {
    this.logger = logger;
    this.eventsManager = eventsManager;
    // Made anew at each start and dropped by `stop`; `service` depends on it.
    this.controller = new this.modules.controller(this);
    let answered = false;
    // Counts the transports still to answer. With two, the successes take it from 2 to 1 to 0 and
    // `finish` runs. If one fails, `finish` runs at once, and the other's success only brings the
    // count to 1.
    let waiting = this.transports.length;
    const finish = (): void => {
      if (answered) return;
      answered = true;
      done();
    };
    // Without transports no callback would ever come, so the answer is given here.
    if (waiting === 0) finish();
    // Loops over a copy, so a transport added while the others are starting does not join this
    // round and upset the count.
    for (const { transport } of this.transports.slice()) {
      let heard = false;
      transport.init((error) => {
        if (error !== undefined && error !== null) {
          this.logger?.error(`Error ${String(error)} starting stats service.`);
          finish();
          return;
        }
        // A transport that reports success twice counts once; otherwise it could stand in for one
        // that is still starting.
        if (heard) return;
        heard = true;
        waiting -= 1;
        if (waiting === 0) finish();
      });
    }
  }

  /** Lets go of the services and finishes every transport; `done` runs when all have answered. */
  stop(done: () => void): void {
    // The services are let go before any transport finishes, so a transport that reads them from
    // the module while finishing finds undefined.
    this.controller = undefined;
    this.eventsManager = undefined;
    this.logger = undefined;
    let waiting = this.transports.length;
    // With nothing to finish the loop below would never call `done`.
    if (waiting === 0) {
      done();
      return;
    }
    for (const { transport } of this.transports) {
      let heard = false;
      transport.finish(() => {
        // As in `start`, a repeated answer must not lower the count again, or `done` could run
        // before the last transport has finished.
        if (heard) return;
        heard = true;
        waiting -= 1;
        if (waiting === 0) done();
      });
    }
  }

  service(): StatsService {
    // Valid only between `start` and `stop`; at other times there is no controller and this
    // throws.
    return this.controller!.functions;
  }

  transportList(): Transport[] {
    // A fresh array on each call, so a caller that changes it does not touch the module's own
    // list.
    return this.transports.map((entry) => entry.transport);
  }

  setSilent(): void {
    this.silent = true;
  }

  /** Adds a transport under a name, in place of one of the same name. */
  addTransport(name: unknown, transport: unknown): void {
    const { OrnakError } = this.imports.ornakError.ornakError;
    if (typeof name !== "string") throw new OrnakError("Transport name invalid", this.imports.ornakError.codes.codes.INVALID_DATA);
    const entry = { name, transport: transport as Transport };
    const at = this.transports.findIndex((named) => named.name === name);
    // The replacement keeps the position of the old entry, so the sending order stays the same; a
    // new name goes to the end.
    if (at >= 0) this.transports[at] = entry;
    else this.transports.push(entry);
  }

  removeTransport(name: unknown): void {
    if (typeof name !== "string") return;
    // Makes a new array instead of cutting the old one, so a loop already running over it, as in
    // `stop`, is not disturbed. An unknown name changes nothing.
    this.transports = this.transports.filter((named) => named.name !== name);
  }
}

export function resolveModule(): typeof StatsModule {
  return StatsModule;
}
