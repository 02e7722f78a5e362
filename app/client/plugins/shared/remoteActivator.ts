/**
 * The start and stop road of a plugin that turns remote services of the game
 * server into local ones (virtual goods, payments). It waits for the core
 * services and `net`, then for every configured remote service to be
 * announced by `net`, starts the plugin's module and follows the link:
 *
 * - a configured remote service withdrawn: stop with restart and final set,
 *   then wait for the next announcement;
 * - `net` gone with no replacement: stop with restart alone, then wait for
 *   the next registration;
 * - `net` replaced: the plugin moves its module to the new one and keeps its
 *   services registered;
 * - the host's stop without restart: for good.
 *
 * The plugin supplies what happens at each of those moments; this file keeps
 * only the listening. Stateless: compiled into each plugin bundle using it.
 */
import type { ErrorDefinitions, ErrorStorage } from "../../../shared/error/src/types";
import type { JSONRecord, StartDescriptor } from "../../apps/odrel/src/host/descriptors";
import type { PluginActivator } from "../../apps/odrel/src/activator/activatorAccess";
import type { PluginContext, RegistryHandler, ServiceFunctions } from "../../../shared/servicesManager/src/types";
import { firstService, PluginErrorStore } from "../matchDataStorage/src/pluginParts";
import { REMOTE_SERVICE_AVAILABLE, REMOTE_SERVICE_UNAVAILABLE, type RemoteNet, type TopicHandler } from "../matchDataStorage/src/remoteNet";

/** Why the plugin stops. */
export type StopKind = "remoteLost" | "requiredLost" | "final";

export const NET = "net";
export const LOGGER = "odrel.logger";
export const FATAL = "odrel.fatal";
export const EVENTS_MANAGER = "odrel.eventsManager";
const REQUIRED = [LOGGER, NET, FATAL, EVENTS_MANAGER] as const;

/** What a hook is handed. */
export interface RemoteRun {
  readonly context: PluginContext;
  readonly descriptor: StartDescriptor;
  readonly config: JSONRecord;
  /** The `net` service the plugin holds. */
  readonly net: ServiceFunctions | undefined;
  service(name: string): ServiceFunctions | undefined;
}

export interface RemotePluginHooks {
  errorStore: { storage: ErrorStorage; definitions: ErrorDefinitions };
  /** The remote service names the configuration asks for. */
  remoteNames(config: JSONRecord): readonly string[];
  /** Runs at every start attempt, before the checks. */
  beforeChecks?(run: RemoteRun): void;
  /**
   * Every service is there: configure, start the module and register the
   * services. Answers false when the start ended (reported already).
   */
  start(run: RemoteRun): boolean;
  /** Unregisters and releases what the kind of stop asks for. */
  stop(kind: StopKind, run: RemoteRun): void;
  /** `net` was replaced: move the module from the previous service to the next. */
  replaceNet(previous: ServiceFunctions | undefined, next: ServiceFunctions, run: RemoteRun): void;
}

const REGISTERED = "SERVICE_REGISTERED";
const UNREGISTERED = "SERVICE_UNREGISTERED";
const UPDATED = "SERVICE_UPDATED";

function configOf(descriptor: StartDescriptor | undefined): JSONRecord {
  const config = descriptor?.config;
  return config !== null && typeof config === "object" ? config : {};
}

export function remotePluginActivator(hooks: RemotePluginHooks): PluginActivator {
  let context: PluginContext | undefined;
  let descriptor: StartDescriptor | undefined;
  let net: ServiceFunctions | undefined;
  /** The `net` whose topics are heard, and which ones. */
  let heardNet: RemoteNet | undefined;
  let hearingAvailable = false;
  let hearingUnavailable = false;
  let hearingContext = false;
  let stopped = true;
  const store = new PluginErrorStore(hooks.errorStore.storage, hooks.errorStore.definitions);

  const first = (name: string): ServiceFunctions | undefined => firstService(context, name);
  const names = (): readonly string[] => hooks.remoteNames(configOf(descriptor));

  const run: RemoteRun = {
    get context() {
      return context!;
    },
    get descriptor() {
      return descriptor!;
    },
    get config() {
      return configOf(descriptor);
    },
    get net() {
      return net;
    },
    service: first,
  };

  const addStore = (): void => store.add(configOf(descriptor).errorsStore);
  const removeStore = (): void => store.remove();

  const onRegistered: RegistryHandler = () => attempt();
  const onAvailable: TopicHandler = (name) => {
    if (!names().includes(name)) return;
    stopHearingNet();
    attempt();
  };
  const onUnavailable: TopicHandler = (name) => {
    if (names().includes(name)) stop(true, true);
  };
  const onServiceChange: RegistryHandler = (name) => {
    if (name !== NET) return;
    const next = first(NET);
    if (!next || next === net) {
      stop(true, false);
      return;
    }
    const previous = net;
    stopHearingNet();
    net = next;
    hooks.replaceNet(previous, next, run);
    if (names().some((remote) => (next as unknown as RemoteNet).isServiceAvailable(remote))) hearUnavailable();
    else hearAvailable();
  };

  function stopHearingNet(): void {
    if (heardNet) {
      if (hearingAvailable) heardNet.off(REMOTE_SERVICE_AVAILABLE, onAvailable);
      if (hearingUnavailable) heardNet.off(REMOTE_SERVICE_UNAVAILABLE, onUnavailable);
    }
    heardNet = undefined;
    hearingAvailable = false;
    hearingUnavailable = false;
  }

  function hearAvailable(): void {
    const target = net as unknown as RemoteNet | undefined;
    if (!target || (hearingAvailable && heardNet === target)) return;
    stopHearingNet();
    heardNet = target;
    hearingAvailable = true;
    target.on(REMOTE_SERVICE_AVAILABLE, onAvailable);
  }

  function hearUnavailable(): void {
    const target = net as unknown as RemoteNet | undefined;
    if (!target || stopped || (hearingUnavailable && heardNet === target)) return;
    stopHearingNet();
    heardNet = target;
    hearingUnavailable = true;
    target.on(REMOTE_SERVICE_UNAVAILABLE, onUnavailable);
  }

  function hearContext(on: boolean): void {
    if (!context || hearingContext === on) return;
    hearingContext = on;
    const change = on ? context.on.bind(context) : context.off.bind(context);
    change(UNREGISTERED, onServiceChange);
    change(UPDATED, onServiceChange);
  }

  function attempt(): void {
    if (!context || stopped) return;
    context.off(REGISTERED, onRegistered);
    net = first(NET);
    hooks.beforeChecks?.(run);
    if (REQUIRED.some((name) => !first(name))) {
      context.on(REGISTERED, onRegistered);
      return;
    }
    const remoteNet = net as unknown as RemoteNet;
    if (!names().every((name) => remoteNet.isServiceAvailable(name))) {
      hearAvailable();
      return;
    }
    addStore();
    hearUnavailable();
    if (hooks.start(run)) hearContext(true);
  }

  function stop(restart: boolean, final: boolean): void {
    if (!context || stopped) return;
    const kind: StopKind = !restart ? "final" : final ? "remoteLost" : "requiredLost";
    stopHearingNet();
    hearContext(false);
    context.off(REGISTERED, onRegistered);
    hooks.stop(kind, run);
    removeStore();
    if (kind === "remoteLost") hearAvailable();
    else if (kind === "requiredLost") context.on(REGISTERED, onRegistered);
    else stopped = true;
  }

  return {
    start(startContext, startDescriptor) {
      if (!stopped) return;
      context = startContext;
      descriptor = startDescriptor;
      stopped = false;
      addStore();
      attempt();
    },
    stop: (restart, final) => stop(restart === true, final === true),
  };
}
