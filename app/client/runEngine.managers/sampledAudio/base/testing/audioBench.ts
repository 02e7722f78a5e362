/**
 * Test bench for this manager's blackbox types: a fresh run engine with the
 * manager's modules registered the way the manager loader registers them,
 * a `Manager` built for a runner with frame lists, and blackboxes built as
 * a level builds them. Firings are recorded as "output@frame" ("@-" when an
 * output fires without a frame event).
 */
import type { Blackbox as BlackboxInstance } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { TestParam } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { FrameRunner, TypeHarness } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { frameEvent } from "../../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { firedSince } from "../../../common/testing/firings";
import { AssetFactory } from "../../../../sharedByRequire/runEngine/src/assetFactory";
import type { AudioManagerDeps } from "../audioTypes";
import { Manager, resolve as resolveManager } from "../manager";
import { resolve as resolvePlayer } from "../actuators/audioPlayer";
import { resolve as resolveShooter } from "../actuators/audioShooter";
import { resolve as resolveMute } from "../actuators/bbMute";

export class AudioBench {
  readonly harness = new TypeHarness([]);
  readonly runner: FrameRunner = this.harness.runner;
  readonly deps: AudioManagerDeps;
  readonly manager: Manager;
  /** The frames played so far; inputs are called with the current one. */
  frameNo = 0;

  constructor() {
    const runEngine = this.harness.engine.deps.runEngine as Record<string, unknown>;
    runEngine.Blackbox = Blackbox;
    runEngine.getManager = () => this.manager;
    this.deps = {
      runEngine,
      logger: this.harness.engine.logger,
      resourceManager: { getTypes: () => ({ AUDIO: 1 }) },
    };
    for (const resolve of [resolveManager, resolvePlayer, resolveShooter, resolveMute]) resolve().dependencies?.(this.deps);
    this.manager = new Manager(this.runner, 0, new AssetFactory(), undefined, 100, 100, {});
  }

  /** Builds a blackbox of the type (as created, no saved record); the harness records its outputs. */
  build(key: string): BlackboxInstance {
    return this.harness.build(key);
  }

  /** Binds in-port `index` to a param holding `value`. */
  bind(blackbox: BlackboxInstance, index: number, value: unknown): TestParam {
    return this.harness.bindIn(blackbox, index, this.harness.param("_Audio_", value));
  }

  /** Calls an input with the current frame's event. */
  call(blackbox: BlackboxInstance, input: string): void {
    blackbox.inputsByName[input](frameEvent(this.frameNo));
  }

  /** Plays one frame (the next-frame list runs with that frame's event). */
  frame(): void {
    this.frameNo++;
    this.runner.frame(frameEvent(this.frameNo));
  }

  /** The outputs fired since the last take. */
  take(): string[] {
    return firedSince(this.harness);
  }
}

