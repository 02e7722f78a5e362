/**
 * Where the host may load from: the page's own origin, plus the origins a
 * launcher setting names. Every load (files, scripts, style sheets, images,
 * sounds, uploads) goes through `resolveUrl`, so an address taken from a
 * descriptor or a server reply cannot send the page elsewhere unnoticed.
 */
import { hostError } from "./hostErrors";

let extraOrigins = new Set<string>();

/** Replaces the list of other origins the page may load from (texts such as "https://cdn.example"). */
export function setAllowedOrigins(origins: unknown): void {
  const next = new Set<string>();
  if (Array.isArray(origins)) {
    for (const origin of origins) {
      if (typeof origin !== "string") continue;
      try {
        const parsed = new URL(origin);
        if (parsed.origin !== "null") next.add(parsed.origin);
      } catch {
        // Not an address: it names no origin.
      }
    }
  }
  extraOrigins = next;
}

/** The address relative paths resolve against. */
export function pageBase(): string {
  return document.baseURI || location.href;
}

/** An address for messages: origin and path only, since queries may carry tokens. */
export function describeUrl(url: URL): string {
  return url.protocol === "file:" ? url.pathname : url.origin + url.pathname;
}

function isAllowed(url: URL): boolean {
  if (url.protocol === "file:") return location.protocol === "file:";
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return url.origin === location.origin || extraOrigins.has(url.origin);
}

/** Resolves an address against the page and refuses it unless the page may load from it. */
export function resolveUrl(address: unknown): URL {
  if (typeof address !== "string" || address === "") throw hostError(`Invalid address '${String(address)}'`, "INVALID_DATA");
  let url: URL;
  try {
    url = new URL(address, pageBase());
  } catch {
    throw hostError(`Invalid address '${address.split("?")[0]}'`, "INVALID_DATA");
  }
  if (!isAllowed(url)) throw hostError(`Refused to load '${describeUrl(url)}': it is not the page's origin`, "NOT_ALLOWED");
  return url;
}
