/**
 * Test bench for this manager: a fresh run engine with the manager's
 * modules registered as the manager loader registers them, `game.loader`
 * answering the `WEBAUDIO` code, a fake audio context class on the page,
 * and blackboxes built as a level builds them. Not shipped.
 */
import type { Blackbox as BlackboxInstance } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { FrameRunner, TypeHarness } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { frameEvent } from "../../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { AssetFactory } from "../../../../sharedByRequire/runEngine/src/assetFactory";
import { firedSince } from "../../../common/testing/firings";
import type { SoundManagerDeps } from "../webAudioTypes";
import { Manager, resolve as resolveManager } from "../manager";
import { moduleState } from "../moduleState";
import { resolve as resolvePlayer } from "../actuators/soundPlayer";
import { resolve as resolveShooter } from "../actuators/soundShooter";
import { resolve as resolveMute } from "../actuators/mute";
import { FakeAudioContext, fakeFileTools } from "./fakeWebAudio";

type Page = { AudioContext?: unknown; webkitAudioContext?: unknown };

/** Puts the fake context class on the page (or none), forgetting the page's context. */
export function installAudioContext(which: "AudioContext" | "webkitAudioContext" | "none" = "AudioContext"): void {
  const page = globalThis as unknown as Page;
  delete page.AudioContext;
  delete page.webkitAudioContext;
  if (which !== "none") page[which] = FakeAudioContext;
  moduleState.context = undefined;
  moduleState.supported = false;
}

export const WEBAUDIO = 3;

export class SoundBench {
  readonly harness = new TypeHarness([]);
  readonly runner: FrameRunner = this.harness.runner;
  readonly deps: SoundManagerDeps;
  readonly factory = new AssetFactory();
  readonly files = new Map<string, unknown>();
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  manager: Manager;

  constructor() {
    const runEngine = this.harness.engine.deps.runEngine as Record<string, unknown>;
    runEngine.Blackbox = Blackbox;
    runEngine.getManager = () => this.manager;
    this.deps = {
      runEngine,
      logger: { error: (m) => this.errors.push(m), warn: (m) => this.warnings.push(m) },
      resourceManager: { getTypes: () => ({ AUDIO: 1, WEBAUDIO }) },
      fileTools: fakeFileTools(this.files),
    };
    for (const resolve of [resolveManager, resolvePlayer, resolveShooter, resolveMute]) resolve().dependencies?.(this.deps);
    this.manager = new Manager(this.runner, 0, this.factory, undefined, 100, 100, {});
  }

  /** The page's (fake) audio context. */
  get context(): FakeAudioContext {
    return moduleState.context as unknown as FakeAudioContext;
  }

  /** Builds a blackbox of the type (as created, no saved record); the harness records its outputs. */
  build(key: string): BlackboxInstance {
    return this.harness.build(key);
  }

  /** The outputs fired since the last take, as "output@frame". */
  take(): string[] {
    return firedSince(this.harness);
  }

  /** Binds in-port `index` to a param holding `value`. */
  bind(blackbox: BlackboxInstance, index: number, value: unknown): void {
    this.harness.bindIn(blackbox, index, this.harness.param(index === 0 ? "Sound" : "bool", value));
  }

  call(blackbox: BlackboxInstance, input: string, time = 0): void {
    blackbox.inputsByName[input](frameEvent(time));
  }
}
