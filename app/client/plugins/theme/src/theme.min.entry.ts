/**
 * The release script of `theme`: an empty module, dropped by the first
 * start, and the activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { themeActivator } from "./activator";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.theme";

setInNamespace(PLUGIN_NAMESPACE, "theme", {});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", themeActivator);
