/**
 * What the account flows share while the plugin runs: the configuration,
 * the request layer, the model, the storage, the dialogs, the forms and the
 * page. The module builds one at each start; the flows are functions of it.
 */
import type { AccountRequests } from "../../../../shared/user/src/types";
import type { LocalStorage } from "../../../shared/storage/src/types";
import type { AddressPolicy } from "./addresses";
import type { ChallengeWidget } from "./challengeWidget";
import type { PageParams } from "./pageParams";
import type { AccountConfig, AccountForm, AccountModel, DialogService, LoggerService, StatsService } from "./types";

export interface AccountForms {
  signIn: AccountForm;
  signUp: AccountForm;
  activate: AccountForm;
  recover: AccountForm;
  reset: AccountForm;
  mainbar: AccountForm;
}

export interface AccountRuntime {
  readonly config: AccountConfig;
  readonly requests: AccountRequests;
  readonly model: AccountModel;
  readonly store: LocalStorage;
  readonly dialogs: DialogService;
  readonly forms: AccountForms;
  readonly widget: ChallengeWidget;
  readonly addresses: AddressPolicy;
  /** The page parameters read at the start (without credentials or the handed-in session). */
  readonly pageParams: PageParams;
  readonly defaultGuest: boolean;
  readonly dwm: boolean;
  readonly logger: LoggerService | undefined;
  stats(): StatsService | undefined;
  /** The main-bar strip: offered after every sign-in, withdrawn at sign-out. */
  readonly mainbar: { offer(): void; withdraw(): void };
  /** Opens an address in place of the page. */
  open(address: string): void;
  /** The sign-up form's open flag and back form. */
  signUp: { open: boolean; back?: AccountForm };
  /** The form the recover form goes back to. */
  recoverBack?: AccountForm;
  /** Failed session checks in standalone mode, for this start. */
  attempts: number;
  /** An `OrnakError` of the plugin (no code). */
  failure(message: string): Error;
}

/** Storage keys of the plugin. */
export const KEYS = {
  SESSION: "sessionID",
  REMEMBERED: "_tcslr",
  OLD_REMEMBERED: "_tcsl",
  OLD_CREDENTIALS: "credentials",
  OLD_SESSION: "sess",
} as const;

export const OK = 1;
export const KO = 0;

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The session of an OK sign-in reply: its id and user name (a reply without an id is no session). */
export function sessionOf(data: unknown): { id?: string; user?: string } {
  const record = recordOf(data);
  return { id: textOf(record.id), user: typeof record.user === "string" ? record.user : undefined };
}

/** The plugin's texts, for dialogs. */
export function text(rt: AccountRuntime, key: string): string {
  const texts = recordOf(rt.model.get("texts"));
  const value = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** Empties a form's field (the flows clear passwords once a request answered). */
export function emptyField(form: AccountForm | undefined, selector: string): void {
  const input = form?.el?.querySelector?.(selector) as HTMLInputElement | null | undefined;
  if (input) input.value = "";
}
