/**
 * Fetching files as text, with the launcher's file cache: when the cache is
 * on, a file read once is served from memory for the page's life, unless its
 * path matches one of the `excluded` patterns. Every answer arrives on a
 * later turn, cached or not.
 *
 * A file can also be fetched ahead of its read (`prefetchText`): the next
 * read of that address takes the answer of the fetch already made, arrived
 * or not, instead of sending a request of its own. The answer is taken once,
 * and files of the `excluded` paths are never fetched ahead.
 */
import { aheadQueue, type AheadRequest } from "./aheadQueue";
import { hostError } from "./hostErrors";
import { describeUrl, resolveUrl } from "./urlPolicy";

let cache: Map<string, string> | undefined;
let excluded: RegExp[] = [];

type TextCallback = (error?: Error, text?: string) => void;

/** A fetch made ahead: its place in the queue, its answer once it came, and the read waiting for it. */
interface Ahead {
  request: AheadRequest;
  answer?: { error?: Error; text?: string };
  reader?: TextCallback;
  peeks: Array<(text: string) => void>;
}

const ahead = new Map<string, Ahead>();

/** Reads of files the cache will hold, waiting for the one request on the way for each. */
const joining = new Map<string, TextCallback[]>();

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

function isExcluded(url: URL): boolean {
  return excluded.some((pattern) => pattern.test(url.pathname));
}

function cacheable(url: URL): boolean {
  return cache !== undefined && !isExcluded(url);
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
export function loadText(address: unknown, callback: TextCallback): void {
  let url: URL;
  try {
    url = resolveUrl(address);
  } catch (error) {
    later(() => callback(error as Error));
    return;
  }
  const key = url.href;
  const fetched = ahead.get(key);
  if (fetched !== undefined && fetched.reader === undefined) {
    ahead.delete(key);
    const answer = fetched.answer;
    if (answer !== undefined) {
      later(() => callback(answer.error, answer.text));
    } else {
      fetched.reader = callback;
      aheadQueue.sendNow(fetched.request);
    }
    return;
  }
  if (!cacheable(url)) {
    request(url, callback);
    return;
  }
  const cached = cache!.get(key);
  if (cached !== undefined) {
    later(() => callback(undefined, cached));
    return;
  }
  // A file the cache will hold is fetched once, however many read it meanwhile.
  const readers = joining.get(key);
  if (readers !== undefined) {
    readers.push(callback);
    return;
  }
  joining.set(key, [callback]);
  request(url, (error, text) => {
    const waiting = joining.get(key) ?? [];
    joining.delete(key);
    for (const reader of waiting) reader(error, text);
  });
}

/**
 * Fetches `address` for the read that will ask for it: at once, or queued
 * by `rank` among the other ahead requests; and hands the text to `peek`
 * (if given) when it arrives, so the caller can look ahead in it. A file
 * the cache holds, an excluded one and one already asked for are not
 * fetched again; failures wait for the read, which reports them.
 */
export function prefetchText(address: unknown, rank?: number, peek?: (text: string) => void): void {
  let url: URL;
  try {
    url = resolveUrl(address);
  } catch {
    return;
  }
  const key = url.href;
  const cached = cache?.get(key);
  if (cached !== undefined && cacheable(url)) {
    if (peek) later(() => peek(cached));
    return;
  }
  const known = ahead.get(key);
  if (known !== undefined) {
    if (peek) {
      if (known.answer?.text !== undefined) {
        const text = known.answer.text;
        later(() => peek(text));
      } else if (known.answer === undefined) known.peeks.push(peek);
    }
    return;
  }
  // Files that must always be fetched anew are fetched at their read, not before.
  if (isExcluded(url)) return;
  const entry: Ahead = {
    peeks: peek ? [peek] : [],
    request: {
      rank: rank ?? 0,
      started: false,
      send(settled) {
        request(url, (error, text) => {
          entry.answer = { error, text };
          settled();
          if (entry.reader !== undefined) entry.reader(error, text);
          if (text !== undefined) for (const look of entry.peeks.splice(0)) look(text);
        });
      },
    },
  };
  ahead.set(key, entry);
  if (rank === undefined) aheadQueue.sendNow(entry.request);
  else aheadQueue.enqueue(entry.request);
}

/** One GET of `url` as text; `callback` once, with the failure or the text. */
function request(url: URL, callback: TextCallback): void {
  const key = url.href;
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
