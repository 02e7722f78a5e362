/**
 * The activator of `languageManager`: waits for the logger and the events
 * manager, builds the language manager once, applies the configuration,
 * registers the event table and the service `languageManager`, and follows
 * its two services to their next provider.
 *
 * A default language outside the supported list refuses the configuration:
 * the error leaves the start that ran it, and no service is registered.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { LanguageManager, LanguageManagerImports } from "./languageManager";

export const SERVICE_NAME = "languageManager";
export const MODULE_NAMESPACE = "ORNAK.client.plugins.languageManager.languageManager";
const LOGGER = "odrel.logger";
const EVENTS_MANAGER = "odrel.eventsManager";

type ModuleFactory = (imports: LanguageManagerImports) => new (imports: LanguageManagerImports) => LanguageManager;

export function languageManagerActivator(imports: LanguageManagerImports): PluginActivator {
  const protocol = activatorProtocol();
  let LanguageManagerClass: (new (imports: LanguageManagerImports) => LanguageManager) | undefined;
  let running = false;
  let refusal: unknown;

  const activator = protocol.createPluginActivator<LanguageManager>({
    required: [LOGGER, EVENTS_MANAGER],
    firstStart() {
      LanguageManagerClass = protocol.takeModule<ModuleFactory>(MODULE_NAMESPACE)(imports);
    },
    createModule: () => new LanguageManagerClass!(imports),
    useService(module, name, service) {
      if (name === LOGGER) module.setLogger(service as unknown as LoggerService);
      // Before the start the events manager waits for the configuration.
      else if (name === EVENTS_MANAGER && running) module.setEventsManager(service as unknown as EventsService);
    },
    configure(module, config) {
      try {
        module.configure(config);
      } catch (error) {
        refusal = error;
        throw error;
      }
    },
    startModule(module, run, done) {
      module.setEventsManager(run.service<EventsService>(EVENTS_MANAGER));
      running = true;
      done();
    },
    services: (module) => [
      {
        name: SERVICE_NAME,
        functions: { getTexts: module.getTexts, getLanguage: module.getLanguage, setLanguage: module.setLanguage, getWildcard: module.getWildcard },
      },
    ],
    stopModule(module) {
      running = false;
      module.setEventsManager(undefined);
    },
  });

  return {
    start(context, descriptor, dwm) {
      refusal = undefined;
      activator.start(context, descriptor, dwm);
      const error = refusal;
      refusal = undefined;
      if (error !== undefined) throw error;
    },
    stop: (restart, final) => activator.stop(restart, final),
  };
}
