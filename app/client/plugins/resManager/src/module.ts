/**
 * The `resManager` module: its settings, its link to the remote service
 * through the `net` service (subscribe, then bind the notification
 * "update", which becomes the event RESMGR_RES_UPDATED), and the model and
 * controller built from the protocol the server announced. A failed
 * "subscribe" is logged and tried again at the service's next announcement.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { TopicHandler } from "../../../../shared/net/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { NetService } from "../../net/src/types";
import type { controllerFunctions, ResManagerFunctions } from "./controller";
import type { ResModel, ResourceConstants } from "./model";

export interface ResImports {
  ornakError: ErrorPackage;
  require: RequirePackage;
}

export interface ResModules {
  model: typeof ResModel;
  controller: typeof controllerFunctions;
}

export const RES_EVENTS: Readonly<Record<string, string>> = Object.freeze({ RESMGR_RES_UPDATED: "resMgr/res/updated" });
const AVAILABLE = "REMOTE_SERVICE_AVAILABLE";
const UNAVAILABLE = "REMOTE_SERVICE_UNAVAILABLE";
const SETTINGS = ["remoteService", "staticResURL", "staticResURLWithToken"] as const;

type Done = (error?: unknown) => void;

export class ResManagerModule {
  storeId = "resManager";
  remoteService = "resourceManager";
  staticResURL = "";
  staticResURLWithToken = "";
  maxResSize: number | undefined;
  maxStorageSize: number | undefined;
  logger: LoggerService | undefined;
  eventsManager: EventsService | undefined;
  net: NetService | undefined;
  model: ResModel | undefined;
  functions: ResManagerFunctions | undefined;
  /** Called when the remote service goes away while the module runs. */
  onUnavailable: (() => void) | undefined;
  private readonly notifications: Record<string, { callback: (params: unknown) => void; context?: unknown }>;
  /** The listeners on the held `net`, removed whenever it is let go. */
  private listening: Array<[string, TopicHandler]> = [];
  /** Bumped whenever another `net` is taken, so late answers of the former one are dropped. */
  private generation = 0;
  /** Per `net` being left: what waits for its "unsubscribe" to be answered, so a new "subscribe" never overtakes it. */
  private readonly leaving = new Map<NetService, Array<() => void>>();

  constructor(
    private readonly imports: ResImports,
    private readonly modules: ResModules,
  ) {
    this.notifications = { update: { callback: (params) => this.eventsManager?.emit("RESMGR_RES_UPDATED", params) } };
  }

  raise(errorId: string, params: unknown[]): Error {
    return new this.imports.ornakError.ornakError.StoredOrnakError(this.storeId, errorId, params);
  }

  /** Checks the configuration, in order; keeps the three settings. */
  configure(config: unknown): void {
    const record = config as Record<string, unknown> | undefined | null;
    if (typeof record?.errorsStore === "string") this.storeId = record.errorsStore;
    if (record === undefined || record === null || typeof record !== "object") throw this.raise("mod:conf#1", []);
    for (const key of SETTINGS) {
      if (record[key] === undefined || record[key] === null) throw this.raise("mod:conf#2", [key]);
      if (typeof record[key] !== "string") throw this.raise("mod:conf#3", [key]);
    }
    this.remoteService = record.remoteService as string;
    this.staticResURL = record.staticResURL as string;
    this.staticResURLWithToken = record.staticResURLWithToken as string;
  }

  /** Takes the logger and `net`; once subscribed and bound, builds the model and the controller. */
  start(logger: LoggerService | undefined, net: NetService | undefined, eventsManager: EventsService | undefined, done: Done): void {
    this.logger = logger;
    this.takeNet(net, (error) => {
      if (error !== undefined && error !== null) return done(error);
      this.setEventsManager(eventsManager);
      const constants = (this.net?.getServiceProtocolConstants(this.remoteService) ?? {}) as ResourceConstants;
      this.model = new this.modules.model(constants, (errorId, params) => this.raise(errorId, params));
      this.functions = this.modules.controller({
        model: this.model,
        remoteService: this.remoteService,
        staticResURL: this.staticResURL,
        staticResURLWithToken: this.staticResURLWithToken,
        maxResSize: () => this.maxResSize,
        results: (constants.results ?? {}) as Record<string, unknown>,
        resExt: (constants.resExt ?? {}) as Record<string, unknown>,
        net: () => this.net,
        staticOps: this.imports.require.staticOps,
        raise: (errorId, params) => this.raise(errorId, params),
        refuse: (message, code) => new this.imports.ornakError.ornakError.OrnakError(message, code),
      });
      done();
    });
  }

  /**
   * Lets go of the held `net` (unbind, then unsubscribe through it) and
   * holds `net`: once it reports the remote service, subscribes and binds.
   * `done` runs with the binding's error, at once without a service.
   */
  takeNet(net: NetService | undefined, done: Done = () => undefined): void {
    if (net === this.net) return done();
    const former = this.net;
    this.forgetListeners();
    if (former) {
      const waiting: Array<() => void> = [];
      this.leaving.set(former, waiting);
      const left = (): void => {
        if (this.leaving.get(former) === waiting) this.leaving.delete(former);
        for (const next of waiting) next();
      };
      former.unbind(this.remoteService, this.notifications, () => former.call(this.remoteService, "unsubscribe", {}, undefined, left));
    }
    this.net = net;
    const generation = (this.generation += 1);
    if (!net) return done();
    const subscribe = (): void => {
      const pending = this.leaving.get(net);
      if (pending) {
        pending.push(subscribe);
        return;
      }
      net.call(this.remoteService, "subscribe", {}, undefined, (error, reply) => {
        if (generation !== this.generation) return;
        if (error !== undefined && error !== null) {
          this.logger?.error(`[resManager] Error ${String((error as Error)?.message ?? error)} subscribing to ${this.remoteService}; waiting for its next announcement.`);
          this.whenAnnounced(net, subscribe);
          return;
        }
        const config = (reply as { config?: { maxResSize?: unknown; maxStorageSize?: unknown } } | undefined)?.config;
        this.maxResSize = typeof config?.maxResSize === "number" ? config.maxResSize : undefined;
        this.maxStorageSize = typeof config?.maxStorageSize === "number" ? config.maxStorageSize : undefined;
        net.bind(this.remoteService, this.notifications, undefined, (bindError) => {
          if (generation !== this.generation) return;
          if (bindError === undefined || bindError === null) this.listen(net, UNAVAILABLE, () => this.onUnavailable?.());
          done(bindError ?? undefined);
        });
      });
    };
    if (net.isServiceAvailable(this.remoteService)) subscribe();
    else this.whenAnnounced(net, subscribe);
  }

  private whenAnnounced(net: NetService, then: () => void): void {
    this.listen(net, AVAILABLE, then);
  }

  /** Listens once on `net` for the topic naming the remote service. */
  private listen(net: NetService, topic: string, then: () => void): void {
    const handler: TopicHandler = (name) => {
      if (name !== this.remoteService) return;
      net.off(topic as never, handler);
      this.listening = this.listening.filter(([, held]) => held !== handler);
      then();
    };
    this.listening.push([topic, handler]);
    net.on(topic as never, handler);
  }

  private forgetListeners(): void {
    for (const [topic, handler] of this.listening) this.net?.off(topic as never, handler);
    this.listening = [];
  }

  setEventsManager(eventsManager: EventsService | undefined): void {
    if (eventsManager === this.eventsManager) return;
    try {
      this.eventsManager?.removeEvents(RES_EVENTS);
    } catch (error) {
      this.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
    }
    this.eventsManager = eventsManager;
    eventsManager?.registerEvents(RES_EVENTS);
  }

  stop(): void {
    this.model = undefined;
    this.functions = undefined;
    this.setEventsManager(undefined);
    this.takeNet(undefined);
    this.logger = undefined;
  }
}

export function resolveModule(): typeof ResManagerModule {
  return ResManagerModule;
}
