/**
 * The three core services as their consumers call them. Other bundles import
 * these with `import type` only and look the services up by name through
 * their plugin context.
 */

/** Service `odrel.logger`: one line per call at that level; further arguments are ignored. */
export interface LoggerService {
  debug(message: unknown): void;
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}

/** An event handler: receives the emitted payload as its only argument. */
export type EventHandler = (payload?: unknown) => void;

/** Service `odrel.eventsManager`. */
export interface EventsService {
  /** Registers event keys (key to slash path); a key already registered throws ALREADY_SET. */
  registerEvents(map: Record<string, string> | ReadonlyArray<Record<string, string>>): void;
  /** Removes event keys; a key not registered is logged as a warning and skipped. */
  removeEvents(map: Record<string, string> | ReadonlyArray<Record<string, string>>): void;
  /** Listens to a key; the handler runs on `context`. */
  on(key: string, handler: EventHandler, context?: unknown): void;
  /** Stops that handler listening to the key. */
  off(key: string, handler: EventHandler): void;
  /** Calls every handler of the key with the payload, before it returns. */
  emit(key: string, payload?: unknown): void;
}

/** What `odrel.fatal` receives and presents: both fields are text. */
export interface FatalReport {
  Message: string;
  Source: string;
}

/** Service `odrel.fatal`. */
export interface FatalService {
  /** Announces an unrecoverable failure. */
  handleFatal(report: FatalReport): void;
  /** Installs the presenter of reports; reports made before it are handed to it at once. */
  setHandler(presenter: (report: FatalReport) => void): void;
  /** False until the first report. */
  isFatal(): boolean;
}

/** The core services' names. */
export const CORE_SERVICES = {
  LOGGER: "odrel.logger",
  EVENTS_MANAGER: "odrel.eventsManager",
  FATAL: "odrel.fatal",
} as const;
