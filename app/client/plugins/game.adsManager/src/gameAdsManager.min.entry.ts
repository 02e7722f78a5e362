/**
 * The release script of `game.adsManager`: its own modules (resolved by the
 * host, the plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { adsActivator } from "./activator";
import { resolveController } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveGeneric } from "./providers/generic";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.adsManager";

definePluginModules(PLUGIN_NAMESPACE, {
  module: resolveModule,
  "providers.generic": resolveGeneric,
  controller: resolveController,
  model: resolveModel,
  errors: resolveErrors,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", adsActivator);
