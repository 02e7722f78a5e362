/**
 * The session URL. The session id and the `data` JSON are percent-encoded
 * (an id taken from the page address may hold "&", "#" or "/").
 */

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
