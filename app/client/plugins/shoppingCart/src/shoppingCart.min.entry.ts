/**
 * The release script of `shoppingCart`: its own modules (resolved by the
 * host, the plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { shoppingCartActivator } from "./activator";
import { resolveController } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveView } from "./view";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.shoppingCart";

definePluginModules(PLUGIN_NAMESPACE, {
  errors: resolveErrors,
  model: resolveModel,
  view: resolveView,
  controller: resolveController,
  module: resolveModule,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", shoppingCartActivator);
