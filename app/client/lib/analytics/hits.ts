/**
 * Sending a tracker hit to the stand-in's collectors: a form-encoded POST
 * that never waits for, nor reads, an answer. Shared by both tracker
 * clients; stateless.
 */
export function postHit(endpoint: URL, fields: Record<string, unknown>, method: "POST" | "GET" = "POST"): void {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && value !== "") body.set(key, String(value));
  }
  try {
    if (method === "GET") {
      const url = new URL(endpoint.href);
      for (const [key, value] of body) url.searchParams.set(key, value);
      void fetch(url.href, { method: "GET", keepalive: true, credentials: "omit" }).catch(() => undefined);
    } else {
      void fetch(endpoint.href, { method: "POST", body, keepalive: true, credentials: "omit" }).catch(() => undefined);
    }
  } catch {
    // A hit that cannot leave the page is lost, as it would be on a bad network.
  }
}

/** The origin of the script that is running (its own `src`), else the page's. */
export function scriptOrigin(): string {
  const src = (document.currentScript as HTMLScriptElement | null)?.src;
  try {
    return src ? new URL(src).origin : location.origin;
  } catch {
    return location.origin;
  }
}
