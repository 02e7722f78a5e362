/**
 * Public types of the events package (`ORNAK.shared.events`, alias `events`).
 * Other bundles import these with `import type` only.
 */
import type { ErrorPackage } from "../../error/src/types";

/** Event key ("USER_SIGNED_IN") to path ("user/signed/in"). */
export type EventsSource = Record<string, string>;

export interface EventsConfig {
  strict?: boolean;
}

/** Anything with a `warn(message)`: the logger service. */
export interface WarningLogger {
  warn(message: string): void;
}

/** What `EventsManager(target, config)` installs on its target. */
export interface EventsRegistry {
  config: { strict: boolean };
  /** `strict` becomes the given one (false when missing); a missing config changes nothing. */
  setConfig(config?: EventsConfig): void;
  /** The path registered for the key, or undefined. */
  isRegistered(key: string): string | undefined;
  /** Registers one map or a list of maps, all or nothing; throws `OrnakError` on refusal. */
  registerEvents(sources: EventsSource | ReadonlyArray<EventsSource | null | undefined>): void;
  /** Removes the keys of one map or a list of maps; unknown keys only warn. */
  removeEvents(sources: EventsSource | ReadonlyArray<EventsSource | null | undefined>): void;
  /** Forgets every key. */
  clearEvents(): void;
  /** The logger whose `warn` receives the warnings of `removeEvents`. */
  setLoggerService(logger: WarningLogger | null | undefined): void;
}

/**
 * The mixin: installs the registry's state and operations on `target` and
 * answers it. Callable as a function, with `new` (target defaults to the new
 * object), or on `this` from a derived constructor.
 */
export interface EventsManagerFunction {
  <T extends object>(target: T, config?: EventsConfig): T & EventsRegistry;
  new <T extends object>(target?: T, config?: EventsConfig): T & EventsRegistry;
}

/** Module `ORNAK.shared.events.eventsManager`. */
export interface EventsManagerModule {
  EventsManager: EventsManagerFunction;
}

/** The resolved package as importers receive it under the alias `events`. */
export interface EventsPackage {
  eventsManager: EventsManagerModule;
}

/** What the `eventsManager` module's dependencies step receives. */
export interface EventsImports {
  ornakError: ErrorPackage;
}
