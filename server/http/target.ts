/**
 * Reading a request target. Only an origin-form path ("/a/b?c") or an
 * absolute http(s) URL is a target; anything else ("//host", "*", a URL the
 * parser refuses) is null and answers 400.
 */
const BASE = "http://stand-in.invalid";

export function parseTarget(target: string | undefined): URL | null {
  if (typeof target !== "string" || target === "") return null;
  try {
    if (target.startsWith("/")) {
      // "//x" would be read as another host.
      if (target.startsWith("//")) return null;
      return new URL(target, BASE);
    }
    const url = new URL(target);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}
