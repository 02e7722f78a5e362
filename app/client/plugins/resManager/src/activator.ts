/**
 * The activator of `resManager`: waits for the core services and `net`,
 * adds its error store (again at every restart), and registers `resManager`
 * only while the remote service "resourceManager" is announced: when it
 * goes away the plugin stops and starts over, waiting for its return. A
 * replaced `net` is taken in place (the service's functions always call
 * the current one).
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type ActivatorRun, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { NetService } from "../../net/src/types";
import type { ResImports, ResManagerModule, ResModules } from "./module";

export const SERVICE_NAME = "resManager";
const LOGGER = "odrel.logger";
const EVENTS = "odrel.eventsManager";
const NET = "net";

export interface ResOwnModules extends ResModules {
  errors: ErrorDefinitions;
  module: typeof ResManagerModule;
}

export function resManagerActivator(imports: ResImports, ownModules: ResOwnModules): PluginActivator {
  const protocol = activatorProtocol();
  let last: ActivatorRun<ResManagerModule> | undefined;
  const activator: PluginActivator = protocol.createPluginActivator<ResManagerModule>({
    required: [LOGGER, NET, "odrel.fatal", EVENTS],
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    createModule: () => new ownModules.module(imports, ownModules),
    useService(module, name, service, run) {
      if (name === LOGGER) module.logger = service as unknown as LoggerService | undefined;
      else if (name === EVENTS && module.functions) module.setEventsManager(service as unknown as EventsService | undefined);
      else if (name === NET && module.functions && service) {
        module.takeNet(service as unknown as NetService, (error) => {
          if (error === undefined || error === null) return;
          protocol.reportFatal(run.context, {
            Message: String((error as Error)?.message ?? error),
            Source: `When unregistered service '${NET}', plugin: '${run.context.getPluginId()}'`,
          });
        });
      }
    },
    configure: (module, config) => module.configure(config),
    startModule(module, run, done) {
      last = run;
      // The remote service left: let everything go and wait for its return.
      module.onUnavailable = () => {
        activator.stop(true, false);
        if (last) activator.start(last.context, last.descriptor, last.dwm);
      };
      module.start(run.service<LoggerService>(LOGGER), run.service<NetService>(NET), run.service<EventsService>(EVENTS), done);
    },
    services: (module) => [{ name: SERVICE_NAME, functions: { ...module.functions! } }],
    stopModule: (module) => {
      module.onUnavailable = undefined;
      module.stop();
    },
    fatalTexts: { startMessage: "own" },
  });
  return activator;
}
