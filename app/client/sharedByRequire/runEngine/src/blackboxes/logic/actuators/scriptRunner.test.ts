/*
 * Checks how a script blackbox finds its code, runs it and reports its failures. The code is
 * either an entry of a table on the page, chosen by the blackbox's id, or the text in `EX.C`,
 * compiled at load. The table is taken when the harness is made, so a test must install it before
 * calling `bench`, and load must come before the run. Script errors end up as logged warnings
 * instead of exceptions, which is why many tests also look at the log. The last group runs the
 * blocks of the built scripts file itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { scriptRunner } from "./scriptRunner";
import { deleteByName } from "../../../../../../apps/odrel/src/require/removeModule";
import { TypeHarness, type BlackboxShape } from "../../common/testing/typeHarness";
import { frameEvent } from "../../../testing/fakeRunner";
import { frameEvent as pageEvent, pageClock } from "../../../runner/frameEvent";
import { pageWithScripts } from "../../../../../../../../test/helpers/dist";

type Page = { ORNAK?: { client?: { kgame?: { crun?: Record<string, unknown> } } } };
const page = globalThis as unknown as Page;

/** Puts a script table on the page, as the game's scripts file does. */
function installTable(table: Record<string, unknown>): void {
  page.ORNAK = { client: { kgame: { crun: table } } };
}

/**
 * Hands the engine the real `deleteByName`, so taking the table really removes it from the global
 * object the tests share.
 */
function bench(): TypeHarness {
  return new TypeHarness([scriptRunner], { require: { remove: { deleteByName } } as never });
}

// A table installed after its harness stays on the page, and the next test's harness would take
// it.
afterEach(() => {
  delete page.ORNAK;
});

const BEST = { inputs: ["run"], outputs: ["done", "newBestScore"], inParams: ["last", "saved"], outParams: ["best"] };
/**
 * The position in each list is the index used for binding: out-param 0 is "nFigures", 1
 * "currentFigure" and 2 "pos".
 */
const DIGITS = { inputs: ["run"], outputs: ["nFiguresGot", "updated"], inParams: ["score"], outParams: ["nFigures", "currentFigure", "pos"] };

describe("_ScriptRunner_key and the script table", () => {
  it("takes the page's table once, removes it from the page, and runs the entry of the blackbox's id", () => {
    const calls: unknown[][] = [];
    // The numeric id is matched against a text key. The entry that is no function must do no harm.
    installTable({ "123456789012345": (...args: unknown[]) => void calls.push(args), other: "not a block" });
    const runner = bench();
    expect(page.ORNAK?.client?.kgame).toBeUndefined();
    // No output "never" exists, so running this text would log a warning. The empty log below thus
    // shows that the table's entry ran in its place.
    const script = runner.build("_ScriptRunner_key", { id: 123456789012345, inputs: ["run"], ex: { C: "outEvents.never();" } });
    runner.load(script);
    runner.call(script, "run", frameEvent(500, 16));
    expect(calls).toHaveLength(1);
    // The run's time and deltaTime are the fourth and fifth arguments; the first three are not
    // compared here.
    expect(calls[0].slice(3)).toEqual([500, 16]);
    expect(runner.engine.logger.lines).toEqual([]);
  });

  it("does not see entries added to a table made after the engine was resolved", () => {
    // The order matters: the harness is made first, so the table comes too late. Although id 77
    // matches its key, the text in `EX` runs.
    const runner = bench();
    installTable({ "77": () => {
      throw new Error("must not run");
    } });
    const script = runner.build("_ScriptRunner_key", { id: 77, inputs: ["run"], outputs: ["done"], ex: { C: "outEvents.done();" } });
    runner.load(script);
    expect(runner.sequence(script, ["run"])).toEqual([["done"]]);
  });

  it.each([
    ["no EX", undefined],
    ["an EX without C", {}],
    ["a C that is no text", { C: 42 }],
  ])("runs an empty script with %s", (_label, ex) => {
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { inputs: ["run"], outputs: ["done"], ex });
    runner.load(script);
    expect(runner.sequence(script, ["run"])).toEqual([[]]);
    expect(runner.engine.logger.lines).toEqual([]);
  });
});

describe("compiled scripts", () => {
  it("read in-params, write out-params, fire outputs by name, and see the run's clock", () => {
    const runner = bench();
    // "unbound" and "lost" get no param. Reading the first gives undefined, and writing the second
    // must not throw, since the output calls come after it in the text.
    const script = runner.build("_ScriptRunner_key", {
      inputs: ["run"],
      outputs: ["first", "second"],
      inParams: ["a", "b", "unbound"],
      outParams: ["sum", "clock", "lost"],
      ex: { C: "outParams.sum = inParams.a + inParams.b; outParams.clock = [time, deltaTime, inParams.unbound]; outParams.lost = 1; outEvents.second(); outEvents.first(); outEvents.second();" },
    });
    runner.bindIn(script, 0, runner.param("number", 2));
    runner.bindIn(script, 1, runner.param("number", 3));
    const sum = runner.bindOut(script, 0, runner.param("number", 0));
    const clock = runner.bindOut(script, 1, runner.param("string", ""));
    runner.load(script);
    runner.call(script, "run", frameEvent(40, 8));
    // Outputs fire in the order the script calls them, not by index, and may fire more than once
    // in a run.
    expect(runner.take()).toEqual(["second", "first", "second"]);
    expect([sum.value, clock.value]).toEqual([5, [40, 8, undefined]]);
  });

  it("fires each output with the run's event, also when the graph behind one runs the script again", () => {
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { inputs: ["run"], outputs: ["out"], inParams: ["n"], ex: { C: "if (inParams.n > 0) { outEvents.out(); }" } });
    const n = runner.bindIn(script, 0, runner.param("number", 1));
    runner.load(script);
    const inner = frameEvent(2, 2);
    // With n at 1 the outer run fires "out", and this callback sets n to 2 and runs the script
    // again with `inner`. The nested firing finds n at 2 and stops. Each firing must carry its own
    // run's event, so the nested run may not overwrite the outer one's.
    script.addCallbackToFireInOutput(0, () => {
      if (n.value === 1) {
        n.value = 2;
        runner.call(script, "run", inner);
      }
    });
    const outer = frameEvent(1, 1);
    runner.call(script, "run", outer);
    expect(runner.firings.map((firing) => firing.event)).toEqual([outer, inner]);
  });

  it("fires a member kept after its run with the page's FrameEvent, so the graph behind it reads the clock", () => {
    const runner = bench();
    // The script stores its `outEvents` object in a param, so its members can be called after the
    // run has ended.
    const keeper = runner.build("_ScriptRunner_key", { inputs: ["run"], outputs: ["later"], outParams: ["kept"], ex: { C: "outParams.kept = outEvents;" } });
    const kept = runner.bindOut(keeper, 0, runner.param("string", ""));
    const behind = runner.build("_ScriptRunner_key", { inputs: ["run"], outParams: ["seen"], ex: { C: "outParams.seen = [time, deltaTime];" } });
    const seen = runner.bindOut(behind, 0, runner.param("string", ""));
    runner.load(keeper);
    runner.load(behind);
    keeper.addCallbackToFireInOutput(0, (event) => runner.call(behind, "run", event));
    runner.call(keeper, "run", frameEvent(40, 8));
    expect(runner.take()).toEqual([]);

    // Later, from a timer or another frame: the page clock has moved on.
    const saved = { ...pageClock };
    // `pageClock` is shared by everything that imports it, so the old values are put back even
    // when an expectation fails.
    Object.assign(pageClock, { time: 750, deltaTime: 16 });
    try {
      (kept.value as Record<string, () => void>).later();
      expect(runner.firings.map((firing) => firing.event)).toEqual([pageEvent]);
      // The second script sees the clock at the moment of the late call, 750 and 16, not the 40
      // and 8 of the run that kept the member.
      expect(seen.value).toEqual([750, 16]);
    } finally {
      Object.assign(pageClock, saved);
    }
  });

  it("logs a script that throws, keeps the outputs it fired, and returns normally", () => {
    const runner = bench();
    // `null.x` throws between the two outputs: "done" has already fired and stays fired, "after"
    // is never reached.
    const script = runner.build("_ScriptRunner_key", { id: 4242, inputs: ["run"], outputs: ["done", "after"], ex: { C: "outEvents.done(); null.x; outEvents.after();" } });
    runner.load(script);
    expect(runner.sequence(script, ["run"])).toEqual([["done"]]);
    const warnings = runner.engine.logger.at("warn");
    expect(warnings).toHaveLength(1);
    // The warning has the headline with the id, the error and the marker on one line each;
    // whatever follows is the code, which may span several lines.
    const [head, error, marker, ...code] = warnings[0].split("\n");
    expect([head, marker]).toEqual(["ERROR in ScriptRunner 4242 parsing the Script.", "in code:"]);
    expect(error).toMatch(/^TypeError: /);
    expect(code.join("\n")).toContain("outEvents.done(); null.x; outEvents.after();");
  });

  it("logs a call of an output the data lacks like any other script error", () => {
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { inputs: ["run"], outputs: ["done"], ex: { C: "outEvents.missing();" } });
    runner.load(script);
    runner.call(script, "run");
    expect(runner.engine.logger.at("warn")).toHaveLength(1);
  });

  it("hands errors of the graph behind an output back to the script", () => {
    const runner = bench();
    // The callback's error passes through `outEvents.risky()` into the script's own catch. Since
    // the script handles it, nothing is logged.
    const script = runner.build("_ScriptRunner_key", {
      inputs: ["run"],
      outputs: ["risky", "handled"],
      ex: { C: "try { outEvents.risky(); } catch (e) { outEvents.handled(); }" },
    });
    runner.load(script);
    script.addCallbackToFireInOutput(0, () => {
      throw new Error("deep");
    });
    expect(runner.sequence(script, ["run"])).toEqual([["risky", "handled"]]);
    expect(runner.engine.logger.lines).toEqual([]);
  });

  it("turns a text that does not compile into a script that does nothing, with a warning, and the load goes on", () => {
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { id: 99, inputs: ["run"], outputs: ["done"], ex: { C: "outEvents.done( ;" } });
    expect(() => runner.load(script)).not.toThrow();
    expect(runner.sequence(script, ["run"])).toEqual([[]]);
    const [warning] = runner.engine.logger.at("warn");
    // For a text that does not compile, the warning ends with exactly the text from `EX.C`.
    expect(warning).toMatch(/^ERROR in ScriptRunner 99 parsing the Script\.\nSyntaxError: .*\nin code:\noutEvents\.done\( ;$/);
  });

  it("compiles again at a later load only when the text changed", () => {
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { inputs: ["run"], outputs: ["a", "b"], ex: { C: "outEvents.a();" } });
    runner.load(script);
    runner.load(script);
    script.EX = { C: "outEvents.b();" };
    runner.load(script);
    // The new text replaces the old script as a whole, so "a" no longer fires.
    expect(runner.sequence(script, ["run"])).toEqual([["b"]]);
  });
});

describe("the shipped game's script blocks", () => {
  /** The table of the built scripts file, as the page gets it. */
  function shippedTable(): Record<string, unknown> {
    const window = pageWithScripts(["scripts.js"]) as unknown as Page;
    // Spreading an absent table gives an empty record, so a missing table shows up as a failed
    // expectation on the ids.
    return { ...window.ORNAK?.client?.kgame?.crun };
  }

  // Runs one shipped block and returns its trace. `ins` maps an in-param index to type and value,
  // `outs` an out-param index to its type. Each trace entry holds the output's name and then the
  // out-params in index order.
  function shipped(id: number, shape: BlackboxShape, ins: Record<number, [string, unknown]>, outs: Record<number, string>) {
    installTable(shippedTable());
    const runner = bench();
    const script = runner.build("_ScriptRunner_key", { id, ...shape });
    for (const [index, [type, value]] of Object.entries(ins)) runner.bindIn(script, Number(index), runner.param(type, value));
    const params = Object.entries(outs).map(([index, type]) => runner.bindOut(script, Number(index), runner.param(type)));
    runner.load(script);
    const trace: unknown[] = [];
    // The values are read while the output fires, because a block may write the same params again
    // before its next firing.
    for (const output of script.outputs) output?.addCall(() => trace.push([output.name, ...params.map((param) => param.value)]));
    runner.call(script, "run");
    // A block that throws is only logged, so without this check a trace cut short would give no
    // hint of the cause.
    expect(runner.engine.logger.lines).toEqual([]);
    return trace;
  }

  it("holds the best-score and digits blocks, every block keyed by a 15-digit id", () => {
    const ids = Object.keys(shippedTable());
    expect(ids).toEqual(expect.arrayContaining(["402815996733190", "402815996733191"]));
    // Numbers of 15 digits are below 2^53, so an id keeps every digit as a number and still
    // matches its text key.
    for (const id of ids) expect(id).toMatch(/^[1-9][0-9]{14}$/);
  });

  // Only a higher score is a new best: 12 against 10 fires "newBestScore" before "done", while an
  // equal 10 or a lower 3 leaves 10 and fires "done" alone.
  it.each([
    [10, 10, [["done", 10]]],
    [12, 10, [["newBestScore", 12], ["done", 12]]],
    [3, 10, [["done", 10]]],
  ])("best score with last %s and saved %s", (last, saved, expected) => {
    expect(shipped(402815996733190, BEST, { 0: ["number", last], 1: ["number", saved] }, { 0: "number" })).toEqual(expected);
  });

  // The digit count comes first, with the other two params still at "" and 0. Then each digit of
  // 305 follows from the left as a text with its position from 0. A score of 0 counts as one
  // digit.
  it.each([
    [305, [["nFiguresGot", 3, "", 0], ["updated", 3, "3", 0], ["updated", 3, "0", 1], ["updated", 3, "5", 2]]],
    [0, [["nFiguresGot", 1, "", 0], ["updated", 1, "0", 0]]],
  ])("digits of the score %s", (score, expected) => {
    expect(shipped(402815996733191, DIGITS, { 0: ["number", score] }, { 0: "number", 1: "string", 2: "number" })).toEqual(expected);
  });
});
