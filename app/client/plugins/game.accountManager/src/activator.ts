/**
 * The activator of `game.accountManager`: adds its error store, waits for
 * the logger, `odrel.fatal`, `languageManager`, the events manager,
 * `game.uiManager` and `accountManager`, makes the module once, sets its
 * configuration (a refusal is fatal), takes `game.gameRankings` and
 * `game.runnerManager` when present and follows them, starts the module
 * and registers the empty service `game.accountManager`.
 */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ToolbarModule, ToolbarModuleClass } from "./module";

export const SERVICE_NAME = "game.accountManager";
const REQUIRED = ["odrel.logger", "odrel.fatal", "languageManager", "odrel.eventsManager", "game.uiManager", "accountManager"] as const;
const OPTIONAL = ["game.gameRankings", "game.runnerManager"] as const;

export interface ToolbarActivatorModules {
  errors: ErrorDefinitions;
  module: ToolbarModuleClass;
}

export function gameAccountManagerActivator(imports: { ornakError: ErrorPackage }, ownModules: ToolbarActivatorModules): PluginActivator {
  return activatorProtocol().createPluginActivator<ToolbarModule>({
    required: REQUIRED,
    optional: OPTIONAL,
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: (run) => new ownModules.module(run.descriptor.templates, run.descriptor.textsURL),
    useService: (module, name, service) => module.setService(name, service),
    configure: (module, config) => module.configure(config),
    startModule: (module, _run, done) => module.startModule((error) => done(error)),
    services: () => [{ name: SERVICE_NAME, functions: {} }],
    stopModule: (module) => module.stopModule(),
    fatalTexts: { quotes: "double" },
  });
}
