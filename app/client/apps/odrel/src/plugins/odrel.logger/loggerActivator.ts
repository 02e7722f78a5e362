/**
 * Core plugin `odrel.logger`: the page's logger as a service, configured
 * with the plugin's configuration (level "info": debug lines are dropped).
 */
import type { LogPackage, Logger } from "../../../../../../shared/log/src/types";
import { createPluginActivator, type PluginActivator } from "../../activator/activatorProtocol";
import { hostError } from "../../require/hostErrors";
import { CORE_SERVICES, type LoggerService } from "../coreServices";

/**
 * The service table: the logger's own level operations, so a line names the
 * function that called the service (a forwarding function would name
 * itself). Consumers pass a message only.
 */
export function loggerService(logger: Logger): LoggerService {
  return { debug: logger.debug, info: logger.info, warn: logger.warn, error: logger.error };
}

export function loggerActivator(imports: { log: LogPackage }): PluginActivator {
  return createPluginActivator<Logger>({
    createModule: () => imports.log.logger.getInstance(),
    configure(logger, config) {
      if (config.level !== undefined && typeof config.level !== "string") {
        throw hostError("Config property 'level' must be the name of a level", "INVALID_CONFIG");
      }
      logger.setConfig(config);
    },
    startModule: (_logger, _run, done) => done(),
    services: (logger) => [{ name: CORE_SERVICES.LOGGER, functions: { ...loggerService(logger) } }],
  });
}
