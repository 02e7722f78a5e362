/**
 * The request layer of the account protocol: client-side checks, request
 * building, posting and reading the reply. The account plugin builds one per
 * configuration and is its only user.
 */
import type { ModuleResolution } from "../../namespace";
import { userConstants as C } from "./constants";
import { matchesEmailPattern } from "./emailPattern";
import { encodeFields } from "./formBody";
import { transfer } from "./transfer";
import type {
  AccountCallback,
  AccountRequestConfig,
  AccountRequestOptions,
  AccountRequests,
  FormFields,
  PatternSource,
  ReplyReader,
  RequestsModule,
} from "./types";

const { OK, KO } = C.results;
const F = C.fields;
const E = C.error.codes;
/** The shared code table's INVALID_DATA; this package imports nothing. */
const INVALID_DATA = 2;

/** The configuration keys that hold request addresses. */
type AddressKey = Exclude<keyof AccountRequestConfig, "appkey" | "type">;

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);
const compile = (source: PatternSource): RegExp => new RegExp(source.pattern, source.modifiers);
const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

function create(options: AccountRequestOptions): AccountRequests {
  const config = options.config;
  // Compiled once, with the configuration. The e-mail pattern is matched by
  // its backtracking-free twin (see emailPattern.ts); it is compiled too so a
  // broken source fails here, with the rest.
  const patterns = {
    signUpName: compile(C.regExps.signUpName),
    userName: compile(C.regExps.userName),
    email: compile(C.regExps.email),
    password: compile(C.regExps.password),
  };

  /** Calls back on the caller's context, else on the layer, with (result) or (result, data). */
  function answer(callback: AccountCallback | undefined, context: unknown, args: unknown[]): void {
    if (typeof callback !== "function") return;
    (callback as (...a: unknown[]) => void).apply(context === undefined || context === null ? layer : context, args);
  }

  function currentSession(): string | undefined {
    const id = options.getSessionId?.();
    return nonEmptyText(id) ? id : undefined;
  }

  /** Posts one request of the layer's own, read by `readReply`. */
  function send(addressKey: AddressKey, fields: FormFields, callback?: AccountCallback, context?: unknown): void {
    layer.postForm(config[addressKey], fields, layer.readReply, callback, context);
  }

  /** The values of a request, and the current session id, that must never be logged. */
  function secretsOf(fields: FormFields): string[] {
    const out: string[] = [];
    const current = currentSession();
    if (current !== undefined) out.push(current);
    for (const number of [F.PASSWORD, F.SESSION]) {
      const value = fields[number];
      if (typeof value === "string") out.push(value);
    }
    const user = fields[F.USER];
    if (user !== null && typeof user === "object" && typeof user.password === "string") out.push(user.password);
    return out;
  }

  const layer: AccountRequests = {
    constants: C,

    /** The text of an account code in "en" or "es"; English for any other or no language. */
    getErrorMsg(code, language) {
      const texts = C.error.texts;
      const table = typeof language === "string" && own(texts, language) ? texts[language as "en" | "es"] : texts.en;
      const key = String(code);
      return own(table, key) ? table[key] : undefined;
    },

    checkReservedName(text) {
      return typeof text === "string" && !patterns.signUpName.test(text) ? undefined : E.USER_NAME_NOT_ALLOWED;
    },
    checkUserName(text) {
      return typeof text === "string" && patterns.userName.test(text) ? undefined : E.USER_NAME_NOT_VALID;
    },
    checkEmail(text) {
      return typeof text === "string" && matchesEmailPattern(text) ? undefined : E.EMAIL_NOT_VALID;
    },
    checkPassword(text) {
      return typeof text === "string" && patterns.password.test(text) ? undefined : E.PASSWORD_NOT_VALID;
    },

    /** Password sign-in with a user name or e-mail, sent as typed. */
    signInByIdAndPassword(id, password, callback, context) {
      if (layer.checkUserName(id) !== undefined && layer.checkEmail(id) !== undefined) {
        return answer(callback, context, [E.USER_NAME_OR_EMAIL_NOT_VALID]);
      }
      if (layer.checkPassword(password) !== undefined) return answer(callback, context, [E.PASSWORD_NOT_VALID]);
      send("signInURL", { [F.MODE]: C.modes.ID, [F.ID]: id as string, [F.PASSWORD]: password as string }, callback, context);
    },

    /** Starts a guest session. */
    signInAnonymous(callback, context) {
      send("signInAnonymousURL", {}, callback, context);
    },

    /** Asks who the given session (else the current one) belongs to. */
    requestSessionInfo(sessionId, callback, context) {
      const id = nonEmptyText(sessionId) ? sessionId : currentSession();
      if (id === undefined) return answer(callback, context, [E.SESSION_NOT_VALID]);
      send("getSessionInfoURL", { [F.SESSION]: id }, callback, context);
    },

    /** Has the service verify the current session. */
    signInBySession(callback, context) {
      const id = currentSession();
      if (id === undefined) return answer(callback, context, [E.SESSION_NOT_VALID]);
      send("verifyURL", { [F.MODE]: C.modes.SESSION, [F.SESSION]: id }, callback, context);
    },

    /** Ends the given session; sent even without an id, so the service is told. */
    requestSignOut(sessionId, callback, context) {
      const id = typeof sessionId === "string" ? sessionId : undefined;
      send("signOutURL", { [F.MODE]: C.modes.SESSION, [F.SESSION]: id }, callback, context);
    },

    /** Checks the sign-up form's values, in order, then sends them as one record. */
    requestSignUp(name, email, password1, password2, acceptEula, notify, profile, challenge, response, callback, context) {
      // A missing challenge means the widget is off; an empty one was not solved.
      let code: number | undefined;
      if (challenge === "" || response === "") code = E.INVALID_CAPTCHA;
      else if (layer.checkReservedName(name) !== undefined) code = E.USER_NAME_NOT_ALLOWED;
      else if (layer.checkUserName(name) !== undefined || layer.checkEmail(email) !== undefined) {
        code = E.USER_NAME_OR_EMAIL_NOT_VALID;
      } else if (password1 !== password2) code = E.PASSWORD_MISMATCH;
      else if (acceptEula !== true) code = E.EULA_NOT_APPROVED;
      else if (layer.checkPassword(password1) !== undefined) code = E.PASSWORD_NOT_VALID;
      if (code !== undefined) return answer(callback, context, [code]);
      const user = { name, password: password1, email, notify, challenge, response, profile };
      send("signUpURL", { [F.USER]: user }, callback, context);
    },

    /** Starts a password reset (params with `email`) or sets the new password (params with `code`). */
    requestRecover(params, callback, context) {
      if (params === null || typeof params !== "object") return answer(callback, context, [INVALID_DATA]);
      const p = params as Record<string, unknown>;
      if (own(p, "email")) {
        const solved = (key: string): boolean => own(p, key) && p[key] !== "";
        if (!solved("challenge") || !solved("response")) return answer(callback, context, [E.INVALID_CAPTCHA]);
        if (layer.checkEmail(p.email) !== undefined) return answer(callback, context, [E.USER_NAME_OR_EMAIL_NOT_VALID]);
        const fields = { [F.EMAIL]: p.email as string, [F.CHALLENGE]: p.challenge as string, [F.RESPONSE]: p.response as string };
        return send("recoverURL", fields, callback, context);
      }
      if (p.password1 !== p.password2) return answer(callback, context, [E.PASSWORD_MISMATCH]);
      if (layer.checkPassword(p.password1) !== undefined) return answer(callback, context, [E.PASSWORD_NOT_VALID]);
      if (typeof p.code !== "string") return answer(callback, context, [E.ACTIVATION_CODE_NOT_VALID]);
      send("recoverURL", { [F.PASSWORD]: p.password1 as string, [F.CODE]: p.code }, callback, context);
    },

    /** Sends an activation code. */
    requestActivate(code, callback, context) {
      send("activateURL", { [F.CODE]: typeof code === "string" ? code : undefined }, callback, context);
    },

    /** Adds the configured key and client type, posts, and hands the reply (or nothing) to the reader once. */
    postForm(address, fields, reader: ReplyReader, callback, context) {
      const all: Record<number, unknown> = { ...fields };
      if (config.appkey !== undefined && config.appkey !== null) all[F.KEY] = config.appkey;
      if (config.type !== undefined && config.type !== null) all[F.TYPE] = config.type;
      const request = { address, body: encodeFields(all as FormFields), secrets: secretsOf(fields) };
      void transfer(options, request).then((reply) => reader(reply, callback, context));
    },

    /** Reads [result, data]: OK with its data, any other result alone; no reply, or one that is no list, as KO. */
    readReply(reply, callback, context) {
      if (!Array.isArray(reply)) return answer(callback, context, [KO]);
      const result: unknown = reply[C.messageChunks.RESULT];
      if (result === OK) {
        const data = C.messageChunks.DATA;
        return answer(callback, context, reply.length > data ? [OK, reply[data]] : [OK]);
      }
      // A missing result, or one that is no whole number, is no code a caller could show: count it as KO.
      if (!Number.isInteger(result)) return answer(callback, context, [KO]);
      answer(callback, context, [result]);
    },
  };
  return layer;
}

export const requestsModule: RequestsModule = { create };

export function resolveRequests(): ModuleResolution<RequestsModule> {
  return { implementation: requestsModule };
}
