/**
 * The release script of `paymentsMgr`: its own modules (resolved by the
 * host, the plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { paymentsMgrActivator } from "./activator";
import { resolveController } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveStaticOps } from "./staticOps";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.paymentsMgr";

definePluginModules(PLUGIN_NAMESPACE, {
  errors: resolveErrors,
  staticOps: resolveStaticOps,
  model: resolveModel,
  controller: resolveController,
  module: resolveModule,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", paymentsMgrActivator);
