// A logic-only game built as game data and played by the runner, with the core
// types registered the way the run engine's resolution registers them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "../../runner";
import { FakeManagerLoader, probeLog, registerProbeTypes, setUpRunnerEngine, useFakeClock, type RunnerTestEngine } from "../../testing/runnerHarness";
import { RUN_ENGINE_MODULES } from "../../runEngineModules";
import type { GameData } from "../../gameData";

const TEMPLATES = { idleContainer: "", workingContainer: "<i></i>", loadingContainer: "<b></b>" };

let engine: RunnerTestEngine;
let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  localStorage.clear();
  probeLog.length = 0;
  engine = setUpRunnerEngine();
  // Runs after `setUpRunnerEngine` because registering a type throws while there is no blackbox
  // repository. Only the actuator and parameter families are registered, as the games below use no
  // others besides the probe.
  for (const [path, resolve] of RUN_ENGINE_MODULES) {
    if (path.startsWith("blackboxes.logic.actuators.") || path.startsWith("blackboxes.parameters.")) resolve().dependencies?.(engine.deps as never);
  }
  registerProbeTypes();
  clock = useFakeClock();
});
afterEach(() => {
  vi.useRealTimers();
});

function play(data: GameData): Runner {
  const runner = new Runner({}, TEMPLATES, new FakeManagerLoader(true));
  runner.init(data, 1024, 576, () => undefined);
  runner.start();
  return runner;
}

describe("a logic-only game on the core types", () => {
  it("counts frames to a limit, then runs a script and a param action once", () => {
    // Ids start above the 32-bit range but well within exact integers, so the lookups by id
    // further down also cover large ids.
    const game = new GameDataBuilder({ firstId: 400000000000000 });
    const root = game.root;
    const count = root.param("number", 0);
    const step = root.param("number", 1);
    const limit = root.param("number", 3);
    const best = root.param("number", 0);
    const total = root.param("number", 0);
    const reached = root.param("bool", false);

    const ticker = root.blackbox("_Ticker_key").input("start").input("stop");
    const counter = root.blackbox("_Counter_key").input("start").input("+").input("-").inParam("startOfRange").inParam("endOfRange").inParam("countStep", step).outParam("count", count);
    const compare = root.blackbox("_Comparator_key").input("compare").inParam("item1", count).inParam("item2", limit).outParam("result", reached).ex(4);
    const once = root.blackbox("_OnlyOne_key").input("reset").input("fire1").ex(false);
    // The script writes `best` before it fires `done`, because the action linked to that output
    // reads `best` at once.
    const script = root
      .blackbox("_ScriptRunner_key")
      .input("run")
      .inParam("last", count)
      .outParam("best", best)
      .ex({ C: "outParams.best = inParams.last * 10; outEvents.done();" });
    // The sum goes to `total`, a param of its own, so `best` still holds the script's result when
    // the test reads it.
    const add = root.blackbox("_ActionOnParam_key").input("do").inParam("target", best).inParam("valueToAdd", limit).outParam("result", total).ex("+");
    const probe = root.blackbox("_Probe_key").input("in");

    root.start().link(counter, "start").link(ticker, "start");
    ticker.output("tick").link(counter, "+");
    counter.output("done").link(compare, "compare");
    compare.output("true").link(ticker, "stop").link(once, "fire1");
    // Declared without a link: a comparison below the limit ends there, and the next tick carries
    // the count on.
    compare.output("false");
    once.output("fired").link(script, "run");
    script.output("done").link(add, "do");
    add.output("done").link(probe, "in");
    add.output("fail");

    const runner = play(game.build() as GameData);
    // Eight frames are more than the limit of 3 needs, so a count still at 3 shows that "stop"
    // reached the ticker. The script then gives 3 * 10 = 30 and the action 30 + 3 = 33.
    clock.frame(16 * 8);
    const value = (ref: { id: number }) => (runner.idMapper.lookup(ref.id) as { value: unknown }).value;
    expect([value(count), value(reached), value(best), value(total)]).toEqual([3, true, 30, 33]);
    // A single entry shows that the chain after the comparison ran once, not again on later
    // frames.
    expect(probeLog.filter((entry) => entry[0] === probe.id && entry[1] === "in")).toHaveLength(1);
    expect(engine.logger.at("warn")).toEqual([]);
  });

  it("resets the root level's blackboxes when the runner stops", () => {
    const game = new GameDataBuilder();
    const gate = game.root.blackbox("_FireGate_key").input("fire").input("open").input("close").input("toggle");
    const probe = game.root.blackbox("_Probe_key").input("in");
    // Opening the gate at the start is what lets the first "fire" below reach the probe; the
    // "closed" output has no link.
    game.root.start().link(gate, "open");
    gate.output("opened").link(probe, "in");
    gate.output("closed");
    const runner = play(game.build() as GameData);
    const blackbox = runner.idMapper.lookup(gate.id) as { callInput(name: string): void };
    blackbox.callInput("fire");
    expect(probeLog.filter((entry) => entry[1] === "in")).toHaveLength(1);
    runner.stop();
    // The same call as before the stop, on the same blackbox. Stopping has reset the gate to
    // closed, so this firing leaves by the unlinked output and the probe's count stays at 1. Had
    // the open state outlived the stop, the count would be 2.
    blackbox.callInput("fire");
    expect(probeLog.filter((entry) => entry[1] === "in")).toHaveLength(1);
  });
});
