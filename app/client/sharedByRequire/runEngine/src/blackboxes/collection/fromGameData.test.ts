/*
 * Checks the collection and object blackboxes inside the run engine: first their places in the
 * module list, then a small game built as data and played by a Runner. Before each test the page,
 * the probe log, the timers and the engine are set up anew, and the modules of the two families
 * are given the engine's deps. The game then runs on faked time, and its results are read from the
 * params by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameData } from "../../gameData";
import type { ParamMap } from "../../params/paramMap";
import { GameDataBuilder } from "../../../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "../../runner";
import { RUN_ENGINE_MODULES } from "../../runEngineModules";
import { FakeManagerLoader, probeLog, registerProbeTypes, setUpRunnerEngine, type RunnerTestEngine } from "../../testing/runnerHarness";

/**
 * Both name lists are in module order, and the first test compares them in that order, so a module
 * that moves in the list must move here too.
 */
const OBJECT_MODULES = ["regItemRemover", "regGetItems", "regItemAdder", "regItemTypeOf", "forEachKey", "traverseKeys"];
const COLLECTION_MODULES = [
  "removeItems", "actionOnCollection", "collectionTraverse", "addItems", "traverseEach", "getRandomItems",
  "getRandomItem", "getItems", "traverseControl", "getLength", "emptyCollection", "collectionIterator",
];

let engine: RunnerTestEngine;

beforeEach(() => {
  document.body.replaceChildren();
  // Emptied in place, since an imported binding can't be assigned and the probe type writes to
  // this same array.
  probeLog.length = 0;
  // Faked before the engine is set up, so that nothing made during the setup picks up the real
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  engine = setUpRunnerEngine();
  registerProbeTypes();
  for (const [path, resolve] of RUN_ENGINE_MODULES) {
    if (/^blackboxes\.(collection|object)\./.test(path)) resolve().dependencies?.(engine.deps as never);
  }
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the collection and object families in the run engine", () => {
  it("are listed as modules at their family's place, in order", () => {
    const paths = RUN_ENGINE_MODULES.map(([path]) => path);
    const at = paths.indexOf("blackboxes.blackbox");
    expect(paths.slice(at + 1, at + 1 + OBJECT_MODULES.length)).toEqual(OBJECT_MODULES.map((name) => `blackboxes.object.actuators.${name}`));
    const collection = paths.filter((path) => path.startsWith("blackboxes.collection."));
    expect(collection).toEqual(COLLECTION_MODULES.map((name) => `blackboxes.collection.actuators.${name}`));
    const first = paths.indexOf(collection[0]);
    // Equal only when the collection modules stand side by side: a foreign module between them
    // would fall into this slice.
    expect(paths.slice(first, first + collection.length)).toEqual(collection);
    // Together these two checks place the family: device and parameter modules come after its
    // first module, logic and time modules before it.
    expect(paths.slice(0, first).some((path) => path.startsWith("blackboxes.device.") || path.startsWith("blackboxes.parameters."))).toBe(false);
    expect(paths.slice(first).some((path) => path.startsWith("blackboxes.logic.") || path.startsWith("blackboxes.time."))).toBe(false);
  });

  it("play from game data: the lists and maps of params are changed in place, EX reaches the loads", () => {
    const game = new GameDataBuilder();
    const items = game.root.collection("number", [{ value: 1 }, { value: 2 }]);
    const extra = game.root.param("number", 3);
    const count = game.root.param("number", 0);
    const item = game.root.param("number", 0);
    const map = game.root.objectParam();
    // One fixed key for all steps, so each step replaces the entry of the one before: 1, then 2,
    // then 3. A walk from last to first would leave 1.
    const key = game.root.param("string", "total");
    const adder = game.root.blackbox("_ItemAdder_key").input("do").inParam("target", items).inParam("item(s) 1", extra).outParam("numberOfItems", count);
    // The empty EX object is what makes this loop run from first to last, so it has to survive the
    // way through the game data.
    const each = game.root.blackbox("_TraverseEach_key").input("start").input("stop").inParam("target", items).outParam("item", item).ex({});
    const store = game.root.blackbox("_ObjectItemAdder_key").input("do").inParam("target", map).inParam("key", key).inParam("value", item);
    const probe = game.root.blackbox("_Probe_key").input("in");
    game.root.start().link(adder, "do");
    adder.output("done").link(each, "start");
    each.output("step").link(store, "do");
    each.output("finished").link(probe, "in");
    each.output("stopped");
    store.output("done");

    const runner = new Runner({}, {}, new FakeManagerLoader(true));
    runner.init(game.build() as GameData, 1024, 576, () => undefined);
    runner.start();
    // Runs the frames due in 32 ms of faked time; no real time passes.
    vi.advanceTimersByTime(32);

    const value = (id: number): unknown => (runner.idMapper.lookup(id) as { value: unknown }).value;
    expect(value(items.id)).toEqual([1, 2, 3]);
    expect(value(count.id)).toBe(3);
    // First to last (EX present): the last step stored the last item.
    const stored = (value(map.id) as ParamMap).total;
    expect([stored?.value, stored?.valueType?.id]).toEqual([3, "number"]);
    // Three steps but a single "finished", so the probe is reached once.
    expect(probeLog.filter(([id, input]) => id === probe.id && input === "in")).toHaveLength(1);
    expect(engine.logger.at("error")).toEqual([]);
  });
});
