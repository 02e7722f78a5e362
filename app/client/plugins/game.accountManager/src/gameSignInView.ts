/**
 * The in-game sign-in form (`GameSignInView`): a modal form on the account
 * plugin's model, which follows the display rules of the account plugin's
 * sign-in form and whose controls run that plugin's actions.
 */
import type { OrnakViewClass } from "../../../shared/viewWrappers/src/types";
import { changeSetter, clickSetter, formClass, keySetter, signInFocus } from "../../accountManager/src/views/formView";

export function gameSignInView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form",
    disabled: ["#user", "#password", "#enterbutton"],
    clearedOnError: ["#password"],
    focusTarget: signInFocus,
    setters: {
      setSignInCallback: clickSetter("#enterbutton", "signIn"),
      setKeyDownSignInActionCallback: keySetter("signInKey"),
      setCancelCallback: clickSetter("#cancelbutton", "cancel"),
      changeRememberMeCallback: changeSetter("#rememberMe", "remember"),
      setRecoverPasswordCallback: clickSetter("#recoverPassword", "recover"),
      setSignUpCallback: clickSetter(".signup-link a", "signUp"),
    },
  });
}
