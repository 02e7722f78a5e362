/*
 * Checks the blackboxes that write a value to an out-param: random draws, a counter, a boolean
 * flag and the three copy types. Each test binds params to numbered ports, loads the blackbox
 * where its bindings matter, calls inputs, then looks at both the fired outputs and the value left
 * in the out-param. Ports are bound before `load`, since the copy types fix their active pairs
 * there. The copy tests share one shape and differ in whether source and target end up holding the
 * same record.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomizer } from "./randomizer";
import { counter } from "./counter";
import { manageBoolean } from "./manageBoolean";
import { copyParams } from "./copyParams";
import { valueReferencer } from "./valueReferencer";
import { copyValue } from "./copyValue";
import { TypeHarness } from "../../common/testing/typeHarness";

// Puts the real Math.random back, so a mocked draw left unused cannot reach the next test.
afterEach(() => vi.restoreAllMocks());

describe("_Randomizer_key", () => {
  const SHAPE = { inputs: ["do"], outputs: ["done"], inParams: ["min", "max"], outParams: ["result"] };

  it("draws a number in [min, max), not rounded", () => {
    const bench = new TypeHarness([randomizer]);
    const random = bench.build("_Randomizer_key", SHAPE);
    bench.bindIn(random, 0, bench.param("number", 0));
    bench.bindIn(random, 1, bench.param("number", 10));
    const result = bench.bindOut(random, 0, bench.param("number", 0));
    bench.load(random);
    // The two draws are used in order: 0.123 * 10 gives 1.23, then 0.999999 * 10 gives 9.99999,
    // just under the excluded maximum.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.123).mockReturnValueOnce(0.999999);
    expect(bench.sequence(random, ["do"])).toEqual([["done"]]);
    expect(result.value).toBeCloseTo(1.23);
    bench.call(random, "do");
    expect(result.value).toBeLessThan(10);
  });

  it("draws each component of a vector on its own, into a new record", () => {
    const bench = new TypeHarness([randomizer]);
    const random = bench.build("_Randomizer_key", SHAPE);
    bench.bindIn(random, 0, bench.param("_Vector2_", { x: 0, y: 0 }));
    bench.bindIn(random, 1, bench.param("_Vector2_", { x: 10, y: 20 }));
    const result = bench.bindOut(random, 0, bench.param("_Vector2_"));
    const before = result.value;
    bench.load(random);
    // One draw per component: x = 0.5 * 10 = 5 and y = 0.25 * 20 = 5. A single draw used for both
    // would give y = 10.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    bench.call(random, "do");
    expect(result.value).toEqual({ x: 5, y: 5 });
    // A fresh record leaves whoever still holds the earlier one with unchanged numbers.
    expect(result.value).not.toBe(before);
  });

  it.each([
    ["min unbound", [undefined, 1, 0]],
    ["max null", [0, null, 0]],
    ["result without value", [0, 1, undefined]],
  ])("stays silent with %s", (_label, [min, max, result]) => {
    const bench = new TypeHarness([randomizer]);
    const random = bench.build("_Randomizer_key", SHAPE);
    // An undefined minimum leaves the port unbound, whereas the null maximum below is bound to a
    // param that holds null; both must silence the blackbox.
    if (min !== undefined) bench.bindIn(random, 0, bench.param("number", min));
    bench.bindIn(random, 1, bench.param("number", max));
    const out = bench.bindOut(random, 0, bench.param("number", 0));
    // Set directly on the param after binding, so the third row has a bound result port whose
    // param has no value.
    out.value = result;
    bench.load(random);
    expect(bench.sequence(random, ["do"])).toEqual([[]]);
  });
});

describe("_Counter_key", () => {
  // An omitted `end` or `step` leaves its port unbound, so the rows can also exercise the
  // defaults; without a step the count moves by 1.
  function counterBench(range: boolean, start = 0, end?: number, step?: number) {
    const bench = new TypeHarness([counter]);
    const outputs = range ? ["done", "within", "above", "below"] : ["done"];
    const count = bench.build("_Counter_key", { inputs: ["start", "+", "-", "end"], outputs, inParams: ["startOfRange", "endOfRange", "countStep"], outParams: ["count"] });
    bench.bindIn(count, 0, bench.param("number", start));
    if (end !== undefined) bench.bindIn(count, 1, bench.param("number", end));
    if (step !== undefined) bench.bindIn(count, 2, bench.param("number", step));
    // Begins at -1, so a 0 after "start" can only come from the blackbox having written it.
    const out = bench.bindOut(count, 0, bench.param("number", -1));
    bench.load(count);
    // Answers one entry per input: the count after the call, followed by the outputs that call
    // fired. `take` empties the record each time, so entries do not mix.
    const run = (inputs: string[]) =>
      inputs.map((input) => {
        bench.call(count, input);
        return [out.value, ...bench.take()];
      });
    return { bench, count, out, run };
  }

  // The count is not clamped to the range: from 0 with step 2 and end 3 it goes 2 (within), 4
  // (above), 6 (above). The bounds may come in either order, so start 4 and end 1 still put 1 and
  // 4 within and 0 below. Before any "start" the count is 0, not the start value, which is why "-"
  // gives -1 with start 5.
  it.each([
    [false, 0, undefined, 2, ["start", "+", "+"], [[0, "done"], [2, "done"], [4, "done"]]],
    [false, 5, undefined, undefined, ["-", "-", "start"], [[-1, "done"], [-2, "done"], [5, "done"]]],
    [true, 0, 3, 2, ["start", "+", "+", "+"], [[0, "done", "within"], [2, "done", "within"], [4, "done", "above"], [6, "done", "above"]]],
    [true, 0, 3, undefined, ["-", "-", "-", "-"], [[-1, "done", "below"], [-2, "done", "below"], [-3, "done", "below"], [-4, "done", "below"]]],
    [true, 4, 1, 1, ["end", "-", "start"], [[1, "done", "within"], [0, "done", "below"], [4, "done", "within"]]],
    // without range mode the end param is not bound, so "to end" counts to 0
    [false, 4, 9, 1, ["start", "end"], [[4, "done"], [0, "done"]]],
  ])("range mode %s, start %s, end %s, step %s: %j gives %j", (range, start, end, step, inputs, expected) => {
    const { run } = counterBench(range, start, end, step);
    expect(run(inputs)).toEqual(expected);
  });

  it("never reads the count back from its param and keeps it through the level's reset", () => {
    const { bench, count, out, run } = counterBench(false, 0, undefined, 1);
    run(["start", "+"]);
    out.value = 100;
    count.reset(bench.event);
    // The count was 1 before the reset, so "+" gives 2. Reading the param back would give 101, and
    // a count cleared by the reset would give 1.
    expect(run(["+"])).toEqual([[2, "done"]]);
  });

  it("makes a to-end input for any other linked name", () => {
    const { count, out } = counterBench(true, 2, 7, 1);
    // Calls the type's creator directly with a name that is not among the inputs; the resulting
    // input jumps the count to the end value, 7.
    (count.type?.inputCallbackCreator?.(count, "whatever") as () => void)();
    expect(out.value).toBe(7);
  });
});

describe("_ManageBoolean_key", () => {
  // The output names the transition, not just the new state, so setting true twice fires
  // "falseToTrue" and then "remainsTrue". The string "x" counts as true, and toggling it gives
  // "trueToFalse".
  it.each([
    [false, ["toggle", "toggle", "setTrue", "setTrue"], ["falseToTrue", "trueToFalse", "falseToTrue", "remainsTrue"]],
    [true, ["setFalse", "setFalse", "toggle"], ["trueToFalse", "remainsFalse", "falseToTrue"]],
    ["x", ["toggle"], ["trueToFalse"]],
  ])("from %j, %j fires %j", (start, inputs, expected) => {
    const bench = new TypeHarness([manageBoolean]);
    const flag = bench.build("_ManageBoolean_key");
    const value = bench.bindOut(flag, 0, bench.param("bool", start));
    expect(bench.sequence(flag, inputs).flat()).toEqual(expected);
    // Matters for the "x" row: the first write replaces the string with a real boolean.
    expect(typeof value.value).toBe("boolean");
  });

  it("does nothing while its out-param is unbound", () => {
    const bench = new TypeHarness([manageBoolean]);
    // Two calls, two empty arrays: with nowhere to keep the flag, not even a "remains" output
    // fires.
    expect(bench.sequence(bench.build("_ManageBoolean_key"), ["setTrue", "toggle"])).toEqual([[], []]);
  });
});

describe("the copy types", () => {
  const SHAPE = { inputs: ["do"], outputs: ["done"], inParams: ["valueToCopy0", "valueToCopy1", "valueToCopy2"], outParams: ["copiedValue0", "copiedValue1", "copiedValue2"] };

  it.each([
    [copyParams, "_CopyParams_key", true],
    [valueReferencer, "_ValueReferencer_key", true],
    [copyValue, "_ValueCopier_key", false],
  ])("%#: %s shares a vector record: %s", (module, key, shared) => {
    const bench = new TypeHarness([module]);
    const copier = bench.build(key, SHAPE);
    const source = bench.bindIn(copier, 0, bench.param("_Vector2_", { x: 1, y: 2 }));
    const target = bench.bindOut(copier, 0, bench.param("_Vector2_"));
    bench.load(copier);
    expect(bench.sequence(copier, ["do"])).toEqual([["done"]]);
    // Changes the record in place instead of assigning a new one. A new record on the source would
    // leave the target untouched in all three types and show no difference.
    (source.value as { x: number }).x = 9;
    expect((target.value as { x: number }).x).toBe(shared ? 9 : 1);
  });

  // Pair 0 has an untyped source, which only `_CopyParams_key` carries over. Pair 1 is unbound at
  // load, so neither type copies it. Pair 2 is typed and bound, so both do.
  it.each([
    ["_CopyParams_key", copyParams, ["a", "", "c"]],
    ["_ValueCopier_key", copyValue, ["", "", "c"]],
  ])("%s copies only the pairs bound at load (the value copier only typed sources)", (key, module, expected) => {
    const bench = new TypeHarness([module]);
    const copier = bench.build(key, SHAPE);
    const untyped = bench.param("nosuchtype", "a");
    bench.bindIn(copier, 0, untyped);
    bench.bindIn(copier, 2, bench.param("string", "c"));
    const targets = [0, 1, 2].map((i) => bench.bindOut(copier, i, bench.param("string", "")));
    bench.bindIn(copier, 1, bench.param("string", "late-but-before-load"));
    // Unbinds port 1 again, so the pair has a target but no source at the moment of loading.
    copier.setInParam(1, undefined);
    bench.load(copier);
    // Binding after `load` comes too late: the set of active pairs is already fixed, and this
    // value must not show up in target 1.
    bench.bindIn(copier, 1, bench.param("string", "after load"));
    bench.call(copier, "do");
    expect(targets.map((t) => t.value)).toEqual(expected);
  });

  it("fires done with no active pair", () => {
    const bench = new TypeHarness([copyParams]);
    const copier = bench.build("_CopyParams_key", SHAPE);
    bench.load(copier);
    // "done" reports that the call was handled, not that something was copied.
    expect(bench.sequence(copier, ["do"])).toEqual([["done"]]);
  });
});
