/**
 * The page parameters: the query of the page address as name-value pairs.
 * Pairs are split at "&", name and value at the first "="; in both "+" is a
 * blank and then percent-escapes are decoded (a broken escape is kept as
 * typed). The result is a null-prototype record, so "__proto__" or
 * "constructor" in an address are ordinary names.
 */

export type PageParams = Record<string, unknown>;

/** Names the start never takes from the address: credentials belong in the forms only. */
export const IGNORED_PARAMS: readonly string[] = ["user", "password", "password1", "password2"];
/** Names taken at the start and then removed from the address bar. */
export const REMOVED_FROM_ADDRESS: readonly string[] = ["sessionID", ...IGNORED_PARAMS];

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

interface Pair {
  raw: string;
  name: string;
  value: string;
}

function pairsOf(search: string): Pair[] {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const pairs: Pair[] = [];
  for (const raw of query.split("&")) {
    if (raw === "") continue;
    const at = raw.indexOf("=");
    const name = decodePart(at < 0 ? raw : raw.slice(0, at));
    if (name === "") continue;
    pairs.push({ raw, name, value: at < 0 ? "" : decodePart(raw.slice(at + 1)) });
  }
  return pairs;
}

/** A fresh, empty parameter record. */
export function emptyParams(): PageParams {
  return Object.create(null) as PageParams;
}

/** A copy of the record (null prototype kept), with `extra` laid over it. */
export function copyParams(params: object | undefined, extra: Record<string, unknown> = {}): PageParams {
  const copy = emptyParams();
  if (params) for (const name of Object.keys(params)) copy[name] = (params as PageParams)[name];
  for (const name of Object.keys(extra)) copy[name] = extra[name];
  return copy;
}

/** Own-member lookup: a record handed in by another plugin may have any prototype. */
export function param(params: object | undefined, name: string): unknown {
  return params !== undefined && params !== null && Object.prototype.hasOwnProperty.call(params, name)
    ? (params as Record<string, unknown>)[name]
    : undefined;
}

export function hasParam(params: object | undefined, name: string): boolean {
  return params !== undefined && params !== null && Object.prototype.hasOwnProperty.call(params, name);
}

/** Reads a query text (with or without its "?"); a later pair of the same name wins. */
export function readParams(search: string): PageParams {
  const params = emptyParams();
  for (const { name, value } of pairsOf(search)) params[name] = value;
  return params;
}

/** The query text without the pairs of the given names ("" when nothing is left). */
export function searchWithout(search: string, names: readonly string[]): string {
  const kept = pairsOf(search)
    .filter((pair) => !names.includes(pair.name))
    .map((pair) => pair.raw);
  return kept.length > 0 ? `?${kept.join("&")}` : "";
}

/**
 * The page's parameters for the flows: read from the address, without the
 * ignored credentials. The session id and the credentials are then taken out
 * of the address bar, so they stay in no history entry or shared link.
 */
export function takePageParams(win: Pick<Window, "location" | "history">): PageParams {
  const search = win.location.search;
  const params = readParams(search);
  for (const name of IGNORED_PARAMS) delete params[name];
  const cleaned = searchWithout(search, REMOVED_FROM_ADDRESS);
  if (cleaned !== (search === "?" ? "" : search)) {
    try {
      win.history.replaceState(win.history.state, "", `${win.location.pathname}${cleaned}${win.location.hash}`);
    } catch {
      // A page that refuses the change keeps its address; the values are still not used from it.
    }
  }
  return params;
}
