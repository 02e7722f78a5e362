/**
 * Test set-up for the runner, levels and scripts: the engine context with a
 * real page storage, a manager loader that builds fake managers without
 * scripts, managers that record the hooks the runner calls, probe blackbox
 * types, and a fake clock that drives frames one at a time.
 */
import { vi } from "vitest";
import type { FrameEvent } from "../runner/frameEvent";
import type { StoragePackage } from "../../../../shared/storage/src/types";
import type { Blackbox as BlackboxType } from "../blackboxes/blackbox";
import type { OwnerLike, RunnerLike } from "../runnerLike";
import type { Completion, ManagerClass, ManagerLoader, Runner, RunEngineManager } from "../runner";
import type { RunnerDeps } from "../runnerDeps";
import { Storage } from "../../../../shared/storage/src/local";
import { Blackbox } from "../blackboxes/blackbox";
import { engine } from "../engineDeps";
import { resolve as resolveRunner } from "../runner";
import { runnerKeys } from "../runnerKeys";
import { setUpEngine, type TestEngine } from "./engineSetup";

export interface RunnerTestEngine extends TestEngine {
  deps: RunnerDeps;
}

/** The engine context plus what the runner reads: runner keys and the page storage. */
export function setUpRunnerEngine(): RunnerTestEngine {
  const base = setUpEngine();
  const store = new Storage();
  const storage = { local: { Storage, getInstance: () => store } } as unknown as StoragePackage;
  const deps = Object.assign(base.deps, {
    runnerKeys,
    storage,
    modules: {},
    GAME_PROPERTIES: {},
    virtualGoods: {},
    config: {},
    dwm: false,
  }) as RunnerDeps;
  resolveRunner().dependencies(deps);
  return { ...base, deps };
}

/** One hook call a recording manager heard. */
export type HookCall = [hook: string, ...args: unknown[]];

/** Every recording manager's calls, in order, tagged with the manager id. */
export const hookLog: Array<[managerId: string, ...call: HookCall]> = [];

/** Options of a recording manager class. */
export interface RecordingOptions {
  /** Keep `done` of `beforePlayNotify` for the test to call (default: call it at once). */
  holdDone?: boolean;
  /** Leave out these hooks. */
  without?: string[];
}

/** A manager class that records every hook; `instances` holds what it built. */
export function recordingManager(managerId: string, options: RecordingOptions = {}) {
  const without = new Set(options.without ?? []);
  class RecordingManager implements RunEngineManager {
    [member: string]: unknown;
    static readonly instances: RecordingManager[] = [];
    readonly calls: HookCall[] = [];
    readonly args: unknown[];
    readonly draws: number[] = [];
    heldDone: Array<(error?: unknown) => void> = [];

    constructor(...args: unknown[]) {
      this.args = args;
      RecordingManager.instances.push(this);
      for (const hook of without) this[hook] = undefined;
    }

    private record(call: HookCall): void {
      this.calls.push(call);
      hookLog.push([managerId, ...call]);
    }

    getDrawCallback(): (event: FrameEvent) => void {
      this.record(["getDrawCallback"]);
      return (event) => this.draws.push(event.event.deltaTime);
    }

    setHDGraphicsMode(on: boolean): void {
      this.record(["setHDGraphicsMode", on]);
    }

    resizeRenderer(width: number, height: number): void {
      this.record(["resizeRenderer", width, height]);
    }

    beforePlayNotify(_event: FrameEvent, done: (error?: unknown) => void): void {
      this.record(["beforePlayNotify"]);
      if (options.holdDone) this.heldDone.push(done);
      else done();
    }

    afterStopNotify(): void {
      this.record(["afterStopNotify"]);
    }

    provideDescriptor(): void {
      this.record(["provideDescriptor"]);
    }
  }
  return RecordingManager;
}

/** Builds managers from classes given per id, with no scripts; answers on a later timer turn unless `sync`. */
export class FakeManagerLoader implements ManagerLoader {
  readonly classes = new Map<string, ManagerClass>();
  readonly requested: string[] = [];
  failures = new Map<string, Error>();

  constructor(private readonly sync = false) {}

  add(managerId: string, ManagerCtor: ManagerClass): this {
    this.classes.set(managerId, ManagerCtor);
    return this;
  }

  loadManager(runner: Runner, managerId: string, managerConfig: unknown, completion: Completion): void {
    this.requested.push(managerId);
    const finish = (): void => {
      const failure = this.failures.get(managerId);
      if (failure) return completion(failure);
      const ManagerCtor = this.classes.get(managerId);
      if (!ManagerCtor) return completion(new Error(`no fake manager ${managerId}`));
      if (!runner.managerTable.has(managerId)) runner.createManager(managerId, ManagerCtor, managerConfig);
      completion();
    };
    if (this.sync) finish();
    else setTimeout(finish, 0);
  }
}

/** What the probe blackboxes heard: [blackbox id, input name, game time, step]. */
export const probeLog: Array<[id: number | undefined, input: string, time: number, deltaTime: number]> = [];

type Creator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number) => BlackboxType;

function creator(key: string, build: (blackbox: BlackboxType) => void): Creator {
  return (runner, unused, owner, id) => {
    const blackbox = new Blackbox(runner, unused, owner, id, key);
    build(blackbox);
    return blackbox;
  };
}

function record(blackbox: BlackboxType, input: string, event: unknown): void {
  const inner = (event as FrameEvent | undefined)?.event;
  probeLog.push([blackbox.id, input, inner?.time ?? NaN, inner?.deltaTime ?? NaN]);
}

/**
 * Registers the probe types:
 * - "_Probe_key": input "in" logs and fires output 0; its type's load and reset are logged as "load" and "reset".
 * - "_Later_key": input "in" logs and fires output 0 on the next frame.
 * - "_Ticker_key": input "start" fires output 0 every playing frame until "stop".
 * - "_Count_key": input "add" adds in-param "step" (default 1) to out-param 0 and fires output 0.
 * - "_Throw_key": input "in" throws.
 */
export function registerProbeTypes(): void {
  const repository = engine.blackboxRepository;
  if (!repository) throw new Error("set up the engine first");
  repository.addBlackboxType(
    "_Probe_key",
    creator("_Probe_key", (blackbox) => {
      blackbox.createInput("in", 0, (event) => {
        record(blackbox, "in", event);
        blackbox.fireOutput(0, event);
      });
      blackbox.createOutput("out", 0);
    }),
  );
  repository.setSpecificCallbacksToBlackboxType(
    "_Probe_key",
    (blackbox, event) => record(blackbox, "reset", event),
    (blackbox) => record(blackbox, "load", undefined),
  );
  repository.addBlackboxType(
    "_Later_key",
    creator("_Later_key", (blackbox) => {
      const fire = (event?: unknown): void => blackbox.fireOutput(0, event as FrameEvent);
      blackbox.createInput("in", 0, (event) => {
        record(blackbox, "in", event);
        blackbox.getRunner().callOnNextUpdateDraw(fire);
      });
    }),
  );
  repository.addBlackboxType(
    "_Ticker_key",
    creator("_Ticker_key", (blackbox) => {
      const runner = blackbox.getRunner() as unknown as Runner;
      const tick = (event: FrameEvent): void => blackbox.fireOutput(0, event);
      blackbox.createInput("start", 0, () => runner.subscribeOnUpdateDraw(tick));
      blackbox.createInput("stop", 1, () => runner.unsubscribeOnUpdateDraw(tick));
      blackbox.createOutput("tick", 0);
    }),
  );
  repository.setSpecificCallbacksToBlackboxType("_Ticker_key", (blackbox) => {
    (blackbox.getRunner() as unknown as Runner).unsubscribeOnUpdateDraw(blackbox.inputsByName.start);
  });
  repository.addBlackboxType(
    "_Count_key",
    creator("_Count_key", (blackbox) => {
      blackbox.createInput("add", 0, (event) => {
        const step = blackbox.inParameters.step as number;
        blackbox.setOutParamValue(0, ((blackbox.getOutParamValue(0) as number) ?? 0) + step);
        blackbox.fireOutput(0, event);
      });
      blackbox.createInParam("step", 0);
      blackbox.createOutParam("count", 0);
      blackbox.createOutput("changed", 0);
    }),
  );
  repository.setInParamDefaultValueToBlackboxType("_Count_key", "step", 1);
  repository.addBlackboxType(
    "_Throw_key",
    creator("_Throw_key", (blackbox) => {
      blackbox.createInput("in", 0, () => {
        throw new Error("probe failure");
      });
    }),
  );
}

/**
 * Fakes the page clock, animation frames and timers. `frame(ms)` lets `ms`
 * of real time pass, which runs every frame due in it (one per 16 ms).
 */
export function useFakeClock(): { frame: (ms?: number) => void; flush: () => Promise<void> } {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  return {
    frame: (ms = 16) => {
      vi.advanceTimersByTime(ms);
    },
    flush: async () => {
      await vi.runOnlyPendingTimersAsync();
    },
  };
}

/**
 * The set-up of a runner or level test: an empty page storage and body, the
 * hook and probe logs emptied, the engine context with the probe types, and
 * the fake clock (the test restores real timers afterwards).
 */
export function startRunnerTest(): { engine: RunnerTestEngine; clock: ReturnType<typeof useFakeClock> } {
  localStorage.clear();
  document.body.replaceChildren();
  hookLog.length = 0;
  probeLog.length = 0;
  const engine = setUpRunnerEngine();
  registerProbeTypes();
  return { engine, clock: useFakeClock() };
}
