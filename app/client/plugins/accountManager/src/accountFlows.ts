/**
 * The account flows besides the sign-in: sign-out, sign-up, activation,
 * password recovery and reset, and the silent end of a refused session.
 */
import { hasParam, param, type PageParams } from "./pageParams";
import { openAccountPage } from "./pageOpening";
import { KEYS, KO, OK, text, textOf, type AccountRuntime } from "./runtime";
import { signIn } from "./signInFlow";
import type { AccountForm } from "./types";

const standaloneOrAccount = (rt: AccountRuntime): boolean => rt.config.mode === "standalone" || rt.config.mode === "account";

/** Starts a form's request: the wait view, every form's fields disabled, the error line cleared. */
function busy(rt: AccountRuntime): void {
  rt.dialogs.showWaitView();
  rt.model.set("disabled", true);
  rt.model.unset("errorCode");
}

/**
 * Ends a form's request: the fields come back and the wait view goes; a
 * refusal shows its code, after a new challenge when the form has a widget.
 * True when the service said OK.
 */
function settled(rt: AccountRuntime, result: number | undefined, withWidget: boolean): boolean {
  rt.model.set("disabled", false);
  rt.dialogs.hideWaitView();
  if (result === OK) return true;
  if (withWidget) rt.widget.reload();
  rt.model.set("errorCode", result ?? KO);
  return false;
}

/** A message dialog of the plugin, with one button. */
function message(rt: AccountRuntime, titleKey: string, textKey: string, action?: () => void): void {
  rt.dialogs.showMessageDialog({
    type: "message",
    title: text(rt, titleKey),
    text: text(rt, textKey),
    button1Text: text(rt, "ok"),
    button1Action: action,
    closeButton: false,
  });
}

/** Ends the session and starts the next one (in this application a guest's). */
export function signOut(rt: AccountRuntime, params: PageParams, form: AccountForm = rt.forms.signIn): void {
  const session = textOf(param(params, "sessionID")) ?? textOf(rt.model.get("sessionID"));
  const mode = rt.config.mode;
  if (mode === "redirect") {
    rt.store.removeItem(KEYS.SESSION);
    openAccountPage(rt, "signout");
    return;
  }
  if (mode === "standalone") rt.store.removeItem(KEYS.SESSION);
  else if (mode !== "account") return;
  rt.requests.requestSignOut(session, (result) => {
    if (result !== OK) rt.logger?.warn(`Something wrong happen on signOut process result ${String(result)}`);
    rt.mainbar.withdraw();
    rt.store.removeItem(KEYS.OLD_REMEMBERED);
    rt.store.removeItem(KEYS.REMEMBERED);
    rt.model.unset("user");
    rt.model.unset("anonymous");
    rt.model.setSession(undefined);
    delete params.sessionID;
    signIn(rt, params, form);
  });
}

/** Forgets a session the game server refused, without an event, and signs in anew. */
export function invalidateSession(rt: AccountRuntime): void {
  const mode = rt.config.mode;
  if (mode === "standalone") {
    rt.store.removeItem(KEYS.OLD_REMEMBERED);
    rt.store.removeItem(KEYS.REMEMBERED);
  }
  if (mode === "standalone" || mode === "redirect") {
    rt.store.removeItem(KEYS.SESSION);
    rt.model.unset("sessionID");
  }
  signIn(rt, Object.create(null) as PageParams, rt.forms.signIn);
}

/** The values of a sign-up, as the sign-up action collects them. */
export interface SignUpValues {
  name?: unknown;
  email?: unknown;
  password1?: unknown;
  password2?: unknown;
  eula?: unknown;
  notify?: unknown;
  profile?: unknown;
  challenge?: unknown;
  response?: unknown;
}

/** Opens the sign-up form, or submits it when it is open. */
export function signUp(rt: AccountRuntime, values: SignUpValues, form: AccountForm = rt.forms.signUp, back?: AccountForm): void {
  if (rt.config.mode === "redirect") {
    openAccountPage(rt, "signup");
    return;
  }
  if (!standaloneOrAccount(rt)) return;
  if (!rt.signUp.open) {
    rt.signUp.back = back;
    rt.dialogs.showModalView(form);
    rt.widget.create();
    form.updateFocus?.();
    rt.signUp.open = true;
    return;
  }
  busy(rt);
  const v = values ?? {};
  rt.requests.requestSignUp(v.name, v.email, v.password1, v.password2, v.eula, v.notify, v.profile, v.challenge, v.response, (result) => {
    if (!settled(rt, result, true)) return;
    rt.widget.destroy();
    rt.model.unset("errorCode");
    rt.stats()?.emit("users", "signedup");
    rt.dialogs.hideModalView(form);
    rt.signUp.open = false;
    const next = rt.addresses.followable(rt.config.postSignUpURL);
    message(rt, "SignUpTitle", "SignUpThankYou", next ? () => rt.open(next) : undefined);
  });
}

/** The sign-up form's close: back to the form it was opened from, when there is one. */
export function closeSignUp(rt: AccountRuntime): void {
  const back = rt.signUp.back;
  if (!back) return;
  rt.model.unset("errorCode");
  rt.dialogs.showModalView(back);
  rt.signUp.open = false;
  back.updateFocus?.();
}

/** Activates an account by the code of its activation link and shows the result. */
export function activate(rt: AccountRuntime, params: PageParams, form: AccountForm = rt.forms.activate): void {
  const code = textOf(param(params, "code"));
  if (code && rt.config.mode === "redirect") {
    openAccountPage(rt, "activation", undefined, undefined, code);
    return;
  }
  if (!code) {
    const signUpPage = rt.addresses.followable("/?op=signup");
    if (signUpPage) rt.open(signUpPage);
    return;
  }
  if (!standaloneOrAccount(rt)) return;
  busy(rt);
  rt.requests.requestActivate(code, (result) => {
    rt.dialogs.hideWaitView();
    let key = "ActivateResultOK";
    if (result !== OK) {
      rt.model.set("errorCode", result ?? KO);
      key = "ActivateResultKO";
    } else {
      rt.stats()?.emit("users", "activated");
    }
    const line = form.el.querySelector("#text1");
    if (line) line.textContent = text(rt, key);
    rt.dialogs.showModalView(form);
  });
}

/** Starts a password reset: the service mails a reset link. */
export function recover(rt: AccountRuntime, params: object | undefined, form: AccountForm = rt.forms.recover): void {
  if (!standaloneOrAccount(rt)) return;
  // The error line is cleared first, so the same refusal twice still shows (and empties the field) again.
  busy(rt);
  rt.requests.requestRecover(params, (result) => {
    if (!settled(rt, result, true)) return;
    rt.widget.destroy();
    rt.dialogs.hideModalView(form);
    message(rt, "RecoverPasswordTitle", "RecoverPasswordPostMessage", () => signIn(rt, Object.create(null) as PageParams, rt.forms.signIn));
  });
}

/** Sets the new password of a reset link; without the passwords and the code, shows the reset form. */
export function resetPassword(rt: AccountRuntime, params: PageParams, form: AccountForm = rt.forms.reset): void {
  if (!standaloneOrAccount(rt)) return;
  if (!hasParam(params, "password1") || !hasParam(params, "password2") || !hasParam(params, "code")) {
    // The form's button may have put up the wait view already: nothing runs now.
    rt.dialogs.hideWaitView();
    rt.model.set("disabled", false);
    rt.dialogs.showModalView(form);
    form.updateFocus?.();
    return;
  }
  busy(rt);
  rt.requests.requestRecover(params, (result) => {
    if (!settled(rt, result, false)) return;
    rt.widget.destroy();
    rt.dialogs.hideModalView(form);
    message(rt, "ResetPasswordTitle", "ResetPasswordPostMessage", () => openAccountPage(rt, "signin"));
  });
}
