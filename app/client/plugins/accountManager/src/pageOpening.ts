/**
 * Opening pages in place of the current one: the accounts page (from the
 * `accountURL` template) and a `returnTo`. Addresses that are no http(s)
 * page of an allowed origin are not opened. The session id never goes into
 * an address: a page of this origin finds a player's session in storage.
 */
import { fillAccountTemplate, setQueryParam } from "./addresses";
import { KEYS, type AccountRuntime } from "./runtime";

/** Opens `address` with the given values in its query; false when it may not be opened. */
export function openPage(
  rt: AccountRuntime,
  address: unknown,
  session: string | undefined,
  user: unknown,
  guest: unknown,
  code: unknown,
  anonymous: boolean | undefined,
): boolean {
  const target = rt.addresses.followable(address);
  if (!target) {
    rt.logger?.warn("An account page outside the allowed origins was not opened");
    return false;
  }
  if (session && anonymous !== true && rt.addresses.sameOrigin(target)) rt.store.setItem(KEYS.SESSION, session);
  let href = target;
  const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
  for (const [key, value] of [["user", user], ["guest", guest], ["code", code]] as const) {
    if (given(value)) href = setQueryParam(href, key, value, target);
  }
  if (typeof anonymous === "boolean") href = setQueryParam(href, "anonymous", String(anonymous), target);
  rt.open(href);
  return true;
}

/** Opens the accounts page for `op`; without `accountURL` nothing happens. */
export function openAccountPage(rt: AccountRuntime, op: string, session?: string, guest?: unknown, code?: unknown, anonymous?: boolean): boolean {
  const template = rt.config.accountURL;
  if (!template) return false;
  const returnTo = rt.config.returnTo ?? rt.config.defaultReturnTo ?? "";
  const address = fillAccountTemplate(template, op, rt.config.app, returnTo);
  return openPage(rt, address, session, undefined, guest ?? rt.config.guest, code, anonymous);
}
