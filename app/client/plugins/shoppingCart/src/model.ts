/**
 * The module `model`: an item on offer and the cart, both on the page's
 * model base, and the reading of a good from the server into an item's
 * attributes. Names and descriptions stay plain text; prices are whole cents.
 */
import type { OrnakModel, OrnakModelClass } from "../../../shared/viewWrappers/src/types";
import { centsOf, limitOf } from "./pricing";
import type { ShoppingImports } from "./types";

/** The id by which `game.uiManager` places the store in "#CartView". */
export const CART_MODEL_ID = "ORNAK.client.plugins.shoppingCart.module.Module";

/** List states. */
export const LIST_STATE = { READY: 0, FAILED: -1, NO_CONNECTION: -2 } as const;

export interface ItemAttributes {
  _id: string;
  name: string;
  description: string;
  icon?: { id: string; src: string };
  price: { EUR: number };
  count: number;
  onCart: boolean;
  maxSales: number;
  texts: Record<string, unknown>;
}

export interface PaymentMethod {
  _id: string;
  name: string;
  icon?: unknown;
}

export interface StoreModels {
  Item: OrnakModelClass;
  Cart: OrnakModelClass;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * An item's attributes from a good of the list reply, or the reason it
 * cannot be offered (no id, no price in whole cents).
 */
export function readGood(good: unknown, texts: Record<string, unknown>): { item: ItemAttributes } | { problem: string } {
  const record = isRecord(good) ? good : {};
  const id = record._id;
  if (typeof id !== "string" || id === "") return { problem: `'${String(id).slice(0, 40)}' is not a valid item id` };
  const price = isRecord(record.price) ? centsOf(record.price.EUR) : undefined;
  if (price === undefined) return { problem: `'${id.slice(0, 40)}' has no price in whole cents` };
  const extra = isRecord(record.extra) ? record.extra : {};
  return {
    item: {
      _id: id,
      name: text(record.promoName),
      description: text(record.promoDesc),
      price: { EUR: price },
      count: 1,
      onCart: false,
      maxSales: limitOf(extra.maxSales),
      texts,
    },
  };
}

/** A gateway of the reply, or nothing when it has no id. */
export function readGateway(gateway: unknown): PaymentMethod | undefined {
  if (!isRecord(gateway) || typeof gateway._id !== "string" || gateway._id === "") return undefined;
  return { _id: gateway._id, name: text(gateway.name), icon: gateway.icon };
}

export function createModels(imports: ShoppingImports): StoreModels {
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  const Item = OrnakModel.extend({
    defaults: () => ({ name: "", description: "", count: 1, onCart: false, maxSales: 0, texts: {} }),
  }) as OrnakModelClass;
  const Cart = OrnakModel.extend({
    defaults: () => ({ _id: CART_MODEL_ID, texts: {}, items: [], total: 0, currency: "€", paymentMethods: [], selectedPaymentMethod: undefined, state: LIST_STATE.READY }),
  }) as OrnakModelClass;
  return { Item, Cart };
}

/** The items of the cart model, in list order. */
export function itemsOf(cart: OrnakModel): OrnakModel[] {
  return cart.get("items") as OrnakModel[];
}

export function resolveModel(imports: ShoppingImports): StoreModels {
  return createModels(imports);
}
