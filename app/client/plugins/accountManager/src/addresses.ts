/**
 * Addresses the account plugin opens in place of the page: the accounts
 * page, a `returnTo`, the pages after a sign-up or an activation. Only
 * http(s) addresses on the page's own origin or on an origin the
 * configuration names are followed; query values are percent-encoded.
 */

/** Configuration keys whose addresses' origins may be opened. */
export const TRUSTED_ADDRESS_KEYS = ["defaultReturnTo", "returnTo", "accountURL", "accountSignUpURL", "postSignUpURL"] as const;

function parse(address: unknown, base: string): URL | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Decides which addresses may be opened from a page at `pageHref`. */
export class AddressPolicy {
  private readonly origins = new Set<string>();

  constructor(
    private readonly pageHref: string,
    configured: ReadonlyArray<unknown>,
  ) {
    const page = parse(pageHref, pageHref);
    if (page) this.origins.add(page.origin);
    for (const address of configured) {
      const url = parse(address, pageHref);
      if (url) this.origins.add(url.origin);
    }
  }

  /** The absolute address when it may be opened, else undefined. */
  followable(address: unknown): string | undefined {
    const url = parse(address, this.pageHref);
    return url && this.origins.has(url.origin) ? url.href : undefined;
  }

  /** True when the address is on the page's own origin. */
  sameOrigin(address: string): boolean {
    const url = parse(address, this.pageHref);
    const page = parse(this.pageHref, this.pageHref);
    return url !== undefined && page !== undefined && url.origin === page.origin;
  }
}

/**
 * Sets one query key of an address: the first pair whose name is the key in
 * any letter case gets the value, else the pair is appended. The value is
 * percent-encoded; an address that cannot be read is answered unchanged.
 */
export function setQueryParam(address: string, key: string, value: unknown, base: string): string {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return address;
  }
  const encoded = encodeURIComponent(value === undefined || value === null ? "" : String(value));
  const wanted = key.toLowerCase();
  const pairs = url.search.length > 1 ? url.search.slice(1).split("&") : [];
  let replaced = false;
  const next = pairs.map((pair) => {
    const at = pair.indexOf("=");
    const name = at < 0 ? pair : pair.slice(0, at);
    if (replaced || at < 0 || safeDecode(name).toLowerCase() !== wanted) return pair;
    replaced = true;
    return `${name}=${encoded}`;
  });
  if (!replaced) next.push(`${encodeURIComponent(key)}=${encoded}`);
  url.search = `?${next.join("&")}`;
  return url.href;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/**
 * Fills the accounts page template: the first "#op", "#app" and "#returnTo"
 * each take their value, percent-encoded. Done on the text, before the
 * address is parsed, since "#" would start its fragment.
 */
export function fillAccountTemplate(template: string, op: unknown, app: unknown, returnTo: unknown): string {
  const text = (value: unknown) => encodeURIComponent(value === undefined || value === null ? "" : String(value));
  return template.replace("#op", text(op)).replace("#app", text(app)).replace("#returnTo", text(returnTo));
}

/** The address without its query and fragment (the page to restart or to share). */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
