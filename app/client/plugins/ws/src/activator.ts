/**
 * The activator of `ws`: takes its module once, waits for the logger,
 * creates the client table once for the plugin's life and registers `ws`
 * and then `wsfactory`. When the last logger leaves, every client is
 * stopped (its socket closed, its entry removed) before the plugin waits
 * for a logger again; any other stop leaves the clients as they are.
 */
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { WsImports, WsMgr } from "./websocket";

export const MODULE_NAMESPACE = "ORNAK.client.plugins.ws.websocket";
const LOGGER = "odrel.logger";
const PROPERTIES = { type: "ws" };

export function wsActivator(imports: WsImports): PluginActivator {
  const protocol = activatorProtocol();
  let WsMgrClass: typeof WsMgr | undefined;

  return protocol.createPluginActivator<WsMgr>({
    required: [LOGGER],
    firstStart() {
      WsMgrClass = protocol.takeModule<() => typeof WsMgr>(MODULE_NAMESPACE)();
    },
    createModule: () => new WsMgrClass!(imports),
    useService(module, name, service) {
      if (name === LOGGER) module.setLogger(service as unknown as LoggerService | undefined);
    },
    startModule: (_module, _run, done) => done(),
    services: (module) => [
      { name: "ws", functions: { ...module.wsService() }, properties: { ...PROPERTIES } },
      { name: "wsfactory", functions: { ...module.factoryService() }, properties: { ...PROPERTIES } },
    ],
    stopModule(module, run) {
      if (run.context.getService(LOGGER).length > 0) return;
      const errors = new Map<string, unknown>();
      module.stopClients((id, error) => {
        if (error !== undefined) errors.set(id, error);
      });
      module.reportLeftovers(errors);
    },
  });
}
