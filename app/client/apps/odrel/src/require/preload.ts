/**
 * Fetching scripts and style sheets ahead of their turn. A preload link
 * puts the file into the page's memory cache, so the script or style-sheet
 * element that asks for it later gets it without a request of its own; the
 * element, inserted at its turn, still decides when the file runs. Each
 * address is preloaded once per page; an address the page may not load from
 * is left alone (its real load reports it), and so is everything on a page
 * that knows no preload links (each element then fetches its own file).
 */
import { aheadQueue, type AheadRequest } from "./aheadQueue";
import { resolveUrl } from "./urlPolicy";

export type PreloadKind = "script" | "style";

/** Preloads by address: queued, on the way, or done. */
const preloads = new Map<string, AheadRequest>();

let supported: boolean | undefined;

function pageHasPreload(): boolean {
  if (supported === undefined) {
    const relList = typeof document === "undefined" ? undefined : document.createElement("link").relList;
    supported = !!relList && typeof relList.supports === "function" && relList.supports("preload");
  }
  return supported;
}

function resolved(address: unknown): string | undefined {
  try {
    return resolveUrl(address).href;
  } catch {
    return undefined;
  }
}

function linkRequest(href: string, kind: PreloadKind, rank: number): AheadRequest {
  return {
    rank,
    started: false,
    send(settled) {
      const link = document.createElement("link");
      link.rel = "preload";
      link.as = kind;
      // A style sheet blocks nothing the host waits for: it gives way to scripts and files.
      if (kind === "style") link.setAttribute("fetchpriority", "low");
      link.onload = settled;
      link.onerror = settled;
      link.href = href;
      (document.head ?? document.documentElement).appendChild(link);
    },
  };
}

/**
 * Asks the page to fetch `address` for a script or style-sheet element that
 * will want it: now, or queued by `rank` among the other ahead requests.
 */
export function preload(address: unknown, kind: PreloadKind, rank?: number): void {
  if (!pageHasPreload()) return;
  const href = resolved(address);
  if (href === undefined) return;
  const known = preloads.get(href);
  if (known !== undefined) {
    if (rank === undefined) aheadQueue.sendNow(known);
    return;
  }
  const request = linkRequest(href, kind, rank ?? 0);
  preloads.set(href, request);
  if (rank === undefined) aheadQueue.sendNow(request);
  else aheadQueue.enqueue(request);
}

/** The element for `address` is about to fetch it itself: a preload still queued is not sent. */
export function elementFetches(address: unknown): void {
  if (!pageHasPreload()) return;
  const href = resolved(address);
  if (href === undefined) return;
  const known = preloads.get(href);
  if (known !== undefined) aheadQueue.withdraw(known);
  else preloads.set(href, { rank: 0, started: true, send: () => undefined });
}
