/**
 * Game data files broken by a seeded generator, each played from init to
 * a few frames after a child level loaded: every case ends in a clear
 * report (the init's error, a report to `odrel.fatal`, or a warning) that
 * names what is wrong and where. Nothing is thrown at the page, nothing
 * hangs, nothing is accepted in silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "./runner";
import { runnerKeys as K } from "./runnerKeys";
import type { GameData } from "./gameData";
import type { Level } from "./level";
import { FakeManagerLoader, startRunnerTest, useFakeClock, type RunnerTestEngine } from "./testing/runnerHarness";
import { MUTATION_NAMES, malformedGameData, type MalformedCase } from "./testing/malformedGameData";

let engine: RunnerTestEngine;
let clock: ReturnType<typeof useFakeClock>;
let reports: Array<{ Message: string; Source: string }>;

beforeEach(() => {
  ({ engine, clock } = startRunnerTest());
  reports = [];
  engine.deps.fatal = { handleFatal: (report) => reports.push(report) };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The well-formed game: the root's start adds a param to another and fires
 * a probe, whose output loads a child level; a script of the root and the
 * child level each start a probe of their own. Every output with links is
 * fired in the first frames.
 */
function baseGame(): { data: GameData; child: number } {
  const game = new GameDataBuilder();
  const root = game.root;
  const step = root.param("number", 5);
  const count = root.param("number", 10);
  root.param("_Vector2_", { x: 1, y: 2 });
  const counter = root.blackbox("_Count_key").input("add").inParam("step", step).outParam("count", count);
  const probe = root.blackbox("_Probe_key").input("in");
  root.start().link(counter, "add");
  counter.output("changed").link(probe, "in");
  const script = root.script();
  const scriptProbe = script.blackbox("_Probe_key").input("in");
  scriptProbe.output("out");
  script.connector(K.CONNECTOR_ONLOADED).link(scriptProbe, "in");
  const child = game.level(root);
  const lives = child.param("number", 3);
  child.param("bool", true);
  const childProbe = child.blackbox("_Probe_key").input("in").inParam("lives", lives);
  childProbe.output("out");
  child.start().link(childProbe, "in");
  child.connector(K.CONNECTOR_LOAD);
  child.connector(K.CONNECTOR_LOADED);
  probe.output("out").link(child, K.CONNECTOR_LOAD);
  return { data: game.build() as GameData, child: child.id };
}

interface Outcome {
  initError: unknown;
  thrown: unknown;
  texts: string[];
  /** True when the child level's load was asked for and never finished. */
  childStuck: boolean;
}

/** Plays the file: init, start, and 10 frames. Collects what was reported and anything thrown. */
function play(data: unknown, childId: number): Outcome {
  const runner = new Runner({}, {}, new FakeManagerLoader(true));
  let initError: unknown;
  let answered = false;
  let thrown: unknown;
  try {
    runner.init(data as GameData, 1024, 576, (error) => {
      answered = true;
      initError = error;
    });
  } catch (error) {
    // The runner manager hands what init throws to the plugin's report, as it does the completion's error.
    answered = true;
    initError = error;
  }
  // As the runner manager does, a start that throws is the start's failure, which the plugin reports.
  let startError: unknown;
  try {
    if (answered && initError === undefined) runner.start();
  } catch (error) {
    startError = error;
  }
  try {
    for (let frame = 0; frame < 10; frame++) clock.frame(16);
  } catch (error) {
    thrown = error;
  }
  runner.haltLoops();
  expect(answered, "init never answered").toBe(true);
  const child = runner.idMapper.lookup(childId) as Level | undefined;
  const texts = [
    ...[initError, startError].filter((error) => error !== undefined).map((error) => (error instanceof Error ? error.message : String(error))),
    ...reports.map((report) => `${report.Source}: ${report.Message}`),
    ...engine.logger.at("warn"),
  ];
  const childStuck = child !== undefined && (child as unknown as { loading: boolean }).loading && !child.loaded;
  return { initError: initError ?? startError, thrown, texts, childStuck };
}

describe("the well-formed base game", () => {
  it("plays without a report: the child level loads and nothing is warned", () => {
    const { data, child } = baseGame();
    const outcome = play(data, child);
    expect(outcome).toEqual({ initError: undefined, thrown: undefined, texts: [], childStuck: false });
    expect((play(data, child) as unknown as { texts: string[] }).texts).toEqual([]);
  });
});

describe.each([1, 2, 3])("malformed game data of seed %i", (seed) => {
  const { data, child } = baseGame();
  const cases = malformedGameData(data as Record<string, unknown>, seed, 3 * MUTATION_NAMES.length);

  it.each(cases.map((entry) => [entry.name, entry] as [string, MalformedCase]))("%s: a clear report, nothing thrown, no silent stop", (_name, entry) => {
    const outcome = play(entry.data, child);
    expect(outcome.thrown).toBeUndefined();
    const all = outcome.texts.join("\n");
    expect(outcome.texts.length, "no report at all").toBeGreaterThan(0);
    expect(entry.mentions.some((mention) => all.includes(mention)), `none of ${JSON.stringify(entry.mentions)} in:\n${all}`).toBe(true);
    // A report with a code is the engine's own: INVALID_DATA or INVALID_CONFIG.
    if (outcome.initError !== undefined) expect([2, 6]).toContain((outcome.initError as { code?: number }).code);
    // A level whose load was asked for finishes loading, unless a failure was reported.
    if (outcome.initError === undefined && reports.length === 0) expect(outcome.childStuck).toBe(false);
  });
});
