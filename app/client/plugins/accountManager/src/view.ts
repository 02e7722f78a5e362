/**
 * The module `view`: the six forms of the account plugin, made on the page's
 * view base.
 */
import type { AccountImports } from "./types";
import { activateView } from "./views/activateView";
import { mainbarView } from "./views/mainbarView";
import { recoverView } from "./views/recoverView";
import { resetPasswordView } from "./views/resetPasswordView";
import { signInView } from "./views/signInView";
import { signUpView } from "./views/signUpView";

export type AccountViews = ReturnType<typeof createAccountViews>;

export function createAccountViews(imports: AccountImports) {
  const { OrnakView } = imports.viewWrappers.ornakView;
  return {
    SignInView: signInView(OrnakView),
    SignUpView: signUpView(OrnakView),
    ActivateView: activateView(OrnakView),
    RecoverPasswordView: recoverView(OrnakView),
    ResetPasswordView: resetPasswordView(OrnakView),
    MainbarAccountView: mainbarView(OrnakView),
  };
}

/** The module `view` as the host resolves it. */
export function resolveView(imports: AccountImports): AccountViews {
  return createAccountViews(imports);
}
