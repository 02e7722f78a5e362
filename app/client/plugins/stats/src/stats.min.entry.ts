/**
 * The release script of `stats`: its own modules (resolved by the host, the
 * plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { statsActivator } from "./activator";
import { resolveController } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveGoogleAnalytics } from "./transports/googleAnalytics";
import { resolvePiwikAnalytics } from "./transports/piwikAnalytics";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.stats";

definePluginModules(PLUGIN_NAMESPACE, {
  errors: resolveErrors,
  model: resolveModel,
  controller: resolveController,
  "transports.googleAnalytics": resolveGoogleAnalytics,
  "transports.piwikAnalytics": resolvePiwikAnalytics,
  module: resolveModule,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", statsActivator);
