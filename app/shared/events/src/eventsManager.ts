/**
 * The registry of event keys ("USER_SIGNED_IN" -> "user/signed/in"), as a
 * mixin: `EventsManager(target, config)` installs its table and operations
 * on `target`. Listening and emitting belong to the core service that uses
 * it. Registration is all or nothing; removal puts keys back when it fails.
 */
import type { ModuleResolution } from "../../namespace";
import type { Codes } from "../../error/src/types";
import type {
  EventsConfig,
  EventsImports,
  EventsManagerFunction,
  EventsManagerModule,
  EventsRegistry,
  EventsSource,
  WarningLogger,
} from "./types";

let kernel: EventsImports | null = null;

function fail(message: string, code: keyof Codes): never {
  if (!kernel) throw new Error(message);
  const { ornakError, codes } = kernel.ornakError;
  throw new ornakError.OrnakError(message, codes.codes[code]);
}

type Sources = EventsSource | ReadonlyArray<EventsSource | null | undefined>;

const asList = (sources: Sources): ReadonlyArray<EventsSource | null | undefined> =>
  Array.isArray(sources) ? sources : [sources as EventsSource];

const keysOf = (source: object): string[] => Object.keys(source);

function install<T extends object>(target: T, config?: EventsConfig): T & EventsRegistry {
  const table = new Map<string, string>();
  let logger: WarningLogger | null = null;

  const host = target as T & EventsRegistry;
  const registry: EventsRegistry = {
    config: { strict: false },

    setConfig(next?: EventsConfig): void {
      if (next === undefined || next === null) return;
      host.config = { strict: next.strict === true };
    },

    isRegistered(key: string): string | undefined {
      return table.get(key);
    },

    registerEvents(sources: Sources): void {
      const accepted = new Map<string, string>();
      asList(sources).forEach((source, index) => {
        if (!source) fail(`Events source ${index} can't be ${String(source)}`, "INVALID_TYPE");
        for (const key of keysOf(source)) {
          const path = (source as Record<string, unknown>)[key];
          if (typeof path !== "string") fail(`'${String(path)}' value must be a string`, "INVALID_TYPE");
          if (table.has(key)) fail(`'${key}' key is already registered`, "ALREADY_SET");
          if (accepted.has(key)) fail(`You're trying to register '${key}' twice`, "ALREADY_SET");
          accepted.set(key, path);
        }
      });
      for (const [key, path] of accepted) table.set(key, path);
    },

    removeEvents(sources: Sources): void {
      const removed: Array<[string, string]> = [];
      for (const source of asList(sources)) {
        if (!source) continue;
        for (const key of keysOf(source)) {
          const path = (source as Record<string, unknown>)[key];
          if (typeof path !== "string") {
            for (const [back, oldPath] of removed) table.set(back, oldPath);
            fail(`'${String(path)}' value must be a string`, "INVALID_TYPE");
          }
          const current = table.get(key);
          if (current === undefined) {
            logger?.warn(`'${key}' can't be removed because it is not registered or you are trying to remove twice.`);
            continue;
          }
          table.delete(key);
          removed.push([key, current]);
        }
      }
    },

    clearEvents(): void {
      table.clear();
    },

    setLoggerService(next: WarningLogger | null | undefined): void {
      logger = next ?? null;
    },
  };

  // The operations close over their state, so they also work handed around as plain functions.
  Object.assign(host, registry);
  registry.setConfig(config);
  return host;
}

/** Installs the registry on `target` (the new object when called with `new` and no target) and answers it. */
const EventsManagerImpl = function EventsManager(this: unknown, target?: object, config?: EventsConfig): object {
  const into = target !== null && typeof target === "object" ? target : (this as object | undefined) ?? {};
  return install(into, config);
};

export const EventsManager = EventsManagerImpl as unknown as EventsManagerFunction;

const implementation: EventsManagerModule = { EventsManager };

/** Keeps the package's import `ornakError`. */
function dependencies(imports: EventsImports): void {
  kernel = imports;
}

export function resolveEventsManager(): ModuleResolution<EventsManagerModule, EventsImports> {
  return { implementation, dependencies };
}
