/** The recover form (`RecoverPasswordView`): the e-mail that starts a password reset, and the widget. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { clickSetter, formClass, keySetter } from "./formView";

export function recoverView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form small",
    disabled: ["#email", "#button"],
    clearedOnError: ["#email"],
    focusTarget: (form) => form.field("#email"),
    setters: {
      recoverCallback: clickSetter("#button", "recover"),
      closeCallback: clickSetter(".modal-close", "close"),
      setKeyDownRecoverActionCallback: keySetter("recoverKey"),
    },
  });
}
