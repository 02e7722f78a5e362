/**
 * The store's configuration check. Beyond the shapes, both payment origins
 * must be real origins (scheme, host and port, nothing else): every message
 * to the payment window names one as its target, and only messages from the
 * other count as a payment's result, so "*" or a page address is refused.
 */
import type { ShoppingConfig, ShoppingImports } from "./types";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isOrigin(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value;
  } catch {
    return false;
  }
}

function isPageAddress(value: unknown, base: string): value is string {
  if (typeof value !== "string" || value === "") return false;
  try {
    const url = new URL(value, base);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Checks in order; answers the kept configuration (`payRedirect.link` made absolute against the page). */
export function checkConfig(imports: ShoppingImports, config: unknown, pageAddress: string): ShoppingConfig {
  const { OrnakError, StoredOrnakError } = imports.ornakError.ornakError;
  const { INVALID_DATA, NOT_FOUND } = imports.ornakError.codes.codes;
  if (!isRecord(config)) throw new OrnakError("Configuration must be a defined Object", NOT_FOUND);
  const store = config.errorsStore;
  if (typeof store !== "string" || store === "") {
    throw new OrnakError(`Expected config. param. 'errorsStore' must be a defined string, it is '${String(store)}'`, INVALID_DATA);
  }
  const refuse = (path: string, value: unknown): never => {
    throw new StoredOrnakError(store, "md:cgf#1", [path, "object", value]);
  };
  const redirect = isRecord(config.payRedirect) ? config.payRedirect : refuse("payRedirect", config.payRedirect);
  if (!isPageAddress(redirect.link, pageAddress)) refuse("payRedirect.link", redirect.link);
  if (!isOrigin(redirect.cdmOrigin)) refuse("payRedirect.cdmOrigin", redirect.cdmOrigin);
  const response = isRecord(config.payResponse) ? config.payResponse : refuse("payResponse", config.payResponse);
  if (!isOrigin(response.cdmOrigin)) refuse("payResponse.cdmOrigin", response.cdmOrigin);
  return {
    errorsStore: store,
    payRedirect: { link: new URL(redirect.link as string, pageAddress).href, cdmOrigin: redirect.cdmOrigin as string },
    payResponse: { cdmOrigin: response.cdmOrigin as string },
    payEnabled: config.payEnabled !== false,
  };
}
