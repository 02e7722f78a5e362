/**
 * The page's Piwik client, a small one of our own: `Piwik.getAsyncTracker()`
 * hands out trackers that keep every call in `Piwik.calls` and send page
 * views and events as hits to their tracker address. Once loaded it calls
 * the page's `piwikAsyncInit` hook.
 */
import { postHit } from "../analytics/hits";

(() => {
  const page = window as unknown as Record<string, unknown>;
  if (page.Piwik) return;
  const calls: unknown[][] = [];

  function getAsyncTracker(): Record<string, (...args: unknown[]) => void> {
    const state: Record<string, unknown> = { method: "GET", title: document.title };
    const record = (name: string, args: unknown[]) => calls.push([name, ...args]);
    const hit = (fields: Record<string, unknown>): void => {
      if (typeof state.url !== "string") return;
      let endpoint: URL;
      try {
        endpoint = new URL(state.url, document.baseURI);
      } catch {
        return;
      }
      postHit(endpoint, { idsite: state.siteId, rec: 1, action_name: state.title, url: location.href, uid: state.userId, ...fields }, state.method === "POST" ? "POST" : "GET");
    };
    const tracker: Record<string, (...args: unknown[]) => void> = {
      setDocumentTitle: (title) => (state.title = title),
      setSiteId: (id) => (state.siteId = id),
      setTrackerUrl: (url) => (state.url = url),
      setRequestMethod: (method) => (state.method = method),
      setHeartBeatTimer: () => undefined,
      enableLinkTracking: () => undefined,
      setUserId: (userId) => (state.userId = userId),
      trackPageView: () => hit({}),
      trackEvent: (category, action, label, value) => hit({ e_c: category, e_a: action, e_n: label, e_v: value }),
    };
    for (const [name, fn] of Object.entries(tracker)) {
      tracker[name] = (...args: unknown[]) => {
        record(name, args);
        fn(...args);
      };
    }
    return tracker;
  }

  page.Piwik = { getAsyncTracker, calls };
  const hook = page.piwikAsyncInit;
  if (typeof hook === "function") (hook as () => void)();
})();
