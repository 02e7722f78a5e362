/**
 * Public types of the service registry package (`ORNAK.shared.servicesManager`,
 * alias `servicesManager` for the host, `servicesMgr` for its own modules).
 * Other bundles import these with `import type` only: the registry exists
 * once per page, made by the host.
 */
import type { ErrorPackage } from "../../error/src/types";

/** A registered service as consumers see it: the frozen table of its functions. */
export type ServiceFunctions = Readonly<Record<string, (...args: any[]) => any>>;

/** The record a plugin registers under a service name. */
export interface ServiceRecord {
  /** Name to function; frozen by the registry at registration. */
  functions: Record<string, (...args: any[]) => any>;
  /** Descriptive values, matched by `getService`'s filter. */
  properties?: Record<string, unknown>;
}

/** The registry's event keys; events are raised and heard by key. */
export type RegistryEventKey = "SERVICE_REGISTERED" | "SERVICE_UNREGISTERED" | "SERVICE_UPDATED";

/** The registry's events table: key to its published path. */
export interface RegistryEvents {
  readonly SERVICE_REGISTERED: "service/registered";
  readonly SERVICE_UNREGISTERED: "service/unregistered";
  readonly SERVICE_UPDATED: "service/updated";
}

/** A registry event handler: (service name, id of the plugin that registered or removed it). */
export type RegistryHandler = (serviceName: string, pluginId: string) => void;

/** The page's service registry. */
export interface ServicesRegistry {
  readonly events: RegistryEvents;
  register(name: string, record: ServiceRecord, pluginId: string): void;
  unregister(name: string, record: ServiceRecord, pluginId: string): void;
  getService(name: string, filter?: Record<string, unknown>): ServiceFunctions[];
  on(event: RegistryEventKey, handler: RegistryHandler): void;
  off(event: RegistryEventKey, handler: RegistryHandler): void;
}

/** The parts of a plugin descriptor the plugin context reads. */
export interface ServiceLists {
  provides?: readonly string[];
  consumes?: readonly string[];
}

/** A plugin's view of the registry: the context handed to its activator's `start`. */
export interface PluginContext {
  readonly events: RegistryEvents;
  register(name: string, record: ServiceRecord): void;
  unregister(name: string, record: ServiceRecord): void;
  getService(name: string, filter?: Record<string, unknown>): ServiceFunctions[];
  getPluginId(): string;
  on(event: RegistryEventKey, handler: RegistryHandler): void;
  off(event: RegistryEventKey, handler: RegistryHandler): void;
}

export interface ServicesManagerConstructor {
  new (): ServicesRegistry;
  readonly prototype: ServicesRegistry;
}

export interface PluginServicesManagerConstructor {
  new (pluginId: string, servicesManager: ServicesRegistry, descriptor: ServiceLists): PluginContext;
  readonly prototype: PluginContext;
}

/** Module `ORNAK.shared.servicesManager.servicesManager`. */
export interface ServicesManagerModule {
  ServicesManager: ServicesManagerConstructor;
}

/** Module `ORNAK.shared.servicesManager.pluginServicesManager`. */
export interface PluginServicesManagerModule {
  PluginServicesManager: PluginServicesManagerConstructor;
}

/** The resolved package as importers receive it. */
export interface ServicesManagerPackage {
  servicesManager: ServicesManagerModule;
  pluginServicesManager: PluginServicesManagerModule;
}

/** What the package's dependencies steps receive. */
export interface ServicesManagerImports {
  servicesMgr: ServicesManagerPackage;
  ornakError: ErrorPackage;
}
