/**
 * Where the game descriptor is: a path below the page's folder, always on
 * the page's own origin. The path is set as the URL's path, never parsed as
 * an address, so a page path such as "///other.host/index.html" still names
 * a file of this site and not another host.
 */

/** The start page's file name, removed from the page's path to give the game's root. */
export const START_PAGE = "index.html";

/** The page's path with every occurrence of the start page's file name removed. */
export function pageRoot(): string {
  return location.pathname.split(START_PAGE).join("");
}

/** The path with its first "//" (only the first) made "/". */
export function collapseFirstDoubleSlash(path: string): string {
  return path.replace("//", "/");
}

/** The page's address with `path` as its path (no query, no fragment); nothing when that would leave the page's origin. */
export function onPageOrigin(path: string): string | undefined {
  const url = new URL(location.href);
  url.pathname = path;
  url.search = "";
  url.hash = "";
  return url.origin === location.origin ? url.href : undefined;
}

/** The descriptor's path: resources path + page root + "/" + file name, first "//" collapsed. */
export function descriptorPath(resourcesPath: string, gameDescriptor: string): string {
  return collapseFirstDoubleSlash(resourcesPath + pageRoot() + "/" + gameDescriptor);
}
