/**
 * The activator of `game.uiManager`: takes its module at the first start,
 * waits for the logger, `uiManager` and the events manager, builds the game
 * page once (later starts reuse it and its page), and registers the service
 * `game.uiManager`, whose dialog and wait functions are those of the
 * `uiManager` service of that moment.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { GameUiImports, GameUiManager, GameUiManagerClass } from "./gameUiManager";

export const SERVICE_NAME = "game.uiManager";
export const MODULE_NAMESPACE = "ORNAK.client.plugins.game.uiManager.uiManager";
const LOGGER = "odrel.logger";
const UI_MANAGER = "uiManager";
const EVENTS_MANAGER = "odrel.eventsManager";
const DIALOG_FUNCTIONS = ["showWaitView", "hideWaitView", "showDomElemWaitView", "hideDomElemWaitView", "showModalView", "hideModalView", "showMessageDialog"] as const;

type ModuleFactory = (imports: GameUiImports) => GameUiManagerClass;

export function gameUiManagerActivator(imports: GameUiImports): PluginActivator {
  const protocol = activatorProtocol();
  let GamePage: GameUiManagerClass | undefined;
  let running = false;

  return protocol.createPluginActivator<GameUiManager>({
    required: [LOGGER, UI_MANAGER, EVENTS_MANAGER],
    firstStart() {
      GamePage = protocol.takeModule<ModuleFactory>(MODULE_NAMESPACE)(imports);
    },
    createModule: (run) => new GamePage!(run.descriptor.templates),
    useService(module, name, service) {
      if (name === LOGGER) module.setLoggerService(service as unknown as LoggerService);
      else if (name === EVENTS_MANAGER && running) module.setEventsManager(service as unknown as EventsService);
    },
    configure: (module, config) => module.configure(config),
    startModule(module, run, done) {
      module.setEventsManager(run.service<EventsService>(EVENTS_MANAGER));
      module.start();
      running = true;
      done();
    },
    services(module, run) {
      const dialogs = run.service(UI_MANAGER)!;
      const functions: Record<string, (...args: any[]) => any> = { addView: module.addElementView };
      for (const name of DIALOG_FUNCTIONS) functions[name] = dialogs[name];
      Object.assign(functions, {
        showNotification: module.showNotification,
        showSideView: module.showSideView,
        hideSideView: module.hideSideView,
        addCartView: module.addCartView,
        addAccountView: module.addAccountView,
        addConnectionView: module.addConnectionView,
      });
      return [{ name: SERVICE_NAME, functions }];
    },
    stopModule(module) {
      running = false;
      module.stop();
    },
  });
}
