/**
 * The activator of `matchDataStorage`. Its service exists only while it can
 * serve: once the core services and `game.gameManager` are there, the socket
 * is open and the server announced "matchdatastorage" (or at once when
 * `standalone`). A lost connection or a withdrawn remote service takes the
 * service away; the plugin then waits for the next `CONNECTION_ESTABLISHED`
 * and the next announcement, so a reconnection brings match data back.
 */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";
import type { PluginContext, RegistryHandler, ServiceFunctions, ServiceRecord } from "../../../../shared/servicesManager/src/types";
import type { StartDescriptor } from "../../../apps/odrel/src/host/descriptors";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { MatchDataImports, MatchDataModule } from "./module";
import { firstService, ListenerSet, PluginErrorStore } from "./pluginParts";
import { REMOTE_SERVICE_AVAILABLE, REMOTE_SERVICE_UNAVAILABLE, type RemoteNet, type TopicHandler } from "./remoteNet";

export const SERVICE_NAME = "matchDataStorage";
const LOGGER = "odrel.logger";
const FATAL = "odrel.fatal";
const EVENTS_MANAGER = "odrel.eventsManager";
const GAME_MANAGER = "game.gameManager";
const NET = "net";
const CONNECTION_ESTABLISHED = "CONNECTION_ESTABLISHED";
const CONNECTION_LOST = "CONNECTION_LOST";

export interface MatchDataModules {
  errors: ErrorDefinitions;
  module: new (imports: MatchDataImports) => MatchDataModule;
}

export function matchDataStorageActivator(imports: MatchDataImports & { ornakError: ErrorPackage }, ownModules: MatchDataModules): PluginActivator {
  return new MatchDataPlugin(imports, ownModules);
}

export class MatchDataPlugin implements PluginActivator {
  private context: PluginContext | undefined;
  private descriptor: StartDescriptor | undefined;
  private module: MatchDataModule | undefined;
  private readonly store: PluginErrorStore;
  private record: ServiceRecord | undefined;
  private net: RemoteNet | undefined;
  private eventsManager: EventsService | undefined;
  private logger: LoggerService | undefined;
  /** False once the plugin stopped for good or failed. */
  private alive = false;
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly imports: MatchDataImports & { ornakError: ErrorPackage },
    private readonly ownModules: MatchDataModules,
  ) {
    this.store = new PluginErrorStore(imports.ornakError.ornakError.storage, ownModules.errors);
  }

  start(context: PluginContext, descriptor: StartDescriptor): void {
    this.context = context;
    this.descriptor = descriptor;
    this.alive = true;
    this.attempt();
  }

  stop(restart?: boolean): void {
    this.stopPlugin(restart === true);
  }

  /** Steps 1 to 3 of the start: the services, the module, then online (or standalone). */
  private attempt = (): void => {
    const context = this.context;
    if (!context || !this.alive) return;
    this.unlisten("registered");
    this.store.add(this.descriptor?.config?.errorsStore);
    this.logger = this.first<LoggerService>(LOGGER);
    this.net = this.first<RemoteNet>(NET);
    this.eventsManager = this.first<EventsService>(EVENTS_MANAGER);
    const gameManager = this.first<{ getGameProperty(name: string): unknown }>(GAME_MANAGER);
    if (!this.logger || !this.first(FATAL) || !this.eventsManager || !gameManager) {
      this.listen("registered", () => context.on("SERVICE_REGISTERED", this.attempt), () => context.off("SERVICE_REGISTERED", this.attempt));
      return;
    }
    if (!this.module) {
      try {
        const module = new this.ownModules.module(this.imports);
        module.configure(this.descriptor?.config);
        module.gameId = gameManager.getGameProperty("id");
        this.module = module;
      } catch (error) {
        this.alive = false;
        const protocol = activatorProtocol();
        protocol.reportFatal(context, protocol.fatalReport("setting", context.getPluginId(), error));
        return;
      }
    }
    if (this.module.config?.standalone) {
      this.module.userId = undefined;
      this.register();
      return;
    }
    this.goOnline();
    if (!this.record) this.listenForNet();
  };

  /** Step 4: needs `net`, an open socket and the announced remote service. */
  private goOnline(): void {
    const net = this.net;
    const module = this.module;
    const events = this.eventsManager;
    if (!net || !module || !events || !this.alive) return;
    if (!net.isConnected()) {
      this.listen("established", () => events.on(CONNECTION_ESTABLISHED, this.onEstablished), () => events.off(CONNECTION_ESTABLISHED, this.onEstablished));
      return;
    }
    this.unlisten("established");
    module.userId = net.isAnonymous() ? undefined : net.whoAmI();
    this.listen("lost", () => events.on(CONNECTION_LOST, this.onLost), () => events.off(CONNECTION_LOST, this.onLost));
    const remote = this.remoteName();
    if (net.isServiceAvailable(remote)) {
      this.unlisten("available");
      this.listen("unavailable", () => net.on(REMOTE_SERVICE_UNAVAILABLE, this.onUnavailable), () => net.off(REMOTE_SERVICE_UNAVAILABLE, this.onUnavailable));
      module.bind(net);
      this.register();
    } else {
      this.listen("available", () => net.on(REMOTE_SERVICE_AVAILABLE, this.onAvailable), () => net.off(REMOTE_SERVICE_AVAILABLE, this.onAvailable));
    }
  }

  /** Step 5: the module's functions under `matchDataStorage`, once. */
  private register(): void {
    const context = this.context!;
    const functions = this.module!.start(this.logger, this.eventsManager);
    if (!this.record) {
      this.record = { functions, properties: {} };
      context.register(SERVICE_NAME, this.record);
    }
    this.listen("registry", () => {
      context.on("SERVICE_UNREGISTERED", this.onRegistryChange);
      context.on("SERVICE_UPDATED", this.onRegistryChange);
    }, () => {
      context.off("SERVICE_UNREGISTERED", this.onRegistryChange);
      context.off("SERVICE_UPDATED", this.onRegistryChange);
    });
  }

  private onEstablished = (): void => this.goOnline();

  private onAvailable: TopicHandler = (name) => {
    if (name !== this.remoteName() || !this.net || !this.module) return;
    this.unlisten("available");
    this.module.bind(this.net);
    this.goOnline();
  };

  private onUnavailable: TopicHandler = (name) => {
    if (name === this.remoteName()) this.goOffline();
  };

  private onLost = (): void => {
    if (this.module) this.module.userId = undefined;
    this.goOffline();
  };

  /** The service goes; the plugin starts over at once and waits for the link to come back. */
  private goOffline(): void {
    this.module?.unbind();
    this.stopPlugin(true);
    this.attempt();
  }

  /** A `net` registration: take it and go online again. */
  private onNetRegistered: RegistryHandler = (name) => {
    if (name !== NET) return;
    this.net = this.first<RemoteNet>(NET);
    this.goOnline();
    if (this.record) this.unlisten("net");
  };

  private listenForNet(): void {
    const context = this.context!;
    this.listen("net", () => context.on("SERVICE_REGISTERED", this.onNetRegistered), () => context.off("SERVICE_REGISTERED", this.onNetRegistered));
  }

  /** `net` replaced or gone: drop the old one's listeners, take the first one now and go online again. */
  private onRegistryChange: RegistryHandler = (name) => {
    if (name !== NET) return;
    const current = this.first<RemoteNet>(NET);
    if (current === this.net) return;
    this.unlisten("available");
    this.unlisten("unavailable");
    this.module?.unbind();
    this.net = current;
    this.goOnline();
    if (!this.module?.net) this.listenForNet();
  };

  /** The stop: the service, the module and every listener go; with restart, wait for the next registration. */
  private stopPlugin(restart: boolean): void {
    const context = this.context;
    if (!context) return;
    if (this.record) {
      try {
        context.unregister(SERVICE_NAME, this.record);
      } catch {
        // Registered by this plugin; keep releasing the rest.
      }
      this.record = undefined;
    }
    this.module?.stop();
    this.listeners.removeAll();
    if (restart && this.alive) {
      this.listen("registered", () => context.on("SERVICE_REGISTERED", this.attempt), () => context.off("SERVICE_REGISTERED", this.attempt));
    } else {
      this.alive = false;
    }
    this.store.remove();
  }

  private listen(name: string, on: () => void, off: () => void): void {
    this.listeners.add(name, on, off);
  }

  private unlisten(name: string): void {
    this.listeners.remove(name);
  }

  private first<T = ServiceFunctions>(name: string): T | undefined {
    return firstService<T>(this.context, name);
  }

  private remoteName(): string {
    return this.module?.config?.remoteService ?? "matchdatastorage";
  }

}
