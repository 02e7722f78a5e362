/**
 * The two views of the connection manager, on the page's view bases: the
 * connect dialog (template "connect": the state's texts, the countdown and
 * the "Connect now" button) and the connection indicator (template
 * "mainbarNet"), which also marks its parent element "not-connected" while
 * the link is down. Texts are set as text, never as markup.
 */
import type { OrnakModel, OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

export type Template = (data?: object) => string;
export type Texts = Record<string, string | undefined>;

/** The manager's model states. */
export const STATES = Object.freeze({ DISCONNECTED: 0, CONNECTING: 1, CONNECTED: 2, WAITING: 3 } as const);

interface ViewOptions {
  model: OrnakModel;
  viewsMgr: unknown;
  template: Template;
  /**
   * A function rather than the texts themselves: the dialog asks again on render and on state
   * changes, so texts replaced after a language change show up without a new view.
   */
  texts: () => Texts;
}

export type ConnectDialog = OrnakView & { setConnectNowCallback(fn: () => void): void };
export type ConnectDialogClass = new (options: ViewOptions) => ConnectDialog;
export type IndicatorClass = new (options: Omit<ViewOptions, "texts">) => OrnakView;

type Members = OrnakView & Record<string, any>;

export function createViews(viewWrappers: ViewWrappersPackage): { ConnectDialog: ConnectDialogClass; Indicator: IndicatorClass } {
  const { OrnakView } = viewWrappers.ornakView;

  const ConnectDialog = OrnakView.extend({
    id: "connect",
    className: "modal-form",
    events: { "click #button": "pressConnectNow" },
    // The options are stored before firstRender() because render() needs both the template and the
    // texts function.
    initialize(this: Members, options: ViewOptions) {
      this.template = options.template;
      this.texts = options.texts;
      this.listenTo(this.model, "change:state", this.showState);
      this.listenTo(this.model, "change:ttr", this.showTtr);
      this.firstRender();
    },
    render(this: Members) {
      this.el.innerHTML = this.template({ texts: this.texts() ?? {} });
      // The markup was just replaced, so the current state must be written into the new elements;
      // without this, a render for new texts would leave the two lines and the button as the
      // template has them.
      this.showState();
      this.addControllerCallbacks();
      return this;
    },
    /** The controller's "Connect now" action. */
    setConnectNowCallback(this: Members, fn: () => void) {
      this.connectNow = fn;
    },
    pressConnectNow(this: Members) {
      // Until a controller has handed over its function, a click does nothing.
      if (typeof this.connectNow === "function") this.connectNow();
    },
    showState(this: Members) {
      const texts: Texts = this.texts() ?? {};
      const state = this.model.get("state");
      let first = "";
      let second = "";
      if (state === STATES.DISCONNECTED) first = texts.disconnected ?? "";
      else if (state === STATES.CONNECTING) first = texts.connecting ?? "";
      else if (state === STATES.WAITING) {
        // While waiting with ttr 4, #text1 gets the disconnected and waiting texts and #text2 gets
        // "4"; with the number in its own element, showTtr() can rewrite it alone on later ticks.
        first = `${texts.disconnected ?? ""} ${texts.waitingToConnect ?? ""} `;
        second = String(this.model.get("ttr") ?? "");
      }
      this.$("#text1").text(first);
      this.$("#text2").text(second);
      // The button is visible in the waiting state alone, so a second attempt can't be asked for
      // while one is under way.
      this.$("#button").toggle(state === STATES.WAITING);
    },
    showTtr(this: Members) {
      // In the other states #text2 stays empty, so a ttr change there is ignored.
      if (this.model.get("state") === STATES.WAITING) this.$("#text2").text(String(this.model.get("ttr") ?? ""));
    },
  }) as ConnectDialogClass;

  const Indicator = OrnakView.extend({
    className: "netManagerView",
    initialize(this: Members, options: ViewOptions) {
      this.template = options.template;
      this.listenTo(this.model, "change:state", this.showState);
      this.firstRender();
    },
    render(this: Members) {
      this.el.innerHTML = this.template({});
      return this;
    },
    showState(this: Members) {
      const connected = this.model.get("state") === STATES.CONNECTED;
      this.$(".ConnStatus").toggleClass("ConnStatus-conn", connected);
      // The parent is looked up at each state change, because the view is created before the page
      // places it.
      this.$el.parent().toggleClass("not-connected", !connected);
    },
  }) as IndicatorClass;

  return { ConnectDialog, Indicator };
}
