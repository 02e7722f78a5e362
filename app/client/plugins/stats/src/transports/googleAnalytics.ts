/**
 * The Google Analytics transport: one tracker per property, made through the
 * page's command function `ga` (the page installs it before the plugin
 * starts). Without that function the transport is inert for good: `init`
 * answers at once and nothing is ever sent.
 */
import {
  chosenTrackers,
  errorText,
  startWhenAllowed,
  trackerProperties,
  type InitCallback,
  type TrackerProperty,
  type Transport,
  type TransportConfig,
  type TransportHost,
  type TransportStatus,
} from "./types";

/** The page's command function: a command name ("create", "<tracker>.send" ...) and its arguments. */
export type CommandFunction = (command: string, ...args: unknown[]) => unknown;

/** Where the page keeps the command function. */
export const COMMAND_FUNCTION = "ga";

function pageCommandFunction(): CommandFunction | undefined {
  const found = (globalThis as Record<string, unknown>)[COMMAND_FUNCTION];
  return typeof found === "function" ? (found as CommandFunction) : undefined;
}

export class GoogleAnalyticsTransport implements Transport {
  status: TransportStatus = "initialized";
  /**
   * Keyed by property name, the name callers pass as `tracker`; filled only by `start`.
   */
  private readonly trackers = new Map<string, TrackerProperty>();
  /**
   * Undefined means inert, either because the page had no function at construction or because a
   * start failed.
   */
  private command: CommandFunction | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly host: TransportHost,
    readonly config: TransportConfig,
  ) {
    // Looked up once, so a function installed after construction goes unnoticed.
    this.command = pageCommandFunction();
  }

  init(callback: InitCallback, context?: unknown): void {
    if (!this.command) {
      callback.call(context);
      return;
    }
    // A repeated `init` drops the earlier subscription first; otherwise one acceptance would run
    // `start` twice.
    this.stopListening?.();
    this.stopListening = startWhenAllowed(this.host, this.config, () => this.start(callback, context));
  }

  private start(callback: InitCallback, context: unknown): void {
    const ga = this.command;
    // Covers a second acceptance and a start after a failed one: both are answered without an
    // error and without new commands.
    if (this.status === "started" || !ga) {
      callback.call(context);
      return;
    }
    try {
      for (const property of trackerProperties(this.config)) {
        // The tracker must be created before it can be addressed by name. For id "UA-1" and name
        // "default" this sends `create, UA-1, auto, default` and then `default.send, pageView`.
        ga("create", property.id, "auto", property.name);
        ga(`${property.name}.send`, "pageView");
        this.trackers.set(property.name, property);
      }
      this.status = "started";
    } catch (error) {
      // One refused command gives up the whole transport, including trackers created earlier in
      // the loop. Without a command, later calls return early.
      this.command = undefined;
      this.trackers.clear();
      callback.call(context, `Unable to use Google Analytics stats due to error ${errorText(error)}`);
      return;
    }
    callback.call(context);
  }

  finish(callback: (this: unknown) => void, context?: unknown): void {
    this.stopListening?.();
    this.stopListening = undefined;
    callback.call(context);
  }

  /**
   * Needs no status check, because the map is empty until `start` fills it. Only the exact value
   * `true` enables the id; a truthy text does not.
   */
  setUser(userId: unknown, tracker?: unknown): void {
    if (!this.command || userId === undefined || userId === null || userId === "") return;
    for (const property of chosenTrackers(this.trackers, tracker)) {
      if (property.userIDTracking === true) this.command(`${property.name}.set`, "&uid", userId);
    }
  }

  emit(category: unknown, action: unknown, label?: unknown, value?: unknown, tracker?: unknown): void {
    if (this.status !== "started" || !this.command) return;
    for (const property of chosenTrackers(this.trackers, tracker)) this.command(`${property.name}.send`, "event", category, action, label, value);
  }

  pageView(page: unknown, title?: unknown, tracker?: unknown): void {
    if (this.status !== "started" || !this.command) return;
    for (const property of chosenTrackers(this.trackers, tracker)) {
      // Without a title the page stands in for it: `pageView("/scores")` sends `{ page: "/scores",
      // title: "/scores" }`.
      this.command(`${property.name}.send`, "pageView", { page, title: title || page });
    }
  }
}

/**
 * Hands out the class itself; instances are made later, one per configured transport.
 */
export function resolveGoogleAnalytics(): typeof GoogleAnalyticsTransport {
  return GoogleAnalyticsTransport;
}
