/**
 * Public types of the virtual-goods plugin: the selector by which callers
 * name a good, the replies they read, and the four services. The run
 * engine's virtual-goods manager and the store import these with
 * `import type` only and look the services up by name.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { UtilPackage } from "../../../../shared/util/src/types";

/** The plugin's imports by alias. */
export interface VirtualGoodsImports {
  ornakError: ErrorPackage;
  util: UtilPackage;
}

/** Names one virtual good of a game (or, without `_id`, a game's goods). */
export interface Selector {
  type: "game";
  _id?: string;
  projectId?: unknown;
  projectVersion?: unknown;
  lang?: string;
  [member: string]: unknown;
}

/** A remote reply as the plugin hands it on. */
export interface RemoteReply {
  result?: unknown;
  [member: string]: unknown;
}

export type ReplyCallback = (error?: unknown, reply?: RemoteReply) => void;

/** A service's protocol constants, as the server sent them. */
export interface ProtocolConstants {
  results?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * One good on offer. Prices are whole cents by currency code
 * (`price.EUR` 99 is 0.99 euros); the euro text is made only for display.
 */
export interface OfferedGood {
  _id?: unknown;
  name?: unknown;
  promoName?: unknown;
  promoDesc?: unknown;
  price?: { EUR?: unknown; [currency: string]: unknown };
  icon?: unknown;
  extra?: { maxSales?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export type CountListener = (newAmount: unknown) => void;

export interface OrdersService {
  get(selector: Selector, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  getPrices(params: unknown, callback: ReplyCallback, context?: unknown): void;
  consume(selector: Selector, amount: unknown, callback: ReplyCallback, context?: unknown): void;
  getCount(selector: Selector, callback: ReplyCallback, context?: unknown): void;
  registerOnCountModified(selector: Selector, listener: CountListener): void;
  unregisterOnCountModified(selector: Selector, listener: CountListener): void;
  getProtocolConstants(): ProtocolConstants | undefined;
}

export interface ExecutionService {
  get(selector: Selector, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  getProjectVGs(selector: Selector, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  getProtocolConstants(): ProtocolConstants | undefined;
  getServerTexts(lang: unknown, callback: ReplyCallback, context?: unknown): void;
}

export interface EditionService {
  get(selector: Selector, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  create(params: unknown, callback: ReplyCallback, context?: unknown): void;
  update(selector: Selector, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  rename(selector: Selector, name: unknown, callback: ReplyCallback, context?: unknown): void;
  remove(params: unknown, callback: ReplyCallback, context?: unknown): void;
  getPrices(params: unknown, callback: ReplyCallback, context?: unknown): void;
  getProtocolConstants(): ProtocolConstants | undefined;
  getServerTexts(lang: unknown, callback: ReplyCallback, context?: unknown): void;
}

/** Opens the store; answers true when a store was shown. */
export type StoreOpener = (onClose?: () => void) => boolean;

export interface CartService {
  /** Opens the store through the opener handed over last; answers whether a store was shown. */
  showCart(onClose?: () => void): boolean;
  registerShowShoppingCartFunction(opener: StoreOpener): void;
}
