/**
 * The activator of `accountManager`: waits for the logger, `odrel.fatal`,
 * the events manager, `languageManager` and `uiManager`, makes the module
 * once, sets its configuration (a refusal is fatal), starts it and registers
 * the service `accountManager`. `stats` and `uiMainbar` are taken when they
 * are there and followed. Reports use double quotes:
 * 'Error "<message>" while starting plugin "accountManager"'.
 */
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { AccountModule, AccountModuleClass } from "./module";
import type { AccountImports } from "./types";

export const SERVICE_NAME = "accountManager";
const REQUIRED = ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "languageManager", "uiManager"] as const;
const OPTIONAL = ["stats", "uiMainbar"] as const;

export interface AccountActivatorModules {
  module: AccountModuleClass;
}

export function accountManagerActivator(_imports: AccountImports, ownModules: AccountActivatorModules): PluginActivator {
  return activatorProtocol().createPluginActivator<AccountModule>({
    required: REQUIRED,
    optional: OPTIONAL,
    createModule: (run) => new ownModules.module(run.descriptor.templates, run.descriptor.textsURL),
    useService: (module, name, service) => module.setService(name, service),
    configure: (module, config) => module.configure(config),
    startModule: (module, run, done) => module.startModule(run.dwm, (error) => done(error)),
    services: (module) => [{ name: SERVICE_NAME, functions: module.functions() }],
    stopModule: (module) => module.stopModule(),
    fatalTexts: { quotes: "double" },
  });
}
