/**
 * The mails of the account service. No mail server exists here: each mail
 * goes to the outbox, whose page lists its link.
 */
import type { AccountContext } from "./types";

/** A link to the start page that opens a form with a code, built with the URL API. */
export function pageLink(pageOrigin: string, op: "activate" | "resetPassword", code: string): string {
  const url = new URL("/", pageOrigin);
  url.searchParams.set("op", op);
  url.searchParams.set("code", code);
  return url.href;
}

export function mailActivation(context: AccountContext, to: string, code: string): void {
  context.db.outbox.add(to, "Activate your account", pageLink(context.pageOrigin, "activate", code));
}

export function mailPasswordReset(context: AccountContext, to: string, code: string): void {
  context.db.outbox.add(to, "Reset your password", pageLink(context.pageOrigin, "resetPassword", code));
}
