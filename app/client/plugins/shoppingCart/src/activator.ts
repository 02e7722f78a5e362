/**
 * The activator of `shoppingCart`: waits for every service the store
 * consumes (so it starts once the link is verified and the server announced
 * the virtual-goods and payments services), makes the module once, checks
 * its configuration, starts it and registers `shoppingCart`. A consumed
 * service that leaves with no replacement stops the store with restart: the
 * module and its views stay until the next start replaces them. The host's
 * stop is for good.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { SERVICE_NAMES, type ShoppingCartModule } from "./module";
import type { ShoppingImports } from "./types";

export const SERVICE_NAME = "shoppingCart";

export interface ShoppingModules {
  errors: ErrorDefinitions;
  module: new (templates: Record<string, string>, textsURL: string | undefined) => ShoppingCartModule;
}

export function shoppingCartActivator(imports: ShoppingImports, ownModules: ShoppingModules): PluginActivator {
  let made: ShoppingCartModule | undefined;
  const activator = activatorProtocol().createPluginActivator<ShoppingCartModule>({
    required: Object.values(SERVICE_NAMES),
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: (run) => (made = new ownModules.module(run.descriptor.templates, run.descriptor.textsURL)),
    useService: (module, name, service) => module.setService(name, service),
    configure: (module, config) => module.configure(config),
    startModule: (module, _run, done) => module.startModule(done),
    services: (module) => [{ name: SERVICE_NAME, functions: { showCart: module.showCart } }],
    // A stop with restart keeps the module: it lets go of the services that left, so a purchase on its way sees them gone.
    stopModule(module, run) {
      for (const name of Object.values(SERVICE_NAMES)) module.setService(name, run.context.getService(name)[0]);
    },
  });
  return {
    start: (context, descriptor, dwm) => activator.start(context, descriptor, dwm),
    stop(restart, final) {
      activator.stop(restart, final);
      if (restart !== true) made?.stopForGood();
    },
  };
}
