/**
 * The activator of `paymentsMgr`: registers the service once `net`
 * announces the payments remote service and removes it when the service is
 * withdrawn (every connection loss); each start builds the functions anew
 * with the current `net` and constants.
 */
import type { ErrorDefinitions } from "../../../../shared/error/src/types";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import type { EventsService, FatalService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { NetService } from "../../net/src/types";
import { EVENTS_MANAGER, FATAL, LOGGER, NET, remotePluginActivator, type RemoteRun } from "../../shared/remoteActivator";
import type { PaymentsModule } from "./module";
import type { PaymentsImports } from "./types";

export const SERVICE_NAME = "paymentsMgr";

export interface PaymentsModules {
  errors: ErrorDefinitions;
  module: new (imports: PaymentsImports) => PaymentsModule;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function paymentsMgrActivator(imports: PaymentsImports, ownModules: PaymentsModules): PluginActivator {
  // Created at the first start and kept for later ones; configure() and start() run on it each
  // time.
  let module: PaymentsModule | undefined;
  // The exact record given to register(), kept because unregister() is called with it.
  let registered: ServiceRecord | undefined;

  // The service is looked up at the time of the failure; if there is none, the error goes
  // unreported.
  const fatal = (run: RemoteRun, error: unknown, source: string): void => {
    (run.service(FATAL) as unknown as FatalService | undefined)?.handleFatal({ Message: messageOf(error), Source: source });
  };

  return remotePluginActivator({
    errorStore: { storage: imports.ornakError.ornakError.storage, definitions: ownModules.errors },
    // Without a string in the config the list is empty, so no remote service is named to wait for.
    remoteNames: (config) => (typeof config.remoteService === "string" ? [config.remoteService] : []),
    start(run) {
      module ??= new ownModules.module(imports);
      const pluginId = run.context.getPluginId();
      try {
        module.configure(run.descriptor.config);
      } catch (error) {
        // Configuring and starting have separate try blocks so that the reported source tells
        // which step failed. Both return false before register(), so a failed start leaves no
        // service behind.
        fatal(run, error, `Setting plugin '${pluginId}'`);
        return false;
      }
      try {
        module.start(
          run.service(LOGGER) as unknown as LoggerService | undefined,
          run.net as unknown as NetService | undefined,
          run.service(EVENTS_MANAGER) as unknown as EventsService | undefined,
          (error) => fatal(run, error, `Starting plugin '${pluginId}'`),
        );
      } catch (error) {
        fatal(run, error, `Starting plugin '${pluginId}'`);
        return false;
      }
      // Built after module.start() because the functions must exist by then. The copy gives the
      // record its own object, apart from the one the module holds.
      registered = { functions: { ...module.functions! }, properties: {} };
      run.context.register(SERVICE_NAME, registered);
      return true;
    },
    stop(_kind, run) {
      // The service is withdrawn before the module stops, so it isn't offered while its module
      // shuts down. The check covers a stop after a start that failed.
      if (registered) run.context.unregister(SERVICE_NAME, registered);
      registered = undefined;
      module?.stop();
    },
    replaceNet(_previous, next, run) {
      const net = next as unknown as NetService;
      // Before the first start there is no module, so there is nothing to hand the new net to.
      if (!module) return;
      // The module attaches only when the new net already offers the configured remote service;
      // otherwise it is just given the net.
      if (net.isServiceAvailable(module.config.remoteService)) {
        module.attach(net, (error) => fatal(run, error, `When unregistered service '${NET}', plugin: '${run.context.getPluginId()}'`));
      } else module.takeNet(net);
    },
  });
}
