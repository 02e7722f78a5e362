/**
 * The release script of the link plugin "wsclient": its three modules (each
 * a function answering a class, taken and dropped by the activator's first
 * start) and its activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { wsclientActivator } from "./activator";
import { msgManagerModule } from "./msgManager";
import { rpcModule } from "./rpcClient";
import { platformModule } from "./sessionClient";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.net";

setInNamespace(`${PLUGIN_NAMESPACE}.msg`, "MsgManager", msgManagerModule);
setInNamespace(`${PLUGIN_NAMESPACE}.client`, "platform", platformModule);
setInNamespace(PLUGIN_NAMESPACE, "rpc", rpcModule);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", wsclientActivator);
