/**
 * The release script of `game.accountManager`: its own modules `view`,
 * `controller`, `module`, `errors` and `model` (resolved by the host, the
 * plugin sets `autoRequires`) and its activator.
 */
import { definePluginModules, setInNamespace } from "../../../../shared/namespace";
import { gameAccountManagerActivator } from "./activator";
import { askRankingsButton, bindToolbar, checkResolution, chooseFullScreenButtons, gameName } from "./controller";
import { resolveErrors } from "./errors";
import { resolveModel } from "./model";
import { resolveModule } from "./module";
import { resolveView } from "./view";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.accountManager";

definePluginModules(PLUGIN_NAMESPACE, {
  view: resolveView,
  controller: () => ({ bindToolbar, chooseFullScreenButtons, checkResolution, askRankingsButton, gameName }),
  module: resolveModule,
  errors: resolveErrors,
  model: resolveModel,
});
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", gameAccountManagerActivator);
