/**
 * The activator of `netManager`: takes its module once, waits for the
 * logger, the events manager, `odrel.fatal`, `accountManager`,
 * `languageManager`, `net` and `uiManager`, checks the configuration,
 * starts the connection manager and registers the marker service
 * `netManager`. `net` is handed over whenever it is registered; its loss,
 * like that of `odrel.fatal`, stops nothing (the manager then counts down).
 */
import { jsonOf } from "../../../../shared/net/src/valueText";
import type { RegistryHandler } from "../../../../shared/servicesManager/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { NetService } from "../../net/src/types";
import type {
  AccountService,
  GameUiService,
  LanguageService,
  MainbarService,
  NetManagerConfig,
  NetManagerImports,
  UiService,
  WSManager,
  WSManagerClass,
} from "./wsManager";

export const SERVICE_NAME = "netManager";
export const MODULE_NAMESPACE = "ORNAK.client.plugins.netManager.wsManager";
const LOGGER = "odrel.logger";
const EVENTS_MANAGER = "odrel.eventsManager";
const FATAL = "odrel.fatal";
const ACCOUNT = "accountManager";
const LANGUAGE = "languageManager";
const NET = "net";
const UI = "uiManager";
const GAME_UI = "game.uiManager";
const MAINBAR = "uiMainbar";

export function netManagerActivator(imports: NetManagerImports): PluginActivator {
  const protocol = activatorProtocol();
  const { OrnakError } = imports.ornakError.ornakError;
  const codes = imports.ornakError.codes.codes;
  // Set by the first start and kept in the closure, so later starts build new managers from the
  // same class without taking the module again.
  let WSManagerClass: WSManagerClass | undefined;
  // The registry listener of a start that is still waiting, with the context it was added to;
  // undefined when nothing waits.
  let gate: { context: { off(event: "SERVICE_REGISTERED", handler: RegistryHandler): void }; handler: RegistryHandler } | undefined;

  // Does nothing when no start is waiting, so both the start and the stop can call it without
  // checking first.
  const closeGate = (): void => {
    gate?.context.off("SERVICE_REGISTERED", gate.handler);
    gate = undefined;
  };

  return protocol.createPluginActivator<WSManager>({
    required: [LOGGER, EVENTS_MANAGER, ACCOUNT, LANGUAGE, UI],
    optional: [NET, GAME_UI, MAINBAR],
    firstStart() {
      WSManagerClass = protocol.takeModule<(imports: NetManagerImports) => WSManagerClass>(MODULE_NAMESPACE)(imports);
    },
    // The `!` relies on `firstStart` having run before any module is created.
    createModule: (run) => new WSManagerClass!(run.descriptor.templates, run.descriptor.textsURL),
    // The three optional services may arrive as undefined when they go away, which is why their
    // casts allow it; the required ones are passed on as present.
    useService(manager, name, service) {
      if (name === LOGGER) manager.setLogger(service as unknown as LoggerService);
      else if (name === ACCOUNT) manager.setAccountManager(service as unknown as AccountService);
      else if (name === LANGUAGE) manager.setLanguageManager(service as unknown as LanguageService);
      else if (name === UI) manager.setUiManager(service as unknown as UiService);
      else if (name === NET) manager.setNet(service as unknown as NetService | undefined);
      else if (name === GAME_UI) manager.setGameUiManager(service as unknown as GameUiService | undefined);
      else if (name === MAINBAR) manager.setMainbar(service as unknown as MainbarService | undefined);
    },
    configure(manager, config) {
      if (config === undefined || config === null) throw new OrnakError("Config can't be undefined", codes.NOT_FOUND);
      // An absent `reconnect` is accepted, while a numeric string such as "30" is refused rather
      // than converted. The error reaches the fatal handler together with the text made by
      // `settingSource`.
      if (config.reconnect !== undefined && typeof config.reconnect !== "number") {
        throw new OrnakError("If exists, config property 'reconnect' must be a Number", codes.INVALID_TYPE);
      }
      manager.configure(config as NetManagerConfig);
    },
    startModule(manager, run, done) {
      // `odrel.fatal` and `net` are waited for, not followed.
      const ready = (): boolean => run.context.getService(FATAL).length > 0 && run.context.getService(NET).length > 0;
      // The gate is closed first, so that a service registered during or after the start cannot
      // start the manager a second time.
      const go = (): void => {
        closeGate();
        // Handed over here as well as in `useService`, so the manager holds the link before
        // `start` whichever of the two runs first.
        manager.setNet(run.context.getService(NET)[0] as unknown as NetService);
        manager.start(run.service<EventsService>(EVENTS_MANAGER), done);
      };
      if (ready()) {
        go();
        return;
      }
      // Which service was registered does not matter: both are looked up again, and the start goes
      // on only when neither is missing.
      const handler: RegistryHandler = () => {
        if (ready()) go();
      };
      gate = { context: run.context, handler };
      run.context.on("SERVICE_REGISTERED", handler);
    },
    services: () => [{ name: SERVICE_NAME, functions: {} }],
    stopModule(manager) {
      // The stop can come while the start still waits; without this, a later registration of `net`
      // would start a manager already stopped.
      closeGate();
      manager.stop();
    },
    fatalTexts: { startMessage: "own", settingSource: (_pluginId, config) => `Setting net view config as ${jsonOf(config)}` },
  });
}
