/**
 * The activator of `game.loader`: waits for the logger, the fatal handler
 * and `game.gameManager`, checks the configuration, reads the resource type
 * table and registers `game.loader`. It follows `game.gameManager`: a
 * replacement is used from then on; without one the plugin stops and waits
 * to start again (reading the table anew).
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { GameManagerService, GameResourceLoader, LoaderImports } from "./loader";

export const SERVICE_NAME = "game.loader";
const GAME_MANAGER = "game.gameManager";
const LOGGER = "odrel.logger";

export interface LoaderModules {
  errors: ErrorDefinitions;
  loader: typeof GameResourceLoader;
}

export function gameLoaderActivator(imports: LoaderImports, ownModules: LoaderModules): PluginActivator {
  return activatorProtocol().createPluginActivator<GameResourceLoader>({
    required: [LOGGER, "odrel.fatal", GAME_MANAGER],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: () => new ownModules.loader(imports),
    useService(loader, name, service) {
      if (name === GAME_MANAGER) loader.setGameManager(service as unknown as GameManagerService | undefined);
      else if (name === LOGGER) loader.logger = service as unknown as LoggerService | undefined;
    },
    configure: (loader, config) => loader.configure(config),
    startModule: (loader, run, done) =>
      loader.start(run.service<LoggerService>(LOGGER), run.service<GameManagerService>(GAME_MANAGER), (error) => done(error)),
    services: (loader) => [{ name: SERVICE_NAME, functions: { getGame: loader.getGame, getRes: loader.getRes, getTypes: loader.getTypes } }],
    stopModule: (loader) => loader.stop(),
    fatalTexts: { startMessage: "own" },
  });
}
