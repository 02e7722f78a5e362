/** The activation form (`ActivateView`): the result of an activation and its "ok" button. */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import { clickSetter, formClass } from "./formView";

export function activateView(OrnakView: OrnakViewClass) {
  return formClass(OrnakView, {
    className: "accountManagerView modal-form",
    setters: { setActivateCallback: clickSetter("#button", "activate") },
  });
}
