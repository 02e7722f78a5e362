/*
 * Exercises the building, loading, starting, stopping and unloading of levels through a real
 * `Runner` that is given small games made with `GameDataBuilder`. Probe blackboxes write what they
 * hear to the shared `probeLog`, which `heard` turns into readable "<name>:<input>" entries.
 * `play` builds and starts a game, `fire` sends a request to a level connector, and
 * `clock.frame(16)` brings the next frame, on which a requested level starts. Asset loads stay
 * open until a test answers them through `engine.loader`. The later groups damage the built data
 * and compare the error or the warnings that `outcome` collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder, type LevelBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "./runner";
import { RunnerState } from "./runner/runnerStates";
import { Level } from "./level";
import { Script } from "./script";
import { runnerKeys as K } from "./runnerKeys";
import type { GameData } from "./gameData";
import {
  FakeManagerLoader,
  probeLog,
  startRunnerTest,
  useFakeClock,
  type RunnerTestEngine,
} from "./testing/runnerHarness";

/**
 * `engine` and `clock` are replaced before each test, so read them inside a test body and not
 * while the `describe` blocks are being set up.
 */
let engine: RunnerTestEngine;
let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ engine, clock } = startRunnerTest());
});
afterEach(() => {
  // Puts the real timers back even when a test has failed, so that a faked clock does not reach
  // code that runs afterwards.
  vi.useRealTimers();
});

/** What the named probe blackboxes heard, as "<name>:<input>". */
function heard(names: Record<number, string>): string[] {
  // Filters before mapping, so entries of blackboxes not in `names` drop out and the order of the
  // log is kept. With `{ 1000: "probe" }`, an entry `[1000, "in"]` becomes "probe:in".
  return probeLog.filter(([id]) => names[id as number] !== undefined).map(([id, input]) => `${names[id as number]}:${input}`);
}

/**
 * Builds a runner for the game and starts it unless `start` is false. A load failure reported to
 * the `init` callback is kept and thrown from here, so callers can use `toThrow` or a `catch`. It
 * is looked at as soon as `init` returns, so a failure reported later would go unnoticed.
 */
function play(game: GameDataBuilder, start = true): Runner {
  const runner = new Runner({}, {}, new FakeManagerLoader(true));
  let failure: unknown;
  runner.init(game.build() as GameData, 1024, 576, (error) => {
    failure = error;
  });
  if (failure !== undefined) throw failure;
  if (start) runner.start();
  return runner;
}

/** A child level with probes on its "¿_?", "??-" and "¿¿_" connectors and its load and unload requests. */
function childLevel(game: GameDataBuilder, parent: LevelBuilder = game.root) {
  // The probes are created in the order start, loaded, unloaded. The expected lists of `load` and
  // `reset` entries below follow that order, so moving these lines changes what the tests must
  // expect.
  const level = game.level(parent);
  const onStart = level.blackbox("_Probe_key").input("in");
  const onLoaded = level.blackbox("_Probe_key").input("in");
  const onUnloaded = level.blackbox("_Probe_key").input("in");
  const start = level.start().link(onStart, "in");
  const load = level.connector(K.CONNECTOR_LOAD);
  level.connector(K.CONNECTOR_LOADED).link(onLoaded, "in");
  const unload = level.connector(K.CONNECTOR_UNLOAD);
  level.connector(K.CONNECTOR_UNLOADED).link(onUnloaded, "in");
  // Keyed by blackbox id, ready to be passed to `heard` or spread into a larger map of names.
  const names = { [onStart.id]: "start", [onLoaded.id]: "loaded", [onUnloaded.id]: "unloaded" };
  return { level, start, load, unload, names };
}

/** Fires a level connector as a link would. */
function fire(runner: Runner, levelId: number, name: string): void {
  const level = runner.idMapper.lookup(levelId) as Level;
  // Calls the connector directly, so its effect can be checked before any frame has passed. The
  // event carries the current game time with a `deltaTime` of 0, and the call stack starts empty.
  level.connectorsByName[name]({ event: { id: 0, time: runner.getGameTime(), deltaTime: 0 }, stack: [] });
}

describe("building levels and scripts", () => {
  it("binds every root port through its param's notice and runs the type loads after the params", () => {
    const game = new GameDataBuilder();
    const step = game.root.param("number", 5);
    const count = game.root.param("number", 10);
    const counter = game.root.blackbox("_Count_key").input("add").inParam("step", step).outParam("count", count);
    const probe = game.root.blackbox("_Probe_key").input("in");
    game.root.start().link(counter, "add");
    counter.output("changed").link(probe, "in");
    const runner = play(game);
    const countParam = runner.idMapper.lookup(count.id) as { value: unknown };
    // The count starts at 10 and the one `add` fired by the start connector adds the step of 5,
    // giving 15. This value needs both ports bound to their params before the start connector
    // fires.
    expect(countParam.value).toBe(15);
    // `load` comes first because the level runs the type loads as soon as its params are complete,
    // before the runner is started and `in` can arrive.
    expect(heard({ [probe.id]: "probe" })).toEqual(["probe:load", "probe:in"]);
  });

  it("builds child scripts in SCRIPTS, BEHAVIORS, ENTITIES order, skipping nulls, and starts them depth first", () => {
    const game = new GameDataBuilder();
    const names: Record<number, string> = {};
    const withProbe = (script: ReturnType<typeof game.root.script>, name: string) => {
      const probe = script.blackbox("_Probe_key").input("in");
      script.connector(K.CONNECTOR_ONLOADED).link(probe, "in");
      names[probe.id] = name;
      return script;
    };
    // Created in the reverse of the expected order, so the test cannot pass merely because scripts
    // were built in the order they were declared.
    const entity = withProbe(game.root.entity(), "entity");
    const behavior = withProbe(game.root.behavior(), "behavior");
    const script = withProbe(game.root.script(), "script");
    withProbe(script.script(), "script.child");
    // A null entry in the list must neither fail the load nor take a place in `root.scripts`,
    // which is checked below to hold just three scripts.
    (game.root.record[K.SCRIPTS] as unknown[]).push(null);
    const rootProbe = game.root.blackbox("_Probe_key").input("in");
    game.root.start().link(rootProbe, "in");
    names[rootProbe.id] = "root";
    void entity;
    void behavior;
    const runner = play(game);
    const order = heard(names).filter((entry) => entry.endsWith(":in"));
    // "script.child" comes before "behavior" because a script's own children start before its next
    // sibling does.
    expect(order).toEqual(["root:in", "script:in", "script.child:in", "behavior:in", "entity:in"]);
    const root = runner.rootLevel as Level;
    expect(root.scripts.map((child) => child.id)).toEqual([script.id, behavior.id, entity.id]);
    expect(root.scripts[0].scripts[0]).toBeInstanceOf(Script);
  });

  it("wires a link from a child level's blackbox to a root blackbox", () => {
    const game = new GameDataBuilder();
    const rootProbe = game.root.blackbox("_Probe_key").input("in");
    const { level, start } = childLevel(game);
    const childProbe = level.blackbox("_Probe_key").input("in");
    // This link crosses levels. A child hands its pending links up to its parent, and the root
    // wires them only once the whole tree is built, so the target can be found whichever level
    // holds it.
    childProbe.output("out").link(rootProbe, "in");
    start.link(childProbe, "in");
    game.root.start().link(level, K.CONNECTOR_LOAD);
    play(game);
    // The root's start connector only requests the load; the child level starts, and its probe
    // fires, on this frame.
    clock.frame(16);
    expect(heard({ [rootProbe.id]: "root", [childProbe.id]: "child" })).toContain("root:in");
  });

  it("refuses a level that two levels list, a bad parent and an unknown param kind", () => {
    const twice = new GameDataBuilder();
    const child = twice.level();
    const other = twice.level();
    // The child is now listed by the root and by `other`, so it is built twice and the second
    // registration of its id is refused.
    (other.record[K.LEVELS] = [child.id]);
    expect(() => play(twice)).toThrow("Object with repeated ID, there is a previous object with the same ID");

    const runner = new Runner({}, {}, new FakeManagerLoader(true));
    const script = new Script(runner, undefined, 77);
    // A `Script` is a valid parent for another script but not for a level; the constructor checks
    // this before it registers anything.
    expect(() => new Level(runner, script, 78)).toThrow("Error: the parent must be another level.");

    const kinds = new GameDataBuilder();
    // The kind is overwritten on the finished record with a number that has no param class, which
    // is noticed when the root loads its params.
    kinds.root.param("number", 1).record[K.TYPE] = 12;
    expect(() => play(kinds)).toThrow(/kind of param 12/);
  });

  it.each([
    ["no PARAMS key", (level: LevelBuilder) => delete level.record[K.PARAMS]],
    ["an empty PARAMS list", (level: LevelBuilder) => (level.record[K.PARAMS] = [])],
  ])("loads a level with %s at once when asked", (_label, shape) => {
    const game = new GameDataBuilder();
    const { level, names } = childLevel(game);
    shape(level);
    game.root.start().link(level, K.CONNECTOR_LOAD);
    const runner = play(game);
    // Checked before any frame: with no params expected, `loadParams` completes inside the request
    // itself. Only the start waits for the next frame.
    expect((runner.idMapper.lookup(level.id) as Level).loaded).toBe(true);
    clock.frame(16);
    expect(heard(names).filter((entry) => entry.endsWith(":in"))).toEqual(["start:in", "loaded:in"]);
  });
});

describe("loading and unloading levels", () => {
  it("loads on '-??', starts on the next frame ('¿_?' then '??-'), and never inside the request", () => {
    const game = new GameDataBuilder();
    const { level, names } = childLevel(game);
    level.param("number", 3);
    const runner = play(game, true);
    fire(runner, level.id, K.CONNECTOR_LOAD);
    const child = runner.idMapper.lookup(level.id) as Level;
    expect(child.loaded).toBe(true);
    // The type loads have run, but no probe has heard `in` yet, which shows that the request
    // itself did not start the level.
    expect(heard(names)).toEqual(["start:load", "loaded:load", "unloaded:load"]);
    clock.frame(16);
    // `slice(3)` skips the three `load` entries already checked, leaving only what the frame
    // added.
    expect(heard(names).slice(3)).toEqual(["start:in", "loaded:in"]);
    expect(child.started).toBe(true);
    expect(child.startTime).toBe(runner.getGameTime());
  });

  it("starts no second load and no second '??-' when '-??' fires again", () => {
    const game = new GameDataBuilder();
    const { level, names } = childLevel(game);
    const runner = play(game);
    fire(runner, level.id, K.CONNECTOR_LOAD);
    clock.frame(16);
    fire(runner, level.id, K.CONNECTOR_LOAD);
    clock.frame(16);
    expect(heard(names).filter((entry) => entry === "loaded:in")).toHaveLength(1);
    // Three is one `load` for each of the three probes; a second load of the level would make it
    // six.
    expect(heard(names).filter((entry) => entry.endsWith(":load"))).toHaveLength(3);
  });

  it("does nothing on '_¿¿' of a level that is not loaded, not even '¿¿_'", () => {
    const game = new GameDataBuilder();
    const { level, names } = childLevel(game);
    const runner = play(game);
    fire(runner, level.id, K.CONNECTOR_UNLOAD);
    clock.frame(16);
    // An empty log covers several things at once: the probes had no `load`, no `reset`, and the
    // one on "¿¿_" had no `in`.
    expect(heard(names)).toEqual([]);
  });

  it("unloads (reset, '¿¿_') and loads again: '¿_?', '??-' and every type load again, plain values kept", () => {
    const game = new GameDataBuilder();
    const { level, start, names } = childLevel(game);
    const value = level.param("number", 1);
    const counter = level.blackbox("_Count_key").input("add").inParam("step").outParam("count", value);
    start.link(counter, "add");
    const runner = play(game);
    fire(runner, level.id, K.CONNECTOR_LOAD);
    clock.frame(16);
    const param = runner.idMapper.lookup(value.id) as { value: unknown };
    // The param starts at 1 and one `add` on start makes it 2; the step port names no param here,
    // and the count grows by 1.
    expect(param.value).toBe(2);
    // The log is an imported binding shared with the probes, so it is emptied in place; it cannot
    // be assigned a new array from here.
    probeLog.length = 0;
    fire(runner, level.id, K.CONNECTOR_UNLOAD);
    const child = runner.idMapper.lookup(level.id) as Level;
    expect([child.loaded, child.started, child.startTime]).toEqual([false, false, 0]);
    // The resets come before "unloaded:in" because `unloadRoutine` stops and unloads the level
    // first and fires "¿¿_" last. No frame is needed, unlike for a load.
    expect(heard(names)).toEqual(["start:reset", "loaded:reset", "unloaded:reset", "unloaded:in"]);
    probeLog.length = 0;
    fire(runner, level.id, K.CONNECTOR_LOAD);
    clock.frame(16);
    expect(heard(names)).toEqual(["start:load", "loaded:load", "unloaded:load", "start:in", "loaded:in"]);
    // The second start counts on from the kept value, 2 + 1 = 3. Had the param been made again
    // from its record, the result would be 2.
    expect(param.value).toBe(3);
  });

  it("shows the loading state while params load, unless the record says not to", () => {
    for (const show of [true, false]) {
      const game = new GameDataBuilder();
      const { level } = childLevel(game);
      level.showLoading(show);
      // An object param is not complete until its asset arrives, which holds the level in its
      // loading state long enough to be observed.
      level.objectParam("0123456789abcdef01234567");
      const runner = play(game);
      runner.assetFactory.registerAssetType({
        type: 16,
        callbacks: { load: (data, done, id) => done(id, data), unload: () => () => {} },
      });
      clock.frame(16);
      // Fixes the state before the request, so a LOADING seen afterwards must come from the
      // request.
      expect(runner.state).toBe(RunnerState.PLAYING);
      fire(runner, level.id, K.CONNECTOR_LOAD);
      expect(runner.state).toBe(show ? RunnerState.LOADING : RunnerState.PLAYING);
      engine.loader.succeed("0123456789abcdef01234567", 16, { a: 1 });
      // The state returns to PLAYING as soon as the last param is in, without waiting for the
      // frame on which the level starts. With `show` false it never left PLAYING.
      expect(runner.state).toBe(RunnerState.PLAYING);
      expect((runner.idMapper.lookup(level.id) as Level).loaded).toBe(true);
    }
  });

  it("hands an asset param back on unload and takes it back on the next load", () => {
    const game = new GameDataBuilder();
    const { level } = childLevel(game);
    const asset = level.assetParam("_Object_", "00000000000000000000000a", ["whole"]);
    const runner = play(game);
    const released: unknown[] = [];
    runner.assetFactory.registerAssetType({
      type: 16,
      callbacks: {
        load: (data, done, id) => done(id, data),
        get: (whole) => whole,
        unload: () => (freed) => released.push(freed),
      },
    });
    fire(runner, level.id, K.CONNECTOR_LOAD);
    engine.loader.succeed("00000000000000000000000a", 16, { n: 1 });
    const param = runner.idMapper.lookup(asset.id) as { value: unknown };
    expect(param.value).toEqual({ n: 1 });
    // Lets the start queued by the load run before the unload is requested.
    clock.frame(16);
    fire(runner, level.id, K.CONNECTOR_UNLOAD);
    expect(released).toEqual([{ n: 1 }]);
    expect(param.value).toBeUndefined();
    fire(runner, level.id, K.CONNECTOR_LOAD);
    // The param is still in `loadedParams` from the first load, but completion is tested only when
    // a param reports back. The level therefore stays unloaded until the asset is delivered again.
    expect((runner.idMapper.lookup(level.id) as Level).loaded).toBe(false);
    // Different content from the first time, so the check below can tell a newly delivered asset
    // from a remembered one.
    engine.loader.succeed("00000000000000000000000a", 16, { n: 2 });
    expect(param.value).toEqual({ n: 2 });
    expect((runner.idMapper.lookup(level.id) as Level).loaded).toBe(true);
  });

  it("resets the blackboxes of the root, its scripts and every started child level when the game stops", () => {
    const game = new GameDataBuilder();
    const rootProbe = game.root.blackbox("_Probe_key");
    const scriptProbe = game.root.script().blackbox("_Probe_key");
    const started = childLevel(game);
    const idle = childLevel(game);
    game.root.start().link(started.level, K.CONNECTOR_LOAD);
    const runner = play(game);
    clock.frame(16);
    probeLog.length = 0;
    runner.stop();
    const names = { [rootProbe.id]: "root", [scriptProbe.id]: "script", ...started.names };
    const resets = heard(names).filter((entry) => entry.endsWith(":reset"));
    // A level resets its own blackboxes and those of its scripts before it stops its child levels.
    // The idle level never started, so `stopLevel` returns at once for it and its probes hear
    // nothing.
    expect(resets).toEqual(["root:reset", "script:reset", "start:reset", "loaded:reset", "unloaded:reset"]);
    expect(heard(idle.names)).toEqual([]);
  });
});

/** Plays the game and answers the failure that ended its load, or the warnings when it loaded. */
function outcome(game: GameDataBuilder | Record<string, unknown>): { error?: string; code?: number; warnings: string[] } {
  // Takes a builder or data already built, which may be damaged. `play` uses nothing of its
  // argument but `build()`, so a bare object with that one method can stand in for a builder.
  const data = game instanceof GameDataBuilder ? game.build() : game;
  try {
    play({ build: () => data } as unknown as GameDataBuilder);
  } catch (error) {
    return { error: (error as Error).message, code: (error as { code?: number }).code, warnings: engine.logger.at("warn") };
  }
  return { warnings: engine.logger.at("warn") };
}

describe("repeated ids end the load with INVALID_DATA naming the id", () => {
  it.each([
    [
      "two params of one id in a level (the load would wait for ever)",
      (game: GameDataBuilder) => {
        // The root now lists the id 5000 twice. One param would answer for both records, so the
        // count of loaded params would stop at 1 of 2; the repeat is therefore refused before any
        // param is loaded.
        const param = game.root.param("number", 1, 5000);
        game.root.useParam(param);
      },
      "Error: the param 5000 is listed twice in the params of the level 0.",
    ],
    [
      "two blackboxes of one id",
      (game: GameDataBuilder) => {
        game.root.blackbox("_Probe_key", 5001);
        // The second blackbox first gets an id of its own from the builder, which is then
        // overwritten to cause the clash.
        game.root.blackbox("_Probe_key").record[K.ID] = 5001;
      },
      "Object with repeated ID, there is a previous object with the same ID: 5001 (a _Probe_key; the first is a _Probe_key)",
    ],
    [
      "a level listed twice as a child",
      (game: GameDataBuilder) => {
        const child = game.level(game.root, 5002);
        (game.root.record[K.LEVELS] as number[]).push(child.id);
      },
      "Object with repeated ID, there is a previous object with the same ID: 5002 (a Level; the first is a Level)",
    ],
    [
      "two links into one slot",
      (game: GameDataBuilder) => {
        const a = game.root.blackbox("_Probe_key").input("in");
        const b = game.root.blackbox("_Probe_key").input("in");
        // Both links name call slot 0 of the same connector; the second is refused rather than
        // replacing the first.
        game.root.start().link(a, "in", 0).link(b, "in", 0);
      },
      "callback to link ERROR: connecting a callback with a call buffer index already in use. (slot 0)",
    ],
    [
      "a param whose id a blackbox holds",
      (game: GameDataBuilder) => {
        game.root.blackbox("_Probe_key", 5003);
        // The id is given as text on purpose: "5003" must count as the same id as the number 5003.
        // Blackboxes are built before params load, so the blackbox already holds the id and the
        // param is the one refused.
        game.root.param("number", 1).record[K.ID] = "5003";
      },
      "the param 5003 clashes with _Probe_key 5003",
    ],
  ])("%s", (_case, build, message) => {
    const game = new GameDataBuilder();
    build(game);
    const result = outcome(game);
    expect(result.error).toContain(message);
    expect(result.code).toBe(2);
  });
});

describe("records of the wrong shape", () => {
  /** A root whose start fires a probe; answers the builder and the probe's output. */
  function probed() {
    const game = new GameDataBuilder();
    // The expected messages below name this probe as blackbox 1000, its output as 1001 and the
    // start connector as 60. Creating another object ahead of these would shift the numbers and
    // break those texts.
    const probe = game.root.blackbox("_Probe_key").input("in");
    const start = game.root.start().link(probe, "in");
    const out = probe.output("out");
    return { game, probe, start, out };
  }

  // Each case damages one spot of a valid game. Where a message has several lines, the later ones
  // lead from the innermost place outwards, for example from the in-param entry to the blackbox
  // entry of the level.
  it.each([
    ["the root level replaced by []", (data: any) => (data[K.LEVELS]["0"] = []), "Error: the level 0 of the game data (key 43) must be a record, not []."],
    ["the levels map replaced by nested lists", (data: any) => (data[K.LEVELS] = [[{}], [[]]]), "Error: the levels of the game data (key 43) must be a record of levels by id, not [[{}],[[]]]."],
    ["a blackbox replaced by 5", (data: any) => (data[K.LEVELS]["0"][K.BLACKBOXES][0] = 5), "Error: a record was expected, not 5\n  in entry 0 of the blackboxes (key 46) of the level 0"],
    [
      "a port with the id {}",
      (data: any) => (data[K.LEVELS]["0"][K.BLACKBOXES][0][K.INPARAMS] = [{ [K.NAME]: "x", [K.ID]: { a: 1 } }]),
      'Wrong ID {"a":1}: it must be a non-negative integer\n  in entry 0 of the in-params (key 34) of the blackbox 1000\n  in entry 0 of the blackboxes (key 46) of the level 0',
    ],
    ["a link replaced by a list", (data: any) => (data[K.LEVELS]["0"][K.CONNECTORS][0][K.LINKS][0] = ["in"]), 'Error: a record was expected, not ["in"]\n  in entry 0 of the links (key 47) of the connector \u00bf_? ID 60'],
    ["a connector without its name", (data: any) => delete data[K.LEVELS]["0"][K.CONNECTORS][0][K.NAME], "Error: the connector 60 has no name (key 15): undefined"],
  ])("%s: INVALID_DATA at load, naming the place", (_case, breakData, message) => {
    const { game } = probed();
    const data: any = game.build();
    breakData(data);
    const result = outcome(data);
    expect(result.error).toContain(message);
    expect(result.code).toBe(2);
  });

  it("the game data replaced by a list: INVALID_DATA at load", () => {
    // The table's functions change the data in place and cannot replace the data as a whole, so
    // this case stands apart.
    const result = outcome([probed().game.build()] as never);
    expect(result.error).toMatch(/^Error: the game data must be a record, not \[\{/);
    expect(result.code).toBe(2);
  });

  // Damage that costs only the entry concerned: the load must go on, and the warning must say what
  // was left out. In the last case the id 7001 is found among the notices still waited for once
  // the whole game is built.
  it.each([
    ["a link replaced by null", (data: any) => (data[K.LEVELS]["0"][K.CONNECTORS][0][K.LINKS][0] = null), "WARNING: entry 0 of the links (key 47) of the connector \u00bf_? ID 60 is null; skipped"],
    ["a link without its target id", (data: any) => delete data[K.LEVELS]["0"][K.CONNECTORS][0][K.LINKS][0][K.METHODOWNERID], 'WARNING: entry 0 of the links (key 47) of the connector \u00bf_? ID 60 names no target (keys 28 and 48); skipped: {"28":"in"}'],
    [
      "the blackboxes list replaced by a record (and nothing linked to them)",
      (data: any) => {
        data[K.LEVELS]["0"][K.BLACKBOXES] = { 0: {} };
        // The start connector's link aims at the probe that has just been removed, so the links
        // are emptied to keep the list itself the only defect.
        data[K.LEVELS]["0"][K.CONNECTORS][0][K.LINKS] = [];
      },
      'WARNING: the blackboxes (key 46) of the level 0 is not a list; skipped: {"0":{}}',
    ],
    ["a blackbox replaced by null", (data: any) => data[K.LEVELS]["0"][K.BLACKBOXES].push(null), "WARNING: entry 1 of the blackboxes (key 46) of the level 0 is null; skipped"],
    ["the links of an output replaced by text", (data: any) => (data[K.LEVELS]["0"][K.BLACKBOXES][0][K.OUTPUTS][0][K.LINKS] = "none"), 'WARNING: the links (key 47) of the output 1001 is not a list; skipped: "none"'],
    ["an input name that is a number", (data: any) => data[K.LEVELS]["0"][K.BLACKBOXES][0][K.INPUTS].push(7), "WARNING: entry 1 of the inputs (key 32) of the blackbox 1000 is no input name; skipped: 7"],
    ["a port bound to a param no level holds", (data: any) => (data[K.LEVELS]["0"][K.BLACKBOXES][0][K.INPARAMS] = [{ [K.NAME]: "x", [K.ID]: 7000, [K.PARAMID]: 7001 }]), "WARNING: a port names the param 7001, which no level of the game holds; it stays unbound."],
  ])("%s: skipped with a warning naming the place, and the game loads", (_case, breakData, warning) => {
    const { game } = probed();
    const data: any = game.build();
    breakData(data);
    const result = outcome(data);
    expect(result.error).toBeUndefined();
    // `toContain` accepts further warnings beside the expected one.
    expect(result.warnings).toContain(warning);
  });

  it("refuses scripts nested deeper than 256, before the stack runs out", () => {
    // A file's text nested 100,000 scripts deep: the page parses it, the engine must not recurse into it.
    const depth = 100_000;
    let text = "";
    // Each step opens one more script inside the last, with ids counting up from 9,000,000, so
    // that the depth and not a repeated id ends the load. The closing brackets are added in one go
    // afterwards.
    for (let i = 0; i < depth; i++) text += `{"${K.ID}":${9_000_000 + i},"${K.SCRIPTS}":[`;
    text += "]}".repeat(depth);
    const data = new GameDataBuilder().build() as any;
    data[K.LEVELS]["0"][K.SCRIPTS] = [JSON.parse(text)];
    const result = outcome(data);
    // The id of the script at which the limit is met is left open, so the test does not depend on
    // how the depth is counted.
    expect(result.error).toMatch(/^Error: levels and scripts nest more than 256 deep \(the script \d+\)\./);
    // The message sums up part of the enclosing places instead of spelling out hundreds of them.
    expect(result.error).toContain("more enclosing records");
    expect(result.code).toBe(2);
  });
});
