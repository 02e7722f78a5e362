/**
 * Test helper for the 2D param-type actions: a manager on the engine's own
 * classes with the small game of `gameFiles` played (its default scene
 * loaded and active), a runner whose update-animation list the test ticks
 * by hand, and a runner of one action as the action blackbox runs it: the
 * action looked up under the target's type, then its compatible types.
 * Not shipped.
 */
import { vi } from "vitest";
import { AssetFactory } from "../../../../sharedByRequire/runEngine/src/assetFactory";
import { adoptRunnerDeps } from "../../../../sharedByRequire/runEngine/src/engineDeps";
import { ParamManager } from "../../../../sharedByRequire/runEngine/src/params/paramManager";
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { Manager, resolve } from "../manager";
import { moduleState } from "../moduleState";
import type { ZLayer, ZObject, ZScene } from "../zavTypes";
import { fakeLoader, settle } from "./gameFiles";

type Frame = (event: FrameEventLike) => void;

/** A runner with a real update-animation list (held once each, like the run engine's). */
export class MotionRunner {
  readonly updateAnimation: Frame[] = [];
  readonly scales: [number, number][] = [];
  /** The game clock of the last frame. */
  time = 0;

  setViewScaleFactor(x: number, y: number): void {
    this.scales.push([x, y]);
  }

  subscribeOnUpdateAnimation(fn: Frame): void {
    if (!this.updateAnimation.includes(fn)) this.updateAnimation.push(fn);
  }

  unsubscribeOnUpdateAnimation(fn: Frame): void {
    const at = this.updateAnimation.indexOf(fn);
    if (at !== -1) this.updateAnimation.splice(at, 1);
  }

  /** Plays one frame of `deltaTime` ms: the clock advances, then every subscriber runs. */
  frame(deltaTime: number): void {
    this.time += deltaTime;
    const event = { event: { id: 0, time: this.time, deltaTime }, stack: [] };
    for (const fn of this.updateAnimation.slice()) fn(event);
  }
}

export interface ActionRun {
  ok: boolean;
  out: Record<string, unknown>;
}

export interface Played {
  manager: Manager;
  runner: MotionRunner;
  paramManager: ParamManager;
  scene: ZScene;
  layer(name: string): ZLayer;
  object(id: string): ZObject;
  /** Runs an action on `target` declared as `typeId`; `outTypes` are the types bound to the out-ports by index. */
  run(
    typeId: string,
    action: string,
    target: unknown,
    ins?: Record<string, unknown>,
    outs?: Record<string, unknown>,
    outTypes?: Record<number, string>,
  ): ActionRun;
}

/** Plays the small game; the engine's scripts must have been loaded (`loadEngine`). */
export async function play(startTime = 1000): Promise<Played> {
  // Both layers name one image: the engine's store warns about the second on the console.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const loader = fakeLoader();
  const logger = { warn: () => {}, error: () => {}, info: () => {}, debug: () => {} };
  const paramManager = new ParamManager();
  resolve().dependencies?.({ logger, resourceManager: loader, runEngine: { paramManager } });
  adoptRunnerDeps({ runEngine: {}, loader: loader as never, logger: logger as never });
  const factory = new AssetFactory();
  const runner = new MotionRunner();
  runner.time = startTime;
  const device = document.createElement("div");
  document.body.replaceChildren(device);
  moduleState.activatedScenes.length = 0;
  const manager = new Manager(runner as never, 1, factory as never, device, 200, 100, { DefaultScene: "sceneMain" });
  manager.beforePlayNotify({ event: { id: 0, time: startTime, deltaTime: 0 }, stack: [] }, () => {});
  await settle();
  const scene = manager.engine.scene as unknown as ZScene;
  const layer = (name: string): ZLayer => scene.layers.find((l) => l.name === name) as ZLayer;
  const object = (id: string): ZObject => scene.getById(id) as unknown as ZObject;
  const run: Played["run"] = (typeId, action, target, ins = {}, outs = {}, outTypes = {}) => {
    const type = paramManager.valueTypes[typeId];
    const supplier = type.actions[action] !== undefined ? type : type.compatibleTypes.find((t) => t.actions[action] !== undefined);
    const entry = supplier?.actions[action];
    if (entry === undefined) throw new Error(`no action ${typeId}.${action}`);
    const out = { ...outs };
    const context = { event: { id: 0, time: runner.time, deltaTime: 0 }, runner, getOutParamType: (index: number) => outTypes[index] };
    const ok = entry.callback(target, { ...ins }, out, context, entry.managerId === "zav" ? manager : undefined);
    return { ok, out };
  };
  return { manager, runner, paramManager, scene, layer, object, run };
}
