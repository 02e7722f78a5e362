/**
 * Types of the account plugin shared by its modules, and the reading of its
 * configuration.
 */
import type { EventsService, FatalService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { AccountRequestConfig, UserPackage } from "../../../../shared/user/src/types";
import type { StoragePackage } from "../../../shared/storage/src/types";
import type { OrnakModel, OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

/** The plugin's imports by alias. */
export interface AccountImports {
  ornakError: ErrorPackage;
  util: unknown;
  storage: StoragePackage;
  viewWrappers: ViewWrappersPackage;
  user: UserPackage;
}

/** `languageManager` as the plugin calls it. */
export interface LanguageService {
  getTexts(url: unknown, callback: (error: unknown, texts?: Record<string, unknown>) => void, context?: unknown): void;
}

/** `uiManager` as the plugin calls it. */
export interface DialogService {
  showModalView(view: unknown): void;
  hideModalView(view?: unknown): void;
  showWaitView(): void;
  hideWaitView(): void;
  showMessageDialog(options: Record<string, unknown>): void;
}

export interface StatsService {
  emit(category: string, action: string): void;
}

export interface MainbarService {
  addMainbarSection(section: { view: unknown; index: number; align: string }): unknown;
  removeMainbarSection(handle: unknown): void;
}

export type { EventsService, FatalService, LoggerService };

/** What the flows need of a form: a view of the plugin's model. */
export type AccountForm = OrnakView & {
  /** Moves the focus by the form's rule (sign-in forms). */
  updateFocus?(): void;
};

/** The account model: the plugin's one model, shared by every form. */
export type AccountModel = OrnakModel & {
  /** Stores the session id (or none) and announces the session's start or end. */
  setSession(id?: string): void;
};

export type Mode = "standalone" | "redirect" | "account" | string;

/** The configuration as the plugin reads it: the request addresses, `appkey` and `type`, and the plugin's own keys. */
export interface AccountConfig extends AccountRequestConfig {
  mode: Mode;
  app?: string;
  accountURL?: string;
  returnTo?: string;
  defaultReturnTo?: string;
  accountSignUpURL?: string;
  postSignUpURL?: string;
  recaptcha: { enabled: boolean; publicKey?: string };
  guest: boolean;
  key?: number;
  signUpFormCloseButton: boolean;
  user?: string;
  password?: string;
}

const TEXT_KEYS = [
  "app",
  "accountURL",
  "returnTo",
  "defaultReturnTo",
  "accountSignUpURL",
  "signInURL",
  "signInAnonymousURL",
  "getSessionInfoURL",
  "verifyURL",
  "signOutURL",
  "signUpURL",
  "recoverURL",
  "activateURL",
  "postSignUpURL",
  "user",
  "password",
] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** Reads the configuration; a value of the wrong kind throws an error naming the key. */
export function readConfig(config: unknown, fail: (message: string) => Error): AccountConfig {
  if (!isRecord(config)) throw fail("The configuration of accountManager must be a record");
  const text = (key: string): string | undefined => {
    const value = config[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw fail(`'${key}' of accountManager must be a text`);
    return value;
  };
  const out: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) out[key] = text(key);
  const mode = config.mode === undefined ? "standalone" : config.mode;
  if (typeof mode !== "string") throw fail("'mode' of accountManager must be a text");
  const key = config.key;
  if (key !== undefined && key !== null && (typeof key !== "number" || !Number.isInteger(key))) throw fail("'key' of accountManager must be a key code");
  for (const name of ["appkey", "type"]) {
    const value = config[name];
    if (value !== undefined && value !== null && typeof value !== "string" && typeof value !== "number") throw fail(`'${name}' of accountManager must be a text or a number`);
  }
  const recaptcha = config.recaptcha ?? {};
  if (!isRecord(recaptcha)) throw fail("'recaptcha' of accountManager must be a record");
  if (recaptcha.publicKey !== undefined && typeof recaptcha.publicKey !== "string") throw fail("'recaptcha.publicKey' of accountManager must be a text");
  return {
    ...(out as Partial<AccountConfig>),
    mode,
    key: typeof key === "number" ? key : undefined,
    appkey: (config.appkey ?? undefined) as string | number | undefined,
    type: (config.type ?? undefined) as string | number | undefined,
    recaptcha: { enabled: recaptcha.enabled === true, publicKey: recaptcha.publicKey as string | undefined },
    guest: config.guest === true,
    signUpFormCloseButton: config.signUpFormCloseButton === true,
  };
}
