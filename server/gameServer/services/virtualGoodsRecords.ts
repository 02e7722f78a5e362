/**
 * What the virtual-goods and payments services share: their result codes,
 * the reading of a selector, and a good as it travels (prices in whole
 * cents under the currency code: `price.EUR` 99 is 0.99 euros).
 */
import type { Database } from "better-sqlite3";
import { virtualGoodsStore, type GoodRow, type VirtualGoodsStore } from "../../db/virtualGoods";
import { RPC_ERRORS } from "../rpc";
import { RpcError } from "../schema";
import type { CallContext } from "./types";

export const VG_RESULTS = Object.freeze({ OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1, KO_NOT_ALLOWED: -2 });

/** The longest id or name a request may carry. */
export const MAX_TEXT = 128;

export type Params = Record<string, unknown>;

export const invalid = (message: string): never => {
  throw new RpcError(RPC_ERRORS.INVALID_PARAMS, message);
};

export function isRecord(value: unknown): value is Params {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A non-empty text of at most `max` characters, or a refusal naming the field. */
export function textOf(value: unknown, field: string, max = MAX_TEXT): string {
  if (typeof value !== "string" || value === "" || value.length > max) invalid(`${field} must be a text of 1 to ${max} characters`);
  return value as string;
}

/** A whole number in [min, max], or a refusal naming the field. */
export function wholeOf(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) invalid(`${field} must be a whole number from ${min} to ${max}`);
  return value as number;
}

export interface ReadSelector {
  projectId: string;
  goodId: string | undefined;
}

/** A selector of the game's goods ({type "game", projectId, _id?}); `needsGood` asks for the `_id` too. */
export function readSelector(value: unknown, needsGood: boolean): ReadSelector {
  if (!isRecord(value)) return invalid("selector must be a record");
  if (value.type !== "game") invalid('selector.type must be "game"');
  const projectId = textOf(value.projectId, "selector.projectId");
  const goodId = needsGood || value._id !== undefined ? textOf(value._id, "selector._id") : undefined;
  return { projectId, goodId };
}

const FIELDS = ["promoName", "promoDesc", "price", "icon", "extra"] as const;

/** A good as it travels: `_id` and `name` always, the other members the fields ask for (all without fields). */
export function goodRecord(row: GoodRow, fields: unknown): Params {
  const wanted = isRecord(fields) && Object.keys(fields).length > 0 ? (name: string) => Boolean(fields[name]) : () => true;
  const all: Record<(typeof FIELDS)[number], unknown> = {
    promoName: row.promo_name,
    promoDesc: row.promo_desc,
    price: { EUR: row.price_cents },
    icon: row.icon,
    extra: row.max_sales > 0 ? { maxSales: row.max_sales } : {},
  };
  const record: Params = { _id: row.id, name: row.name };
  for (const name of FIELDS) if (wanted(name)) record[name] = all[name];
  return record;
}

export function storeOf(call: CallContext): VirtualGoodsStore {
  return virtualGoodsStore(call.db.sqlite as Database);
}

/** Tells every session of the user the new amounts of these goods. */
export function notifyAmounts(notifyUser: (name: string, params: Params) => unknown, amounts: ReadonlyMap<string, number>): void {
  if (amounts.size === 0) return;
  const virtualGoods = Object.create(null) as Record<string, number>;
  for (const [id, amount] of amounts) virtualGoods[id] = amount;
  notifyUser("vgAmountUpdated", { virtualGoods });
}
