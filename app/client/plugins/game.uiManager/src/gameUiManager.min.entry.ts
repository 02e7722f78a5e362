/**
 * The release script of `game.uiManager`: its module (a function of the
 * imports answering the `GameUiManager` class, taken and dropped by the
 * activator's first start) and its activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { gameUiManagerActivator } from "./activator";
import { gameUiManagerModule } from "./gameUiManager";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.uiManager";

setInNamespace(PLUGIN_NAMESPACE, "uiManager", gameUiManagerModule);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", gameUiManagerActivator);
