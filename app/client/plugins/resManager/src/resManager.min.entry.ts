/**
 * The release script of `resManager`: its own modules (resolved by the
 * host, the plugin sets `autoRequires`) and its activator. The shipped
 * application does not start it.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { resManagerActivator } from "./activator";
import { resolveController } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.resManager";

definePluginModules(PLUGIN_NAMESPACE, { model: resolveModel, errors: resolveErrors, controller: resolveController, module: resolveModule });
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", resManagerActivator);
