/**
 * The release script of `accountManager`: its own modules `model`, `view`,
 * `controller` and `module` (resolved by the host, the plugin sets
 * `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { accountManagerActivator } from "./activator";
import { signInActions, wireForms } from "./controller";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveView } from "./view";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.accountManager";

definePluginModules(PLUGIN_NAMESPACE, {
  model: resolveModel,
  view: resolveView,
  controller: () => ({ signInActions, wireForms }),
  module: resolveModule,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", accountManagerActivator);
