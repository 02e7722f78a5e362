/**
 * The release script of `languageManager`: its module (a function answering
 * the `LanguageManager` class, taken and dropped by the activator's first
 * start) and its activator.
 */
import { setInNamespace } from "../../../../shared/namespace";
import { languageManagerActivator } from "./activator";
import { languageManagerModule } from "./languageManager";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.languageManager";

setInNamespace(PLUGIN_NAMESPACE, "languageManager", languageManagerModule);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", languageManagerActivator);
