/**
 * The activator of `game.runnerManager`: through the host's activator
 * protocol it waits for the core services, `game.loader` and
 * `game.gameManager` (in that order), then lets the plugin's module read
 * the managers map and the game data, wait for the game page and the online
 * services the game names, register `game.runnerManager` and play.
 *
 * A failure before the service is registered (managers map, game data) and
 * a game that cannot be loaded afterwards (a manager whose scripts fail)
 * reach `odrel.fatal` as "Starting plugin 'game.runnerManager'", so the
 * player is offered a reload instead of a loading view that never ends.
 */
import type { ServiceFunctions } from "../../../../shared/servicesManager/src/types";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { RunnerManagerClass } from "./runnerManager";
import { OPTIONAL, REQUIRED, RunnerManagerPlugin, SERVICE_NAME, takeRunnerManagerClass, type PluginImports } from "./runnerPlugin";

const FATAL_TEXTS = { startMessage: "own" } as const;

export function runnerManagerActivator(imports: PluginImports): PluginActivator {
  const protocol = activatorProtocol();
  let RunnerManagerCtor: RunnerManagerClass | undefined;
  // The protocol's completion of the start in progress, called once the service wait is over.
  let finishStart: ((error?: unknown) => void) | undefined;

  const activator: PluginActivator = protocol.createPluginActivator<RunnerManagerPlugin>({
    required: REQUIRED,
    optional: OPTIONAL,
    firstStart(run) {
      RunnerManagerCtor = takeRunnerManagerClass(imports);
      // The map is fetched now, while the plugin waits for its services: the start
      // wait's read then takes it from the host's file cache (or joins this fetch).
      const mapPath = run.descriptor.config.managersMapPath;
      if (typeof mapPath === "string") imports.require.require.requireJSON(mapPath, () => undefined);
    },
    createModule(run) {
      return new RunnerManagerPlugin(imports, RunnerManagerCtor!, {
        started(error) {
          const done = finishStart;
          finishStart = undefined;
          done?.(error);
          const functions = run.module?.functions;
          return error === undefined && functions !== undefined && run.context.getService(SERVICE_NAME).includes(functions as ServiceFunctions);
        },
        fatal(error) {
          protocol.reportFatal(run.context, protocol.fatalReport("starting", run.context.getPluginId(), error, FATAL_TEXTS));
        },
        teardown() {
          activator.stop(true, false);
        },
      });
    },
    useService: (module, name, service) => module.useService(name, service),
    startModule(module, run, done) {
      finishStart = done;
      module.start(run);
    },
    services: (module) => [{ name: SERVICE_NAME, functions: module.functions! }],
    stopModule(module) {
      finishStart = undefined;
      module.stop();
    },
    fatalTexts: FATAL_TEXTS,
  });
  return activator;
}
