/**
 * The JSON manager on the run engine's asset factory: the type it registers,
 * what params asking for a JSON resource receive, and the failures.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AssetFactory } from "../../../sharedByRequire/runEngine/src/assetFactory";
import { adoptRunnerDeps } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { jsonAssetCallbacks } from "./jsonAssetType";
import { Manager, resolve } from "./manager";

type Any = any;
type Log = (message: string) => void;

const TYPES = { IMAGE: 0, AUDIO: 1, VIEW: 10, LAYER: 11, SPRITE: 15, JSON: 16 };
const LEVEL_ID = "5a1f00000000000000000001";

/**
 * What the loader can serve, by resource id. A test may change an entry after `setUp`, because the
 * loader looks it up when it answers a request.
 */
let files: Record<string, { type: number; data: unknown }>;
/**
 * Ids in the order they were fetched, which lets a test tell a cached answer from a new fetch.
 */
let requests: string[];
let logger: { warn: Mock<Log>; error: Mock<Log>; info: Log; debug: Log };
let factory: AssetFactory;

/** `game.loader`: serves `files` on a later turn, fails for ids it does not hold. */
function makeLoader(types: Record<string, unknown> | null) {
  return {
    getTypes: () => types,
    getRes(id: string, _options: unknown, callback: (error: unknown, resource?: unknown) => void): void {
      requests.push(id);
      // The answer comes after `getRes` has returned, so askers can queue up while the resource is
      // still loading.
      queueMicrotask(() => {
        // The own-property check keeps an id such as "constructor" from finding an inherited
        // member of the record.
        const file = Object.prototype.hasOwnProperty.call(files, id) ? files[id] : undefined;
        if (file === undefined) callback({ code: 404 }, id);
        else callback(null, { id, type: file.type, data: file.data });
      });
    },
  };
}

/** Resolves the module and runs its registration step with a loader of these types. */
function setUp(types: Record<string, unknown> | null = TYPES): void {
  const loader = makeLoader(types);
  logger = { warn: vi.fn<Log>(), error: vi.fn<Log>(), info: () => {}, debug: () => {} };
  // The registration step must run before a manager is built, since the constructor reads the type
  // code from the dependencies kept here. They are shared by the module, so each `setUp` replaces
  // those of the test before.
  resolve().dependencies?.({ resourceManager: loader, logger, runEngine: {} });
  // The factory gets the same loader and logger by this separate route; the manager's own
  // dependencies do not reach it.
  adoptRunnerDeps({ runEngine: {} as never, loader: loader as never, logger: logger as never });
  // A new factory for each setup, because a factory refuses a second registration of the same
  // code.
  factory = new AssetFactory();
}

/**
 * The default is read at each call, so a manager built after a second `setUp` lands on the new
 * factory. The constructor uses the runner id and the factory; the other arguments fill the places
 * a runner passes.
 */
function makeManager(target: AssetFactory = factory): Manager {
  return new (Manager as Any)({}, 7, target, document.createElement("div"), 200, 100, {});
}

/** Asks the factory for a resource and answers the callback's arguments once it has run. */
async function ask(id: string, accessor: unknown[] = []): Promise<unknown[]> {
  // Stays undefined until the callback runs, which keeps "not answered yet" apart from an answer
  // with no arguments, `[]`.
  let answer: unknown[] | undefined;
  factory.get(id, (...args: unknown[]) => (answer = args), accessor);
  await vi.waitFor(() => expect(answer).toBeDefined());
  return answer as unknown[];
}

beforeEach(() => {
  // Built afresh for each test, since tests change the parsed data and the type of this entry.
  files = { [LEVEL_ID]: { type: TYPES.JSON, data: { lives: 3, names: ["a", "b"], nested: { speed: 2.5 } } } };
  requests = [];
  setUp();
});

describe("the JSON asset type", () => {
  it("load hands the parsed data over unchanged, at once, under the resource id", () => {
    const data = { a: [1, 2] };
    const done = vi.fn();
    // `done` is checked right after the call with no waiting, so a load that answered on a later
    // turn would fail here.
    jsonAssetCallbacks().load(data, done, LEVEL_ID, TYPES.JSON);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toBe(LEVEL_ID);
    expect(done.mock.calls[0][1]).toBe(data);
  });

  it("has no get, and its release function leaves the asset as it was", () => {
    const callbacks = jsonAssetCallbacks();
    expect(callbacks.get).toBeUndefined();
    const data = { a: { b: [1] } };
    // A deep copy is needed: comparing the data with itself would pass even if the release
    // function had emptied it.
    const snapshot = structuredClone(data);
    expect(callbacks.unload(TYPES.JSON)(data)).toBeUndefined();
    expect(data).toEqual(snapshot);
  });
});

describe("the manager", () => {
  it("module resolves to {Manager, config} with an empty config; the manager keeps its runner id", () => {
    const { implementation } = resolve();
    expect(implementation.Manager).toBe(Manager);
    expect(implementation.config).toEqual({});
    expect(makeManager().runnerId).toBe(7);
  });

  it("registers the JSON code once per factory: a second manager on the same factory is refused", () => {
    makeManager();
    expect(() => makeManager()).toThrow("ASSET_CALLBACK_ALREADY_REGISTERED:Callback already defined 16");
    // The refusal belongs to the factory and not to the module, so another runner with its own
    // factory can have its own manager.
    expect(() => makeManager(new AssetFactory())).not.toThrow();
  });

  it("takes the code from game.loader's type table", async () => {
    // Replaces the factory and the type table made by `beforeEach`. The file's type must change to
    // 42 as well, or the factory would look for callbacks under 16 and find none.
    setUp({ ...TYPES, JSON: 42 });
    files[LEVEL_ID].type = 42;
    const register = vi.spyOn(factory, "registerAssetType");
    makeManager();
    expect(register.mock.calls[0][0].type).toBe(42);
    expect((await ask(LEVEL_ID))[0]).toEqual(files[LEVEL_ID].data);
  });

  it.each([
    ["no JSON code", { IMAGE: 0 }],
    ["a JSON code of 0", { JSON: 0 }],
    ["no type table", null],
  ])("registers nothing with %s: JSON resources stay unloadable, with a warning", async (_case, types) => {
    // A missing code, a code of 0 and a missing table all end as 0 in `jsonTypeCode`, which the
    // constructor takes as nothing to register.
    setUp(types);
    const register = vi.spyOn(factory, "registerAssetType");
    makeManager();
    expect(register).not.toHaveBeenCalled();
    // The callback ran with no arguments at all. The file still has type 16, which is the number
    // in the warning.
    expect(await ask(LEVEL_ID)).toEqual([]);
    expect(logger.warn).toHaveBeenCalledWith("WARNING: Manager for loading 16 type not registered");
  });
});

describe("JSON assets through the factory", () => {
  beforeEach(() => {
    makeManager();
  });

  it("gives every asker the same parsed value, whatever the accessor, from one fetch", async () => {
    const [first] = await ask(LEVEL_ID, []);
    // The accessor names a path that the data does not even have; with no `get` among the
    // callbacks it is not followed, and the whole value comes back.
    const [second] = await ask(LEVEL_ID, ["scene", "lives"]);
    expect(first).toBe(files[LEVEL_ID].data);
    expect(second).toBe(first);
    expect(requests).toEqual([LEVEL_ID]);
    // A change made through one holder is seen by the other until the resource is released.
    (first as Any).lives = 9;
    // Both names refer to one object, so code that takes a JSON param must not change it unless
    // every other holder may see the change.
    expect((second as Any).lives).toBe(9);
  });

  it("answers askers queued while the resource loads with the same value", async () => {
    const answers: unknown[] = [];
    // The second request is made before the microtask of the first has answered, so it joins the
    // pending load.
    factory.get(LEVEL_ID, (value) => answers.push(value), []);
    factory.get(LEVEL_ID, (value) => answers.push(value), ["x"]);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[0]).toBe(files[LEVEL_ID].data);
    expect(answers[1]).toBe(answers[0]);
  });

  it("fetches afresh once every holder has released the resource", async () => {
    await ask(LEVEL_ID);
    await ask(LEVEL_ID);
    // Two asks made two holders: the first release leaves 1, the second 0, and at 0 the factory
    // drops the resource. The next ask then causes the second fetch.
    expect(factory.release(LEVEL_ID)).toBe(1);
    expect(factory.release(LEVEL_ID)).toBe(0);
    expect(files[LEVEL_ID].data).toEqual({ lives: 3, names: ["a", "b"], nested: { speed: 2.5 } });
    await ask(LEVEL_ID);
    expect(requests).toEqual([LEVEL_ID, LEVEL_ID]);
  });

  it("counts a resource whose content is null as failed for every asker", async () => {
    // The loader itself succeeds here; it is the null asset passed to `done` that the factory
    // takes for a failure, and the count of -1 marks it.
    files[LEVEL_ID].data = null;
    expect(await ask(LEVEL_ID)).toEqual([]);
    expect(factory.countOf(LEVEL_ID)).toBe(-1);
  });

  it("answers nothing for a resource the loader cannot give, with the download warning", async () => {
    // This id is not in `files`, so the loader calls back with the 404 error that appears as JSON
    // text in the warning.
    const [value] = await ask("5a1f00000000000000000099");
    expect(value).toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('WARNING: Error downloading resource 5a1f00000000000000000099: {"code":404}');
  });
});
