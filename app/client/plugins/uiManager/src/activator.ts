/**
 * The activator of `uiManager`: adds its error store, waits for the logger,
 * `odrel.fatal`, `languageManager`, the events manager and `theme`, builds
 * the module once, starts it (texts, fatal presenter, dialog layer) and
 * registers the service `uiManager`. A failed start is reported with
 * double quotes: 'Error "<message>" while starting plugin "uiManager"'.
 */
import type { ErrorDefinitions, ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, FatalService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { LanguageService, UiManagerImports, UiManagerModule, UiManagerModuleClass } from "./module";

export const SERVICE_NAME = "uiManager";
const LOGGER = "odrel.logger";
const FATAL = "odrel.fatal";
const LANGUAGE_MANAGER = "languageManager";
const EVENTS_MANAGER = "odrel.eventsManager";
const THEME = "theme";

export interface UiManagerModules {
  errors: ErrorDefinitions;
  module: UiManagerModuleClass;
}

/** The service's functions, in the order of its registration. */
export function uiManagerFunctions(module: UiManagerModule): Record<string, (...args: any[]) => void> {
  return {
    showModalView: module.showModalView,
    hideModalView: module.hideModalView,
    showMessageDialog: module.showMessageDialog,
    showWaitView: module.showWaitView,
    hideWaitView: module.hideWaitView,
    showDomElemWaitView: module.showDomElemWaitView,
    hideDomElemWaitView: module.hideDomElemWaitView,
  };
}

export function uiManagerActivator(imports: UiManagerImports & { ornakError: ErrorPackage }, ownModules: UiManagerModules): PluginActivator {
  return activatorProtocol().createPluginActivator<UiManagerModule>({
    required: [LOGGER, FATAL, LANGUAGE_MANAGER, EVENTS_MANAGER, THEME],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: (run) => new ownModules.module(run.descriptor.templates, run.descriptor.textsURL),
    useService(module, name, service) {
      if (name === LANGUAGE_MANAGER) module.setLanguageManager(service as unknown as LanguageService);
    },
    configure: (module, config) => module.configure(config),
    startModule(module, run, done) {
      module.startModule(
        {
          logger: run.service<LoggerService>(LOGGER),
          fatal: run.service<FatalService>(FATAL),
          languageManager: run.service<LanguageService>(LANGUAGE_MANAGER),
          eventsManager: run.service<EventsService>(EVENTS_MANAGER),
        },
        (error) => done(error),
      );
    },
    services: (module) => [{ name: SERVICE_NAME, functions: uiManagerFunctions(module) }],
    stopModule: (module) => module.stopModule(),
    fatalTexts: { quotes: "double" },
  });
}
