/**
 * What the `stats` module and its transports know of each other. A
 * transport fans the service's calls out to the trackers of one analytics
 * client, one tracker per configured property.
 */
import type { EventsService } from "../../../../apps/odrel/src/plugins/coreServices";

export type InitCallback = (this: unknown, error?: unknown) => void;

/** The module as its transports see it: the events manager that announces the cookie acceptance. */
export interface TransportHost {
  readonly eventsManager: EventsService | undefined;
}

/** One tracker's configuration. */
export interface TrackerProperty {
  id?: unknown;
  /** The tracker's key. */
  name: string;
  /** Whether the user id is handed to this tracker. */
  userIDTracking?: unknown;
  /** Where the Piwik client sends this tracker's hits. */
  trackerURL?: unknown;
  [key: string]: unknown;
}

export interface TransportConfig {
  /** true: start with the plugin; false: start on COOKIEPOLICY_ACCEPTED. */
  autoStart?: unknown;
  properties?: unknown;
  /** Address of the Piwik client script. */
  clientURL?: unknown;
  /** Origins besides the page's own that the client script may come from. */
  allowedOrigins?: unknown;
  [key: string]: unknown;
}

export type TransportStatus = "initialized" | "started";

export interface Transport {
  readonly status: TransportStatus;
  init(callback: InitCallback, context?: unknown): void;
  finish(callback: (this: unknown) => void, context?: unknown): void;
  setUser(userId: unknown, tracker?: unknown): void;
  emit(category: unknown, action: unknown, label?: unknown, value?: unknown, tracker?: unknown): void;
  pageView(page: unknown, title?: unknown, tracker?: unknown): void;
}

export type TransportClass = new (host: TransportHost, config: TransportConfig) => Transport;

export const COOKIE_EVENT = "COOKIEPOLICY_ACCEPTED";

/** The configured properties that have a text name; others name no tracker. */
export function trackerProperties(config: TransportConfig): TrackerProperty[] {
  const list = Array.isArray(config.properties) ? (config.properties as unknown[]) : [];
  return list.filter((entry): entry is TrackerProperty => entry !== null && typeof entry === "object" && typeof (entry as TrackerProperty).name === "string");
}

/** The trackers a call goes to: the named one when it exists, every one when no name is given. */
export function chosenTrackers<T>(trackers: ReadonlyMap<string, T>, tracker: unknown): T[] {
  if (typeof tracker === "string" && tracker !== "") {
    const found = trackers.get(tracker);
    return found === undefined ? [] : [found];
  }
  return [...trackers.values()];
}

/**
 * Runs `start` now (autoStart) or when the cookie policy is accepted; the
 * answer goes to `callback`. Answers the listener to remove at finish.
 */
export function startWhenAllowed(host: TransportHost, config: TransportConfig, start: () => void): (() => void) | undefined {
  if (config.autoStart !== false) {
    start();
    return undefined;
  }
  const events = host.eventsManager;
  if (!events) return undefined;
  const onAccepted = (): void => start();
  events.on(COOKIE_EVENT, onAccepted);
  return () => events.off(COOKIE_EVENT, onAccepted);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.message} ${error.stack ?? ""}`.trim();
  return String(error);
}
