/**
 * The JSON manager's build as shipped: loaded by the built run engine
 * through the shipped managers map, it lets a game's ParamMap param take
 * its value from a JSON resource that `game.loader` serves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../../../tools/gameData/gameDataBuilder";
import { loadKernel, type Kernel } from "../../../../test/helpers/packages";
import { builtRunnerManager, RESOURCE_TYPES as TYPES } from "../../../../test/helpers/builtRunnerManager";
import { loadScript } from "../../../../test/helpers/dist";
import type { RunnerManagerClass } from "../../plugins/game.runnerManager/src/runnerManager";
import type { Runner } from "../../sharedByRequire/runEngine/src/runner";
import type { ParamMap } from "../../sharedByRequire/runEngine/src/params/paramMap";

type Table = Record<string, any>;

const SETTINGS_ID = "5a1f0000000000000000000a";
const SETTINGS = { lives: 3, title: "Gems", speeds: [1, 2, 4], board: { rows: 8 } };

let window: DOMWindow;
let kernel: Kernel;
/**
 * Callbacks the page has asked to run in its next animation frame; they wait here until a test
 * calls frame().
 */
let frames: Array<(time: number) => void>;
let scriptRequests: string[][];
let resourceRequests: string[];
let warnings: string[];

function frame(): void {
  // splice(0) empties the queue before the first callback runs, so a callback that asks for
  // another frame is queued for the next call instead of extending this loop.
  for (const callback of frames.splice(0)) callback(window.performance.now());
}

/** Lets the page's timers and promise turns run until `ready` holds (a few turns at most). */
async function until(ready: () => boolean): Promise<void> {
  // Gives up after 50 turns of a 2 ms timer and one frame each, so a game that never gets ready
  // fails instead of hanging.
  for (let i = 0; i < 50 && !ready(); i++) {
    await new Promise((resolve) => window.setTimeout(resolve, 2));
    frame();
  }
  // Without this check a wait that ran out would go on silently, and the failure would show up
  // later as a confusing value.
  expect(ready()).toBe(true);
}

/**
 * Hands over the recording arrays as they are now; beforeEach replaces them, so a manager has to
 * be made inside the test that reads them.
 */
function makeRunnerManager(): InstanceType<RunnerManagerClass> {
  return builtRunnerManager(window, kernel, {
    requests: scriptRequests,
    problems: warnings,
    mapPath: "client/sharedByRequire/runEngine/src/managersMap.json",
    // Answers from a timer, so a resource arrives after the request has returned. Only SETTINGS_ID
    // is served; another id gets an error with code 404.
    getRes(id, _options, callback) {
      resourceRequests.push(id);
      window.setTimeout(() => {
        // The clone keeps a change made by the game from reaching SETTINGS and so the next test.
        if (id === SETTINGS_ID) callback(null, { id, type: TYPES.JSON, data: structuredClone(SETTINGS) });
        else callback({ code: 404 }, id);
      }, 0);
    },
  });
}

beforeEach(() => {
  ({ window, kernel } = loadKernel());
  frames = [];
  scriptRequests = [];
  resourceRequests = [];
  warnings = [];
  // Put in place before the runner script is loaded, so the script finds the test's queue even if
  // it looks the function up while loading.
  (window as unknown as Table).requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
  (window as unknown as Table).cancelAnimationFrame = () => {};
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
});

describe("manager.base.min", () => {
  it("plays a game whose ParamMap params take a JSON resource, sharing one parsed value", async () => {
    const manager = makeRunnerManager();
    const game = new GameDataBuilder().manager("JSON", {});
    // Both params name the same resource but differ in accessor; the single entry expected in
    // resourceRequests shows that it is fetched once for the two.
    const settings = game.root.objectParam(SETTINGS_ID, []);
    const again = game.root.objectParam(SETTINGS_ID, ["anything"]);
    // At the start the graph hands the loaded map on to a param of its own,
    // and a script block reads the map as the record it is.
    const holder = game.root.objectParam();
    const copy = game.root.blackbox("_CopyParams_key").input("do").inParam("from", settings).outParam("to", holder);
    const read = game.root.param("string", "");
    // The script joins four readings with "|": the map's keys, board.rows (8), the type id of
    // lives (number) and the length of speeds (3).
    const script = game.root
      .blackbox("_ScriptRunner_key")
      .input("run")
      .inParam("settings", settings)
      .outParam("read", read)
      .ex({ C: "var s = inParams.settings; outParams.read = [Object.keys(s).join(), s.board.value.rows.value, s.lives.valueType.id, s.speeds.value.length].join('|');" });
    game.root.start().link(copy, "do").link(script, "run");
    const index = manager.play(game.build() as never, {});
    const runner = (manager as unknown as { runners: Runner[] }).runners[index];
    const value = (param: { id: number }) => (runner.idMapper.lookup(param.id) as { value: unknown }).value;
    // State 1 alone is not enough, since the copy and the script run from the start block: the
    // wait also needs the holder to have the very same map object and the script to have replaced
    // the empty text.
    await until(() => runner.state === 1 && value(holder) === value(settings) && value(read) !== "");

    expect(scriptRequests).toEqual([["http://localhost/client/runEngine.managers/json/manager.base.min.js"]]);
    expect(resourceRequests).toEqual([SETTINGS_ID]);
    const map = value(settings) as ParamMap;
    // The map has no prototype, so a resource key such as "constructor" cannot be confused with an
    // inherited member.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map)).toEqual(["lives", "title", "speeds", "board"]);
    expect(map.lives.value).toBe(3);
    expect(map.title.value).toBe("Gems");
    expect(map.speeds.value).toEqual([1, 2, 4]);
    expect(value(read)).toBe("lives,title,speeds,board|8|number|3");
    // The second param, whatever its accessor, got the same whole resource.
    const other = value(again) as ParamMap;
    expect(Object.keys(other)).toEqual(Object.keys(map));
    expect(warnings).toEqual([]);
    // The manager's module was taken off the page once resolved.
    expect((window as unknown as Table).ORNAK.client.shared.runEngine?.json).toBeUndefined();
    manager.endGame(index);
  });

  it("plays a game that names the manager but holds no JSON resource, as the shipped game does", async () => {
    const manager = makeRunnerManager();
    const game = new GameDataBuilder().manager("JSON", {});
    const flag = game.root.param("number", 0);
    const source = game.root.param("number", 5);
    const copy = game.root.blackbox("_CopyParams_key").input("do").inParam("from", source).outParam("to", flag);
    game.root.start().link(copy, "do");
    const index = manager.play(game.build() as never, {});
    const runner = (manager as unknown as { runners: Runner[] }).runners[index];
    // The number 5 reaching flag proves that the start block ran although the JSON manager had
    // nothing to load.
    await until(() => runner.state === 1 && (runner.idMapper.lookup(flag.id) as { value: number }).value === 5);
    expect(resourceRequests).toEqual([]);
    expect(warnings).toEqual([]);
    manager.endGame(index);
  });
});
