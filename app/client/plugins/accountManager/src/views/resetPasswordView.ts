/** The reset-password form (`ResetPasswordView`): the new password, twice. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { clickSetter, formClass, keySetter } from "./formView";

/**
 * Whether the two passwords match is not checked here; the form only binds its controls to the
 * handlers it is given.
 */
export function resetPasswordView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form",
    disabled: ["#password1", "#password2", "#button"],
    clearedOnError: ["#password1", "#password2"],
    // No choice by content as in sign-in: an error empties both fields, so typing restarts at the
    // first.
    focusTarget: (form) => form.field("#password1"),
    setters: {
      resetPasswordCallback: clickSetter("#button", "reset"),
      setKeyDownResetPasswordActionCallback: keySetter("resetKey"),
    },
  });
}
