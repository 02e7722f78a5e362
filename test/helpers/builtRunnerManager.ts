/**
 * The built run engine's runner manager on a jsdom page, as the
 * `game.runnerManager` plugin makes it: the kernel's packages, the host's
 * script loader over the page (recording every request), a logger, a
 * `game.loader` of the test's and the shipped managers map (or another).
 */
import type { DOMWindow } from "jsdom";
import type { RunnerManagerClass } from "../../app/client/plugins/game.runnerManager/src/runnerManager";
import { distJSON } from "./dist";
import type { Kernel } from "./packages";
import { pageRequirePackage } from "./pageRequire";

type Table = Record<string, any>;

/** game.loader's type codes. */
export const RESOURCE_TYPES = { IMAGE: 0, AUDIO: 1, VIDEO: 2, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 } as const;

export interface BuiltRunnerOptions {
  /** Receives every script request, in order. */
  requests: string[][];
  /** Receives the warnings and errors logged. */
  problems?: string[];
  getRes?: (id: string, options: unknown, callback: (error: unknown, resource?: unknown) => void) => void;
  /** The managers map file under dist/ (the shipped launcher's by default). */
  mapPath?: string;
}

export function builtRunnerManager(window: DOMWindow, kernel: Kernel, options: BuiltRunnerOptions): InstanceType<RunnerManagerClass> {
  const RunnerManager = (window as unknown as Table).ORNAK.client.plugins.game.runnerManager.runnerManager({
    ornakError: kernel.ornakError,
    inheritance: kernel.inheritance,
    storage: kernel.storage,
    deviceDetection: {},
    require: pageRequirePackage(window, { requests: options.requests }),
  }) as RunnerManagerClass;
  const note = (line: string) => options.problems?.push(line);
  const logger = { debug: () => {}, info: () => {}, warn: note, error: note };
  const loader = { getTypes: () => RESOURCE_TYPES, getRes: options.getRes ?? (() => undefined) };
  const map = distJSON<Table>(options.mapPath ?? "client/sharedByRequire/runEngine/src/managersMapLauncher.json");
  return new RunnerManager(logger, undefined, undefined, loader as never, map, {}, {}, false);
}
