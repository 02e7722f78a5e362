/**
 * The release script of `game.gameRankings`: its own modules `errors` and
 * `module` (resolved by the host, the plugin sets `autoRequires`) and its
 * activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { gameRankingsViewActivator } from "./activator";
import { resolveErrors } from "./errors";
import { resolveModule } from "./module";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.gameRankings";

definePluginModules(PLUGIN_NAMESPACE, { errors: resolveErrors, module: resolveModule });
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", gameRankingsViewActivator);
