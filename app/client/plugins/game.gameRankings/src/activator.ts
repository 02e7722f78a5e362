/**
 * The activator of `game.gameRankings`: waits for its seven services (the
 * rankings service among them), starts the module and registers the service
 * `game.gameRankings`. Afterwards it follows `languageManager`,
 * `game.uiManager` and `game.gameManager` (stopping to wait again when one
 * is left without a provider) and keeps running without
 * `gameRankings.execution`, which comes and goes with the link.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ExecutionService } from "./controller";
import type { GameRankingsImports, GameRankingsModule, GameRankingsServices, GameUiService, LanguageService } from "./module";

export const SERVICE_NAME = "game.gameRankings";
const LOGGER = "odrel.logger";
const FATAL = "odrel.fatal";
const LANGUAGE_MANAGER = "languageManager";
const EVENTS_MANAGER = "odrel.eventsManager";
const GAME_UI = "game.uiManager";
const EXECUTION = "gameRankings.execution";
const GAME_MANAGER = "game.gameManager";

export interface GameRankingsModules {
  errors: ErrorDefinitions;
  module: new (imports: GameRankingsImports, templates: Record<string, string>, textsURL: string | undefined) => GameRankingsModule;
}

/** The module's service slot of a followed service name. */
const SLOTS: Readonly<Record<string, keyof GameRankingsServices>> = {
  [LANGUAGE_MANAGER]: "languageManager",
  [GAME_UI]: "gameUi",
  [GAME_MANAGER]: "gameManager",
  [EXECUTION]: "execution",
  [LOGGER]: "logger",
  [EVENTS_MANAGER]: "eventsManager",
};

export function gameRankingsViewActivator(imports: GameRankingsImports, ownModules: GameRankingsModules): PluginActivator {
  /** The start's `done`, held while the rankings service is still to come. */
  let pending: (() => void) | undefined;
  return activatorProtocol().createPluginActivator<GameRankingsModule>({
    required: [LOGGER, FATAL, LANGUAGE_MANAGER, EVENTS_MANAGER, GAME_UI, GAME_MANAGER],
    optional: [EXECUTION],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: (run) => new ownModules.module(imports, run.descriptor.templates, run.descriptor.textsURL),
    configure: (module, config) => module.configure(config),
    useService(module, name, service) {
      if (Object.prototype.hasOwnProperty.call(SLOTS, name)) module.useService(SLOTS[name], service);
      if (name === EXECUTION && service && pending) pending();
    },
    startModule(module, run, done) {
      const begin = (): void => {
        pending = undefined;
        module.start(
          {
            logger: run.service<LoggerService>(LOGGER),
            languageManager: run.service<LanguageService>(LANGUAGE_MANAGER),
            eventsManager: run.service<EventsService>(EVENTS_MANAGER),
            gameUi: run.service<GameUiService>(GAME_UI),
            gameManager: run.service<{ getGameProperty(name: string): unknown }>(GAME_MANAGER),
            execution: run.service<ExecutionService>(EXECUTION),
          },
          done,
        );
      };
      // Like the other six, the rankings service must be there before the first start.
      if (run.service(EXECUTION)) begin();
      else pending = begin;
    },
    services: (module) => [{ name: SERVICE_NAME, functions: module.functions() }],
    stopModule(module) {
      pending = undefined;
      module.stop();
    },
    fatalTexts: { quotes: "double" },
  });
}
