/**
 * The addresses and the download cookie of static resource files. Every
 * part put into a template is percent-encoded, and an id or token that
 * holds ";", "=", "," or white space is refused: it would let a server's
 * reply add attributes to the cookie or change the address.
 */

const UNSAFE = /[;=,\s]/;

/** The value as it may go into an address or cookie; throws `refuse` for anything else. */
export function safePart(value: unknown, what: string, refuse: (message: string) => Error): string {
  if ((typeof value !== "string" && typeof value !== "number") || String(value) === "" || UNSAFE.test(String(value))) {
    throw refuse(`The ${what} of a static resource must be a text without ';', '=', ',' or white space`);
  }
  return String(value);
}

/** The template with the first "#id", "#v" and "#token" replaced by their encoded values. */
export function fillTemplate(template: string, parts: { id: string; version: string; token?: string }): string {
  let text = template.replace("#id", () => encodeURIComponent(parts.id)).replace("#v", () => encodeURIComponent(parts.version));
  if (parts.token !== undefined) text = text.replace("#token", () => encodeURIComponent(parts.token!));
  return text;
}

/** The cookie texts of a download: in force while it runs, and the one that clears it. */
export function downloadCookie(id: string, token: string): { add: string; remove: string } {
  return { add: `${id}=${token};`, remove: `${id}=; expires=Thu, 01 Jan 1970 00:00:00 GMT` };
}
