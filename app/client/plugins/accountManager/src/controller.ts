/**
 * The controller of the account plugin: the action factories that every
 * sign-in form uses (the plugin's own and other plugins' forms, through
 * `getSignInViewInfo`) and the wiring of the plugin's six forms to them and
 * to the flows.
 */
import { closeSignUp, recover, resetPassword, signOut, signUp, type SignUpValues } from "./accountFlows";
import { copyParams, emptyParams, param } from "./pageParams";
import { openAccountPage, openPage } from "./pageOpening";
import type { AccountRuntime } from "./runtime";
import { signIn } from "./signInFlow";
import type { AccountForm, AccountModel } from "./types";

type Handler = (event?: unknown) => void;

/**
 * A form without an element and a selector that matches nothing both end as null, so callers
 * choose their own default instead of catching an error.
 */
function inputOf(form: AccountForm | undefined, selector: string): HTMLInputElement | null {
  return (form?.el?.querySelector?.(selector) as HTMLInputElement | null | undefined) ?? null;
}

/**
 * An absent field gives undefined while an empty one gives "", so callers that need text add `??
 * ""`.
 */
const valueOf = (form: AccountForm | undefined, selector: string): string | undefined => inputOf(form, selector)?.value;

export interface SignInActions {
  signInAction(model: AccountModel, form: AccountForm): Handler;
  rememberAction(model: AccountModel, form: AccountForm): Handler;
  recoverPasswordAction(model: AccountModel, form: AccountForm): Handler;
  signUpAction(model: AccountModel, form?: AccountForm, back?: AccountForm): Handler;
}

/** The handler factories of a sign-in form's controls. */
export function signInActions(rt: AccountRuntime): SignInActions {
  return {
    // The outer call only binds model and form; the fields are read when the handler runs, so one
    // handler can serve repeated attempts. The name goes into the model, but the password is put
    // only into the parameters handed to `signIn`.
    signInAction: (model, form) => () => {
      rt.dialogs.showWaitView();
      model.set("disabled", true);
      model.set("user", valueOf(form, "#user") ?? "");
      model.unset("errorCode");
      const params = copyParams(rt.pageParams, { password: valueOf(form, "#password") ?? "", user: model.get("user") as string });
      signIn(rt, params, form);
    },

    rememberAction: (model, form) => () => {
      // Comparing with true turns a missing checkbox into false, so the model gets a boolean
      // either way.
      model.set("rememberMe", inputOf(form, "#rememberMe")?.checked === true);
    },

    recoverPasswordAction: (model, form) => () => {
      rt.dialogs.hideModalView(form);
      // Remembered so that the recover form's close handler can return to the form the user came
      // from.
      rt.recoverBack = form;
      // The forms share the model, so a code left by a refused sign-in would otherwise follow the
      // user into the recover form.
      model.unset("errorCode");
      rt.dialogs.showModalView(rt.forms.recover);
      // The widget is given its element by id, so the form holding that element is shown first.
      rt.widget.create();
      rt.forms.recover.updateFocus?.();
    },

    signUpAction: (model, form, back) => () => {
      // Without a form no typed values are collected, and `signUp` receives just the profile,
      // challenge and response.
      const values: SignUpValues = form
        ? {
            name: valueOf(form, "#user"),
            email: valueOf(form, "#email"),
            password1: valueOf(form, "#password1"),
            password2: valueOf(form, "#password2"),
            eula: inputOf(form, "#eula")?.checked === true,
            notify: inputOf(form, "#notify")?.checked === true,
          }
        : {};
      // A profile in the page parameters wins over the model's. Only null or undefined falls
      // through, so an empty text there still counts as given.
      values.profile = param(rt.pageParams, "profile") ?? model.get("profile");
      // Undefined means no usable widget, while "" means an enabled one without an answer; passing
      // both on unchanged keeps that difference for `signUp`.
      values.challenge = rt.widget.challenge();
      values.response = rt.widget.response();
      signUp(rt, values, form, back);
    },
  };
}

/** Wires the plugin's forms to the actions and flows; `key` submits a form from the keyboard. */
export function wireForms(rt: AccountRuntime, actions: SignInActions): void {
  const { model, forms } = rt;
  // Wrapping the number in an object lets the later `if (key)` tests skip keyboard wiring only
  // when no key is configured; a key of 0 would still be wired.
  const key = rt.config.key === undefined ? undefined : { key: rt.config.key };
  const wire = (form: AccountForm, setter: string, fn: Handler, params?: { key: number }) => form.addControllerCallback(setter, fn, params);

  wire(forms.signIn, "setSignedInCallback", actions.signInAction(model, forms.signIn));
  wire(forms.signIn, "changeRememberMeCallback", actions.rememberAction(model, forms.signIn));
  wire(forms.signIn, "setRecoverPasswordCallback", actions.recoverPasswordAction(model, forms.signIn));
  if (key) wire(forms.signIn, "setKeyDownSignInActionCallback", actions.signInAction(model, forms.signIn), key);

  // Button and key share this handler, so both ways of submitting read the same fields.
  const submitSignUp = actions.signUpAction(model, forms.signUp);
  wire(forms.signUp, "setSignedUpCallback", submitSignUp);
  wire(forms.signUp, "changeEulaCallback", () => model.set("eula", inputOf(forms.signUp, "#eula")?.checked === true));
  wire(forms.signUp, "changeNotifyCallback", () => model.set("notify", inputOf(forms.signUp, "#notify")?.checked === true));
  wire(forms.signUp, "closeCallback", () => closeSignUp(rt));
  if (key) wire(forms.signUp, "setKeyDownSignUpActionCallback", submitSignUp, key);

  wire(forms.activate, "setActivateCallback", () => {
    // Null and undefined both count as success here, but a code of 0 would count as a failure and
    // lead to the sign-up page.
    if (model.get("errorCode") !== undefined && model.get("errorCode") !== null) openPage(rt, rt.config.accountSignUpURL, undefined, undefined, undefined, undefined, undefined);
    else openAccountPage(rt, "signin");
  });

  // The fields and the widget's answers are read at each submit, so a second attempt after a
  // refusal sends the new answer.
  const submitRecover = () =>
    recover(rt, { email: valueOf(forms.recover, "#email") ?? "", challenge: rt.widget.challenge(), response: rt.widget.response() }, forms.recover);
  wire(forms.recover, "recoverCallback", submitRecover);
  wire(forms.recover, "closeCallback", () => {
    const back = rt.recoverBack;
    // With no form remembered there is nowhere to return to, and the handler leaves the page as it
    // is.
    if (!back) return;
    model.unset("errorCode");
    rt.dialogs.showModalView(back);
    back.updateFocus?.();
  });
  if (key) wire(forms.recover, "setKeyDownRecoverActionCallback", submitRecover, key);

  // The wait view and the disabled state are set before `resetPassword` checks anything, so that
  // flow has to undo them on its early exits too. The page parameters go along because the reset
  // code comes from the address.
  const submitReset = () => {
    rt.dialogs.showWaitView();
    model.set("disabled", true);
    const params = copyParams(rt.pageParams, { password1: valueOf(forms.reset, "#password1") ?? "", password2: valueOf(forms.reset, "#password2") ?? "" });
    resetPassword(rt, params, forms.reset);
  };
  wire(forms.reset, "resetPasswordCallback", submitReset);
  if (key) wire(forms.reset, "setKeyDownResetPasswordActionCallback", submitReset, key);

  // Signing out starts from empty parameters, so values from the page address are not passed
  // along.
  wire(forms.mainbar, "setSignedOutCallback", () => signOut(rt, emptyParams(), forms.signIn));
}
