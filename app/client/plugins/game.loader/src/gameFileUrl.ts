/**
 * Addresses of the game's files. A path is set as the URL's path, never
 * parsed as an address, so nothing in it (a page path such as
 * "///other.host/", a folder name from the game descriptor) can send a
 * request to another host; an `origin` other than the page's own is refused.
 */

/** The path with its first "//" (only the first) made "/". */
export function collapseFirstDoubleSlash(path: string): string {
  return path.replace("//", "/");
}

/**
 * The address of `path` on the page's origin (no query, no fragment), or
 * nothing when `origin` (empty, or a protocol, "//" and host) names
 * another origin than the page's.
 */
export function gameFileUrl(origin: string, path: string): string | undefined {
  if (origin !== "") {
    let named: URL;
    try {
      named = new URL(origin);
    } catch {
      return undefined;
    }
    if (named.origin !== location.origin) return undefined;
  }
  const url = new URL(location.href);
  url.pathname = path;
  url.search = "";
  url.hash = "";
  return url.origin === location.origin ? url.href : undefined;
}
