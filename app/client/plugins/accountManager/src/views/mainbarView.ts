/** The main-bar strip (`MainbarAccountView`): the user name and a sign-out icon. */
import type { OrnakView, OrnakViewClass } from "../../../../shared/viewWrappers/src/types";

type Template = (data: object) => string;

/**
 * Extends the view base directly instead of going through `formClass`, so none of the forms'
 * shared handling applies here: no error line, no `disabled`, no focus rule.
 */
export function mainbarView(OrnakView: OrnakViewClass) {
  return OrnakView.extend({
    className: "mainbarAccountManagerView",

    initialize(this: OrnakView & { template: Template; showUser(): void }, options: { template: Template }) {
      // Stored before `firstRender`, because `render` reads it.
      this.template = options.template;
      // The user name reaches the page through this event, not through the template, which
      // `render` fills with an empty record.
      this.listenTo(this.model, "change:user", this.showUser);
      this.firstRender();
    },

    render(this: OrnakView & { template: Template }) {
      this.el.innerHTML = this.template({});
      this.addControllerCallbacks();
      return this;
    },

    showUser(this: OrnakView) {
      const name = this.el.querySelector(".toolbar-username");
      const user = this.model.get("user");
      // The user name is outside text: set as text.
      if (name) name.textContent = user === undefined || user === null ? "" : String(user);
    },

    setSignedOutCallback(this: OrnakView, fn: () => void) {
      // Removing the namespaced handler first lets a second call replace the callback instead of
      // adding one. The click is delegated from the root element, so it outlasts a change of the
      // inner HTML.
      this.$el.off("click.signOut").on("click.signOut", ".toolbar-signout", (event: Event) => {
        event.preventDefault();
        fn();
      });
    },
  }) as new (options: { model: unknown; viewsMgr: unknown; template: Template }) => OrnakView;
}
