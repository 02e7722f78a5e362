/**
 * Fetching files as text, with the launcher's file cache: when the cache is
 * on, a file read once is served from memory for the page's life, unless its
 * path matches one of the `excluded` patterns. Every answer arrives on a
 * later turn, cached or not.
 */
import { hostError } from "./hostErrors";
import { describeUrl, resolveUrl } from "./urlPolicy";

let cache: Map<string, string> | undefined;
let excluded: RegExp[] = [];

/** The launcher's `sto` option: {enabled: "true" or true, excluded: [pattern]}. Answers the patterns it could not use. */
export function configureCache(sto: unknown): string[] {
  const rejected: string[] = [];
  const settings = sto !== null && typeof sto === "object" ? (sto as { enabled?: unknown; excluded?: unknown }) : {};
  const patterns: RegExp[] = [];
  if (Array.isArray(settings.excluded)) {
    for (const pattern of settings.excluded) {
      try {
        if (typeof pattern !== "string") throw new TypeError("not a text");
        patterns.push(new RegExp(pattern));
      } catch {
        rejected.push(String(pattern));
      }
    }
  }
  excluded = patterns;
  cache = settings.enabled === true || settings.enabled === "true" ? new Map() : undefined;
  return rejected;
}

function cacheable(url: URL): boolean {
  return cache !== undefined && !excluded.some((pattern) => pattern.test(url.pathname));
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function succeeded(xhr: XMLHttpRequest, url: URL): boolean {
  if (xhr.status >= 200 && xhr.status < 300) return true;
  // Packaged apps read their files from disk, which answers without an HTTP status.
  return xhr.status === 0 && url.protocol === "file:" && xhr.responseText !== "";
}

/** Fetches `address` as text and calls back once with (error) or (no error, text), on a later turn. */
export function loadText(address: unknown, callback: (error?: Error, text?: string) => void): void {
  let url: URL;
  try {
    url = resolveUrl(address);
  } catch (error) {
    later(() => callback(error as Error));
    return;
  }
  const key = url.href;
  const cached = cache?.get(key);
  if (cached !== undefined && cacheable(url)) {
    later(() => callback(undefined, cached));
    return;
  }
  let done = false;
  const finish = (error?: Error, text?: string): void => {
    if (done) return;
    done = true;
    callback(error, text);
  };
  const failed = (what: string, code: "NETWORK_ERROR" | "NOT_FOUND" | "TIMEOUT") => () =>
    finish(hostError(`Error loading '${describeUrl(url)}': ${what}`, code));
  const xhr = new XMLHttpRequest();
  xhr.onload = () => {
    if (!succeeded(xhr, url)) {
      failed(`${xhr.status} ${xhr.statusText}`.trim(), xhr.status === 404 ? "NOT_FOUND" : "NETWORK_ERROR")();
      return;
    }
    const text = xhr.responseText;
    if (cacheable(url)) cache!.set(key, text);
    finish(undefined, text);
  };
  xhr.onerror = failed("network error", "NETWORK_ERROR");
  xhr.onabort = failed("aborted", "NETWORK_ERROR");
  xhr.ontimeout = failed("timed out", "TIMEOUT");
  try {
    xhr.open("GET", url.href, true);
    xhr.send();
  } catch (error) {
    later(() => finish(hostError(`Error loading '${describeUrl(url)}': ${String(error)}`, "NETWORK_ERROR")));
  }
}
