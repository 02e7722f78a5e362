/**
 * Test set-up shared by the param tests: an engine context with a fake
 * runner serving the fake 2D asset type (its param types registered), an
 * empty game to build records in, and loading one param from its record.
 */
import type { ParamRecord } from "../gameData";
import { engine } from "../engineDeps";
import { GameDataBuilder } from "../../../../../../tools/gameData/gameDataBuilder";
import { setUpEngine, type TestEngine } from "./engineSetup";
import { fake2DAssetType, registerFake2DParamTypes } from "./fakeManagers";
import { FakeRunner } from "./fakeRunner";

/** What a param test works with. */
export interface TwoDParamBench {
  test: TestEngine;
  runner: FakeRunner;
  game: GameDataBuilder;
  /** The fake 2D asset type the runner's factory serves. */
  twoD: ReturnType<typeof fake2DAssetType>;
}

/** A fresh engine, the fake 2D param types, a fake runner serving the fake 2D assets, and an empty game. */
export function setUpTwoDParams(): TwoDParamBench {
  const test = setUpEngine();
  registerFake2DParamTypes(engine.paramManager!);
  const runner = new FakeRunner();
  const twoD = fake2DAssetType();
  runner.assetFactory.registerAssetType(twoD.registration);
  return { test, runner, game: new GameDataBuilder(), twoD };
}

/** Any kind of param: each loads from its record and completes with itself. */
interface RecordLoading {
  loadFromRecord(record: ParamRecord, callback?: (loaded: unknown) => void): void;
}

/**
 * Makes a param of `Kind` under the ref's id and loads it from the ref's
 * record, once the runner holds the asset ids the game has so far; collects
 * the "<id>_value_load" notices and what the completion received.
 */
export function loadParamRecord<P extends RecordLoading>(
  Kind: new (runner: FakeRunner, id: number) => P,
  runner: FakeRunner,
  game: GameDataBuilder,
  ref: { id: number; record: unknown },
): { param: P; notices: unknown[]; done: unknown[] } {
  runner.assetIds = (game.build()["16"] as string[]).slice();
  const notices: unknown[] = [];
  const done: unknown[] = [];
  runner.notifier.subscribe(`${ref.id}_value_load`, (param) => notices.push(param));
  const param = new Kind(runner, ref.id);
  param.loadFromRecord(ref.record as ParamRecord, (loaded) => done.push(loaded));
  return { param, notices, done };
}
