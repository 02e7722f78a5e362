/*
 * Loads collection records through the shared fixture and checks the finished list, the completion
 * callback and the value notice. Simple items are in the list as soon as `load` returns, while
 * asset items wait until the test's loader is told to succeed or fail, so each test picks the
 * order of arrival. The `insertItem` tests start from a loaded list and add to it directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ParamCollection } from "./paramCollection";
import type { FakeRunner } from "../testing/fakeRunner";
import type { TestEngine } from "../testing/engineSetup";
import { RES, type FakeScene } from "../testing/fakeManagers";
import { loadParamRecord, setUpTwoDParams } from "../testing/paramFixture";
import type { GameDataBuilder, ParamRef } from "../../../../../../tools/gameData/gameDataBuilder";

const FIRST = "5f0c3a1b2c3d4e5f60718293";
const SECOND = "5f0c3a1b2c3d4e5f607182cc";

let test: TestEngine;
let runner: FakeRunner;
let game: GameDataBuilder;

beforeEach(() => {
  ({ test, runner, game } = setUpTwoDParams());
});

/**
 * `done` and `notices` are live arrays that go on filling after the return, so a test can look at
 * them before and after an asset arrives.
 */
function load(ref: ParamRef): { collection: ParamCollection; done: unknown[]; notices: unknown[] } {
  const { param: collection, done, notices } = loadParamRecord(ParamCollection, runner, game, ref);
  return { collection, done, notices };
}

describe("ParamCollection", () => {
  it("makes each item like a plain param and skips null entries", () => {
    // The null entry inserts nothing but must still be counted down, or the collection would never
    // complete: three entries start `pending` at 4, and the call after the loop takes it to 0.
    const { collection, done, notices } = load(game.root.collection("_Vector2_", [{ value: { x: 1 } }, null, { value: { y: 2 } }]));
    expect(collection.value).toEqual([
      { x: 1, y: 0 },
      { x: 0, y: 2 },
    ]);
    expect(collection.valueType?.id).toBe("_Vector2_");
    expect(done).toEqual([collection]);
    expect(notices).toEqual([collection]);
  });

  it("completes at once with an empty list when it has no items or no registered type", () => {
    expect(load(game.root.collection("number")).collection.value).toEqual([]);
    // The item is never made here: without a registered type the record completes before its list
    // is walked.
    const unknown = load(game.root.collection("Nope", [{ value: 1 }]));
    expect(unknown.collection.value).toEqual([]);
    expect(unknown.done).toHaveLength(1);
  });

  it("takes asset items in the order they arrive, without holding a count on them", () => {
    const { collection, done } = load(
      game.root.collection("SceneZav", [
        { asset: FIRST, accessor: ["scene"] },
        { asset: SECOND, accessor: ["scene"] },
      ]),
    );
    // Two items start `pending` at 3 and the end of the loop leaves 2, so this first arrival
    // leaves 1 and nothing is called back yet.
    test.loader.succeed(SECOND, RES.VIEW, { objects: [] });
    expect(done).toEqual([]);
    test.loader.succeed(FIRST, RES.VIEW, { objects: [] });
    expect(done).toEqual([collection]);
    expect((collection.value as FakeScene[]).map((scene) => scene.data)).toHaveLength(2);
    // Each temporary param releases its asset right after its value is inserted, although the
    // collection keeps the value.
    expect(runner.assetFactory.countOf(FIRST)).toBe(-1);
    expect(runner.assetFactory.countOf(SECOND)).toBe(-1);
  });

  it("leaves out an asset item whose asset is missing", () => {
    const { collection, done } = load(game.root.collection("SceneZav", [{ asset: FIRST }, { asset: SECOND }]));
    // A failed asset gives no value to insert, yet the item's callback still runs; otherwise
    // `done` would stay empty.
    test.loader.fail(FIRST, { code: 7 });
    test.loader.succeed(SECOND, RES.VIEW, { objects: [] });
    expect(collection.value).toHaveLength(1);
    expect(done).toHaveLength(1);
  });

  // Absent, 7 and 3 all append to a list of three. Negative positions need the same branch as 0,
  // because `splice(-2, 0, 9)` would give [1, 9, 2, 3] instead of putting 9 first.
  it.each([
    [undefined, [1, 2, 3, 9]],
    [7, [1, 2, 3, 9]],
    [3, [1, 2, 3, 9]],
    [0, [9, 1, 2, 3]],
    [-2, [9, 1, 2, 3]],
    [1, [1, 9, 2, 3]],
  ])("inserts at position %s: %j", (position, list) => {
    const { collection } = load(game.root.collection("number", [{ value: 1 }, { value: 2 }, { value: 3 }]));
    const answers: unknown[] = [];
    collection.insertItem(position, { valueType: "number", value: 9 }, (value) => answers.push(value));
    expect(collection.value).toEqual(list);
    expect(answers).toEqual([9]);
  });

  it("inserts nothing for a spec of another type and leaves no temporary ids behind", () => {
    const { collection } = load(game.root.collection("number", [{ value: 1 }]));
    const answers: unknown[] = [];
    // The type is compared before a temporary param is made, and the callback still answers, with
    // undefined.
    collection.insertItem(undefined, { valueType: "string", value: "x" }, (value) => answers.push(value));
    expect(collection.value).toEqual([1]);
    expect(answers).toEqual([undefined]);
    // Measured after loading, so the comparison covers just the one insertion, whose temporary
    // param takes an id and must give it back.
    const before = runner.idMapper.size;
    collection.insertItem(undefined, { valueType: "number", value: 2 });
    expect(runner.idMapper.size).toBe(before);
  });
});
