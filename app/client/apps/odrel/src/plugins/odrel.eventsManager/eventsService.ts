/**
 * The module of core plugin `odrel.eventsManager`: the page's event-key
 * registry plus listening and emitting by key. Delivery is synchronous:
 * `emit` has called every handler when it returns.
 */
import type { EventsPackage, EventsRegistry, EventsSource } from "../../../../../../shared/events/src/types";
import { hostError, messageOf } from "../../require/hostErrors";
import type { EventHandler, EventsService, LoggerService } from "../coreServices";

interface Listener {
  handler: EventHandler;
  context: unknown;
}

export class CoreEvents {
  private readonly registry: EventsRegistry;
  /** Event key to its listeners, in the order they started listening. */
  private readonly listeners = new Map<string, Listener[]>();
  private logger: LoggerService | undefined;

  constructor(events: EventsPackage) {
    this.registry = events.eventsManager.EventsManager({});
  }

  /** `strict` true: keys must be registered before they are heard or emitted. */
  configure(config: { strict?: unknown }): void {
    if (config.strict !== undefined && typeof config.strict !== "boolean") {
      throw hostError("Config property 'strict' must be true or false", "INVALID_CONFIG");
    }
    this.registry.setConfig({ strict: config.strict === true });
  }

  setLogger(logger: LoggerService | undefined): void {
    this.logger = logger;
    this.registry.setLoggerService(logger);
  }

  private checkKey(key: unknown, operation: string): string {
    if (typeof key !== "string" || key === "") throw hostError(`${operation} needs an event key, not '${String(key)}'`, "INVALID_TYPE");
    if (this.registry.config.strict && !this.registry.isRegistered(key)) throw hostError(`'${key}' key is not registered`, "NOT_FOUND");
    return key;
  }

  /** The service table. */
  service(): EventsService {
    return {
      registerEvents: (map) => this.registry.registerEvents(map as EventsSource),
      removeEvents: (map) => this.registry.removeEvents(map as EventsSource),
      on: (key, handler, context) => {
        const checked = this.checkKey(key, "on");
        if (typeof handler !== "function") throw hostError(`The handler of '${checked}' must be a function`, "INVALID_TYPE");
        const list = this.listeners.get(checked) ?? [];
        if (!list.some((listener) => listener.handler === handler && listener.context === context)) list.push({ handler, context });
        this.listeners.set(checked, list);
      },
      off: (key, handler) => {
        const list = this.listeners.get(key);
        if (!list) return;
        this.listeners.set(
          key,
          list.filter((listener) => listener.handler !== handler),
        );
      },
      emit: (...args: [string, unknown?]) => {
        const key = this.checkKey(args[0], "emit");
        const hasPayload = args.length > 1;
        // Handlers added or removed by a handler take effect from the next emit:
        // the delivery walks a copy, so a handler that listens anew cannot extend it.
        for (const { handler, context } of (this.listeners.get(key) ?? []).slice()) {
          try {
            if (hasPayload) handler.call(context, args[1]);
            else handler.call(context);
          } catch (error) {
            // One faulty listener must not keep the others from hearing the event.
            this.logger?.error(`[odrel.eventsManager] Error '${messageOf(error)}' in a handler of '${key}'`);
          }
        }
      },
    };
  }
}
