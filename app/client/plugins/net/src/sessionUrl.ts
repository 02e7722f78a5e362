/**
 * The session URL and how it may appear in a log line. The session id and
 * the `data` JSON are percent-encoded (an id taken from the page address may
 * hold "&", "#" or "/"); a log line shows neither the query nor more than
 * the last 4 characters of a session id.
 */
import { textOf } from "../../../../shared/net/src/valueText";

/** The configuration the URL is built from. */
export interface SessionUrlParts {
  protocol?: unknown;
  host?: unknown;
  type: string;
  data?: unknown;
}

function pageLocation(): { protocol?: string; host?: string } | undefined {
  return (globalThis as { location?: { protocol?: string; host?: string } }).location;
}

/** "<protocol>://<host>/<type>?sessionID=<id>[&data=<JSON>]", both values percent-encoded. */
export function sessionUrl(parts: SessionUrlParts, sessionID: string): string {
  const page = pageLocation();
  const protocol = typeof parts.protocol === "string" && parts.protocol !== "" ? parts.protocol : page?.protocol === "https:" ? "wss" : "ws";
  const host = typeof parts.host === "string" && parts.host !== "" ? parts.host : (page?.host ?? "");
  const url = new URL(`${protocol}://${host}/`);
  url.pathname = `/${parts.type}`;
  let query = `?sessionID=${encodeURIComponent(sessionID)}`;
  if (parts.data !== undefined && parts.data !== null) query += `&data=${encodeURIComponent(JSON.stringify(parts.data))}`;
  url.search = query;
  return url.href;
}

/** A session id as a log line may show it: its last 4 characters at most. */
export function maskId(id: unknown): string {
  if (id === undefined || id === null || id === "") return textOf(id);
  const text = textOf(id);
  return text.length > 8 ? `****${text.slice(-4)}` : "****";
}

/** A URL as a log line may show it: its query replaced by the masked session id. */
export function maskUrl(url: unknown, sessionID: unknown): string {
  const text = textOf(url);
  const cut = text.indexOf("?");
  if (cut < 0) return text;
  return `${text.slice(0, cut)}?sessionID=${maskId(sessionID)}`;
}
