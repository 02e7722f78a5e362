/**
 * The in-game toolbar (`AccountToolbarView`): a fold-out menu with the
 * player's name, sign-in and sign-out, sharing, rankings, the HD switch and
 * full screen. The view holds the looks; the controller binds the buttons.
 */
import type { OrnakView, OrnakViewClass } from "../../../shared/viewWrappers/src/types";

type Template = (data: object) => string;

/** Elements whose "log-out" class marks the signed-out look. */
const LOOK_PARTS = ["#openMenu", "#closeMenu", "#notification", ".toolbarView"];

export type ToolbarView = OrnakView & {
  part(selector: string): HTMLElement | null;
  show(selector: string, shown: boolean, display?: string): void;
  signedInLook(): void;
  signedOutLook(): void;
};

export function toolbarView(OrnakView: OrnakViewClass) {
  return OrnakView.extend({
    className: "accountView",

    initialize(this: ToolbarView & { template: Template; showUser(): void }, options: { template: Template }) {
      this.template = options.template;
      this.listenTo(this.model, "change:user", this.showUser);
      this.firstRender();
    },

    render(this: ToolbarView & { template: Template }) {
      this.el.innerHTML = this.template({});
      this.addControllerCallbacks();
      return this;
    },

    part(this: ToolbarView, selector: string): HTMLElement | null {
      return this.el.querySelector<HTMLElement>(selector);
    },

    show(this: ToolbarView, selector: string, shown: boolean, display = "inline-block") {
      const element = this.part(selector);
      if (element) element.style.display = shown ? display : "none";
    },

    /** The user name is outside text: set as text. */
    showUser(this: ToolbarView) {
      const user = this.model.get("user");
      const line = this.part("#toolbar-user");
      if (line) line.textContent = user === undefined || user === null ? "" : String(user);
    },

    signedInLook(this: ToolbarView) {
      this.show("#signin", false);
      this.show("#toolbar-user", true);
      this.show("#signout", true);
      for (const selector of LOOK_PARTS) this.part(selector)?.classList.remove("log-out");
    },

    signedOutLook(this: ToolbarView) {
      this.show("#signin", true);
      this.show("#toolbar-user", false);
      this.show("#signout", false);
      for (const selector of LOOK_PARTS) this.part(selector)?.classList.add("log-out");
    },
  }) as new (options: { model: unknown; viewsMgr: unknown; template: Template }) => ToolbarView;
}
