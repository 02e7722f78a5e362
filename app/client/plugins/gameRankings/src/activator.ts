/**
 * The activator of `gameRankings`: it registers `gameRankings.execution`
 * (and `gameRankings.edition` when configured) only while the server
 * announces every configured remote service, and withdraws both when either
 * goes; a replaced `net` service is followed without a gap when the new one
 * already announces them.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { PluginContext, RegistryHandler, ServiceFunctions, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import type { StartDescriptor } from "../../../apps/odrel/src/host/descriptors";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { firstService, ListenerSet, PluginErrorStore } from "../../matchDataStorage/src/pluginParts";
import { REMOTE_SERVICE_AVAILABLE, REMOTE_SERVICE_UNAVAILABLE, type RemoteNet, type TopicHandler } from "../../matchDataStorage/src/remoteNet";
import type { RankingsImports, RankingsModule } from "./module";

/**
 * Drives a cycle between waiting and serving. `goOnline` is the way up: it checks its needs from
 * the top, and when one is missing it leaves a listener that runs it again later. `stopPlugin` is
 * the way down: it withdraws the services, stops the module and decides which listener, if any,
 * leads back to `goOnline`. The named listeners hold the current waiting state, while `alive`
 * decides whether the cycle may go on at all.
 */
export const EXECUTION = "gameRankings.execution";
export const EDITION = "gameRankings.edition";
const LOGGER = "odrel.logger";
const FATAL = "odrel.fatal";
const EVENTS_MANAGER = "odrel.eventsManager";
const NET = "net";

/**
 * The parts the plugin brings itself: its error table, and the module class, which is instantiated
 * only once the needed services are there.
 */
export interface RankingsModules {
  errors: ErrorDefinitions;
  module: new (imports: RankingsImports) => RankingsModule;
}

export function gameRankingsActivator(imports: RankingsImports, ownModules: RankingsModules): PluginActivator {
  return new RankingsPlugin(imports, ownModules);
}

export class RankingsPlugin implements PluginActivator {
  private context: PluginContext | undefined;
  private descriptor: StartDescriptor | undefined;
  /**
   * Made on the first successful pass of `goOnline` and reused after every restart.
   */
  private module: RankingsModule | undefined;
  private readonly store: PluginErrorStore;
  /**
   * What is registered now, as name and record; `register` checks it for duplicates and
   * `stopPlugin` empties it.
   */
  private readonly records: Array<[string, ServiceRecord]> = [];
  private net: RemoteNet | undefined;
  /**
   * True from `start` until a final stop or a failed configure or start; while false, `goOnline`
   * returns at once.
   */
  private alive = false;
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly imports: RankingsImports,
    private readonly ownModules: RankingsModules,
  ) {
    this.store = new PluginErrorStore(imports.ornakError.ornakError.storage, ownModules.errors);
  }

  start(context: PluginContext, descriptor: StartDescriptor): void {
    this.context = context;
    this.descriptor = descriptor;
    this.alive = true;
    this.store.add(this.descriptor?.config?.errorsStore);
    this.goOnline();
  }

  /**
   * Missing flags count as false, so a plain `stop()` is final.
   */
  stop(restart?: boolean, final?: boolean): void {
    this.stopPlugin(restart === true, final === true);
  }

  /** The names configured now (from the module, or the descriptor before the module exists). */
  private remoteNames(): string[] {
    if (this.module?.config) return this.module.remoteNames();
    const config = this.descriptor?.config ?? {};
    // Unset and empty names drop out. Without a configuration the list is empty, no availability
    // check holds the start back, and `configure` gets to report the problem.
    return [config.remoteEditionService, config.remoteExecutionService].filter((name): name is string => typeof name === "string" && name !== "");
  }

  /** Going online: services, every configured remote service announced, module, registration. */
  private goOnline = (): void => {
    const context = this.context;
    if (!context || !this.alive) return;
    this.listeners.remove("registered");
    // `stopPlugin` removes the error table, so each way back up has to add it again.
    this.store.add(this.descriptor?.config?.errorsStore);
    const logger = this.first<LoggerService>(LOGGER);
    const net = this.first<RemoteNet>(NET);
    const events = this.first<EventsService>(EVENTS_MANAGER);
    // Of the fatal service only the presence matters here; the other three are handed to the
    // module.
    if (!logger || !net || !this.first(FATAL) || !events) {
      // `goOnline` is an arrow field, so `on` and `off` get the same function and it keeps its
      // `this`. Each later registration repeats the whole check.
      this.listeners.add("registered", () => context.on("SERVICE_REGISTERED", this.goOnline), () => context.off("SERVICE_REGISTERED", this.goOnline));
      return;
    }
    this.net = net;
    if (this.remoteNames().some((name) => !net.isServiceAvailable(name))) {
      this.listenAvailable(net);
      return;
    }
    this.listenUnavailable(net);
    const protocol = activatorProtocol();
    try {
      if (!this.module) this.module = new this.ownModules.module(this.imports);
      this.module.configure(this.descriptor?.config);
    } catch (error) {
      // Cleared before reporting, so that no later announcement or registration starts the plugin
      // again.
      this.alive = false;
      protocol.reportFatal(context, protocol.fatalReport("setting", context.getPluginId(), error, { quotes: "double" }));
      return;
    }
    try {
      this.module.start(logger, net, events);
    } catch (error) {
      this.alive = false;
      protocol.reportFatal(context, protocol.fatalReport("starting", context.getPluginId(), error, { quotes: "double", startMessage: "own" }));
      return;
    }
    // A service without a configured remote name is passed as undefined, which `register` skips.
    this.register(EDITION, this.module.config?.remoteEditionService ? this.module.edition : undefined);
    this.register(EXECUTION, this.module.config?.remoteExecutionService ? this.module.execution : undefined);
    this.listeners.add("registry", () => {
      context.on("SERVICE_UNREGISTERED", this.onRegistryChange);
      context.on("SERVICE_UPDATED", this.onRegistryChange);
    }, () => {
      context.off("SERVICE_UNREGISTERED", this.onRegistryChange);
      context.off("SERVICE_UPDATED", this.onRegistryChange);
    });
  };

  private register(name: string, functions: Record<string, (...args: any[]) => any> | undefined): void {
    // `goOnline` can run again without a stop in between, after a change of `net`; a name already
    // registered then keeps its record.
    if (!functions || this.records.some(([registered]) => registered === name)) return;
    const record: ServiceRecord = { functions, properties: {} };
    this.context!.register(name, record);
    // The same record object is kept because `unregister` is called with it.
    this.records.push([name, record]);
  }

  private listenAvailable(net: RemoteNet): void {
    this.listeners.add("available", () => net.on(REMOTE_SERVICE_AVAILABLE, this.onAvailable), () => net.off(REMOTE_SERVICE_AVAILABLE, this.onAvailable));
  }

  private listenUnavailable(net: RemoteNet): void {
    this.listeners.add("unavailable", () => net.on(REMOTE_SERVICE_UNAVAILABLE, this.onUnavailable), () => net.off(REMOTE_SERVICE_UNAVAILABLE, this.onUnavailable));
  }

  private onAvailable: TopicHandler = (name) => {
    if (!this.remoteNames().includes(name)) return;
    // Removed before `goOnline`, which may add a listener under this same key. With two configured
    // names, the first announcement leads to a pass that finds the second missing and listens
    // again.
    this.listeners.remove("available");
    this.goOnline();
  };

  /** Either configured service withdrawn: both local services go until every one is announced again. */
  private onUnavailable: TopicHandler = (name) => {
    if (!this.remoteNames().includes(name)) return;
    this.listeners.remove("unavailable");
    this.stopPlugin(true, true);
  };

  /** `net` replaced or gone: follow the first one registered now. */
  private onRegistryChange: RegistryHandler = (name) => {
    // The handler hears about every service in the registry; only `net` concerns it.
    if (name !== NET || !this.module) return;
    const current = this.first<RemoteNet>(NET);
    // Another `net` record may have changed while the first one stayed the same; nothing has to
    // move then.
    if (current === this.net) return;
    // Both listeners hold the old link in their closures, so they are taken off it before the new
    // one is followed.
    this.listeners.remove("available");
    this.listeners.remove("unavailable");
    this.module.unbind();
    this.net = current;
    if (!current) {
      // With no link there is nothing to listen on for announcements, so the plugin waits for a
      // registration instead.
      this.stopPlugin(true, false);
      return;
    }
    if (this.remoteNames().some((remote) => current.isServiceAvailable(remote))) {
      this.module.bind(current);
      this.listenUnavailable(current);
    } else {
      this.listenAvailable(current);
    }
  };

  /**
   * The stop. (true, true): the remote services went, so wait for their
   * announcement; (true, false): wait for the next registration; otherwise
   * for good.
   */
  private stopPlugin(restart: boolean, final: boolean): void {
    const context = this.context;
    if (!context) return;
    // `splice(0)` empties the list while handing over its entries, so a later `register` does not
    // take the names for still registered.
    for (const [name, record] of this.records.splice(0)) {
      try {
        context.unregister(name, record);
      } catch {
        // Registered by this plugin; keep releasing the rest.
      }
    }
    this.module?.stop();
    const net = this.net;
    // Must come before the waits below, or it would remove the listener they add.
    this.listeners.removeAll();
    // A withdrawn remote service gives (true, true) and waits on the same link. If no link is
    // known, the next branch waits for a registration. A call without `restart` reaches the last
    // branch and ends the cycle.
    if (restart && final && net && this.alive) this.listenAvailable(net);
    else if (restart && this.alive) {
      this.listeners.add("registered", () => context.on("SERVICE_REGISTERED", this.goOnline), () => context.off("SERVICE_REGISTERED", this.goOnline));
    } else this.alive = false;
    this.store.remove();
  }

  private first<T = ServiceFunctions>(name: string): T | undefined {
    return firstService<T>(this.context, name);
  }

}
