/**
 * The sign-in flow: takes a stored or handed-in session after checking it,
 * else signs in with a form's user and password, a remembered session, a
 * guest session or the development account, else shows the form. A new
 * session that stays on the page first clears the old one, so listeners see
 * `USER_SIGNED_OUT` before `USER_SIGNED_IN`.
 */
import { hasParam, param, type PageParams } from "./pageParams";
import { openAccountPage, openPage } from "./pageOpening";
import { emptyField, KEYS, KO, OK, recordOf, sessionOf, textOf, type AccountRuntime } from "./runtime";
import type { AccountForm } from "./types";

/** Failed session checks allowed in one start before the flow gives up. */
export const MAX_ATTEMPTS = 1000;

/** Reads the stored and the remembered session together; a failed read counts as missing and ends the wait. */
function readStored(rt: AccountRuntime, done: (stored?: string, remembered?: string) => void): void {
  const values: { stored?: string; remembered?: string } = {};
  const answered = new Set<string>();
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done(values.stored, values.remembered);
  };
  const reader = (name: "stored" | "remembered") => (error?: unknown, value?: unknown) => {
    if (finished || answered.has(name)) return;
    answered.add(name);
    if (error) return finish();
    values[name] = textOf(value);
    if (answered.size === 2) finish();
  };
  for (const [name, key] of [["stored", KEYS.SESSION], ["remembered", KEYS.REMEMBERED]] as const) {
    try {
      rt.store.getItem(key, reader(name));
    } catch {
      finish();
    }
  }
}

const known = (rt: AccountRuntime): boolean => rt.model.get("user") !== undefined && rt.model.get("anonymous") !== undefined;

/** Takes a checked session: a player's is stored, a guest's is not. */
function takeSession(rt: AccountRuntime, session: string): void {
  if (rt.model.get("anonymous") !== true) rt.store.setItem(KEYS.SESSION, session);
  rt.model.setSession(session);
  rt.mainbar.offer();
}

/** Sets the new session's owner and runs the flow again, which takes it (first clearing the old one). */
function stayWith(rt: AccountRuntime, params: PageParams, form: AccountForm, id: string, user: unknown, anonymous: boolean): void {
  rt.model.set({ user, anonymous });
  // The typed credentials are not kept once they have been used.
  delete params.user;
  delete params.password;
  params.sessionID = id;
  rt.model.setSession(undefined);
  signIn(rt, params, form);
}

/** Checks a session with the service before taking it (standalone and redirect modes). */
function checkSession(rt: AccountRuntime, params: PageParams, form: AccountForm, session: string, standalone: boolean): void {
  if (known(rt)) return takeSession(rt, session);
  rt.requests.requestSessionInfo(session, (result, data) => {
    if (result !== OK) {
      if (standalone) {
        if (rt.attempts >= MAX_ATTEMPTS) {
          // Nothing could catch a throw from here (a request's answer): the failure is logged and the flow ends.
          rt.logger?.error(rt.failure("Too much login attemps. Try to restart app.").message);
          return;
        }
        rt.attempts += 1;
      }
      rt.model.unset("user");
      rt.model.unset("anonymous");
      rt.store.removeItem(KEYS.SESSION);
      delete params.sessionID;
      if (standalone) rt.model.setSession(undefined);
      signIn(rt, params, form);
      return;
    }
    const info = recordOf(data);
    if (typeof info.user === "string") rt.model.set("user", info.user);
    if (standalone) {
      if (info.isAnonymous === true) rt.model.set("anonymous", true);
    } else if (typeof info.isAnonymous === "boolean") {
      rt.model.set("anonymous", info.isAnonymous);
    }
    takeSession(rt, session);
  });
}

/** The `returnTo` of the parameters when it may be followed, else the configured default. */
function returnToOf(rt: AccountRuntime, params: PageParams): string | undefined {
  return rt.addresses.followable(param(params, "returnTo")) ?? rt.addresses.followable(rt.config.defaultReturnTo);
}

/** A yes for the guest choice: any value but an empty one (the text "false" included). */
const yes = (value: unknown): boolean => value !== undefined && value !== null && value !== "" && value !== false;

function passwordSignIn(rt: AccountRuntime, params: PageParams, form: AccountForm, returnTo: string | undefined): void {
  rt.requests.signInByIdAndPassword(param(params, "user"), param(params, "password"), (result, data) => {
    emptyField(form, "#password");
    rt.model.set("disabled", false);
    rt.dialogs.hideWaitView();
    const session = sessionOf(data);
    if (result !== OK || !session.id) {
      rt.model.set("errorCode", result !== OK ? result : KO);
      return;
    }
    rt.dialogs.hideModalView(form);
    if (rt.model.get("rememberMe") === true) rt.store.setItem(KEYS.REMEMBERED, session.id);
    if (returnTo) {
      openPage(rt, returnTo, session.id, rt.model.get("user"), undefined, undefined, false);
      return;
    }
    stayWith(rt, params, form, session.id, session.user, false);
  });
}

function rememberedSignIn(rt: AccountRuntime, params: PageParams, form: AccountForm, returnTo: string | undefined, remembered: string): void {
  rt.requests.requestSessionInfo(remembered, (result, data) => {
    if (result !== OK) {
      rt.store.removeItem(KEYS.REMEMBERED);
      guestOrForm(rt, params, form, returnTo);
      return;
    }
    const user = recordOf(data).user;
    if (returnTo) {
      openPage(rt, returnTo, remembered, user, undefined, undefined, false);
      return;
    }
    stayWith(rt, params, form, remembered, typeof user === "string" ? user : undefined, false);
  });
}

function guestOrForm(rt: AccountRuntime, params: PageParams, form: AccountForm, returnTo: string | undefined): void {
  const guest = hasParam(params, "guest") ? yes(param(params, "guest")) : rt.defaultGuest;
  if (guest) {
    rt.requests.signInAnonymous((result, data) => {
      const session = sessionOf(data);
      if (result !== OK || !session.id) {
        rt.model.set("errorCode", result !== OK ? result : KO);
        return;
      }
      if (returnTo) {
        openPage(rt, returnTo, session.id, rt.model.get("user"), true, undefined, true);
        return;
      }
      stayWith(rt, params, form, session.id, session.user, true);
    });
    return;
  }
  const { user, password } = rt.config;
  if (rt.dwm && user && password) {
    rt.requests.signInByIdAndPassword(user, password, (result, data) => {
      const session = sessionOf(data);
      if (result !== OK || !session.id) {
        rt.model.set("errorCode", result !== OK ? result : KO);
        return;
      }
      stayWith(rt, params, form, session.id, session.user, false);
    });
    return;
  }
  rt.dialogs.showModalView(form);
  form.updateFocus?.();
}

/** Mode "account", and standalone without a session: sign in by the first way that applies. */
function signInHere(rt: AccountRuntime, params: PageParams, form: AccountForm, remembered: string | undefined): void {
  // A session this flow has just made (its owner known) is taken, so the flow ends.
  const made = textOf(param(params, "sessionID"));
  if (rt.config.mode === "account" && made && known(rt)) {
    rt.model.setSession(made);
    return;
  }
  const returnTo = returnToOf(rt, params);
  if (typeof param(params, "user") === "string" && typeof param(params, "password") === "string") return passwordSignIn(rt, params, form, returnTo);
  if (remembered) return rememberedSignIn(rt, params, form, returnTo, remembered);
  guestOrForm(rt, params, form, returnTo);
}

/** The sign-in flow (`signIn`). `params` is the flow's own record: it is changed as the flow goes. */
export function signIn(rt: AccountRuntime, params: PageParams, form: AccountForm = rt.forms.signIn): void {
  readStored(rt, (stored, remembered) => {
    const session = textOf(param(params, "sessionID")) ?? stored;
    switch (rt.config.mode) {
      case "redirect":
        if (session) return checkSession(rt, params, form, session, false);
        openAccountPage(rt, "signin");
        return;
      case "standalone":
        if (session) return checkSession(rt, params, form, session, true);
        return signInHere(rt, params, form, remembered);
      case "account":
        return signInHere(rt, params, form, remembered);
      default:
        // Any other mode signs nobody in.
        return;
    }
  });
}

