/**
 * The time-driven types on the real runner and its frame loop, on a fake
 * clock: only playing frames advance them, and a pause of the runner does
 * not count towards their waits, also where window timers run meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder, type BlackboxBuilder } from "../../../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "../../runner";
import type { GameData } from "../../gameData";
import { FakeManagerLoader, probeLog, registerProbeTypes, setUpRunnerEngine, useFakeClock } from "../../testing/runnerHarness";
import { timer } from "./async/timer";
import { delayer } from "./async/delayer";
import { repeatFor } from "../logic/sensors/repeatFor";
import { trigger } from "../logic/sensors/trigger";
import { interpolator } from "../logic/sensors/interpolator";

const TEMPLATES = { idleContainer: "", workingContainer: "<span></span>", loadingContainer: "<div></div>" };
const TYPES = [timer, delayer, repeatFor, trigger, interpolator];

let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  document.body.replaceChildren();
  probeLog.length = 0;
  const engine = setUpRunnerEngine();
  registerProbeTypes();
  for (const type of TYPES) type.resolve().dependencies?.(engine.deps);
  clock = useFakeClock();
});
afterEach(() => vi.useRealTimers());

/** A game whose root start runs `input` of the blackbox `build` makes, with its `output` linked to a probe. */
function play(build: (game: GameDataBuilder) => BlackboxBuilder, input: string, output: string): Runner {
  const game = new GameDataBuilder();
  const box = build(game);
  const probe = game.root.blackbox("_Probe_key").input("in");
  box.output(output).link(probe, "in");
  game.root.start().link(box, input);
  const runner = new Runner({}, TEMPLATES, new FakeManagerLoader(true));
  runner.init(game.build() as GameData, 1024, 576, () => undefined);
  runner.start();
  return runner;
}

/** Game time from the root start to the probe's first call, and real time from the start to the frame of that call. */
function firstProbe(runner: Runner, realStart: number): { game: number; real: number } | undefined {
  const entry = probeLog.find((line) => line[1] === "in");
  return entry && { game: entry[2] - runner.rootStartTime, real: performance.now() - realStart };
}

/** Plays frames until the probe was called (at most `ms` of real time). */
function playUntilProbe(ms: number): void {
  for (let waited = 0; waited < ms && !probeLog.some((line) => line[1] === "in"); waited += 16) clock.frame(16);
}

describe("time-driven types on the runner", () => {
  it.each([
    [
      "a timer",
      (game: GameDataBuilder) => game.root.blackbox("_Timer_key").input("start").inParam("time", game.root.param("number", 600)),
      "start",
      [null, "finished"],
    ],
    [
      "a delayer",
      (game: GameDataBuilder) => game.root.blackbox("_Delayer_key").input("start").inParam("timeToDelay", game.root.param("number", 600)),
      "start",
      [null, "delayed"],
    ],
    [
      "a delayed repeat",
      (game: GameDataBuilder) =>
        game.root
          .blackbox("_RepeatFor_key")
          .input("run")
          .inParam("times", game.root.param("number", 2))
          .inParam("delay", game.root.param("number", 600))
          .ex({ M: 2 }),
      "run",
      [null, "end"],
    ],
    [
      "a delayed trigger",
      (game: GameDataBuilder) =>
        game.root.blackbox("_Trigger_key").input("run").inParam("times", game.root.param("number", 1)).inParam("delay", game.root.param("number", 600)),
      "run",
      [null, "end"],
    ],
    [
      "an interpolator",
      (game: GameDataBuilder) =>
        game.root
          .blackbox("_Interpolator_key")
          .input("start")
          .inParam("time", game.root.param("number", 600))
          .inParam("InitialValue", game.root.param("number", 0))
          .inParam("FinalValue", game.root.param("number", 1))
          .outParam("result", game.root.param("number", 0)),
      "start",
      [null, "finished"],
    ],
  ])("%s waits 600 ms of game time, and a 3 s pause of the runner does not count", (_label, build, input, outputs) => {
    const realStart = performance.now();
    const runner = play(
      (game) => {
        const box = build(game);
        // Outputs before the one the probe hears keep their indexes.
        for (const name of outputs.slice(0, -1)) box.output(name ?? "unused");
        return box;
      },
      input,
      outputs.at(-1) as string,
    );
    clock.frame(16 * 12);
    runner.setPauseState(true);
    clock.frame(3000);
    expect(probeLog.filter((line) => line[1] === "in")).toEqual([]);
    runner.setPauseState(false);
    playUntilProbe(2000);
    const seen = firstProbe(runner, realStart);
    expect(seen?.game).toBeGreaterThanOrEqual(600);
    expect(seen?.game).toBeLessThan(600 + 100);
    // The pause shows in real time (the resume step and rounded-up steps make game time run a little ahead).
    expect(seen?.real).toBeGreaterThan(3000 + 500);
  });

  it("the runner's stop ends a pending delay silently", () => {
    const runner = play(
      (game) => {
        const box = game.root.blackbox("_Delayer_key").input("start").inParam("timeToDelay", game.root.param("number", 300));
        box.output("started");
        return box;
      },
      "start",
      "delayed",
    );
    clock.frame(100);
    runner.stop();
    clock.frame(1000);
    expect(probeLog.filter((line) => line[1] === "in")).toEqual([]);
  });
});
