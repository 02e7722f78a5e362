/**
 * The store's arithmetic, in whole cents: quantity rules, the cart's total,
 * and the euro texts made from cents only for display.
 */

/** What the rules read of an item. */
export interface Quantities {
  count: number;
  /** 0: no upper bound. */
  maxSales: number;
}

/** "+": one more, unless the item has a limit and is at it. */
export function addOne(item: Quantities): number {
  return item.maxSales <= 0 || item.count < item.maxSales ? item.count + 1 : item.count;
}

/** "-": one less, never below 1. */
export function removeOne(item: Quantities): number {
  return item.count > 1 ? item.count - 1 : item.count;
}

/** What the total reads of an item. */
export interface Priced {
  onCart: boolean;
  count: number;
  /** Cents of one unit. */
  price: number;
}

/** The sum over the items in the cart of price times count, in cents. */
export function cartTotal(items: readonly Priced[]): number {
  let total = 0;
  for (const item of items) if (item.onCart) total += item.price * item.count;
  return total;
}

/** Whole cents as euros with 2 decimals and the sign: 297 is "2.97€". */
export function euroText(cents: number): string {
  const whole = Math.max(0, Math.round(cents));
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}€`;
}

/** The pay button's label: "Pay with PayPal( 2.97€ )". */
export function payLabel(payText: unknown, gatewayName: unknown, totalCents: number): string {
  return `${String(payText ?? "")} ${String(gatewayName ?? "")}( ${euroText(totalCents)} )`;
}

/** A whole number of cents from the server, or undefined for anything else. */
export function centsOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The good's purchase limit: a whole number above 0, else 0 (no limit). */
export function limitOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}
