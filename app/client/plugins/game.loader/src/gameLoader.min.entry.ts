/**
 * The release script of `game.loader`: its own modules `errors` and `loader`
 * (resolved by the host, the plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { gameLoaderActivator } from "./activator";
import { resolveErrors } from "./errors";
import { resolveLoader } from "./loader";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.loader";

definePluginModules(PLUGIN_NAMESPACE, { errors: resolveErrors, loader: resolveLoader });
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", gameLoaderActivator);
