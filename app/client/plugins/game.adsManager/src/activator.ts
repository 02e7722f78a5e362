/**
 * The activator of `game.adsManager`: waits for the core services, the game
 * page and `game.gameManager`, checks the configuration (a refusal is
 * fatal), starts the providers and registers the service; then follows
 * `game.runnerManager`, each one handed showing the pre-roll.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { adsFunctions } from "./controller";
import type { AdsImports, AdsModule, AdsModules, GameManagerService, RunnerManagerService } from "./module";

export const SERVICE_NAME = "game.adsManager";
const LOGGER = "odrel.logger";
const EVENTS = "odrel.eventsManager";
const UI = "game.uiManager";
const GAME = "game.gameManager";
const RUNNER = "game.runnerManager";

/**
 * `module` is the class itself and `controller` the function that makes the service's functions,
 * so the activator below builds from what it is handed.
 */
export interface AdsOwnModules extends AdsModules {
  errors: ErrorDefinitions;
  module: typeof AdsModule;
  controller: typeof adsFunctions;
}

/**
 * Describes the plugin to the shared activator protocol, which calls these hooks. The services
 * under `required` must be there for the start, while `game.runnerManager` may come later or not
 * at all.
 */
export function adsActivator(imports: AdsImports, ownModules: AdsOwnModules): PluginActivator {
  return activatorProtocol().createPluginActivator<AdsModule>({
    required: [LOGGER, "odrel.fatal", EVENTS, UI, GAME],
    optional: [RUNNER],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    // The module gets the whole record and uses it as `AdsModules`.
    createModule: () => new ownModules.module(imports, ownModules),
    useService(module, name, service) {
      // The value may be undefined, so the module's fields must allow for an absent service. The
      // runner goes through a method because its arrival sets off work, where the others are only
      // stored.
      if (name === LOGGER) module.logger = service as unknown as LoggerService | undefined;
      else if (name === EVENTS) module.eventsManager = service;
      else if (name === UI) module.uiManager = service;
      else if (name === GAME) module.gameManager = service as unknown as GameManagerService | undefined;
      else if (name === RUNNER) module.setRunnerManager(service as unknown as RunnerManagerService | undefined);
    },
    configure: (module, config) => module.configure(config),
    // The start is finished when the module calls `done`, not when `start` returns.
    startModule: (module, _run, done) => module.start(done),
    services: (module) => [{ name: SERVICE_NAME, functions: ownModules.controller(module) }],
    stopModule: (module) => module.stop(),
    fatalTexts: { quotes: "double" },
  });
}
