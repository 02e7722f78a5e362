/**
 * What the account forms share: a view of the account model rendered once
 * from its template, whose inputs follow the model's `disabled`, whose
 * "#error" line shows the text of the model's `errorCode` (as text, never
 * markup) and empties the form's secret fields, and whose focus moves by the
 * form's rule on a later turn, once the form is on the page. Controls are
 * bound by named setters the controller calls (see `addControllerCallback`).
 *
 * Stateless: the in-game sign-in form of the toolbar plugin is built on it too.
 */
import type { OrnakViewClass } from "../../../../shared/viewWrappers/src/types";
import type { AccountForm, AccountModel } from "../types";

type Template = (data: object) => string;
type Handler = (event?: unknown) => void;

/** What every form is built with. */
export interface FormOptions {
  model: AccountModel;
  viewsMgr: unknown;
  template: Template;
  /** The error text of an account code (asked without a language). */
  errorText: (code: unknown) => string | undefined;
  /** Further values the template reads (addresses, switches). */
  data?: Record<string, unknown>;
}

/** How one form behaves. */
export interface FormSpec {
  className: string;
  /** Selectors of the inputs and buttons that follow `disabled`. */
  disabled?: readonly string[];
  /** Selectors of the fields an error empties. */
  clearedOnError?: readonly string[];
  /** The field that gets the focus, by the form's rule. */
  focusTarget?: (form: FormView) => HTMLElement | null;
  /** Named setters the controller wires the form through. */
  setters?: Record<string, (this: FormView, fn: Handler, params?: { key?: unknown }) => void>;
}

export type FormView = AccountForm & {
  options: FormOptions;
  field(selector: string): HTMLInputElement | null;
  value(selector: string): string;
  checked(selector: string): boolean;
  updateFocus(): void;
};

/** The sign-in forms' focus rule: the user field when empty, else the password. */
export function signInFocus(form: FormView): HTMLElement | null {
  return form.value("#user") === "" ? form.field("#user") : form.field("#password");
}

/** A setter binding clicks on `selector` to the handler (the link or button's own action is prevented). */
export function clickSetter(selector: string, ns: string) {
  return function (this: FormView, fn: Handler): void {
    this.$el.off(`click.${ns}`).on(`click.${ns}`, selector, (event: Event) => {
      event.preventDefault();
      fn(event);
    });
  };
}

/** A setter binding changes of the box `selector` to the handler. */
export function changeSetter(selector: string, ns: string) {
  return function (this: FormView, fn: Handler): void {
    this.$el.off(`change.${ns}`).on(`change.${ns}`, selector, (event: Event) => fn(event));
  };
}

/**
 * A setter running the handler when the configured key is pressed anywhere
 * in the form: not on a button or link (they act on the key themselves), and
 * not while a request of the forms runs.
 */
export function keySetter(ns: string) {
  return function (this: FormView, fn: Handler, params?: { key?: unknown }): void {
    this.$el.off(`keydown.${ns}`);
    const key = params?.key;
    if (typeof key !== "number") return;
    this.$el.on(`keydown.${ns}`, (event: JQuery.KeyDownEvent) => {
      if (event.which !== key && event.keyCode !== key) return;
      const target = event.target as HTMLElement;
      if (target.tagName === "A" || (target.tagName === "INPUT" && (target as HTMLInputElement).type === "button") || target.tagName === "BUTTON") return;
      if (this.model.get("disabled") === true) return;
      event.preventDefault();
      fn(event);
    });
  };
}

/** Builds a form class on the view base. */
export function formClass(OrnakView: OrnakViewClass, spec: FormSpec): new (options: FormOptions) => FormView {
  return OrnakView.extend({
    className: spec.className,
    ...(spec.setters ?? {}),

    initialize(this: FormView & { applyDisabled(): void; showError(): void }, options: FormOptions) {
      this.options = options;
      this.listenTo(this.model, "change:disabled", this.applyDisabled);
      this.listenTo(this.model, "change:errorCode", this.showError);
      this.firstRender();
    },

    render(this: FormView & { applyDisabled(): void; writeError(): void }) {
      const data = { ...(this.options.data ?? {}), texts: this.model.get("texts") ?? {} };
      this.el.innerHTML = this.options.template(data);
      this.applyDisabled();
      this.writeError();
      this.addControllerCallbacks();
      this.updateFocus();
      return this;
    },

    field(this: FormView, selector: string): HTMLInputElement | null {
      return this.el.querySelector<HTMLInputElement>(selector);
    },

    value(this: FormView, selector: string): string {
      return this.field(selector)?.value ?? "";
    },

    checked(this: FormView, selector: string): boolean {
      return this.field(selector)?.checked === true;
    },

    applyDisabled(this: FormView) {
      const off = this.model.get("disabled") === true;
      for (const selector of spec.disabled ?? []) {
        const input = this.field(selector);
        if (input) input.disabled = off;
      }
    },

    writeError(this: FormView) {
      const line = this.field("#error");
      const code = this.model.get("errorCode");
      if (line) line.textContent = code === undefined || code === null ? "" : (this.options.errorText(code) ?? "");
      return code;
    },

    showError(this: FormView & { writeError(): unknown }) {
      const code = this.writeError();
      if (code !== undefined && code !== null) {
        for (const selector of spec.clearedOnError ?? []) {
          const input = this.field(selector);
          if (input) input.value = "";
        }
      }
      this.updateFocus();
    },

    /** Focuses by the form's rule on a later turn, when the form is on the page by then. */
    updateFocus(this: FormView) {
      if (!spec.focusTarget) return;
      setTimeout(() => {
        if (!this.el.isConnected) return;
        spec.focusTarget!(this)?.focus();
      }, 0);
    },
  }) as new (options: FormOptions) => FormView;
}
