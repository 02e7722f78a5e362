/**
 * The release script of `netManager`: its module (a function answering the
 * `WSManager` class, taken and dropped by the activator's first start) and
 * its activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { netManagerActivator } from "./activator";
import { wsManagerModule } from "./wsManager";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.netManager";

setInNamespace(PLUGIN_NAMESPACE, "wsManager", wsManagerModule);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", netManagerActivator);
