/**
 * The Piwik transport: loads the Piwik client script from `clientURL` (only
 * from the page's own origin or one of `allowedOrigins`), and once the
 * client calls its asynchronous-init hook takes one tracker per property.
 * A client that never loads leaves the transport unstarted.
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

/** The client's tracker, as far as the transport calls it. */
export interface PiwikTracker {
  setDocumentTitle(title: string): void;
  setSiteId(id: unknown): void;
  setTrackerUrl(url: unknown): void;
  setRequestMethod(method: string): void;
  setHeartBeatTimer(minimum: number, interval: number): void;
  enableLinkTracking(): void;
  setUserId(userId: unknown): void;
  trackPageView(): void;
  trackEvent(category: unknown, action: unknown, label?: unknown, value?: unknown): void;
}

/** The page globals of the client: the hook it calls once loaded, and the client itself. */
export const INIT_HOOK = "piwikAsyncInit";
export const CLIENT = "Piwik";

/**
 * Keeps the property beside its tracker, because `setUser` has to read `userIDTracking` for each
 * one.
 */
interface Tracked {
  property: TrackerProperty;
  tracker: PiwikTracker;
}

/** The client script's address, when the page may load code from it; else the reason it may not. */
export function clientScriptUrl(clientURL: unknown, allowedOrigins: unknown): URL | string {
  // Every refusal is returned as a text and success as a URL object, so the caller tells them
  // apart by type.
  if (typeof clientURL !== "string" || clientURL === "") return "The Piwik client address is missing";
  let url: URL;
  try {
    // A relative address such as "client/lib/piwik/piwik.js" is resolved against the document's
    // base address.
    url = new URL(clientURL, document.baseURI);
  } catch {
    return `The Piwik client address '${clientURL}' is not an address`;
  }
  // Origins are compared as exact texts, so an allowed entry needs scheme and host without a path
  // or a trailing slash. Entries that are not text are ignored.
  const allowed = new Set([location.origin, ...(Array.isArray(allowedOrigins) ? allowedOrigins.filter((o) => typeof o === "string") : [])]);
  // The protocol is tested separately because a `blob:` address reports the origin of the page
  // that made it and would pass the origin test alone.
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !allowed.has(url.origin)) {
    return `The Piwik client may not be loaded from '${url.origin}'`;
  }
  return url;
}

export class PiwikAnalyticsTransport implements Transport {
  status: TransportStatus = "initialized";
  private readonly trackers = new Map<string, Tracked>();
  private stopListening: (() => void) | undefined;
  /**
   * Set once the script is in the page; only a load error clears it again.
   */
  private loading = false;

  constructor(
    private readonly host: TransportHost,
    readonly config: TransportConfig,
  ) {}

  /**
   * Any earlier subscription is dropped first, so a repeated `init` leaves one listener per
   * transport.
   */
  init(callback: InitCallback, context?: unknown): void {
    this.stopListening?.();
    this.stopListening = startWhenAllowed(this.host, this.config, () => this.start(callback, context));
  }

  private start(callback: InitCallback, context: unknown): void {
    if (this.status === "started") {
      callback.call(context);
      return;
    }
    // A second acceptance during loading is not answered here; the callback held by the installed
    // hook remains the one to be called.
    if (this.loading) return;
    const url = clientScriptUrl(this.config.clientURL, this.config.allowedOrigins);
    if (typeof url === "string") {
      callback.call(context, url);
      return;
    }
    try {
      const page = globalThis as Record<string, unknown>;
      // Installed before the script is inserted, because the client looks for the hook when it
      // runs. The closure carries the callback until then.
      page[INIT_HOOK] = () => this.clientLoaded(callback, context);
      const script = document.createElement("script");
      script.async = true;
      script.defer = true;
      script.src = url.href;
      // A client that cannot load starts nothing; a later start may try again.
      script.onerror = () => {
        // Without this reset the `loading` check would turn away every later start. The callback
        // is not called, so the caller gets no answer for a failed load.
        this.loading = false;
        script.remove();
      };
      // Placed before the page's first script, or in the head when the page has none.
      const first = document.getElementsByTagName("script")[0];
      if (first?.parentNode) first.parentNode.insertBefore(script, first);
      else document.head.appendChild(script);
      // Setting this after the insertion is early enough, as load and error events arrive
      // asynchronously; if the insertion throws, it stays false.
      this.loading = true;
    } catch (error) {
      callback.call(context, `Unable to load the Piwik client due to error ${errorText(error)}`);
    }
  }

  private clientLoaded(callback: InitCallback, context: unknown): void {
    // The hook is a page global and may be called again; a second run would otherwise create
    // another set of trackers.
    if (this.status === "started") return;
    try {
      const client = (globalThis as Record<string, unknown>)[CLIENT] as { getAsyncTracker(): PiwikTracker };
      for (const property of trackerProperties(this.config)) {
        const tracker = client.getAsyncTracker();
        tracker.setDocumentTitle(`${document.domain}/${document.title}`);
        tracker.setSiteId(property.id);
        tracker.setTrackerUrl(property.trackerURL);
        if (property.id !== undefined && property.id !== null) tracker.setRequestMethod("POST");
        tracker.setHeartBeatTimer(1, 5);
        tracker.enableLinkTracking();
        // Stored only after every setting succeeded, under the property's name; a later property
        // with the same name replaces the earlier one.
        this.trackers.set(property.name, { property, tracker });
      }
    } catch (error) {
      // A failure on any property discards the trackers already set up, so calls never reach just
      // a part of them.
      this.trackers.clear();
      callback.call(context, `Unable to use Piwik stats due to error ${errorText(error)}`);
      return;
    }
    // Set before the callback, so that events sent from within it already pass the status checks.
    this.status = "started";
    callback.call(context);
  }

  finish(callback: (this: unknown) => void, context?: unknown): void {
    this.stopListening?.();
    this.stopListening = undefined;
    callback.call(context);
  }

  /**
   * The id is not checked here and goes to the client as given. It is set before the page view so
   * that this view is already counted under the user.
   */
  setUser(userId: unknown, tracker?: unknown): void {
    for (const { property, tracker: client } of chosenTrackers(this.trackers, tracker)) {
      if (property.userIDTracking !== true) continue;
      client.setUserId(userId);
      client.trackPageView();
    }
  }

  emit(category: unknown, action: unknown, label?: unknown, value?: unknown, tracker?: unknown): void {
    if (this.status !== "started") return;
    for (const { tracker: client } of chosenTrackers(this.trackers, tracker)) client.trackEvent(category, action, label, value);
  }

  /**
   * Page and title are ignored: the client reports the view with the document title given to it at
   * the start.
   */
  pageView(_page: unknown, _title?: unknown, tracker?: unknown): void {
    if (this.status !== "started") return;
    for (const { tracker: client } of chosenTrackers(this.trackers, tracker)) client.trackPageView();
  }
}

export function resolvePiwikAnalytics(): typeof PiwikAnalyticsTransport {
  return PiwikAnalyticsTransport;
}
