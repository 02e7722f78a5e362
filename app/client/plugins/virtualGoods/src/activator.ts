/**
 * The activator of `virtualGoods`: registers `virtualGoods.cart` at the
 * first start attempt (it stays until the plugin stops for good), and the
 * remote-backed services `virtualGoods.edition`, `virtualGoods.execution`
 * and `virtualGoods.orders` (those configured) once `net` announces every
 * configured remote service. A connection loss takes those away and keeps
 * the module with its count listeners for the next announcement.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import type { EventsService, FatalService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { NetService } from "../../net/src/types";
import { EVENTS_MANAGER, FATAL, LOGGER, remotePluginActivator, type RemoteRun } from "../../shared/remoteActivator";
import { cartTable, type RemoteTables } from "./controller";
import type { VirtualGoodsModule } from "./module";
import type { VirtualGoodsImports } from "./types";

export const SERVICES = {
  orders: "virtualGoods.orders",
  execution: "virtualGoods.execution",
  edition: "virtualGoods.edition",
  cart: "virtualGoods.cart",
} as const;

/**
 * The class is injected and only instantiated in `beforeChecks`, so creating the activator builds
 * no module.
 */
export interface VirtualGoodsModules {
  errors: ErrorDefinitions;
  module: new (imports: VirtualGoodsImports) => VirtualGoodsModule;
}

/** The configured remote names, edition first: the order of registration. */
function remoteEntries(config: Record<string, unknown>): Array<{ local: keyof RemoteTables; remote: string }> {
  // A name that is missing, empty or not a string yields no entry. With only `remoteOrdersService:
  // "shopOrders"` set, the result is `[{ local: "orders", remote: "shopOrders" }]`.
  const entries: Array<{ local: keyof RemoteTables; remote: string }> = [];
  const add = (local: keyof RemoteTables, key: string): void => {
    const remote = config[key];
    if (typeof remote === "string" && remote !== "") entries.push({ local, remote });
  };
  add("edition", "remoteEditionService");
  add("execution", "remoteExecutionService");
  add("orders", "remoteOrdersService");
  return entries;
}

/**
 * The callbacks share `module`, `cart` and `registered` through this closure, so what one start
 * attempt creates is still there for a later stop, net change or restart.
 */
export function virtualGoodsActivator(imports: VirtualGoodsImports, ownModules: VirtualGoodsModules): PluginActivator {
  let module: VirtualGoodsModule | undefined;
  let cart: ServiceRecord | undefined;
  // Holds the very record objects given to `register`, because `unregister` is called with both
  // name and record.
  const registered: Array<{ name: string; record: ServiceRecord }> = [];

  const unregisterRemote = (run: RemoteRun): void => {
    // `splice(0)` empties the list while handing over its entries, so a repeated stop unregisters
    // nothing twice and the next start begins with an empty list.
    for (const { name, record } of registered.splice(0)) run.context.unregister(name, record);
  };

  return remotePluginActivator({
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    remoteNames: (config) => remoteEntries(config).map((entry) => entry.remote),
    beforeChecks(run) {
      // Later attempts reuse the same instance; a new one would lose the count listeners and the
      // store opener.
      module ??= new ownModules.module(imports);
      module.logger = run.service(LOGGER) as unknown as LoggerService | undefined;
      // Attempts can repeat, so the cart is registered only while no record is held; a final stop
      // clears it.
      if (!cart) {
        cart = { functions: { ...cartTable(module) }, properties: {} };
        run.context.register(SERVICES.cart, cart);
      }
    },
    start(run) {
      const current = module!;
      try {
        // `configure` throws when the configuration is not a plain record. The failure is reported
        // as fatal if that service exists, and `false` is returned before any remote service is
        // registered.
        current.configure(run.descriptor.config);
      } catch (error) {
        const fatal = run.service(FATAL) as unknown as FatalService | undefined;
        fatal?.handleFatal({ Message: error instanceof Error ? error.message : String(error), Source: `Setting plugin '${run.context.getPluginId()}'` });
        return false;
      }
      current.start(
        run.service(LOGGER) as unknown as LoggerService | undefined,
        run.net as unknown as NetService | undefined,
        run.service(EVENTS_MANAGER) as unknown as EventsService | undefined,
      );
      // Read only after `current.start`, which builds the tables on its first run; before that
      // `services` is undefined.
      const tables = current.services!;
      for (const { local } of remoteEntries(run.config)) {
        const record: ServiceRecord = { functions: { ...tables[local] }, properties: {} };
        run.context.register(SERVICES[local], record);
        registered.push({ name: SERVICES[local], record });
      }
      return true;
    },
    stop(kind, run) {
      unregisterRemote(run);
      // Any other kind of stop ends here, leaving cart, module and listeners in place.
      if (kind !== "final") return;
      if (cart) run.context.unregister(SERVICES.cart, cart);
      cart = undefined;
      module?.stop();
    },
    replaceNet(_previous, next, run) {
      const names = remoteEntries(run.config).map((entry) => entry.remote);
      const net = next as unknown as NetService;
      // One available remote service is enough to move the listening to the new `net`. Otherwise
      // `attach(undefined)` first ends the listening through the old one, and `takeNet` then
      // stores the new one without binding anything on it. Reversing these two calls would send
      // the unbinding to the new `net` and leave the module with none.
      if (names.some((name) => net.isServiceAvailable(name))) module?.attach(net);
      else {
        module?.attach(undefined);
        module?.takeNet(net);
      }
    },
  });
}
