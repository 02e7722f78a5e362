/**
 * Maps a request path into a mounted folder. Paths are resolved inside their
 * folder only: "..", encoded separators and absolute paths never leave it.
 */
import { join, normalize, resolve, sep } from "node:path";

/** A URL prefix served from a folder; the longest matching prefix wins. */
export interface Mount {
  prefix: string;
  dir: string;
}

/** Maps a request path to a file inside one of the mounts, or null. */
export function resolveStaticPath(urlPath: string, mounts: readonly Mount[]): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  for (const mount of sorted) {
    if (!decoded.startsWith(mount.prefix)) continue;
    const rest = decoded.slice(mount.prefix.length);
    const base = resolve(mount.dir);
    const target = normalize(join(base, rest));
    if (target !== base && !target.startsWith(base + sep)) return null;
    return target;
  }
  return null;
}
