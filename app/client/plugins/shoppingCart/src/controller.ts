/**
 * The module `controller`: what the store's controls do. Quantities change
 * by the rules of `pricing`, the total follows every change that matters,
 * and the views get their handlers through the view registry, by the names
 * of their setters.
 */
import type { OrnakModel, OrnakView } from "../../../shared/viewWrappers/src/types";
import { itemsOf } from "./model";
import { addOne, cartTotal, removeOne } from "./pricing";

/** The store actions the controller hands to the store view. */
export interface StoreActions {
  pay(): void;
  close(): void;
}

export class StoreController {
  constructor(
    private readonly cart: OrnakModel,
    private readonly actions: StoreActions,
  ) {}

  /** Wires a view added to the registry: the store view or an item view. */
  wire(view: OrnakView): void {
    const item = view.model as OrnakModel;
    if (item === this.cart) {
      view.addControllerCallback("setPayButtonAction", () => this.actions.pay());
      view.addControllerCallback("setCloseAction", () => this.actions.close());
      return;
    }
    view.addControllerCallback("setAddOneAcion", () => this.addOne(item));
    view.addControllerCallback("setRemoveOneAcion", () => this.removeOne(item));
    view.addControllerCallback("setBuyAction", () => this.toggle(item));
  }

  addOne(item: OrnakModel): void {
    this.setCount(item, addOne({ count: item.get("count") as number, maxSales: item.get("maxSales") as number }));
  }

  removeOne(item: OrnakModel): void {
    this.setCount(item, removeOne({ count: item.get("count") as number, maxSales: item.get("maxSales") as number }));
  }

  /** Puts the item in the cart or takes it out. */
  toggle(item: OrnakModel): void {
    item.set("onCart", item.get("onCart") !== true);
    this.updateTotal();
  }

  private setCount(item: OrnakModel, count: number): void {
    if (count === item.get("count")) return;
    item.set("count", count);
    if (item.get("onCart") === true) this.updateTotal();
  }

  /** The cart's total in cents, from the items in the cart. */
  updateTotal(): void {
    const items = itemsOf(this.cart).map((item) => ({
      onCart: item.get("onCart") === true,
      count: item.get("count") as number,
      price: (item.get("price") as { EUR: number }).EUR,
    }));
    const total = cartTotal(items);
    // The pay bar follows the cart's content even when the sum stays (a good at 0 cents).
    if (total === this.cart.get("total")) this.cart.trigger("change:total", this.cart, total);
    else this.cart.set("total", total);
  }
}

export function resolveController(): { StoreController: typeof StoreController } {
  return { StoreController };
}
