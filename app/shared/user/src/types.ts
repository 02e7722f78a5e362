/**
 * Public types of the account protocol package (`ORNAK.shared.user`, alias
 * `user`). Other bundles import these with `import type` only.
 */

/** A pattern as it is kept in the constants: compiled by the request layer. */
export interface PatternSource {
  pattern: string;
  modifiers: string;
}

/** The names of the account error codes. */
export type AccountErrorName =
  | "USER_NAME_ALREADY_EXISTS"
  | "USER_NAME_NOT_VALID"
  | "EMAIL_ALREADY_EXISTS"
  | "EMAIL_NOT_VALID"
  | "USER_NAME_OR_EMAIL_NOT_VALID"
  | "PASSWORD_NOT_VALID"
  | "USERNAME_NOT_FOUND_PASSWORD_MISMATCH"
  | "SESSION_NOT_VALID"
  | "ACTIVATION_NOT_DONE"
  | "ACTIVATION_CODE_NOT_VALID"
  | "USER_NOT_FOUND"
  | "INVALID_CAPTCHA"
  | "PASSWORD_MISMATCH"
  | "EULA_NOT_APPROVED"
  | "USER_NAME_OR_EMAIL_ALREADY_EXISTS"
  | "USER_NAME_NOT_ALLOWED";

/** Module `ORNAK.shared.user.constants`: plain tables, frozen after load. */
export interface UserConstants {
  readonly messageChunks: { readonly RESULT: 0; readonly DATA: 1 };
  readonly results: { readonly KO: 0; readonly OK: 1 };
  readonly fields: {
    readonly MODE: 0;
    readonly ID: 1;
    readonly PASSWORD: 2;
    readonly SESSION: 3;
    readonly USER: 4;
    readonly CODE: 5;
    readonly EMAIL: 6;
    readonly CHALLENGE: 7;
    readonly RESPONSE: 8;
    readonly KEY: 9;
    readonly TYPE: 10;
  };
  readonly modes: { readonly ID: 0; readonly NAME: 1; readonly EMAIL: 2; readonly SESSION: 3; readonly PASSWORD: 3 };
  readonly regExps: {
    readonly signUpName: PatternSource;
    readonly userName: PatternSource;
    readonly email: PatternSource;
    readonly password: PatternSource;
  };
  readonly error: {
    readonly codes: Readonly<Record<AccountErrorName, number>>;
    /** Language -> decimal text of a code ("0", "-1" ... "-16") -> message. */
    readonly texts: Readonly<Record<"en" | "es", Readonly<Record<string, string>>>>;
  };
}

/**
 * What every account operation calls back with: (result) or, on success
 * with data, (result, data). The result is `OK` 1, `KO` 0, an account error
 * code, or (malformed reply) nothing.
 */
export type AccountCallback = (result?: number, data?: unknown) => void;

/** A form field's value; a record becomes one field per member ("4[name]"). */
export type FieldValue = string | number | boolean | null | undefined | Readonly<Record<string, unknown>>;

/** Form fields keyed by their number. */
export type FormFields = Readonly<Record<number, FieldValue>>;

/** Reads a reply (or nothing) and calls back. */
export type ReplyReader = (reply: unknown, callback: AccountCallback | undefined, context: unknown) => void;

/** The account plugin's configuration as far as the requests read it. */
export interface AccountRequestConfig {
  signInURL?: string;
  signInAnonymousURL?: string;
  getSessionInfoURL?: string;
  verifyURL?: string;
  signOutURL?: string;
  signUpURL?: string;
  recoverURL?: string;
  activateURL?: string;
  /** Field 9 of every request, when set. */
  appkey?: string | number;
  /** Field 10 of every request, when set. */
  type?: string | number;
}

/** The fetch operation the layer posts with (the page's own by default). */
export type FetchLike = (input: string, init: { method: string; headers: Record<string, string>; body: URLSearchParams }) => Promise<{
  status: number;
  statusText?: string;
  text(): Promise<string>;
}>;

/** What the account plugin hands the request layer when its configuration is set. */
export interface AccountRequestOptions {
  config: AccountRequestConfig;
  /** The current session id (the plugin's model), read at every use. */
  getSessionId?: () => unknown;
  logger?: { error(message: string): void };
  fatal?: { handleFatal(report: { Message: string; Source: string }): void };
  /** Base for relative addresses; the page's address by default. */
  baseURL?: string;
  /** The page's origin, for the fatal report; the page's own by default. */
  pageOrigin?: string;
  fetch?: FetchLike;
}

/** Parameters of `requestRecover`: either the reset start (email) or the new password. */
export interface RecoverParams {
  email?: unknown;
  challenge?: unknown;
  response?: unknown;
  password1?: unknown;
  password2?: unknown;
  code?: unknown;
}

/** The request layer the account plugin builds on the constants. */
export interface AccountRequests {
  readonly constants: UserConstants;
  getErrorMsg(code: unknown, language?: unknown): string | undefined;
  checkReservedName(text: unknown): number | undefined;
  checkUserName(text: unknown): number | undefined;
  checkEmail(text: unknown): number | undefined;
  checkPassword(text: unknown): number | undefined;
  signInByIdAndPassword(id: unknown, password: unknown, callback?: AccountCallback, context?: unknown): void;
  signInAnonymous(callback?: AccountCallback, context?: unknown): void;
  requestSessionInfo(sessionId: unknown, callback?: AccountCallback, context?: unknown): void;
  signInBySession(callback?: AccountCallback, context?: unknown): void;
  requestSignOut(sessionId: unknown, callback?: AccountCallback, context?: unknown): void;
  requestSignUp(
    name: unknown,
    email: unknown,
    password1: unknown,
    password2: unknown,
    acceptEula: unknown,
    notify: unknown,
    profile: unknown,
    challenge: unknown,
    response: unknown,
    callback?: AccountCallback,
    context?: unknown,
  ): void;
  requestRecover(params: unknown, callback?: AccountCallback, context?: unknown): void;
  requestActivate(code: unknown, callback?: AccountCallback, context?: unknown): void;
  postForm(address: unknown, fields: FormFields, reader: ReplyReader, callback?: AccountCallback, context?: unknown): void;
  readReply(reply: unknown, callback?: AccountCallback, context?: unknown): void;
}

/** Module `ORNAK.shared.user.requests`. */
export interface RequestsModule {
  /** Builds the request layer for one configuration; the patterns are compiled here, once. */
  create(options: AccountRequestOptions): AccountRequests;
}

/** The resolved package. */
export interface UserPackage {
  constants: UserConstants;
  requests: RequestsModule;
}
