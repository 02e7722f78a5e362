/**
 * The access cookie of a resource download. The caller hands a pair of
 * assignment texts; the host takes only the cookie's name and value from
 * the first, so a server-made text cannot add attributes, and scopes the
 * cookie to the resource's own path for as long as the download runs.
 * Cookie values are never written to messages.
 */
import { hostError } from "./hostErrors";

const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// The octets a cookie value may hold (no blanks, quotes, commas, semicolons or backslashes).
const VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

export interface ScopedCookie {
  name: string;
  value: string;
  path: string;
}

/** Reads "<id>=<token>;" into a cookie scoped to `url`'s path; throws INVALID_DATA for anything else. */
export function scopedCookie(add: unknown, url: URL): ScopedCookie {
  const refuse = () => hostError("The download cookie is not of the form '<id>=<token>;'", "INVALID_DATA");
  if (typeof add !== "string") throw refuse();
  const text = add.trim().replace(/;$/, "");
  const equals = text.indexOf("=");
  if (equals <= 0) throw refuse();
  const name = text.slice(0, equals);
  const value = text.slice(equals + 1);
  if (!NAME.test(name) || !VALUE.test(value)) throw refuse();
  const path = url.pathname;
  if (!/^\/[^;\s,]*$/.test(path)) throw hostError("The resource's path cannot scope a cookie", "INVALID_DATA");
  return { name, value, path };
}

function attributes(cookie: ScopedCookie): string {
  return `; path=${cookie.path}; SameSite=Strict${location.protocol === "https:" ? "; Secure" : ""}`;
}

/** Puts the cookie in force for the download. */
export function setCookie(cookie: ScopedCookie): void {
  document.cookie = `${cookie.name}=${cookie.value}${attributes(cookie)}`;
}

/** Clears the cookie again (same name and path, expired). */
export function clearCookie(cookie: ScopedCookie): void {
  document.cookie = `${cookie.name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT${attributes(cookie)}`;
}
