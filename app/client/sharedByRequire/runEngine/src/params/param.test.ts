/*
 * Takes params from their game data records to a held value, and on through release and re-fetch,
 * on a fake engine. The game builder makes a record, load turns it into a param, and the fake
 * loader or service answers only when a test tells it to, so the state before and after the answer
 * can both be checked. The bench is rebuilt before each test, so request counts, warnings and
 * asset counts start afresh. The release tests also need each level bound as a user before it
 * hands the param back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AvailabilityNotice } from "./paramModel";
import { Param } from "./param";
import { FakeLevel, type FakeRunner } from "../testing/fakeRunner";
import type { TestEngine } from "../testing/engineSetup";
import {
  DeferredService,
  fakeAudioAssetType,
  fakeAudioManager,
  fakeStorageManager,
  fakeVirtualGoodsManager,
  RES,
  type Fake2DObject,
  type FakeScene,
} from "../testing/fakeManagers";
import { loadParamRecord, setUpTwoDParams, type TwoDParamBench } from "../testing/paramFixture";
import type { GameDataBuilder } from "../../../../../../tools/gameData/gameDataBuilder";

/**
 * SCENE and SOUND are used as asset ids, while OBJECT names an object inside the scene, as
 * accessors such as ["scene", OBJECT] do.
 */
const SCENE = "5f0c3a1b2c3d4e5f60718293";
const SOUND = "5f0c3a1b2c3d4e5f607182bb";
const OBJECT = "a1b2c3d4e5f60718";
/**
 * The object starts at (3, 4), so an override of x alone can be seen to leave y at 4.
 */
const sceneData = { objects: [{ id: OBJECT, x: 3, y: 4 }] };

let test: TestEngine;
let runner: FakeRunner;
let game: GameDataBuilder;
let twoD: TwoDParamBench["twoD"];

beforeEach(() => {
  ({ test, runner, game, twoD } = setUpTwoDParams());
  // Added for the _Audio_ cases, and before any param is loaded.
  runner.assetFactory.registerAssetType(fakeAudioAssetType());
});

/** Makes and loads a param from its record, collecting what it announced and completed. */
function load(ref: { id: number; record: unknown }): { param: Param; notices: unknown[]; done: unknown[] } {
  // notices and done are live lists: a test can find them empty right after loading and filled
  // once the loader has answered.
  return loadParamRecord(Param, runner, game, ref);
}

describe("values from the game data", () => {
  // Absent parts come from the type's defaults: {x: 3} gets y 0, and a bool without a value is
  // false. The last two types hold nothing when a plain value is given.
  it.each([
    ["_Vector2_", undefined, { x: 0, y: 0 }],
    ["_Vector2_", { x: 3 }, { x: 3, y: 0 }],
    ["number", 5, 5],
    ["bool", undefined, false],
    ["_Object_", { a: 1 }, undefined],
    ["BitmapZav", { alpha: 1 }, undefined],
  ])("a %s param with value %j holds %j", (typeId, value, held) => {
    const { param, notices, done } = load(game.root.param(typeId, value));
    expect(param.value).toEqual(held);
    // No asset is involved, so the single notice and the single completion are already there when
    // load returns.
    expect(notices).toEqual([param]);
    expect(done).toEqual([param]);
    expect(param.valueType?.id).toBe(typeId);
  });

  it("refuses a record without a type, and a type that nobody registered", () => {
    const untyped = game.root.param("number", 1);
    // Removing this member leaves the record without a type, which is refused with a different
    // message than a type id nobody registered.
    delete untyped.record[23];
    expect(() => load(untyped)).toThrow("ERROR: To define a Param must be defined the type.");
    expect(() => load(game.root.param("Nope", 1))).toThrow("Error: wrong type of param.");
  });
});

describe("values from assets", () => {
  it("takes the live object an accessor names, with the record's overrides laid over it", () => {
    const overrides = { position: { x: 10 }, alpha: 0.5 };
    const { param, notices, done } = load(game.root.assetParam("BitmapZav", SCENE, ["scene", OBJECT], overrides));
    // While the asset request is open the param announces nothing.
    expect(notices).toEqual([]);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    const live = param.value as Fake2DObject;
    // The override is merged, not swapped in: x becomes 10 and y keeps the 4 of the scene data.
    expect(live).toMatchObject({ id: OBJECT, position: { x: 10, y: 4 }, alpha: 0.5 });
    expect(notices).toEqual([param]);
    expect(done).toEqual([param]);
    expect(param.assetIndex).toBe(0);
    expect(param.assetAccesor).toEqual(["scene", OBJECT]);
  });

  it("shares the asset between params and does not share the overrides with the data", () => {
    const first = load(game.root.assetParam("SceneZav", SCENE, ["scene"]));
    const overrides = { position: { x: 1, y: 2 } };
    const second = load(game.root.assetParam("BitmapZav", SCENE, ["scene", OBJECT], overrides));
    // Two params on the same asset cause one request, yet each holds its own count, hence the 2 at
    // the end of the test.
    expect(test.loader.requestCount(SCENE)).toBe(1);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    // The second value is the very object inside the first param's scene, not a copy, so its
    // overrides are visible through the scene too.
    expect((first.param.value as FakeScene).objects.get(OBJECT)).toBe(second.param.value);
    // Changing the record's override after loading must not reach the live object, whose x stays
    // 1.
    overrides.position.x = 99;
    expect((second.param.value as Fake2DObject).position.x).toBe(1);
    expect(runner.assetFactory.countOf(SCENE)).toBe(2);
  });

  it("warns, naming the param, and keeps no value when the asset is missing, and still completes", () => {
    // The scene itself loads, but it has no object with this id, so the accessor leads to nothing.
    const ref = game.root.assetParam("BitmapZav", SCENE, ["scene", "ffffffffffffffff"]);
    const { param, notices, done } = load(ref);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    expect(param.value).toBeUndefined();
    // The whole list is compared, so the number and order of the warnings count as well as their
    // text.
    expect(test.logger.at("warn")).toEqual([
      `WARNING: the param ${ref.id} got nothing from the asset ${SCENE} at ["scene","ffffffffffffffff"]`,
      "WARNING: Probably obsolete param. It can\u00b4t be got a resource.",
    ]);
    expect(notices).toEqual([param]);
    // Completion comes even without a value, so a caller that waits for the param is not left
    // waiting.
    expect(done).toEqual([param]);
  });

  it("gives an audio param whose sound is missing a silent dummy of the audio manager", () => {
    const audio = fakeAudioManager();
    runner.managers.set("ornakAudio", audio);
    const { param } = load(game.root.assetParam("_Audio_", SOUND));
    test.loader.fail(SOUND, { code: 7 });
    // Identity with the manager's first recorded dummy shows that the value was made by the
    // manager.
    expect(param.value).toBe(audio.dummies[0]);
  });

  it("leaves an audio param without value when there is no audio manager", () => {
    const { param, done } = load(game.root.assetParam("_Audio_", SOUND));
    test.loader.fail(SOUND, { code: 7 });
    expect(param.value).toBeUndefined();
    expect(done).toHaveLength(1);
  });

  it.each([
    ["_VG_", "VirtualGoods", fakeVirtualGoodsManager, "ERROR: Virtual Goods Manager not available."],
    ["_ST_KEY_", "storage", fakeStorageManager, "ERROR: Storage Manager not available."],
  ])("asks the manager for a %s value, and refuses without it", (typeId, managerId, makeManager, message) => {
    // The manager is not registered yet, so the load throws at once. The same kind of record loads
    // after the manager has been set below.
    expect(() => load(game.root.assetParam(typeId, SOUND))).toThrow(message);
    const service = new DeferredService({ [SOUND]: { units: 3 } });
    runner.managers.set(managerId, makeManager(service));
    const { param, done } = load(game.root.assetParam(typeId, SOUND));
    expect(service.requests.map((request) => request.id)).toEqual([SOUND]);
    service.answerAll();
    expect(param.value).toEqual({ units: 3 });
    expect(done).toEqual([param]);
    // The value came from the manager's service alone; the asset loader was never asked.
    expect(test.loader.requestCount(SOUND)).toBe(0);
  });

  it("takes the asset of a param whose type nothing registers, and says so naming the param", () => {
    // An unregistered type is refused for a plain value but only warned about for an asset param,
    // which still gets its object and completes.
    const ref = game.root.assetParam("NoSuchZav", SCENE, ["scene", OBJECT]);
    const { param, done } = load(ref);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    expect(param.value).toMatchObject({ id: OBJECT });
    expect(done).toEqual([param]);
    expect(test.logger.at("warn")).toEqual([`WARNING: the param ${ref.id} is of the type "NoSuchZav", which no loaded manager gives; its asset is taken as it comes.`]);
  });

  // "0" and "length" would both find something by plain property access on an array, so the index
  // must be a number that names an entry. The second column is the index as the warning prints it,
  // with quotes around texts.
  it.each([
    [5, "5", "undefined"],
    ["0", '"0"', "undefined"],
    ["length", '"length"', "undefined"],
    [-1, "-1", "undefined"],
    [0.5, "0.5", "undefined"],
  ])("treats the asset index %j, which names no entry of the asset list, as a missing asset, naming the param and the index", (index, shown, entry) => {
    const ref = game.root.assetParam("BitmapZav", SCENE, ["scene"]);
    // The builder wrote a valid index, so the record is changed before it is loaded.
    (ref.record as Record<number, unknown>)[24] = index;
    const { param, done } = load(ref);
    expect(param.value).toBeUndefined();
    expect(done).toEqual([param]);
    // Nothing was requested, which is why the param has already completed without an answer from
    // the loader.
    expect(test.loader.pendingCount).toBe(0);
    expect(test.logger.at("warn")[0]).toBe(`WARNING: the param ${ref.id} names the asset ${shown}, which the asset list (key 16) does not hold: ${entry}`);
  });
});

describe("release and re-take", () => {
  let levelA: FakeLevel;
  let levelB: FakeLevel;
  let notices: AvailabilityNotice[];
  // Reads the variable notices at each call, so it writes to the new list that beforeEach makes
  // for every test.
  const listener = { availabilityChanged: (notice: AvailabilityNotice) => notices.push(notice) };

  beforeEach(() => {
    levelA = new FakeLevel(runner);
    levelB = new FakeLevel(runner);
    notices = [];
  });

  // Loads one param and ties it to each given level in both directions: as a level with a user,
  // which decides how many hand-backs are needed, and as entry 0 of the level's loaded list, which
  // releaseByLevel checks.
  function loadedIn(...levels: FakeLevel[]): Param {
    const { param } = load(game.root.assetParam("SceneZav", SCENE, ["scene"]));
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    for (const level of levels) {
      param.addUser(listener, level);
      level.loadedParams.push(param);
    }
    return param;
  }

  it("releases the asset once every level that uses it handed it back", () => {
    const param = loadedIn(levelA, levelB);
    param.releaseByLevel(levelA, 0);
    expect(levelA.loadedParams).toEqual([]);
    // One of two user levels has handed the param back, so the count and the value stay.
    expect(runner.assetFactory.countOf(SCENE)).toBe(1);
    expect(param.value).toBeDefined();
    param.releaseByLevel(levelB, 0);
    // countOf gives -1 here once the last count is gone, not 0.
    expect(runner.assetFactory.countOf(SCENE)).toBe(-1);
    expect(twoD.freed).toHaveLength(1);
    expect(param.value).toBeUndefined();
    // The same listener was added for both levels, yet it hears the release once.
    expect(notices).toEqual([{ key: "unavailable" }]);
  });

  it("ignores a hand-back at an index that does not hold the param", () => {
    const param = loadedIn(levelA);
    // Index 3 holds nothing, so releaseByLevel returns before it changes the level's list or
    // records a hand-back.
    param.releaseByLevel(levelA, 3);
    expect(levelA.loadedParams).toEqual([param]);
    expect(runner.assetFactory.countOf(SCENE)).toBe(1);
  });

  it("fetches a released asset again when one of its levels loads again", () => {
    const param = loadedIn(levelA);
    param.releaseByLevel(levelA, 0);
    const done: unknown[] = [];
    param.reacquire(levelA, (taken) => done.push(taken));
    // The fetch is open again, so the callback waits for the loader. After the answer the count is
    // back at 1, and the second request shows that the asset was really loaded anew.
    expect(done).toEqual([]);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    expect(done).toEqual([param]);
    expect(param.value).toBeDefined();
    expect(notices).toEqual([{ key: "unavailable" }, { key: "available", value: param }]);
    expect(runner.assetFactory.countOf(SCENE)).toBe(1);
    expect(test.loader.requestCount(SCENE)).toBe(2);
  });

  it("answers at once for a level that never handed it back", () => {
    const param = loadedIn(levelA);
    const done: unknown[] = [];
    // levelB is not among the levels that handed the param back, so the callback runs at once and
    // no second request goes out.
    param.reacquire(levelB, (taken) => done.push(taken));
    expect(done).toEqual([param]);
    expect(test.loader.requestCount(SCENE)).toBe(1);
  });

  it("does not take a second count while the asset is still held for another level", () => {
    const param = loadedIn(levelA, levelB);
    param.releaseByLevel(levelA, 0);
    const done: unknown[] = [];
    // Takes levelA off the list of hand-backs. The asset is still held for levelB, so the callback
    // runs without a fetch and the count stays 1.
    param.reacquire(levelA, (taken) => done.push(taken));
    expect(done).toEqual([param]);
    expect(runner.assetFactory.countOf(SCENE)).toBe(1);
    // reacquire does not put the param back in the level's loaded list. Without this line the next
    // hand-back would find nothing at index 0 and be ignored.
    levelA.loadedParams.push(param);
    param.releaseByLevel(levelA, 0);
    param.releaseByLevel(levelB, 0);
    // Both levels have to hand the param back again after the re-take, and the scene is freed
    // exactly once.
    expect(runner.assetFactory.countOf(SCENE)).toBe(-1);
    expect(twoD.freed).toHaveLength(1);
  });

  it("never releases manager values (_VG_)", () => {
    const service = new DeferredService({ [SOUND]: { units: 1 } });
    runner.managers.set("VirtualGoods", fakeVirtualGoodsManager(service));
    const { param } = load(game.root.assetParam("_VG_", SOUND));
    service.answerAll();
    param.addUser(listener, levelA);
    levelA.loadedParams.push(param);
    // The only user level hands the param back, which would release an asset. The value from the
    // manager stays, and the listener hears nothing.
    param.releaseByLevel(levelA, 0);
    expect(param.value).toEqual({ units: 1 });
    expect(notices).toEqual([]);
  });
});
