/**
 * Test helper for the 2D blackbox types: the small game played (as for the
 * actions), a fresh run-engine test bench whose `runEngine` record carries
 * the `Blackbox` class and a `getManager` that answers the played manager,
 * and the given 2D type modules registered through it. Not shipped.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { TypeHarness } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { TestParam } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import type { ParamType } from "../../../../sharedByRequire/runEngine/src/params/paramType";
import type { ZavTypeDeps } from "../blackboxes/zavBlackboxType";
import { play, type Played } from "./actionHarness";

export interface ZavBench {
  played: Played;
  harness: TypeHarness;
  /** A param of a type id (only its id matters to the blackboxes) holding `value`. */
  param(typeId: string, value: unknown): TestParam;
}

/** Plays the small game and registers the modules; the engine's scripts must be loaded. */
export async function zavBench(modules: ReadonlyArray<{ resolve(): ModuleResolution<unknown, ZavTypeDeps> }>): Promise<ZavBench> {
  const played = await play();
  const harness = new TypeHarness([]);
  const runEngine = harness.engine.deps.runEngine;
  runEngine.Blackbox = Blackbox;
  runEngine.getManager = () => played.manager;
  for (const module of modules) module.resolve().dependencies?.(harness.engine.deps as unknown as ZavTypeDeps);
  const param = (typeId: string, value: unknown): TestParam => new TestParam(harness.runner, { id: typeId } as ParamType, value);
  return { played, harness, param };
}
