/*
 * Checks the reference-counted asset cache against a fake loader and fake asset types. A get
 * starts a fetch, the test settles it by hand with succeed or fail, and the recorded arguments
 * show what each waiter was told. Holder counts and the list of freed assets show when an asset is
 * let go. The engine and a factory with two asset types are made anew before each test; tests that
 * need a different build make their own factory, which still fetches through the same fake loader.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AssetFactory } from "./assetFactory";
import { setUpEngine, type TestEngine } from "./testing/engineSetup";
import { fake2DAssetType, fakeJsonAssetType, RES, type FakeScene } from "./testing/fakeManagers";

const SCENE = "5f0c3a1b2c3d4e5f60718293";
const DOC = "5f0c3a1b2c3d4e5f607182aa";
const sceneData = { objects: [{ id: "a1b2c3d4e5f60718", x: 3, y: 4 }] };

let test: TestEngine;
let factory: AssetFactory;
let twoD: ReturnType<typeof fake2DAssetType>;

/** Records every answer as the list of arguments it came with. */
function recorder(): { answers: unknown[][]; callback: (...args: unknown[]) => void } {
  // Keeps the argument lists whole because their length matters: [] is an answer without
  // arguments, [undefined, undefined, true] means not found, and an empty outer list means the
  // callback was not called.
  const answers: unknown[][] = [];
  return { answers, callback: (...args: unknown[]) => answers.push(args) };
}

beforeEach(() => {
  test = setUpEngine();
  factory = new AssetFactory();
  twoD = fake2DAssetType();
  factory.registerAssetType(twoD.registration);
  factory.registerAssetType(fakeJsonAssetType());
});

describe("AssetFactory.registerAssetType", () => {
  it("refuses a code that already has callbacks", () => {
    expect(() => factory.registerAssetType(fakeJsonAssetType())).toThrow("ASSET_CALLBACK_ALREADY_REGISTERED:Callback already defined 16");
    expect(() => factory.registerAssetType(fakeJsonAssetType())).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("gives code k the record k of a list, and refuses lists of different lengths", () => {
    const fresh = new AssetFactory();
    const first = fakeJsonAssetType().callbacks;
    // Two codes with one record: the lengths differ, so the message names both codes although
    // neither is taken.
    expect(() => fresh.registerAssetType({ type: [1, 2], callbacks: [first as never] })).toThrow(
      "ASSET_CALLBACK_ALREADY_REGISTERED:Callback already defined 1,2",
    );
    fresh.registerAssetType({ type: [1, 2], callbacks: [first as never, fakeJsonAssetType().callbacks as never] });
    // Only the taken code, 1, is named. A single record outside a list would serve both codes, so
    // the lengths agree here.
    expect(() => fresh.registerAssetType({ type: [3, 1], callbacks: first as never })).toThrow("Callback already defined 1");
    // The refused list registered nothing: code 3 is still free.
    fresh.registerAssetType({ type: 3, callbacks: first as never });
  });
});

describe("AssetFactory.get and release", () => {
  it("shares one fetch and one build among requests made while in flight, each answered with its own part", () => {
    const whole = recorder();
    const part = recorder();
    const missing = recorder();
    factory.get(SCENE, whole.callback, ["scene"]);
    factory.get(SCENE, part.callback, ["scene", "a1b2c3d4e5f60718"]);
    factory.get(SCENE, missing.callback, ["scene", "ffffffffffffffff"]);
    expect(test.loader.requestCount(SCENE)).toBe(1);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    const scene = whole.answers[0][0] as FakeScene;
    expect(scene.data).toBe(sceneData);
    expect(part.answers).toEqual([[scene.objects.get("a1b2c3d4e5f60718")]]);
    // The accessor matches no object, which is reported as not found, yet the request still counts
    // as a holder; hence the count of 3 below.
    expect(missing.answers).toEqual([[undefined, undefined, true]]);
    expect(factory.countOf(SCENE)).toBe(3);
    // Records the type being asked for its freeing function, which happens once per build and
    // before load. It does not mean that anything was freed.
    expect(twoD.unloadCalls).toEqual([RES.VIEW]);
  });

  it("answers a request for a built asset before returning", () => {
    factory.get(DOC, () => undefined);
    test.loader.succeed(DOC, RES.JSON, { a: 1 });
    const late = recorder();
    factory.get(DOC, late.callback);
    // No further loader answer is needed: a built entry calls back inside get itself.
    expect(late.answers).toEqual([[{ a: 1 }]]);
  });

  it("frees the asset once at zero, answers -1 afterwards, and fetches again on a later get", () => {
    for (let i = 0; i < 3; i++) factory.get(SCENE, () => undefined, ["scene"]);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    // Three gets make a count of 3, so two releases answer 2 and 1. The extra argument is ignored.
    expect([factory.release(SCENE), factory.release(SCENE, "caller")]).toEqual([2, 1]);
    expect(twoD.freed).toEqual([]);
    expect(factory.release(SCENE)).toBe(0);
    expect(twoD.freed).toHaveLength(1);
    expect(factory.release(SCENE)).toBe(-1);
    factory.get(SCENE, () => undefined, ["scene"]);
    expect(test.loader.requestCount(SCENE)).toBe(2);
  });

  it.each([
    ["NOT_FOUND", 7, true],
    ["another code", 8, undefined],
  ])("answers every waiter after a fetch failing with %s, and forgets the entry", (_case, code, notFound) => {
    const first = recorder();
    const second = recorder();
    factory.get(SCENE, first.callback);
    factory.get(SCENE, second.callback);
    test.loader.fail(SCENE, { code });
    // The loader's error comes last, for the callers that report it.
    expect(first.answers).toEqual([[undefined, undefined, notFound, { code }]]);
    expect(second.answers).toEqual([[undefined, undefined, notFound, { code }]]);
    // The warning says what the loader answered.
    expect(test.logger.at("warn")).toEqual([`WARNING: Error downloading resource ${SCENE}: {"code":${code}}`]);
    // The entry is deleted before the waiters are answered, so there is no holder left to release.
    expect(factory.release(SCENE)).toBe(-1);
  });

  it("answers every waiter with no arguments when nobody registered the resource's type", () => {
    const first = recorder();
    const second = recorder();
    factory.get(SCENE, first.callback);
    factory.get(SCENE, second.callback);
    test.loader.succeed(SCENE, RES.IMAGE, {});
    expect(first.answers).toEqual([[]]);
    expect(second.answers).toEqual([[]]);
    expect(test.logger.at("warn")).toEqual(["WARNING: Manager for loading 0 type not registered"]);
    expect(factory.release(SCENE)).toBe(-1);
  });

  it("answers with no arguments after a failed build, so that a later get fetches anew", () => {
    const failing = new AssetFactory();
    // Calls done with the id alone. A missing asset is how a type reports a failed build.
    failing.registerAssetType({ type: RES.JSON, callbacks: { load: (_d, done, id) => done(id), unload: () => () => undefined } });
    const answer = recorder();
    failing.get(DOC, answer.callback);
    test.loader.succeed(DOC, RES.JSON, {});
    expect(answer.answers).toEqual([[]]);
    expect(failing.release(DOC)).toBe(-1);
    failing.get(DOC, () => undefined);
    expect(test.loader.requestCount(DOC)).toBe(2);
  });

  it("drops a resource that arrives after every holder released it, with no callback", () => {
    const answer = recorder();
    factory.get(SCENE, answer.callback);
    expect(factory.release(SCENE)).toBe(0);
    // The entry is already gone, so the resource is dropped before the build starts and the type
    // is not even asked for its freeing function.
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    expect(answer.answers).toEqual([]);
    expect(twoD.unloadCalls).toEqual([]);
    expect(twoD.freed).toEqual([]);
  });

  it("serves a new request made after a release from its own fetch, not the stale one", () => {
    const stale = recorder();
    const fresh = recorder();
    factory.get(DOC, stale.callback);
    factory.release(DOC);
    factory.get(DOC, fresh.callback);
    // This settles the first request, whose entry was released. The id is in the cache again, but
    // with a different entry object, and the factory compares the objects rather than the ids.
    test.loader.succeed(DOC, RES.JSON, { old: true });
    expect(fresh.answers).toEqual([]);
    test.loader.succeed(DOC, RES.JSON, { current: true });
    expect(fresh.answers).toEqual([[{ current: true }]]);
    expect(stale.answers).toEqual([]);
  });

  it("frees an asset whose build finishes after every holder released it", () => {
    const deferred = new AssetFactory();
    const slow = fake2DAssetType({ deferred: true });
    deferred.registerAssetType(slow.registration);
    deferred.get(SCENE, () => undefined, ["scene"]);
    test.loader.succeed(SCENE, RES.VIEW, sceneData);
    // The count reaches 0 while nothing is built, so release has nothing to free. The late
    // completion must free the asset itself, or it would stay allocated with no holder.
    deferred.release(SCENE);
    slow.builds[0]();
    expect(slow.freed).toHaveLength(1);
  });

  it("treats a build that throws as a failed build", () => {
    const throwing = new AssetFactory();
    throwing.registerAssetType({
      type: RES.JSON,
      callbacks: {
        load: () => {
          throw new Error("corrupt");
        },
        unload: () => () => undefined,
      },
    });
    const answer = recorder();
    throwing.get(DOC, answer.callback);
    test.loader.succeed(DOC, RES.JSON, {});
    // The waiter gets the same empty answer as when done is called without an asset; only the
    // error log tells the two apart.
    expect(answer.answers).toEqual([[]]);
    expect(test.logger.at("error")[0]).toContain("corrupt");
  });

  it("answers as a failed fetch when the loader throws instead of answering, and fetches anew later", () => {
    const refuse = vi.spyOn(test.loader, "getRes").mockImplementation(() => {
      throw new Error("loader broken");
    });
    const answer = recorder();
    factory.get(DOC, answer.callback);
    // The throw is handled inside get, so the answer is there at once. The error has no code,
    // which leaves the third argument undefined.
    expect(answer.answers).toEqual([[undefined, undefined, undefined, new Error("loader broken")]]);
    expect(test.logger.at("warn")).toEqual([`WARNING: Error downloading resource ${DOC}: Error: loader broken`]);
    expect(factory.release(DOC)).toBe(-1);
    // Puts the fake loader's own getRes back, so the next get can be answered normally.
    refuse.mockRestore();
    const later = recorder();
    factory.get(DOC, later.callback);
    test.loader.succeed(DOC, RES.JSON, { a: 1 });
    expect(later.answers).toEqual([[{ a: 1 }]]);
  });

  it("answers every waiter even when an earlier one throws, then lets the failure go on", () => {
    const later = recorder();
    factory.get(DOC, () => {
      throw new Error("waiter failed");
    });
    factory.get(DOC, later.callback);
    // This factory was made without a late-failure handler, so the waiter's error comes out
    // through the loader's callback, but only after the second waiter has been answered.
    expect(() => test.loader.succeed(DOC, RES.JSON, { a: 1 })).toThrow("waiter failed");
    expect(later.answers).toEqual([[{ a: 1 }]]);
    // A waiter that throws remains a holder and still has to be released.
    expect(factory.countOf(DOC)).toBe(2);
  });

  it("has reloadAssets without effect", () => {
    factory.get(DOC, () => undefined);
    factory.reloadAssets();
    expect(factory.countOf(DOC)).toBe(1);
  });
});
