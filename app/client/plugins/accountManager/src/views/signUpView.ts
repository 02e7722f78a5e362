/** The sign-up form (`SignUpView`): name, passwords, e-mail, the widget, the terms and notification boxes. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { changeSetter, clickSetter, formClass, keySetter } from "./formView";

/**
 * Each setter has its own event namespace, so rebinding one control leaves the others bound. The
 * close control is not among the `disabled` selectors and keeps working while the inputs are
 * locked.
 */
export function signUpView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form long",
    disabled: ["#user", "#password1", "#password2", "#email", "#button"],
    clearedOnError: ["#password1", "#password2"],
    // An error empties the passwords but keeps the name, so with "abc" in `#user` the focus goes
    // to `#password1`.
    focusTarget: (form) => (form.value("#user") === "" ? form.field("#user") : form.field("#password1")),
    setters: {
      setSignedUpCallback: clickSetter("#button", "signUp"),
      changeEulaCallback: changeSetter("#eula", "eula"),
      changeNotifyCallback: changeSetter("#notify", "notify"),
      closeCallback: clickSetter(".modal-close", "close"),
      setKeyDownSignUpActionCallback: keySetter("signUpKey"),
    },
  });
}
