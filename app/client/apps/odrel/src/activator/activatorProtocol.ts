/**
 * The start and stop protocol every plugin's activator follows, in one
 * typed implementation.
 *
 * How a plugin gets it: this module is compiled into the host script only.
 * The host publishes its operations on the page as
 * `ORNAK.client.odrel.activatorProtocol` before any plugin loads. A plugin
 * bundle must not import this file's values (that would put a second copy in
 * its bundle); it imports the types from here with `import type` and reads
 * the operations at run time through `activatorProtocol()` of
 * `./activatorAccess`, a stateless accessor every bundle may import:
 *
 *   import { activatorProtocol } from ".../odrel/src/activator/activatorAccess";
 *   definePluginModules(ns, { activator: ... });
 *   // in the activator function, at run time:
 *   return activatorProtocol().createPluginActivator<MyModule>({ required: [...], ... });
 *
 * The protocol: wait for the required services (re-checked at every
 * registration), make the module once, hand it its services and its
 * configuration (a refusal is fatal and final), take the optional services
 * that are there and follow them, start the module, register its services,
 * then follow the loss of a required service to the next provider or to a
 * stop with restart. A plugin supplies only the hooks it has parts for;
 * plugins with steps of their own build them from the same pieces:
 * `fatalReport` (the report texts, single or double quoted), `reportFatal`
 * (to `odrel.fatal`, or the console before it exists) and `takeModule` (a
 * plugin without own modules takes its factories and drops their namespace).
 */
import type { ErrorDefinitions, ErrorStorage } from "../../../../../shared/error/src/types";
import type { PluginContext, RegistryHandler, ServiceFunctions, ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import type { JSONRecord, StartDescriptor } from "../host/descriptors";
import { hostError, messageOf } from "../require/hostErrors";
import { deleteByName } from "../require/removeModule";
import { requireByName } from "../require/requireModule";
import { CORE_SERVICES, type FatalReport, type FatalService } from "../plugins/coreServices";

/** How a plugin words its fatal reports. */
export interface FatalTexts {
  /** "single" (default): 'Starting plugin 'x''; "double": 'Starting plugin "x"'. */
  quotes?: "single" | "double";
  /** "wrapped" (default): "Error '<message>' while starting plugin '<id>'"; "own": the error's own message. */
  startMessage?: "wrapped" | "own";
  /** Replaces the Source of a refused configuration. */
  settingSource?: (pluginId: string, config: unknown) => string;
}

/** What the protocol knows of a plugin's current start, handed to each hook. */
export interface ActivatorRun<M> {
  readonly context: PluginContext;
  readonly descriptor: StartDescriptor;
  readonly dwm: boolean;
  /** Undefined only inside `createModule`. */
  readonly module: M;
  /** The provider last handed to the module for a service name, if any. */
  service<T = ServiceFunctions>(name: string): T | undefined;
}

/** A service the plugin registers once its module started. */
export interface ServiceOffer {
  name: string;
  functions: Record<string, (...args: any[]) => any>;
  properties?: Record<string, unknown>;
}

export interface PluginActivatorHooks<M> {
  /** Services the plugin waits for, looked up in this order. */
  required?: readonly string[];
  /** Services taken when present and followed while the plugin runs. */
  optional?: readonly string[];
  /** Runs at the first start only (a plugin without own modules builds them here); a throw goes to the host. */
  firstStart?(run: Omit<ActivatorRun<M>, "module" | "service">): void;
  /** The plugin's error table, added under `config.errorsStore` while the plugin runs. */
  errorStore?: { storage: ErrorStorage; definitions: ErrorDefinitions };
  /** Makes the module, once for the plugin's life. */
  createModule(run: ActivatorRun<M | undefined>): M;
  /** Hands the module a provider of a required or optional service, or undefined when an optional one left. */
  useService?(module: M, name: string, service: ServiceFunctions | undefined, run: ActivatorRun<M>): void;
  /** Hands the module its configuration; a throw refuses it. */
  configure?(module: M, config: JSONRecord, run: ActivatorRun<M>): void;
  /** Starts the module; `done(error)` once, now or later. */
  startModule(module: M, run: ActivatorRun<M>, done: (error?: unknown) => void): void;
  /** The services to register after a successful start. */
  services(module: M, run: ActivatorRun<M>): readonly ServiceOffer[];
  /** Stops the module (its services are unregistered already). */
  stopModule?(module: M, run: ActivatorRun<M>): void;
  fatalTexts?: FatalTexts;
}

/** What an activator function answers to the host. */
export interface PluginActivator {
  start(context: PluginContext, descriptor: StartDescriptor, dwm: boolean): void;
  stop(restart?: boolean, final?: boolean): void;
}

/** The report of a refused configuration ("setting") or a failed start ("starting"). */
export function fatalReport(kind: "setting" | "starting", pluginId: string, error: unknown, texts: FatalTexts = {}, config?: unknown): FatalReport {
  const q = texts.quotes === "double" ? '"' : "'";
  const message = messageOf(error);
  if (kind === "setting") {
    return { Message: message, Source: texts.settingSource ? texts.settingSource(pluginId, config) : `Setting plugin ${q}${pluginId}${q}` };
  }
  return {
    Message: texts.startMessage === "own" ? message : `Error ${q}${message}${q} while starting plugin ${q}${pluginId}${q}`,
    Source: `Starting plugin ${q}${pluginId}${q}`,
  };
}

/** Hands a report to `odrel.fatal`; without it (not consumed, not registered yet) writes it to the console. */
export function reportFatal(context: PluginContext, report: FatalReport): void {
  let fatal: FatalService | undefined;
  try {
    fatal = context.getService(CORE_SERVICES.FATAL)[0] as unknown as FatalService | undefined;
  } catch {
    fatal = undefined;
  }
  if (fatal && typeof fatal.handleFatal === "function") fatal.handleFatal(report);
  else console.error(`${report.Source}: ${report.Message}`);
}

/**
 * Takes a module a plugin's script left on the page and drops its namespace
 * (plugins without own modules do this at their first start).
 */
export function takeModule<T = unknown>(namespace: string): T {
  const value = requireByName(namespace);
  if (value === undefined || value === null) throw hostError(`'${namespace}' can't be resolved.`, "NOT_FOUND");
  deleteByName(namespace);
  return value as T;
}

type Phase = "new" | "waiting" | "starting" | "started" | "refused" | "failed" | "stopped";

const REGISTERED = "SERVICE_REGISTERED";
const UNREGISTERED = "SERVICE_UNREGISTERED";
const UPDATED = "SERVICE_UPDATED";

/** Builds the `{start, stop}` pair of a plugin from its hooks. */
export function createPluginActivator<M>(hooks: PluginActivatorHooks<M>): PluginActivator {
  const required = hooks.required ?? [];
  const optional = hooks.optional ?? [];
  let context: PluginContext | undefined;
  let descriptor: StartDescriptor | undefined;
  let dwm = false;
  let module: M | undefined;
  let moduleMade = false;
  let firstStartDone = false;
  let phase: Phase = "new";
  let storeId: string | undefined;
  let registered: Array<{ name: string; record: ServiceRecord }> = [];
  // Bumped by every stop, so a start that completes afterwards is ignored.
  let generation = 0;
  const held = new Map<string, ServiceFunctions | undefined>();

  const run: ActivatorRun<M> = {
    get context() {
      return context!;
    },
    get descriptor() {
      return descriptor!;
    },
    get dwm() {
      return dwm;
    },
    get module() {
      return module as M;
    },
    service<T>(name: string): T | undefined {
      return held.get(name) as T | undefined;
    },
  };

  const pluginId = (): string => context!.getPluginId();
  const first = (name: string): ServiceFunctions | undefined => context!.getService(name)[0];

  function hold(name: string, service: ServiceFunctions | undefined, force: boolean): void {
    if (!force && held.has(name) && held.get(name) === service) return;
    held.set(name, service);
    hooks.useService?.(module as M, name, service, run);
  }

  function addStore(): void {
    const id = descriptor?.config?.errorsStore;
    if (!hooks.errorStore || storeId !== undefined || typeof id !== "string") return;
    hooks.errorStore.storage.add(id, hooks.errorStore.definitions);
    storeId = id;
  }

  function removeStore(): void {
    if (!hooks.errorStore || storeId === undefined) return;
    hooks.errorStore.storage.remove(storeId);
    storeId = undefined;
  }

  const attempt: RegistryHandler = () => runAttempt();

  const onLoss: RegistryHandler = (name) => followRequired(name, false);
  const onUpdate: RegistryHandler = (name) => followRequired(name, true);
  const onOptionalRegistered: RegistryHandler = (name) => followOptional(name, false);
  const onOptionalUnregistered: RegistryHandler = (name) => followOptional(name, false);
  const onOptionalUpdated: RegistryHandler = (name) => followOptional(name, true);

  function listenOptional(on: boolean): void {
    if (optional.length === 0 || !context) return;
    const change = on ? context.on.bind(context) : context.off.bind(context);
    change(REGISTERED, onOptionalRegistered);
    change(UNREGISTERED, onOptionalUnregistered);
    change(UPDATED, onOptionalUpdated);
  }

  function followOptional(name: string, force: boolean): void {
    if (!optional.includes(name) || (phase !== "starting" && phase !== "started")) return;
    hold(name, first(name), force);
  }

  function followRequired(name: string, force: boolean): void {
    if (!required.includes(name) || phase !== "started") return;
    const service = first(name);
    if (service) hold(name, service, force);
    else stopPlugin(true, false);
  }

  function failStart(error: unknown): void {
    phase = "failed";
    listenOptional(false);
    for (const { name, record } of registered.splice(0)) {
      try {
        context!.unregister(name, record);
      } catch {
        // It was registered by this plugin a moment ago; nothing to undo.
      }
    }
    reportFatal(context!, fatalReport("starting", pluginId(), error, hooks.fatalTexts));
  }

  function runAttempt(): void {
    if (phase !== "waiting" || !context) return;
    context.off(REGISTERED, attempt);
    for (const name of required) {
      if (!first(name)) {
        context.on(REGISTERED, attempt);
        return;
      }
    }
    try {
      addStore();
      if (!moduleMade) {
        module = hooks.createModule(run as ActivatorRun<M | undefined>);
        moduleMade = true;
      }
      for (const name of required) hold(name, first(name), true);
    } catch (error) {
      failStart(error);
      return;
    }
    try {
      hooks.configure?.(module as M, descriptor!.config, run);
    } catch (error) {
      phase = "refused";
      reportFatal(context, fatalReport("setting", pluginId(), error, hooks.fatalTexts, descriptor!.config));
      return;
    }
    phase = "starting";
    listenOptional(true);
    for (const name of optional) {
      const service = first(name);
      if (service || held.get(name)) hold(name, service, true);
    }
    const startedIn = generation;
    let answered = false;
    const done = (error?: unknown): void => {
      if (answered) return;
      answered = true;
      if (startedIn === generation && phase === "starting") completeStart(error);
    };
    try {
      hooks.startModule(module as M, run, done);
    } catch (error) {
      done(error ?? hostError("The module's start failed", "UNEXPECTED"));
    }
  }

  function completeStart(error: unknown): void {
    if (error !== undefined && error !== null) {
      failStart(error);
      return;
    }
    phase = "started";
    // A required service may have left while the module was starting.
    for (const name of required) {
      const service = first(name);
      if (!service) {
        stopPlugin(true, false);
        return;
      }
      hold(name, service, false);
    }
    try {
      for (const offer of hooks.services(module as M, run)) {
        const record: ServiceRecord = { functions: offer.functions, properties: offer.properties ?? {} };
        context!.register(offer.name, record);
        registered.push({ name: offer.name, record });
      }
    } catch (registerError) {
      // The module did start: let it go before reporting.
      hooks.stopModule?.(module as M, run);
      failStart(registerError);
      return;
    }
    context!.on(UNREGISTERED, onLoss);
    context!.on(UPDATED, onUpdate);
  }

  function stopPlugin(restart: boolean, final: boolean): void {
    if (!context) return;
    generation += 1;
    const wasRunning = phase === "starting" || phase === "started";
    for (const { name, record } of registered) {
      try {
        context.unregister(name, record);
      } catch {
        // Keep stopping: the rest must still be released.
      }
    }
    registered = [];
    if (wasRunning) hooks.stopModule?.(module as M, run);
    context.off(UNREGISTERED, onLoss);
    context.off(UPDATED, onUpdate);
    listenOptional(false);
    if (restart && !final) {
      phase = "waiting";
      context.on(REGISTERED, attempt);
    } else {
      phase = "stopped";
      context.off(REGISTERED, attempt);
    }
    removeStore();
  }

  return {
    start(startContext, startDescriptor, startDwm) {
      if (phase === "starting" || phase === "started") return;
      context = startContext;
      descriptor = startDescriptor;
      dwm = startDwm === true;
      if (!firstStartDone) {
        hooks.firstStart?.({ context, descriptor, dwm });
        firstStartDone = true;
      }
      addStore();
      phase = "waiting";
      runAttempt();
    },
    stop(restart, final) {
      stopPlugin(restart === true, final === true);
    },
  };
}

/** The operations the host publishes for plugins. */
export interface ActivatorProtocol {
  createPluginActivator: typeof createPluginActivator;
  fatalReport: typeof fatalReport;
  reportFatal: typeof reportFatal;
  takeModule: typeof takeModule;
}

export const activatorProtocolApi: ActivatorProtocol = { createPluginActivator, fatalReport, reportFatal, takeModule };
