/** The sign-in form (`SignInView`): user and password, "Remember me", the recover link and the sign-up link. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { changeSetter, clickSetter, formClass, keySetter, type FormView } from "./formView";

/** The sign-in forms' focus rule: the user field when empty, else the password. */
export function signInFocus(form: FormView): HTMLElement | null {
  return form.value("#user") === "" ? form.field("#user") : form.field("#password");
}

export function signInView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form",
    disabled: ["#user", "#password", "#button"],
    clearedOnError: ["#password"],
    focusTarget: signInFocus,
    setters: {
      setSignedInCallback: clickSetter("#button", "signIn"),
      changeRememberMeCallback: changeSetter("#rememberMe", "remember"),
      setRecoverPasswordCallback: clickSetter("#recoverPassword", "recover"),
      setKeyDownSignInActionCallback: keySetter("signInKey"),
    },
  });
}
