/**
 * Core plugin `odrel.logger`: the page's logger as a service, configured
 * with the plugin's configuration (level "info": debug lines are dropped).
 */
import type { LogPackage, Logger } from "../../../../../../shared/log/src/types";
import { createPluginActivator, type PluginActivator } from "../../activator/activatorProtocol";
import { hostError } from "../../require/hostErrors";
import { CORE_SERVICES, type LoggerService } from "../coreServices";

/**
 * The service table: each function hands the message alone to the logger's
 * level operation of its name, as it is at the call. Consumers may pass
 * further arguments; a level operation would read a list among them as
 * transport names and drop the line, so they go no further. The "%c" token
 * of a line written through the service names the service function.
 */
export function loggerService(logger: Logger): LoggerService {
  return {
    debug: (message) => logger.debug(message),
    info: (message) => logger.info(message),
    warn: (message) => logger.warn(message),
    error: (message) => logger.error(message),
  };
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
