/**
 * The activator of the link plugin "wsclient": takes its three modules once,
 * waits for the logger, the events manager, `wsfactory` and `ws`, creates
 * the session client, the message-box manager and the RPC client once for
 * the plugin's life, starts them (socket client, expiry sweep, "msgClient")
 * and registers `net`. It follows `stats` when there is one.
 *
 * Every stop, final or not, stops the three modules: the socket is closed
 * and unhooked, the sweep stopped and the boxes forgotten, so nothing of the
 * link outlives it; a restart starts them again on the same objects.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { WsFactoryService, WsService } from "../../ws/src/websocket";
import type { MsgManagerClass } from "./msgManager";
import { netFunctions, type LinkModules } from "./netFunctions";
import type { RpcClientClass } from "./rpcClient";
import type { SessionClientClass } from "./sessionClient";
import type { LinkConfig, LinkImports, StatsService } from "./types";

export const SERVICE_NAME = "net";
export const MODULES = {
  msg: "ORNAK.client.plugins.net.msg.MsgManager",
  client: "ORNAK.client.plugins.net.client.platform",
  rpc: "ORNAK.client.plugins.net.rpc",
} as const;
const LOGGER = "odrel.logger";
const EVENTS_MANAGER = "odrel.eventsManager";
const WS_FACTORY = "wsfactory";
const WS = "ws";
const STATS = "stats";

interface Classes {
  MsgManager: MsgManagerClass;
  WSClient: SessionClientClass;
  RpcClient: RpcClientClass;
}

type Factory<T> = (imports: LinkImports) => T;

/** The configuration checks: the sweep needs a period. */
function checkConfig(config: Record<string, unknown>, fail: (message: string) => Error): LinkConfig {
  const timeout = config.msgTimeout;
  if (typeof timeout !== "number" || !Number.isFinite(timeout) || timeout <= 0) throw fail("Config property 'msgTimeout' must be a positive Number");
  if (config.id !== undefined && config.id !== null && typeof config.id !== "string") throw fail("If exists, config property 'id' must be a String");
  if (config.type !== undefined && config.type !== null && typeof config.type !== "string") throw fail("If exists, config property 'type' must be a String");
  return config as LinkConfig;
}

export function wsclientActivator(imports: LinkImports): PluginActivator {
  const protocol = activatorProtocol();
  const { OrnakError } = imports.ornakError.ornakError;
  let classes: Classes | undefined;

  return protocol.createPluginActivator<LinkModules>({
    required: [LOGGER, EVENTS_MANAGER, WS_FACTORY, WS],
    optional: [STATS],
    firstStart() {
      classes = {
        MsgManager: protocol.takeModule<Factory<MsgManagerClass>>(MODULES.msg)(imports),
        WSClient: protocol.takeModule<Factory<SessionClientClass>>(MODULES.client)(imports),
        RpcClient: protocol.takeModule<Factory<RpcClientClass>>(MODULES.rpc)(imports),
      };
    },
    createModule: () => ({ client: new classes!.WSClient(), boxes: new classes!.MsgManager(), rpc: new classes!.RpcClient() }),
    useService(link, name, service) {
      if (name === LOGGER) {
        const logger = service as unknown as LoggerService;
        link.client.setLogger(logger);
        link.boxes.setLogger(logger);
        link.rpc.setLogger(logger);
      } else if (name === EVENTS_MANAGER) {
        link.client.setEventsManager(service as unknown as EventsService);
        link.boxes.setEventsManager(service as unknown as EventsService);
      } else if (name === WS) link.client.setWs(service as unknown as WsService);
      else if (name === WS_FACTORY) link.client.setWsFactory(service as unknown as WsFactoryService);
      else if (name === STATS) link.client.setStats(service as unknown as StatsService | undefined);
    },
    configure(link, config) {
      link.client.configure(checkConfig(config, (message) => new OrnakError(message, imports.ornakError.codes.codes.INVALID_CONFIG)));
    },
    startModule(link, _run, done) {
      link.client.setMsgManager(link.boxes);
      link.client.start();
      link.boxes.setSessionClient(link.client);
      link.boxes.start();
      link.rpc.setSessionClient(link.client);
      link.rpc.setMsgManager(link.boxes);
      link.rpc.start();
      done();
    },
    services(link, run) {
      run.service<LoggerService>(LOGGER)?.info(`Service '${SERVICE_NAME}' registered by ${run.context.getPluginId()}`);
      return [{ name: SERVICE_NAME, functions: { ...netFunctions(link) } }];
    },
    stopModule(link, run) {
      const logger = run.service<LoggerService>(LOGGER);
      logger?.debug(`Service '${SERVICE_NAME}' unregistered by ${run.context.getPluginId()}`);
      let failed: unknown;
      try {
        link.client.stop();
      } catch (error) {
        failed = error;
      }
      link.boxes.stop();
      link.rpc.stop();
      link.client.setEventsManager(undefined);
      link.client.setMsgManager(undefined);
      link.boxes.setSessionClient(undefined);
      link.rpc.setSessionClient(undefined);
      link.rpc.setMsgManager(undefined);
      if (failed) logger?.error(`Error ${(failed as Error).message} while stopping the link`);
    },
  });
}
