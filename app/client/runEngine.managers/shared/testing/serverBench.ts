/**
 * Test bench for the server-backed blackbox types: a fresh run engine with a
 * manager's modules registered the way the manager loader registers them, a
 * runner with frame lists, a play flag and a pause state, the manager built
 * for it, and blackboxes built from a saved shape. Firings are recorded as
 * "output@frame" ("@-" without a frame event).
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { Blackbox as BlackboxInstance } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../sharedByRequire/runEngine/src/runnerLike";
import { FrameRunner, TestParam, recordOf, type BlackboxShape } from "../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { FakeLevel, frameEvent } from "../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { setUpEngine, type TestEngine } from "../../../sharedByRequire/runEngine/src/testing/engineSetup";
import { engine } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { runnerKeys } from "../../../sharedByRequire/runEngine/src/runnerKeys";

/** A runner that plays (or not) and can be paused. */
export class PlayRunner extends FrameRunner {
  onPlay = true;
  paused = false;
  readonly pauses: boolean[] = [];

  isOnPlay(): boolean {
    return this.onPlay;
  }

  setPauseState(paused: boolean): void {
    this.pauses.push(paused);
    if (this.onPlay) this.paused = paused;
  }

  /** One frame: lists run only while playing and not paused. */
  override frame(event?: FrameEventLike): void {
    if (this.onPlay && !this.paused) super.frame(event);
  }
}

type Module = { resolve(): ModuleResolution<unknown, any> };

export class ServerBench<M> {
  readonly engine: TestEngine = setUpEngine();
  readonly runner = new PlayRunner();
  readonly level = new FakeLevel(this.runner);
  readonly deps: Record<string, unknown>;
  readonly manager: M;
  frameNo = 0;
  readonly fired: string[] = [];

  /** `service` is read anew at every use through the member named `serviceMember`. */
  constructor(
    modules: readonly Module[],
    managerId: string,
    serviceMember: string,
    service: () => unknown,
    makeManager: (runner: PlayRunner) => M,
    extra: Record<string, unknown> = {},
  ) {
    const runEngine = this.engine.deps.runEngine as Record<string, unknown>;
    runEngine.Blackbox = Blackbox;
    runEngine.getManager = () => this.manager;
    this.deps = { runEngine, runnerKeys, logger: this.engine.logger, ...extra };
    Object.defineProperty(this.deps, serviceMember, { get: service, enumerable: true });
    for (const module of modules) module.resolve().dependencies?.(this.deps);
    this.manager = makeManager(this.runner);
    this.runner.managers.set(managerId, this.manager as never);
  }

  /** Builds a blackbox of the type from a saved shape, runs its load with the shape's EX, and records its outputs. */
  build(key: string, shape: BlackboxShape = {}): BlackboxInstance {
    const type = engine.blackboxRepository?.types[key];
    if (type?.creator === undefined) throw new Error(`type ${key} is not registered`);
    const blackbox = type.creator(this.runner, undefined, this.level, shape.id);
    if (Object.keys(shape).length > 0) blackbox.loadPorts(recordOf(key, shape));
    blackbox.EX = shape.ex;
    blackbox.runTypeLoad();
    for (const output of blackbox.outputs) {
      if (output === undefined) continue;
      output.addCall((event?: FrameEventLike) => this.fired.push(`${output.name}@${event ? event.event.time : "-"}`));
    }
    return blackbox;
  }

  /** A param of a registered type holding the value. */
  param(typeId: string, value?: unknown): TestParam {
    return new TestParam(this.runner, engine.paramManager?.getType(typeId), value);
  }

  /** Binds in-port `index` to a param of the type holding the value; answers the param. */
  bindIn(blackbox: BlackboxInstance, index: number, typeId: string, value?: unknown): TestParam {
    const param = this.param(typeId, value);
    blackbox.setInParam(index, param);
    return param;
  }

  bindOut(blackbox: BlackboxInstance, index: number, typeId: string, value?: unknown): TestParam {
    const param = this.param(typeId, value);
    blackbox.setOutParam(index, param);
    return param;
  }

  /** Calls an input with the current frame's event. */
  call(blackbox: BlackboxInstance, input: string): void {
    blackbox.inputsByName[input](frameEvent(this.frameNo));
  }

  /** Plays one frame (nothing runs while the runner is paused or stopped). */
  frame(): void {
    this.frameNo++;
    this.runner.frame(frameEvent(this.frameNo));
  }

  /** The outputs fired since the last take. */
  take(): string[] {
    return this.fired.splice(0);
  }
}
