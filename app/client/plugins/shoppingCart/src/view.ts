/**
 * The module `view`: the store view (list panel, total and pay bar) and the
 * item view, on the page's view base. Every text from the server or the
 * texts file is set as text. Controls are wired by the named setters the
 * controller calls through the view registry.
 */
import type { OrnakModel, OrnakView, OrnakViewClass } from "../../../shared/viewWrappers/src/types";
import { LIST_STATE, itemsOf, type PaymentMethod } from "./model";
import { euroText, payLabel } from "./pricing";
import type { ShoppingImports } from "./types";

type Template = (data?: object) => string;
type Handler = (event?: unknown) => void;

export interface StoreViewOptions {
  model: OrnakModel;
  viewsMgr: unknown;
  template: Template;
  /** The item views in list order. */
  itemViews: () => OrnakView[];
  /** False shows the pay button disabled. */
  payEnabled: () => boolean;
}

export interface ItemViewOptions {
  model: OrnakModel;
  viewsMgr: unknown;
  template: Template;
}

export type StoreView = OrnakView & {
  options: StoreViewOptions;
  part(selector: string): HTMLElement | null;
  updatePayControls(): void;
  showState(): void;
  placeItemView(view: OrnakView): void;
  showEmpty(): void;
};

export type ItemView = OrnakView & { options: ItemViewOptions };

export interface StoreViews {
  StoreView: new (options: StoreViewOptions) => StoreView;
  ItemView: new (options: ItemViewOptions) => ItemView;
}

function display(element: HTMLElement | null, shown: boolean): void {
  // An empty value removes the inline style, so the stylesheet decides the display again; no fixed
  // "block" is forced on inline parts.
  if (element) element.style.display = shown ? "" : "none";
}

/**
 * A missing text, a value that is no string or texts not yet there give an empty string, so a view
 * can render without them.
 */
function textOf(texts: unknown, key: string): string {
  const value = texts !== null && typeof texts === "object" ? (texts as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** A setter binding clicks on `selector` inside the view to the handler, the link's own action prevented. */
function clickSetter(selector: string, ns: string) {
  return function (this: OrnakView, fn: Handler): void {
    // The old handler of the same namespace is taken off first, so calling a setter twice replaces
    // the handler and one click runs it once. The listener sits on the view's root and not on the
    // control, so it survives `render` replacing the inner HTML.
    this.$el.off(`click.${ns}`).on(`click.${ns}`, selector, (event: JQuery.ClickEvent) => {
      // Comes before the disabled check, so that a disabled link does not follow its address
      // either.
      event.preventDefault();
      if ((event.currentTarget as HTMLElement).classList.contains("disabled")) return;
      fn(event);
    });
  };
}

export function createViews(imports: ShoppingImports): StoreViews {
  const { OrnakView } = imports.viewWrappers.ornakView as { OrnakView: OrnakViewClass };

  const StoreView = OrnakView.extend({
    id: "itemManagerView",
    className: "modal-form-shopping",
    setPayButtonAction: clickSetter("#btnPay", "pay"),
    setCloseAction: clickSetter("#closeCartBut", "close"),

    initialize(this: StoreView, options: StoreViewOptions) {
      // Stored before `firstRender`, because `render` and the methods it calls read the template,
      // the item views and the pay switch from it.
      this.options = options;
      // The items' `onCart` flags are read in `updatePayControls` but not listened to here; the
      // controls follow a change of the total or of the payment method.
      this.listenTo(this.model, "change:total change:selectedPaymentMethod", this.updatePayControls);
      this.listenTo(this.model, "change:state", this.showState);
      this.firstRender();
    },

    part(this: StoreView, selector: string): HTMLElement | null {
      return this.el.querySelector<HTMLElement>(selector);
    },

    render(this: StoreView) {
      const texts = this.model.get("texts");
      // Replaces everything inside the view, so the texts, the item elements and the states below
      // all have to be set again after it.
      this.el.innerHTML = this.options.template({});
      this.part("#title")!.textContent = textOf(texts, "title");
      this.part("#checkoutTotal")!.textContent = textOf(texts, "checkoutTotal");
      this.part("#empty")!.textContent = textOf(texts, "emptyItemList");
      const list = this.part("#main-items")!;
      // The item views keep their own elements; they are only attached here, in the order
      // `itemViews` gives.
      for (const view of this.options.itemViews()) list.appendChild(view.el);
      this.showEmpty();
      for (const selector of ["#btnPay", ".gvg-paypal", ".gvg-total", ".action-bar", "#errorContainerPay"]) display(this.part(selector), false);
      list.classList.add("full");
      this.updatePayControls();
      // Runs after `showEmpty`, since in an error state it must hide the empty-list text that
      // `showEmpty` may just have shown.
      this.showState();
      this.addControllerCallbacks();
      return this;
    },

    /** "#empty" shows while the list is empty. */
    showEmpty(this: StoreView) {
      display(this.part("#empty"), itemsOf(this.model).length === 0);
    },

    /** The item's view goes to the place of the item in the list. */
    placeItemView(this: StoreView, view: OrnakView) {
      const list = this.part("#main-items");
      if (!list) return;
      const views = this.options.itemViews();
      const at = views.indexOf(view);
      // Finds the nearest later view that is already in the list. With A, B, C in order and only A
      // and C attached, B goes before C; with no later one attached, null makes `insertBefore`
      // append. A view that `itemViews` does not hold gives -1, so the search starts at the first
      // view.
      const next = views.slice(at + 1).find((other) => other.el.parentElement === list);
      list.insertBefore(view.el, next ? next.el : null);
      this.showEmpty();
    },

    updatePayControls(this: StoreView) {
      const texts = this.model.get("texts");
      const total = this.model.get("total") as number;
      const gateway = this.model.get("selectedPaymentMethod") as PaymentMethod | undefined;
      const inCart = itemsOf(this.model).some((item) => item.get("onCart") === true);
      const button = this.part("#btnPay");
      const cartTotal = this.part("#cart-total");
      if (cartTotal) cartTotal.textContent = euroText(total);
      // Paying needs both an item in the cart and a chosen gateway; without either the whole pay
      // bar is hidden and the list gets the class "full".
      const ready = inCart && gateway !== undefined;
      for (const selector of ["#btnPay", ".gvg-paypal", ".gvg-total", ".action-bar"]) display(this.part(selector), ready);
      this.part("#main-items")?.classList.toggle("full", !ready);
      const errorLine = this.part("#errorContainerPay");
      if (!ready) {
        // The bar's error line goes too, or the text of an earlier pass would stay without its
        // button.
        display(errorLine, false);
        return;
      }
      if (button) button.textContent = payLabel(textOf(texts, "pay"), gateway.name, total);
      const enabled = this.options.payEnabled();
      // The class is more than a look: the click setter ignores a control that carries it. The
      // button stays visible, with `paymentNotAvailable` beside it.
      button?.classList.toggle("disabled", !enabled);
      if (errorLine) errorLine.textContent = enabled ? "" : textOf(texts, "paymentNotAvailable");
      display(errorLine, !enabled);
    },

    showState(this: StoreView) {
      const state = this.model.get("state");
      const texts = this.model.get("texts");
      const error = this.part("#error");
      // READY is the one state without an error line, and there the empty-list text depends on the
      // items.
      if (state === LIST_STATE.READY) {
        display(error, false);
        display(this.part("#mainView"), true);
        this.showEmpty();
        return;
      }
      // A list that failed to load is not an empty one, so only the error is shown.
      display(this.part("#empty"), false);
      // NO_CONNECTION has its own text; any other state that is not READY falls to `koItemList`.
      if (error) error.textContent = textOf(texts, state === LIST_STATE.NO_CONNECTION ? "koConnection" : "koItemList");
      display(error, true);
    },
  }) as new (options: StoreViewOptions) => StoreView;

  const ItemView = OrnakView.extend({
    // The element id is computed from the model, so an item with `_id` "a1" gets "item_a1" and the
    // ids of different goods differ.
    id(this: ItemView) {
      return `item_${String(this.model.get("_id"))}`;
    },
    setAddOneAcion: clickSetter("#vgAdd", "add"),
    setRemoveOneAcion: clickSetter("#vgRemove", "remove"),
    setBuyAction: clickSetter(".gvgBuy", "buy"),

    initialize(this: ItemView & { showCount(): void; showCart(): void; showIcon(): void }, options: ItemViewOptions) {
      this.options = options;
      this.listenTo(this.model, "change:count", this.showCount);
      this.listenTo(this.model, "change:onCart", this.showCart);
      this.listenTo(this.model, "change:icon", this.showIcon);
      this.firstRender();
    },

    render(this: ItemView & { showCount(): void; showCart(): void; showIcon(): void; field(s: string): HTMLElement | null }) {
      this.el.innerHTML = this.options.template({});
      this.field(".item-name")!.textContent = String(this.model.get("name") ?? "");
      this.field(".item-desc")!.textContent = String(this.model.get("description") ?? "");
      // The price must be an object holding `EUR`; a model without one throws here.
      this.field("#price")!.textContent = euroText((this.model.get("price") as { EUR: number }).EUR);
      this.showCount();
      this.showCart();
      this.showIcon();
      this.addControllerCallbacks();
      return this;
    },

    // Every item view holds the same ids: look them up as attributes, inside this view only.
    field(this: ItemView, selector: string): HTMLElement | null {
      // Turns a plain "#price" into `[id="price"]`; a class selector or a longer one does not
      // match the pattern and passes unchanged.
      return this.el.querySelector<HTMLElement>(selector.replace(/^#([\w-]+)$/, '[id="$1"]'));
    },

    showCount(this: ItemView & { field(s: string): HTMLElement | null }) {
      const quantity = this.field("#vgQuantity");
      if (quantity) quantity.textContent = String(this.model.get("count"));
    },

    showCart(this: ItemView & { field(s: string): HTMLElement | null }) {
      // Only a flag of exactly true counts as in the cart, the same test that `updatePayControls`
      // makes, so label and pay bar agree.
      const onCart = this.model.get("onCart") === true;
      this.el.classList.toggle("inCart", onCart);
      const label = this.field("#buyVGLabel");
      if (label) label.textContent = textOf(this.model.get("texts"), onCart ? "inCartText" : "buyText");
    },

    showIcon(this: ItemView & { field(s: string): HTMLElement | null }) {
      const icon = this.model.get("icon") as { src?: unknown } | undefined;
      const picture = this.field(".sc-tool-image");
      // `JSON.stringify` quotes the address and escapes quotes and backslashes in it, so brackets
      // or spaces do not end the `url()` early. Without a string source the picture is left as it
      // is.
      if (picture && typeof icon?.src === "string") picture.style.backgroundImage = `url(${JSON.stringify(icon.src)})`;
    },
  }) as new (options: ItemViewOptions) => ItemView;

  return { StoreView, ItemView };
}

export function resolveView(imports: ShoppingImports): StoreViews {
  return createViews(imports);
}
