/**
 * The module `controller`: the function tables of the four services, each a
 * thin road from a local call to one remote method through the module. The
 * remote names come from the configuration; `getPrices` and `getServerTexts`
 * always address the edition service, so without one they fail through
 * their callback with `net`'s refusal.
 */
import type { VirtualGoodsModule } from "./module";
import type { CartService, EditionService, ExecutionService, OrdersService, ProtocolConstants, ReplyCallback, Selector } from "./types";

/**
 * The keys double as the `local` names in the activator, which uses them to index both these
 * tables and `SERVICES`.
 */
export interface RemoteTables {
  orders: OrdersService;
  execution: ExecutionService;
  edition: EditionService;
}

/** The constants of each configured remote service, read once. */
export interface RemoteConstants {
  /**
   * Undefined when the service is not configured or no `net` was held as the tables were built.
   */
  orders: ProtocolConstants | undefined;
  execution: ProtocolConstants | undefined;
  edition: ProtocolConstants | undefined;
}

/**
 * Builds all three tables whatever is configured; the activator picks which to register. The
 * constants are fixed at this point, whereas service names are looked up on each call.
 */
export function buildServiceTables(module: VirtualGoodsModule, constants: RemoteConstants): RemoteTables {
  // A function rather than a value: `configure` replaces the whole `config` object, and reading it
  // late lets tables built once follow the new names.
  const orders = (): string | undefined => module.config.remoteOrdersService;
  const execution = (): string | undefined => module.config.remoteExecutionService;
  const edition = (): string | undefined => module.config.remoteEditionService;
  // Goes through the module so that each call uses the `net` held at that moment, even after a
  // reconnection.
  const call = (service: string | undefined, method: string, params: unknown, callback: ReplyCallback, context?: unknown): void =>
    module.call(service, method, params, callback, context);

  const getPrices = (params: unknown, callback: ReplyCallback, context?: unknown): void => call(edition(), "getTypePrices", params, callback, context);
  // The language is wrapped in a record, while `getPrices` passes its params on as they are.
  const getServerTexts = (lang: unknown, callback: ReplyCallback, context?: unknown): void => call(edition(), "getTexts", { lang }, callback, context);

  return {
    orders: {
      get: (selector, fields, callback, context) => call(orders(), "getUserPurchasableVGs", { selector, fields }, callback, context),
      getPrices,
      // Consuming has no remote method of its own and travels inside a general operation:
      // `consume(s, 2, cb)` sends `data: { selector: s, amount: 2 }` under "consumeVG". The amount
      // is not checked here.
      consume: (selector, amount, callback, context) =>
        call(orders(), "typeSpecificOp", { operation: "consumeVG", type: "game", data: { selector, amount } }, callback, context),
      // The selector itself is the parameter here, not wrapped in a record as in `get`.
      getCount: (selector, callback, context) => call(orders(), "getUserVGAmount", selector, callback, context),
      // Listeners stay in the module, keyed by the selector's `_id`. Only the first one starts the
      // server-side listening, and its type and project set the scope.
      registerOnCountModified: (selector: Selector, listener) => module.registerOnCountModified(selector, listener),
      unregisterOnCountModified: (selector: Selector, listener) => module.unregisterOnCountModified(selector, listener),
      // The module also reads `results.OK` from here to judge replies to its listening calls;
      // without constants it logs each such reply as an error.
      getProtocolConstants: () => constants.orders,
    },
    execution: {
      get: (selector, fields, callback, context) => call(execution(), "readVG", { selector, fields }, callback, context),
      getProjectVGs: (selector, fields, callback, context) => call(execution(), "getProjectVGs", { selector, fields }, callback, context),
      getProtocolConstants: () => constants.execution,
      getServerTexts,
    },
    edition: {
      get: (selector, fields, callback, context) => call(edition(), "readVGs", { selector, fields }, callback, context),
      create: (params, callback, context) => call(edition(), "createVG", params, callback, context),
      update: (selector, fields, callback, context) => call(edition(), "updateVGSettings", { selector, fields }, callback, context),
      rename: (selector, name, callback, context) => call(edition(), "renameVG", { selector, name }, callback, context),
      remove: (params, callback, context) => call(edition(), "removeVG", params, callback, context),
      getPrices,
      getProtocolConstants: () => constants.edition,
      getServerTexts,
    },
  };
}

/** `virtualGoods.cart`: a local go-between from the game to the store. */
export function cartTable(module: VirtualGoodsModule): CartService {
  // Needs neither configuration nor `net`, which is why the activator can register it before the
  // remote services are there.
  return {
    // True only if the opener returned exactly `true`; without an opener the result is `false` and
    // `onClose` is not called.
    showCart: (onClose) => module.showCart(onClose),
    // A later opener replaces the earlier one.
    registerShowShoppingCartFunction: (opener) => module.registerShowShoppingCartFunction(opener),
  };
}

export function resolveController(): { buildServiceTables: typeof buildServiceTables; cartTable: typeof cartTable } {
  return { buildServiceTables, cartTable };
}
