/**
 * The `game.adsManager` module: its providers (each configured one that is
 * enabled, by a module of its own or the generic one), the pre-roll over
 * them, and the trigger: each `game.runnerManager` it is handed once started
 * pauses the game for a showing.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import { checkConfig, providerOrigins, type AdsConfig } from "./config";
import { isMobileDevice } from "./mobile";
import { runPreroll } from "./preroll";
import type { AdsProvider, ProviderClass, ProviderHost } from "./providers/types";
import { shouldSkip } from "./skip";

export interface AdsImports {
  viewWrappers: ViewWrappersPackage;
  ornakError: ErrorPackage;
  util?: unknown;
}

/**
 * `addProvider` looks a provider's configured name up in `providers`; a name without a class of
 * its own there is served by `generic`.
 */
export interface AdsModules {
  model: () => unknown;
  providers: Record<string, unknown> & { generic: ProviderClass };
}

export interface RunnerManagerService {
  setPauseGameState(index: number, paused: boolean): void;
}

export interface GameManagerService {
  getGameProperty(name: string): unknown;
}

type Callback = (this: unknown, error?: unknown) => void;

export class AdsModule implements ProviderHost {
  config: AdsConfig | undefined;
  logger: LoggerService | undefined;
  uiManager: unknown;
  eventsManager: unknown;
  gameManager: GameManagerService | undefined;
  runnerManager: RunnerManagerService | undefined;
  model: unknown;
  /**
   * Keyed by configured name, in showing order. Setting a name twice keeps its first position but
   * holds the later instance, so only that one is started.
   */
  readonly providers = new Map<string, AdsProvider>();
  /**
   * Turns true once every `init` has answered without an error; until then a runner manager handed
   * over is only stored.
   */
  private started = false;
  /**
   * Taken from all configured entries, disabled ones included.
   */
  private allowedOrigins = new Set<string>();

  constructor(
    private readonly imports: AdsImports,
    private readonly modules: AdsModules,
  ) {
    // Bound because `adsFunctions` hands both methods out as bare functions; unbound, they would
    // lose `this` when called from there.
    this.showPreroll = this.showPreroll.bind(this);
    this.skipPreroll = this.skipPreroll.bind(this);
  }

  private stored(errorId: string, params: unknown[]): Error {
    return new this.imports.ornakError.ornakError.StoredOrnakError(this.config?.errorsStore ?? "", errorId, params);
  }

  /** Checks every key in order; the first that fails raises its error. */
  configure(config: unknown): void {
    const checked = checkConfig(config);
    if (Array.isArray(checked)) {
      const [errorId, value] = checked as readonly [string, unknown];
      // `errorsStore` is the first key checked, so with any other error id it is already known to
      // be text and can name the store.
      const store = errorId === "md:conf#2" ? "" : String((config as { errorsStore?: unknown })?.errorsStore);
      // "enabled" names no value in its error.
      throw new this.imports.ornakError.ornakError.StoredOrnakError(store, errorId, errorId === "md:conf#1" ? [] : [value]);
    }
    // Assigned only after the whole check has passed; a refused configuration leaves the earlier
    // one and its origins in place.
    this.config = checked as AdsConfig;
    this.allowedOrigins = providerOrigins(this.config.adsProviders, document.baseURI);
  }

  invalidStatus(status: string): Error {
    return new this.imports.ornakError.ornakError.OrnakError(`Invalid status ${status}`);
  }

  isMobile(): boolean {
    return isMobileDevice(navigator.userAgent, navigator.vendor);
  }

  /** Makes and starts the providers; `done` gets the first error, logged. */
  start(done: (error?: unknown) => void): void {
    const config = this.config!;
    this.model = this.modules.model();
    this.providers.clear();
    try {
      for (const entry of config.adsProviders) {
        // Only the boolean true enables an entry; a missing value, 1 or "true" leaves it out
        // without an error.
        if (!entry || entry.enabled !== true) continue;
        this.addProvider(entry.name, (entry.config ?? {}) as Record<string, unknown>);
      }
    } catch (error) {
      done(error);
      return;
    }
    const list = [...this.providers.values()];
    // Set to the full count before the first `init`, so a provider that answers at once cannot end
    // the start early. With three providers of which the second fails, it runs 3, 2, 1, 0 and
    // `done` is called once, with that failure.
    let waiting = list.length;
    let failure: unknown;
    const answered = (error?: unknown): void => {
      if (error !== undefined && error !== null && failure === undefined) failure = error;
      waiting -= 1;
      if (waiting > 0) return;
      if (failure !== undefined) {
        this.logger?.error(`Error ${String(failure)} starting adsManager service.`);
        done(failure);
        return;
      }
      this.started = true;
      done();
      // Serves a runner manager that arrived before the start was complete, which
      // `setRunnerManager` stored without a showing.
      if (this.runnerManager) this.showPreroll();
    };
    // Without providers no `init` would ever answer; a single made-up answer takes the count from
    // 1 to 0 and follows the normal success path.
    if (list.length === 0) {
      waiting = 1;
      answered();
      return;
    }
    for (const provider of list) {
      // Counts each provider once: a second answer from one would otherwise stand in for another
      // that is still starting.
      let heard = false;
      provider.init((error) => {
        if (heard) return;
        heard = true;
        answered(error);
      });
    }
  }

  private addProvider(name: unknown, config: Record<string, unknown>): void {
    if (typeof name !== "string") throw this.stored("md:ads#1", [name]);
    // The own-property test keeps a name such as "toString" from finding an inherited function and
    // using it as a provider class.
    const own = Object.prototype.hasOwnProperty.call(this.modules.providers, name) ? this.modules.providers[name] : undefined;
    const Provider = (typeof own === "function" ? own : this.modules.providers.generic) as ProviderClass;
    const provider = new Provider(this, config);
    // Checked on the instance, so inherited methods count. A provider lacking "finish" raises
    // `md:ads#2` with ["finish", "function", "undefined"] and is not added.
    for (const operation of this.config!.adsProvidersInterface) {
      const found = (provider as unknown as Record<string, unknown>)[String(operation)];
      if (typeof found !== "function") throw this.stored("md:ads#2", [operation, "function", typeof found]);
    }
    this.providers.set(name, provider);
  }

  /** Takes a `game.runnerManager`; once started, each one handed shows the pre-roll. */
  setRunnerManager(service: RunnerManagerService | undefined): void {
    this.runnerManager = service;
    if (service && this.started) this.showPreroll();
  }

  /** Lets go of the services (no pre-roll) and finishes every provider. */
  stop(): void {
    this.started = false;
    this.uiManager = undefined;
    this.eventsManager = undefined;
    this.runnerManager = undefined;
    this.gameManager = undefined;
    const logger = this.logger;
    let waiting = this.providers.size;
    let failure: unknown;
    for (const [name, provider] of [...this.providers]) {
      let heard = false;
      provider.finish((error) => {
        if (heard) return;
        heard = true;
        this.providers.delete(name);
        if (error !== undefined && error !== null && failure === undefined) failure = error;
        waiting -= 1;
        // `stop` takes no callback, so this log line, written after the last answer, is where the
        // first failure is reported.
        if (waiting === 0 && failure !== undefined) logger?.error(`Error ${String(failure)} stopping adsManager service.`);
      });
    }
  }

  showPreroll(options?: { adsProviders?: unknown }, callback?: Callback, context?: unknown): void {
    const config = this.config;
    const answer = (error?: unknown): void => {
      if (typeof callback === "function") callback.call(context, error);
    };
    if (!config) return answer();
    const skip = shouldSkip({
      enabled: config.enabled,
      userAgent: navigator.userAgent,
      referrer: document.referrer,
      pageAddress: location.href,
      gameId: this.gameManager?.getGameProperty("id"),
      PWLDomain: config.PWLDomain,
      PWLGameID: config.PWLGameID,
    });
    // Decided before `runPreroll`, so a skipped showing never pauses the game; the callback is
    // still answered, without an error.
    if (skip) return answer();
    // Held for the whole showing, so the runner that was paused is also the one resumed, even if
    // `stop` or `setRunnerManager` changes the field meanwhile.
    const runner = this.runnerManager;
    runPreroll(
      providerList(options?.adsProviders, this.providers),
      {
        containerType: config.containerType,
        defaultTimeout: config.defaultTimeout,
        allowedOrigins: this.allowedOrigins,
        refuse: (message) => new this.imports.ornakError.ornakError.OrnakError(message, this.imports.ornakError.codes.codes.NOT_ALLOWED),
        pause: (paused) => runner?.setPauseGameState(0, paused),
      },
      answer,
    );
  }

  /**
   * Shows nothing and leaves the game's pause state alone; the callback is answered before the
   * method returns.
   */
  skipPreroll(_options?: unknown, callback?: Callback, context?: unknown): void {
    if (typeof callback === "function") callback.call(context);
  }
}

/** The providers of one showing: the caller's (a table of name to provider) or the plugin's, in the order they were added. */
function providerList(given: unknown, own: ReadonlyMap<string, AdsProvider>): Array<readonly [string, AdsProvider]> {
  if (given instanceof Map) return [...given] as Array<[string, AdsProvider]>;
  // An empty table is not replaced by the plugin's providers: the showing then has no steps and
  // ends at once. Object keys that look like whole numbers come first, in ascending order, so a
  // Map is the way to fix the order of such names.
  if (given !== null && typeof given === "object") return Object.entries(given as Record<string, AdsProvider>);
  return [...own];
}

export function resolveModule(): typeof AdsModule {
  return AdsModule;
}
