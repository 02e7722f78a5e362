/**
 * The activator of `game.gameManager`: waits for the logger, checks the
 * configuration, reads the game descriptor and registers the service
 * `game.gameManager` with `getGameProperty`.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { GameDescriptorModule, GameManagerImports } from "./module";

export const SERVICE_NAME = "game.gameManager";

export interface GameManagerModules {
  errors: ErrorDefinitions;
  module: typeof GameDescriptorModule;
}

export function gameManagerActivator(imports: GameManagerImports, ownModules: GameManagerModules): PluginActivator {
  return activatorProtocol().createPluginActivator<GameDescriptorModule>({
    required: ["odrel.logger"],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: () => new ownModules.module(imports),
    configure: (module, config) => module.configure(config),
    // No context is passed, so the module calls back on itself, and the arrow hands on the error
    // alone: undefined after a good read, the fault otherwise.
    startModule: (module, run, done) => module.start(run.service<LoggerService>("odrel.logger"), (error) => done(error)),
    // The function leaves here without its object; it still finds the descriptor because the
    // constructor bound it to the module.
    services: (module) => [{ name: SERVICE_NAME, functions: { getGameProperty: module.getGameProperty } }],
    // A read still under way then answers with INVALID_STATE instead of setting the descriptor,
    // and functions already handed out return undefined while none is held.
    stopModule: (module) => module.stop(),
  });
}
