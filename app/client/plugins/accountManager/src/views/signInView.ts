/** The sign-in form (`SignInView`): user and password, "Remember me", the recover link and the sign-up link. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { changeSetter, clickSetter, formClass, keySetter, signInFocus } from "./formView";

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
