/*
 * Drives a Runner through its whole life: construction, init, start, frames, pause, stop, resize
 * and halt. A test builds small game data, hands the runner a fake manager loader whose managers
 * record the hooks called on them, and moves time by hand through a fake clock. Results are read
 * from the runner's state, the children of its container, the managers' recorded calls, and the
 * shared hookLog and probeLog. The usual order is init, then start once the completion has been
 * called, then clock frames; several tests break that order on purpose to pin down what a pause,
 * an asset or a failure does at an odd moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { Runner, type ManagerClass } from "./runner";
import { RunnerState } from "./runner/runnerStates";
import { Blackbox } from "./blackboxes/blackbox";
import { frameEvent } from "./runner/frameEvent";
import { runnerKeys as K } from "./runnerKeys";
import type { GameData } from "./gameData";
import {
  FakeManagerLoader,
  hookLog,
  probeLog,
  recordingManager,
  startRunnerTest,
  useFakeClock,
  type RunnerTestEngine,
} from "./testing/runnerHarness";

/**
 * The class names matter: `shown` reports a template by its class, so "working" and "loading" in
 * the expectations come from here.
 */
const TEMPLATES = {
  idleContainer: "",
  workingContainer: "<span class='working'></span>",
  loadingContainer: "<div class='loading'>Loading</div>",
};

/**
 * Both are replaced before each test, so a test may overwrite members of engine.deps without
 * affecting the next one.
 */
let engine: RunnerTestEngine;
let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  ({ engine, clock } = startRunnerTest());
});
// Fake timers and spies are global, so they are undone here; otherwise a mocked clientWidth or a
// frozen clock would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lists the container's children in document order, by id where there is one and by class
 * otherwise. The device element has an id once init has named it, while the templates carry only a
 * class, so the result tells which of them are on display.
 */
function shown(runner: Runner): string[] {
  return Array.from(runner.container.children).map((child) => child.id || child.className);
}

/** A root level whose start connector fires a probe; answers the game data and the probe's id. */
function probeGame(managers: string[] = []): { data: GameData; probe: number } {
  // Each manager gets its own id as its section's content, which lets a test recognise that the
  // section reached the right manager's constructor. The probe records into probeLog when its "in"
  // input fires, so an "in" entry there proves that the root level was started.
  const game = new GameDataBuilder();
  for (const id of managers) game.manager(id, { section: id });
  const probe = game.root.blackbox("_Probe_key").input("in");
  game.root.start().link(probe, "in");
  return { data: game.build() as GameData, probe: probe.id };
}

/**
 * With the default sync loader, init completes before it returns, so most tests need no flush.
 * Tests that must inspect the loader, make it fail or have it answer later build their own Runner
 * instead.
 */
function makeRunner(managers: Record<string, ManagerClass> = {}, sync = true): Runner {
  const loader = new FakeManagerLoader(sync);
  for (const [id, cls] of Object.entries(managers)) loader.add(id, cls);
  return new Runner({}, TEMPLATES, loader);
}

/** Inits the runner and answers a promise of the completion's error (undefined on success). */
function init(runner: Runner, data: GameData | null, width = 1024, height = 576): { done: () => boolean; error: () => unknown } {
  // Completion is tracked apart from its error because an undefined error would otherwise mean
  // both "not finished yet" and "succeeded". The two functions read the variables when called, so
  // a test can ask again after flushing the clock.
  let finished = false;
  let failure: unknown;
  runner.init(data, width, height, (error) => {
    finished = true;
    failure = error;
  });
  return { done: () => finished, error: () => failure };
}

describe("Runner construction and init", () => {
  // At this point init has not run, so the loading template has to come from the constructor
  // alone.
  it("makes a hidden container in the body showing the loading template", () => {
    const runner = makeRunner();
    expect(runner.container.parentElement).toBe(document.body);
    expect(runner.container.style.display).toBe("none");
    expect(runner.state).toBe(RunnerState.LOADING);
    expect(shown(runner)).toEqual(["loading"]);
    expect(runner.getID()).toBe(runner.runnerId);
  });

  // The check on the data comes before any loading: the loader's list of requests must still be
  // empty after the throw.
  it("refuses to init without game data, loading no manager", () => {
    const loader = new FakeManagerLoader(true);
    const runner = new Runner({}, TEMPLATES, loader);
    expect(() => init(runner, null)).toThrow("IDE Runner error loading a project without initialization JSON template.");
    expect(loader.requested).toEqual([]);
  });

  // Both cases drop the managers section from the data, so only the map differs. A null map gets
  // the message about the descriptor, which shows that the map is checked before the section; an
  // empty map passes that check and fails on the section.
  it.each([
    ["no managers map", null, "Error: not provided Runner\u00b4s Managers Descriptor."],
    ["no managers section", {}, "Error: not provided any Runner\u00b4s Manager to load."],
  ])("refuses %s", (_label, map, message) => {
    const runner = new Runner(map, TEMPLATES, new FakeManagerLoader(true));
    const data = new GameDataBuilder().build() as GameData;
    delete data[K.MANAGERS];
    expect(() => init(runner, data)).toThrow(message);
  });

  // The container is measured as 1000 by 1000 while the game is 1024 by 576. The manager's
  // constructor receives the game's size, whereas resizeRenderer receives the fitted area: 1000 /
  // 1024 is the smaller ratio, and 576 × 1000 / 1024 = 562.5 comes out as 562. With no mode stored
  // beforehand, HD comes out on and is written back as "1".
  it("names its elements, loads the managers, applies HD and size, builds the root and works", () => {
    const Zav = recordingManager("zav");
    const runner = makeRunner({ zav: Zav });
    const { data } = probeGame(["zav"]);
    vi.spyOn(runner.container, "clientWidth", "get").mockReturnValue(1000);
    vi.spyOn(runner.container, "clientHeight", "get").mockReturnValue(1000);
    const result = init(runner, data, 1024, 576);
    expect(result.done()).toBe(true);
    expect(result.error()).toBeUndefined();
    expect(runner.container.id).toBe(`Runner_${runner.runnerId}`);
    expect(runner.deviceDiv.id).toBe(`RunnerDevice_${runner.runnerId}`);
    const manager = Zav.instances[0];
    expect(manager.args).toEqual([runner, runner.runnerId, runner.assetFactory, runner.deviceDiv, 1024, 576, { section: "zav" }]);
    expect(manager.calls).toEqual([["getDrawCallback"], ["setHDGraphicsMode", true], ["resizeRenderer", 1000, 562]]);
    expect(localStorage.getItem("HDEnabled")).toBe("1");
    expect(runner.state).toBe(RunnerState.WORKING);
    expect(shown(runner)).toEqual(["working"]);
    expect(runner.rootLevel?.loaded).toBe(true);
  });

  // The loader answers on a later turn here and only one of the two managers fails. That is enough
  // to end init: the error object reaches the completion, no root level is built and the state
  // does not advance.
  it("hands the first manager failure to the completion and stays loading", async () => {
    const loader = new FakeManagerLoader(false).add("zav", recordingManager("zav"));
    loader.failures.set("JSON", new Error("scripts missing"));
    const runner = new Runner({}, TEMPLATES, loader);
    const result = init(runner, probeGame(["zav", "JSON"]).data);
    await clock.flush();
    expect(result.error()).toEqual(new Error("scripts missing"));
    expect(runner.state).toBe(RunnerState.LOADING);
    expect(runner.rootLevel).toBeUndefined();
  });

  // An exception thrown by the completion must not be taken for an init failure, which would call
  // the completion a second time with its own error. It has to pass out of init instead, with the
  // count staying at 1.
  it("lets a failure of the completion itself go on, having answered it once", () => {
    const runner = makeRunner();
    let calls = 0;
    const failing = (): void => {
      calls++;
      throw new Error("completion failed");
    };
    expect(() => runner.init(probeGame().data, 1024, 576, failing)).toThrow("completion failed");
    expect(calls).toBe(1);
  });

  // The failure is passed to the completion rather than thrown, and its message gains a second
  // line locating the entry by index, data key and level id. The state stays LOADING.
  it("hands a root level that cannot be built to the completion", () => {
    const runner = makeRunner();
    const game = new GameDataBuilder();
    game.root.blackbox("_NotRegistered_key");
    const result = init(runner, game.build() as GameData);
    expect((result.error() as Error).message).toBe("ERROR: wrong blackbox Type: _NotRegistered_key\n  in entry 0 of the blackboxes (key 46) of the level 0");
    expect(runner.state).toBe(RunnerState.LOADING);
  });

  // The hooks run in passes: one hook over the managers, then the next hook, so no manager is
  // sized before all have their HD mode. The JSON manager lacks resizeRenderer and is simply
  // passed over, which shows that the hook is optional.
  it("calls the hooks over the managers in creation order: every HD mode first, then every size", () => {
    const runner = makeRunner({ zav: recordingManager("zav"), JSON: recordingManager("JSON", { without: ["resizeRenderer"] }) });
    init(runner, probeGame(["zav", "JSON"]).data);
    runner.start();
    expect(hookLog.map(([id, hook]) => `${id}.${hook}`)).toEqual([
      "zav.getDrawCallback",
      "JSON.getDrawCallback",
      "zav.setHDGraphicsMode",
      "JSON.setHDGraphicsMode",
      "zav.resizeRenderer",
      "zav.beforePlayNotify",
      "JSON.beforePlayNotify",
    ]);
  });
});

describe("HD mode", () => {
  // A stored "0" has to win over the default of on, and init must leave the stored value as it
  // was.
  it("gives every manager the stored off mode at init", () => {
    localStorage.setItem("HDEnabled", "0");
    const Zav = recordingManager("zav");
    init(makeRunner({ zav: Zav }), probeGame(["zav"]).data);
    expect(Zav.instances[0].calls).toContainEqual(["setHDGraphicsMode", false]);
    expect(localStorage.getItem("HDEnabled")).toBe("0");
  });

  // Init has already stored "1", so asking for true is no change and reaches no manager. The
  // recorded calls are emptied in place because `calls` is the very array the manager goes on
  // writing to. The last two reads show that a stored "0" answers false and that a missing entry
  // answers true.
  it("stores and hands over a change, and nothing when the mode is already stored", () => {
    const Zav = recordingManager("zav");
    const runner = makeRunner({ zav: Zav });
    init(runner, probeGame(["zav"]).data);
    const calls = Zav.instances[0].calls;
    calls.length = 0;
    runner.setHDGraphicsMode(true);
    expect(calls).toEqual([]);
    runner.setHDGraphicsMode(false);
    expect(calls).toEqual([["setHDGraphicsMode", false]]);
    expect(localStorage.getItem("HDEnabled")).toBe("0");
    const answers: boolean[] = [];
    runner.getHDGraphicsMode((on) => answers.push(on));
    localStorage.removeItem("HDEnabled");
    runner.getHDGraphicsMode((on) => answers.push(on));
    expect(answers).toEqual([false, true]);
  });

  // This storage answers through a timer, so init has to wait for the callback before sizing
  // anything. If it did not, resizeRenderer would come ahead of setHDGraphicsMode in the recorded
  // calls. No container size is mocked, hence the 0 by 0 area.
  it("applies the stored mode before the first size also with a storage that answers on a later turn", async () => {
    const stored = new Map<string, string>([["HDEnabled", "0"]]);
    const laterStore = {
      getItem: (key: string, callback: (error: unknown, value?: string) => void) => setTimeout(() => callback(undefined, stored.get(key)), 0),
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    engine.deps.storage = { local: { getInstance: () => laterStore } } as never;
    const Zav = recordingManager("zav");
    const result = init(makeRunner({ zav: Zav }), probeGame(["zav"]).data);
    await clock.flush();
    expect(result.done()).toBe(true);
    expect(Zav.instances[0].calls.map(([hook, ...args]) => [hook, ...args])).toEqual([
      ["getDrawCallback"],
      ["setHDGraphicsMode", false],
      ["resizeRenderer", 0, 0],
    ]);
    expect(stored.get("HDEnabled")).toBe("0");
  });
});

describe("start, frames, pause and stop", () => {
  // Leaves the runner initialised but not started, so each test chooses when to call start. The
  // managers' keys serve both as ids in the game data and as names in the loader, which keeps the
  // two in step.
  function playing(managers: Record<string, ManagerClass> = {}) {
    const { data, probe } = probeGame(Object.keys(managers));
    const runner = makeRunner(managers);
    init(runner, data);
    return { runner, probe };
  }

  // Between start and the last done, isOnPlay is already true while the state is still WORKING and
  // the root level is idle. The audio manager has no beforePlayNotify and so is not waited for.
  // The done is called twice on purpose: the repeat must not start the root again, so the probe
  // holds exactly one "in" entry, stamped with the frame event's time.
  it("waits for every manager's done before playing and starting the root level", () => {
    const Zav = recordingManager("zav", { holdDone: true });
    const Audio = recordingManager("ornakAudio", { without: ["beforePlayNotify"] });
    const { runner, probe } = playing({ zav: Zav, ornakAudio: Audio });
    runner.start();
    expect(runner.isOnPlay()).toBe(true);
    expect(runner.state).toBe(RunnerState.WORKING);
    expect(probeLog.filter((entry) => entry[1] === "in")).toEqual([]);
    const done = Zav.instances[0].heldDone[0];
    done();
    done();
    expect(runner.state).toBe(RunnerState.PLAYING);
    expect(shown(runner)).toEqual([runner.deviceDiv.id]);
    expect(probeLog.filter((entry) => entry[1] === "in")).toEqual([[probe, "in", frameEvent.event.time, 0]]);
    expect(runner.rootStartTime).toBe(frameEvent.event.time);
  });

  // Five steps of 16 are let through and at least four draws are demanded, leaving room for the
  // first frame. The exact check is the sum: the steps handed to the draw callback must add up to
  // the advance of the game time, so neither can drift from the other.
  it("advances the game clock by the frame steps and draws every frame", () => {
    const Zav = recordingManager("zav");
    const { runner } = playing({ zav: Zav });
    runner.start();
    const startTime = runner.getGameTime();
    clock.frame(16 * 5);
    const draws = Zav.instances[0].draws;
    expect(draws.length).toBeGreaterThanOrEqual(4);
    const total = draws.reduce((sum, step) => sum + step, 0);
    expect(runner.getGameTime() - startTime).toBe(total);
  });

  // A pause asked before init has finished is remembered in pausePending and takes effect at
  // start, so the game goes straight to PAUSED with the working template beside the device
  // element. Frames still draw while paused, but each with a step of 0, and the game time stands
  // still. After resuming, the first step must lie between 16 and 32: the 160 that passed during
  // the pause must not be caught up.
  it("honours a pause asked while loading when play starts, and resumes with the nominal step", async () => {
    const Zav = recordingManager("zav");
    const loader = new FakeManagerLoader(false).add("zav", Zav);
    const runner = new Runner({}, TEMPLATES, loader);
    const result = init(runner, probeGame(["zav"]).data);
    runner.setPauseState(true);
    expect(runner.pausePending).toBe(true);
    await clock.flush();
    expect(result.done()).toBe(true);
    runner.start();
    expect(runner.state).toBe(RunnerState.PAUSED);
    expect(shown(runner)).toEqual(["working", runner.deviceDiv.id]);
    const before = runner.getGameTime();
    clock.frame(16 * 10);
    expect(runner.getGameTime()).toBe(before);
    const draws = Zav.instances[0].draws;
    expect(draws.length).toBeGreaterThan(0);
    expect(new Set(draws)).toEqual(new Set([0]));
    draws.length = 0;
    runner.setPauseState(false);
    expect(runner.state).toBe(RunnerState.PLAYING);
    expect(shown(runner)).toEqual([runner.deviceDiv.id]);
    clock.frame(16);
    expect(draws[0]).toBeGreaterThanOrEqual(16);
    expect(draws[0]).toBeLessThanOrEqual(32);
  });

  // Unlike a pause during loading, one asked in WORKING is not kept for later: the following start
  // goes to PLAYING. In the PAUSED case the second request must leave the state as it is.
  it.each([
    ["WORKING", () => {}],
    ["PAUSED", (runner: Runner) => runner.setPauseState(true)],
  ])("ignores a pause asked while %s", (_state, before) => {
    const { runner } = playing();
    before(runner);
    const state = runner.state;
    runner.setPauseState(true);
    expect(runner.state).toBe(state);
    if (state === RunnerState.WORKING) {
      runner.start();
      expect(runner.state).toBe(RunnerState.PLAYING);
    }
  });

  // The ticker keeps firing the probe on frames, so silence in probeLog after stop proves that its
  // subscription is gone. Drawing also ceases, yet the second start draws again without another
  // init, which is why the draw list has to survive a stop while the other lists are emptied.
  it("stops: managers hear it, blackboxes reset, lists empty but the draw list, and start again", () => {
    const Zav = recordingManager("zav");
    const game = new GameDataBuilder().manager("zav");
    const probe = game.root.blackbox("_Probe_key").input("in");
    const ticker = game.root.blackbox("_Ticker_key").input("start");
    ticker.output("tick").link(probe, "in");
    game.root.start().link(ticker, "start");
    const runner = makeRunner({ zav: Zav });
    init(runner, game.build() as GameData);
    runner.start();
    clock.frame(48);
    expect(probeLog.length).toBeGreaterThan(0);
    runner.stop();
    expect(runner.isOnPlay()).toBe(false);
    expect(runner.state).toBe(RunnerState.WORKING);
    expect(runner.rootStartTime).toBe(0);
    expect(Zav.instances[0].calls.at(-1)).toEqual(["afterStopNotify"]);
    expect(probeLog.at(-1)?.[1]).toBe("reset");
    probeLog.length = 0;
    Zav.instances[0].draws.length = 0;
    clock.frame(48);
    expect(probeLog).toEqual([]);
    expect(Zav.instances[0].draws).toEqual([]);
    runner.start();
    clock.frame(48);
    expect(Zav.instances[0].draws.length).toBeGreaterThan(0);
    expect(probeLog.some((entry) => entry[1] === "in")).toBe(true);
  });

  // The probe failure is thrown below an output fired during a frame, not during start, so it
  // would escape into the timer callback if the runner did not catch it. The report carries the
  // firing context on its first line and the original error on the second. A timer count of 0
  // shows that the loops have ended, and a further frame adds no second report.
  it("logs a throwing frame in full, reports its message to odrel.fatal, throws nothing and requests no more frames", () => {
    const reports: unknown[] = [];
    engine.deps.fatal = { handleFatal: (report) => reports.push(report) };
    const game = new GameDataBuilder();
    const thrower = game.root.blackbox("_Throw_key").input("in");
    const later = game.root.blackbox("_Later_key").input("in");
    later.output("out").link(thrower, "in");
    game.root.start().link(later, "in");
    const runner = makeRunner();
    init(runner, game.build() as GameData);
    runner.start();
    expect(() => clock.frame(16)).not.toThrow();
    expect(reports).toEqual([{ Message: expect.stringMatching(/^Firing the output out of the blackbox _Later_key ID \d+\nError: probe failure$/), Source: `Playing the game in runner 'Runner_${runner.runnerId}'` }]);
    const logged = engine.logger.at("error").join("\n");
    expect(logged).toContain("Firing the output out of the blackbox _Later_key");
    expect(logged).toContain("(code 6)");
    expect(vi.getTimerCount()).toBe(0);
    // The game stays on its last frame: no frame is drawn any more.
    clock.frame(16);
    expect(reports).toHaveLength(1);
  });

  // Logic steps run on their own timers, so this goes through vi.advanceTimersByTime and not
  // clock.frame. The subscriber would throw again on each further step; a single report after 100
  // ms shows that the loop ended at the first failure.
  it("reports a logic step that throws once, ending the logic loop, and nothing reaches the page", () => {
    const reports: unknown[] = [];
    engine.deps.fatal = { handleFatal: (report) => reports.push(report) };
    const runner = makeRunner();
    init(runner, probeGame().data);
    runner.start();
    runner.subscribeOnLogic(() => {
      throw new RangeError("Maximum call stack size exceeded");
    });
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(reports).toEqual([{ Message: "Maximum call stack size exceeded", Source: `Playing the game in runner 'Runner_${runner.runnerId}'` }]);
    expect(engine.logger.at("error").join("\n")).toContain("The logic step failed: Maximum call stack size exceeded");
  });

  // Done takes an optional error. Given one, the start is abandoned: the state remains WORKING,
  // the root's start connector is never fired, and the report names the source as starting, not
  // playing, the game.
  it("holds the start back and reports to odrel.fatal when a manager cannot prepare the game", () => {
    const reports: unknown[] = [];
    engine.deps.fatal = { handleFatal: (report) => reports.push(report) };
    const Zav = recordingManager("zav", { holdDone: true });
    const { data, probe } = probeGame(["zav"]);
    const runner = makeRunner({ zav: Zav });
    init(runner, data);
    runner.start();
    Zav.instances[0].heldDone[0](new Error("Error: the default scene s1 can't be loaded: it is a Layer, not a scene"));
    clock.frame(48);
    expect(reports).toEqual([{ Message: "Error: the default scene s1 can't be loaded: it is a Layer, not a scene", Source: `Starting the game in runner 'Runner_${runner.runnerId}'` }]);
    expect(runner.state).toBe(RunnerState.WORKING);
    expect(probeLog.filter(([id, input]) => id === probe && input === "in")).toEqual([]);
  });

  // The same failure, a blackbox load callback that throws once its level's asset arrives, has a
  // different owner depending on when it happens. With the asset in the root, init is still
  // waiting, so the error goes to the completion and nothing is reported. With the asset in a
  // child level, init has already succeeded and the root's start fires the child's load connector,
  // so the error can only be reported as fatal.
  it.each([
    ["before init finished: the init's failure", false],
    ["after the game started: a report to odrel.fatal", true],
  ])("hands a failure out of an asset arriving on a later turn to its owner, %s", (_case, afterStart) => {
    const reports: Array<{ Message: string }> = [];
    engine.deps.fatal = { handleFatal: (report) => reports.push(report) };
    engine.deps.runEngine.blackboxRepository!.addBlackboxType("_LoadThrows_key", (runner, unused, owner, id) => new Blackbox(runner, unused, owner, id, "_LoadThrows_key"));
    engine.deps.runEngine.blackboxRepository!.setSpecificCallbacksToBlackboxType("_LoadThrows_key", undefined, () => {
      throw new Error("bad EX");
    });
    const game = new GameDataBuilder();
    const child = afterStart ? game.level() : undefined;
    const level = child ?? game.root;
    level.assetParam("_Object_", "5f0c3a1b2c3d4e5f60718293");
    const typeLoad = level.blackbox("_LoadThrows_key");
    if (child) {
      child.connector(K.CONNECTOR_LOAD);
      game.root.start().link(child, K.CONNECTOR_LOAD);
    }
    const runner = makeRunner();
    // This load callback passes the data straight on, so the only thing that delays the level is
    // the loader, which the test releases by hand with engine.loader.succeed.
    runner.assetFactory.registerAssetType({ type: 16, callbacks: { load: (data, done, id) => done(id, data), unload: () => () => undefined } });
    const result = init(runner, game.build() as GameData);
    if (afterStart) {
      expect(result.error()).toBeUndefined();
      runner.start();
    }
    // The root waits for its asset; a game whose asset is in a child level has started.
    expect(result.done()).toBe(afterStart);
    // The loader's own call must not throw in either case: the runner has to catch the failure and
    // route it, since the code delivering the asset is not its owner.
    expect(() => engine.loader.succeed("5f0c3a1b2c3d4e5f60718293", 16, { a: 1 })).not.toThrow();
    const message = (levelId: number): string => `bad EX\n  in the load of the blackbox ${typeLoad.id} (_LoadThrows_key) of the level ${levelId}`;
    if (afterStart) {
      expect(reports).toEqual([{ Message: message(child!.id), Source: `Playing the game in runner 'Runner_${runner.runnerId}'` }]);
    } else {
      expect((result.error() as Error).message).toBe(message(0));
      expect(reports).toEqual([]);
    }
  });

  // With the runner playing, a timer count of 0 means that neither the frame loop nor the logic
  // loop has left a timer pending.
  it("ends its loops for good when halted", () => {
    const { runner } = playing();
    runner.start();
    clock.frame(32);
    runner.haltLoops();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("resize and view scale", () => {
  // The 1024 by 576 game fits a 1000 by 1000 area at full width, giving a height of 562. The spare
  // height is split evenly, (1000 - 562) / 2 = 219, so top is 219px and left is 0px. The container
  // takes the full area, while managers are told only the fitted one.
  it("letterboxes the device element and tells every manager the area", () => {
    const Zav = recordingManager("zav");
    const runner = makeRunner({ zav: Zav });
    init(runner, probeGame(["zav"]).data);
    runner.resize(1000, 1000);
    expect(runner.container.style.width).toBe("1000px");
    expect(runner.container.style.height).toBe("1000px");
    const style = runner.deviceDiv.style;
    expect([style.position, style.width, style.height, style.left, style.top]).toEqual(["absolute", "1000px", "562px", "0px", "219px"]);
    expect(style.display).toBe("");
    expect(Zav.instances[0].calls.at(-1)).toEqual(["resizeRenderer", 1000, 562]);
  });

  // The two axes are set apart, with unequal values so that a swap of X and Y would show.
  it("keeps the view scale until the 2D manager reports one", () => {
    const runner = makeRunner();
    expect([runner.viewScaleX, runner.viewScaleY]).toEqual([1, 1]);
    runner.setViewScaleFactor(0.5, 2);
    expect([runner.viewScaleX, runner.viewScaleY]).toEqual([0.5, 2]);
  });
});

describe("getID", () => {
  // Lookup goes by object identity: a plain object with the same id as the probe is not found. The
  // root's id is 0, so a result must be compared with undefined and not tested for truth. Calling
  // getID with no argument answers the runner's id, but an explicit undefined answers undefined,
  // so the method has to tell the two calls apart; a default parameter value could not do that.
  it("answers the runner's id, or the id a graph object was registered under", () => {
    const runner = makeRunner();
    const { data, probe } = probeGame();
    init(runner, data);
    expect(runner.getID()).toBe(runner.runnerId);
    expect(runner.getID(runner.rootLevel)).toBe(0);
    expect(runner.getID(runner.idMapper.lookup(probe))).toBe(probe);
    expect(runner.getID({ id: probe })).toBeUndefined();
    expect(runner.getID(undefined)).toBeUndefined();
  });
});
