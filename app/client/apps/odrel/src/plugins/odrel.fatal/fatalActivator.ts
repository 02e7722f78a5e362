/** Core plugin `odrel.fatal`: unrecoverable failures and their presenter. */
import { createPluginActivator, type PluginActivator } from "../../activator/activatorProtocol";
import { CORE_SERVICES, type LoggerService } from "../coreServices";
import { FatalHandler } from "./fatalHandler";

/**
 * Connects FatalHandler to the plugin protocol: a handler is created, given the logger, and its
 * functions are published as the fatal service, with start completing at once.
 */
export function fatalActivator(): PluginActivator {
  return createPluginActivator<FatalHandler>({
    required: [CORE_SERVICES.LOGGER, CORE_SERVICES.EVENTS_MANAGER],
    createModule: () => new FatalHandler(),
    useService(fatal, name, service) {
      // Only the logger is kept; a service under another name, such as the events manager, is
      // ignored.
      if (name === CORE_SERVICES.LOGGER) fatal.setLogger(service as unknown as LoggerService | undefined);
    },
    startModule: (_fatal, _run, done) => done(),
    services: (fatal) => [{ name: CORE_SERVICES.FATAL, functions: { ...fatal.service() } }],
  });
}
