/**
 * The activator of `stats`: adds the error store, configures the module
 * (a refusal is fatal), starts every transport and registers `stats` once
 * they have all started, which with the shipped configuration is after the
 * cookie policy is accepted and the Piwik client has loaded.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { StatsImports, StatsModule, StatsModules } from "./module";

export const SERVICE_NAME = "stats";
const LOGGER = "odrel.logger";
const EVENTS = "odrel.eventsManager";

export function statsActivator(imports: StatsImports, ownModules: StatsModules & { errors: ErrorDefinitions; module: typeof StatsModule }): PluginActivator {
  return activatorProtocol().createPluginActivator<StatsModule>({
    required: [LOGGER, EVENTS],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: () => new ownModules.module(imports, ownModules),
    useService(module, name, service) {
      if (name === LOGGER) module.logger = service as unknown as LoggerService | undefined;
    },
    configure: (module, config) => module.configure(config),
    startModule: (module, run, done) => module.start(run.service<LoggerService>(LOGGER), run.service<EventsService>(EVENTS), () => done()),
    services: (module) => [{ name: SERVICE_NAME, functions: { ...module.service() } }],
    stopModule: (module) => module.stop(() => undefined),
    fatalTexts: { startMessage: "own" },
  });
}
