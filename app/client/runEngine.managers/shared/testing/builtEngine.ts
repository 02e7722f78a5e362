/**
 * Test support for a manager's shipped build: a jsdom page with the kernel
 * and the built run engine, a runner manager over the shipped managers map
 * whose script loader serves the built files, and frames played by hand.
 */
import type { DOMWindow } from "jsdom";
import { loadKernel } from "../../../../../test/helpers/packages";
import { distJSON, loadScript } from "../../../../../test/helpers/dist";
import { pageRequirePackage } from "../../../../../test/helpers/pageRequire";
import type { RunnerManagerClass } from "../../../plugins/game.runnerManager/src/runnerManager";
import type { Runner } from "../../../sharedByRequire/runEngine/src/runner";

type Table = Record<string, any>;

export interface BuiltEngine {
  window: DOMWindow;
  manager: InstanceType<RunnerManagerClass>;
  /** Every script list the manager loader asked for. */
  requests: string[][];
  /** Lines the engine logged as warnings or errors. */
  problems: string[];
  /** Plays one animation frame. */
  frame(): void;
  /** Lets timers and frames run until `ready` holds (fails the test otherwise). */
  until(ready: () => boolean): Promise<boolean>;
  runner(index: number): Runner;
  /** The value of the param with that graph id in the runner. */
  value(index: number, paramId: number): unknown;
  close(): void;
}

export function builtEngine(): BuiltEngine {
  const { window, kernel } = loadKernel();
  const frames: Array<(time: number) => void> = [];
  const requests: string[][] = [];
  const problems: string[] = [];
  const page = window as unknown as Table;
  page.requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
  page.cancelAnimationFrame = () => {};
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
  const RunnerManager = page.ORNAK.client.plugins.game.runnerManager.runnerManager({
    ornakError: kernel.ornakError,
    inheritance: kernel.inheritance,
    storage: kernel.storage,
    deviceDetection: {},
    require: pageRequirePackage(window, { requests }),
  }) as RunnerManagerClass;
  const logger = { debug: () => {}, info: () => {}, warn: (m: string) => problems.push(m), error: (m: string) => problems.push(m) };
  const loader = { getTypes: () => ({ IMAGE: 0, AUDIO: 1, JSON: 16 }), getRes: (_id: string, _o: unknown, callback: (error: unknown) => void) => callback({ code: 7 }) };
  const map = distJSON<Table>("client/sharedByRequire/runEngine/src/managersMapLauncher.json");
  const manager = new RunnerManager(logger, undefined, undefined, loader as never, map, {}, {}, false);
  const frame = (): void => {
    for (const callback of frames.splice(0)) callback(window.performance.now());
  };
  const runner = (index: number): Runner => (manager as unknown as { runners: Runner[] }).runners[index];
  return {
    window,
    manager,
    requests,
    problems,
    frame,
    async until(ready) {
      for (let i = 0; i < 100 && !ready(); i++) {
        await new Promise((resolve) => window.setTimeout(resolve, 2));
        frame();
      }
      return ready();
    },
    runner,
    value: (index, paramId) => (runner(index).idMapper.lookup(paramId) as { value: unknown }).value,
    close: () => window.close(),
  };
}
