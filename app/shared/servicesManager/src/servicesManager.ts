/**
 * The page's service registry: plugins register service records under
 * service names, look them up by name, and hear of registrations and
 * removals on a later turn of the event loop, in the order of the calls.
 */
import type { ModuleResolution } from "../../namespace";
import { errorDeps, setErrorPackage } from "./deps";
import type {
  RegistryEventKey,
  RegistryEvents,
  RegistryHandler,
  ServiceFunctions,
  ServiceRecord,
  ServicesManagerImports,
  ServicesManagerModule,
} from "./types";

const EVENTS: RegistryEvents = Object.freeze({
  SERVICE_REGISTERED: "service/registered",
  SERVICE_UNREGISTERED: "service/unregistered",
  SERVICE_UPDATED: "service/updated",
});

/** One listening handler; entries are compared by identity during a delivery. */
interface Listener {
  handler: RegistryHandler;
}

interface PendingEvent {
  event: RegistryEventKey;
  name: string;
  pluginId: string;
}

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}

function isId(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The event key for a key or its published path; undefined for anything else. */
export function registryEventKey(event: unknown): RegistryEventKey | undefined {
  for (const key of Object.keys(EVENTS) as RegistryEventKey[]) {
    if (event === key || event === EVENTS[key]) return key;
  }
  return undefined;
}

export class ServicesManager {
  /** Service name to its records, in registration order; a list stays once made. */
  private readonly services = new Map<string, ServiceRecord[]>();
  private readonly listeners = new Map<RegistryEventKey, Listener[]>();
  private readonly pending: PendingEvent[] = [];

  constructor() {
    errorDeps();
  }

  /** The registry's events table, a shared member. */
  get events(): RegistryEvents {
    return EVENTS;
  }

  /** Adds a service record under `name` for `pluginId`; SERVICE_REGISTERED follows on a later turn. */
  register(name: string, record: ServiceRecord, pluginId: string): void {
    this.checkRecord(name, record, pluginId, true);
    const list = this.services.get(name) ?? [];
    if (list.includes(record)) {
      const { OrnakError, codes } = errorDeps();
      throw new OrnakError(`Service '${name}' is already registered`, codes.ALREADY_SET);
    }
    if (!Object.isFrozen(record.functions)) Object.freeze(record.functions);
    list.push(record);
    this.services.set(name, list);
    this.schedule("SERVICE_REGISTERED", name, pluginId);
  }

  /** Removes that very record from `name`; a record that is not there changes nothing and raises nothing. */
  unregister(name: string, record: ServiceRecord, pluginId: string): void {
    this.checkRecord(name, record, pluginId, false);
    const list = this.services.get(name);
    const index = list ? list.indexOf(record) : -1;
    if (!list || index === -1) return;
    list.splice(index, 1);
    this.schedule("SERVICE_UNREGISTERED", name, pluginId);
  }

  /**
   * The `functions` tables registered under `name`, first registered first;
   * with a filter, only records whose properties hold every filter value.
   */
  getService(name: string, filter?: Record<string, unknown>): ServiceFunctions[] {
    const list = this.services.get(name);
    if (!list) return [];
    const wanted = isRecordObject(filter) ? Object.keys(filter) : [];
    return list
      .filter((record) =>
        wanted.every((key) => {
          const properties = record.properties;
          return isRecordObject(properties) && Object.prototype.hasOwnProperty.call(properties, key) && properties[key] === filter![key];
        }),
      )
      .map((record) => record.functions as ServiceFunctions);
  }

  /** Starts listening to a registry event (by key, or by its path); a handler listens once per event. */
  on(event: RegistryEventKey, handler: RegistryHandler): void {
    const key = this.checkListener(event, handler);
    const list = this.listeners.get(key) ?? [];
    if (list.some((listener) => listener.handler === handler)) return;
    list.push({ handler });
    this.listeners.set(key, list);
  }

  /** Stops that handler listening to the event. */
  off(event: RegistryEventKey, handler: RegistryHandler): void {
    const key = this.checkListener(event, handler);
    const list = this.listeners.get(key);
    if (!list) return;
    const index = list.findIndex((listener) => listener.handler === handler);
    if (index !== -1) list.splice(index, 1);
  }

  private checkRecord(name: unknown, record: unknown, pluginId: unknown, checkMembers: boolean): void {
    const { OrnakError, codes } = errorDeps();
    if (!isId(name)) throw new OrnakError(`${String(name)} is not a valid 'id'`, codes.INVALID_TYPE);
    if (!isRecordObject(record)) {
      throw new OrnakError(`Service '${name}' of plugin '${String(pluginId)}' is not a valid service, it must be an Object`, codes.INVALID_TYPE);
    }
    const functions = record.functions;
    if (!isRecordObject(functions)) {
      throw new OrnakError(
        `Service '${name}' of plugin '${String(pluginId)}' is not a valid service, it must contain a 'functions' Object`,
        codes.INVALID_TYPE,
      );
    }
    if (checkMembers) {
      for (const member of Object.keys(functions)) {
        if (typeof functions[member] !== "function") {
          throw new OrnakError(
            `Service '${name}' of plugin '${String(pluginId)}' can only contain functions and '${member}' is not a function`,
            codes.INVALID_DATA,
          );
        }
      }
    }
    if (!isId(pluginId)) throw new OrnakError(`${String(pluginId)} is not a valid 'id'`, codes.INVALID_TYPE);
  }

  private checkListener(event: unknown, handler: unknown): RegistryEventKey {
    const { OrnakError, codes } = errorDeps();
    const key = registryEventKey(event);
    if (!key) throw new OrnakError(`'${String(event)}' is not an event of the services manager`, codes.INVALID_DATA);
    if (typeof handler !== "function") throw new OrnakError(`The handler of '${key}' must be a function`, codes.INVALID_TYPE);
    return key;
  }

  /** Each event is delivered on a turn of its own; timers of equal delay run in the order they were set. */
  private schedule(event: RegistryEventKey, name: string, pluginId: string): void {
    this.pending.push({ event, name, pluginId });
    setTimeout(() => this.deliverNext(), 0);
  }

  private deliverNext(): void {
    const next = this.pending.shift();
    if (!next) return;
    const current = this.listeners.get(next.event) ?? [];
    // Handlers that start listening during this delivery wait for the next one.
    for (const listener of current.slice()) {
      // A handler removed by an earlier handler of this delivery is skipped.
      if (!current.includes(listener)) continue;
      try {
        listener.handler(next.name, next.pluginId);
      } catch (error) {
        // One faulty handler must not keep the others from hearing the event.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

const implementation: ServicesManagerModule = {
  ServicesManager: ServicesManager as unknown as ServicesManagerModule["ServicesManager"],
};

/** The module as the host resolves it; its dependencies step keeps the error package. */
export function resolveServicesManager(): ModuleResolution<ServicesManagerModule, ServicesManagerImports> {
  return {
    implementation,
    dependencies: (imports) => setErrorPackage(imports.ornakError),
  };
}
