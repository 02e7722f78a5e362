/**
 * A plugin's view of the service registry, handed to its activator: it may
 * register only the names its descriptor provides and look up only the names
 * it consumes or provides. Listening goes to the one registry of the page.
 */
import type { ModuleResolution } from "../../namespace";
import { errorDeps, setErrorPackage } from "./deps";
import type {
  PluginServicesManagerModule,
  RegistryEventKey,
  RegistryEvents,
  RegistryHandler,
  ServiceFunctions,
  ServiceLists,
  ServiceRecord,
  ServicesManagerImports,
  ServicesRegistry,
} from "./types";

/** Taken from the registry's class through the package's self-import. */
let registryEvents: RegistryEvents | undefined;

function listed(list: unknown, name: string): boolean {
  return Array.isArray(list) && list.includes(name);
}

export class PluginServicesManager {
  private readonly pluginId: string;
  private readonly servicesManager: ServicesRegistry;
  private readonly descriptor: ServiceLists;

  constructor(pluginId: string, servicesManager: ServicesRegistry, descriptor: ServiceLists) {
    const { OrnakError, codes } = errorDeps();
    if (typeof pluginId !== "string" || pluginId === "") throw new OrnakError(`${String(pluginId)} is not a valid 'id'`, codes.INVALID_TYPE);
    if (servicesManager === null || typeof servicesManager !== "object") {
      throw new OrnakError(`Plugin '${pluginId}' needs the services manager`, codes.INVALID_TYPE);
    }
    this.pluginId = pluginId;
    this.servicesManager = servicesManager;
    this.descriptor = descriptor !== null && typeof descriptor === "object" ? descriptor : {};
  }

  /** The registry's events table, a shared member. */
  get events(): RegistryEvents {
    if (!registryEvents) throw new Error("ORNAK.shared.servicesManager is used before its dependencies were resolved");
    return registryEvents;
  }

  /** Registers a service this plugin provides. */
  register(name: string, record: ServiceRecord): void {
    if (!listed(this.descriptor.provides, name)) {
      const { OrnakError, codes } = errorDeps();
      throw new OrnakError(
        `Service with id '${name}' cannot be registered because is not provided by '${this.pluginId}' plugin`,
        codes.INVALID_CONFIG,
      );
    }
    this.servicesManager.register(name, record, this.pluginId);
  }

  /** Removes a service record this plugin provides. */
  unregister(name: string, record: ServiceRecord): void {
    if (!listed(this.descriptor.provides, name)) {
      const { OrnakError, codes } = errorDeps();
      throw new OrnakError(
        `Service with id '${name}' cannot be unregistered because is not provided by '${this.pluginId}' plugin`,
        codes.INVALID_CONFIG,
      );
    }
    this.servicesManager.unregister(name, record, this.pluginId);
  }

  /** The tables registered under a name this plugin consumes or provides; the first is the one in use. */
  getService(name: string, filter?: Record<string, unknown>): ServiceFunctions[] {
    if (!listed(this.descriptor.consumes, name) && !listed(this.descriptor.provides, name)) {
      const { OrnakError, codes } = errorDeps();
      throw new OrnakError(`Service with id '${name}' cannot be got because is not consumed by '${this.pluginId}' plugin`, codes.INVALID_CONFIG);
    }
    return this.servicesManager.getService(name, filter);
  }

  /** The plugin's id, quoted in its reports. */
  getPluginId(): string {
    return this.pluginId;
  }

  /** Listens to a registry event (one emitter for every context). */
  on(event: RegistryEventKey, handler: RegistryHandler): void {
    this.servicesManager.on(event, handler);
  }

  /** Stops listening. */
  off(event: RegistryEventKey, handler: RegistryHandler): void {
    this.servicesManager.off(event, handler);
  }
}

const implementation: PluginServicesManagerModule = {
  PluginServicesManager: PluginServicesManager as unknown as PluginServicesManagerModule["PluginServicesManager"],
};

/** The module as the host resolves it; its dependencies step takes the registry's events table. */
export function resolvePluginServicesManager(): ModuleResolution<PluginServicesManagerModule, ServicesManagerImports> {
  return {
    implementation,
    dependencies: (imports) => {
      setErrorPackage(imports.ornakError);
      registryEvents = imports.servicesMgr.servicesManager.ServicesManager.prototype.events;
    },
  };
}
