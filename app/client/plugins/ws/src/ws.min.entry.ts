/**
 * The release script of `ws`: its module (a function answering the client
 * table class, taken and dropped by the activator's first start) and its
 * activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { wsActivator } from "./activator";
import { websocketModule } from "./websocket";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.ws";

setInNamespace(PLUGIN_NAMESPACE, "websocket", websocketModule);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", wsActivator);
