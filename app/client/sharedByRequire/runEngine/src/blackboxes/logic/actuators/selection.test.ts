/*
 * Checks which outputs five branching blackbox types fire for given inputs, params and device
 * flags. Each test builds one blackbox on a fresh `TypeHarness`, binds params to its ports by
 * index and calls its inputs. `sequence` gives one list of fired outputs per call, while `take`
 * gives a flat list of everything fired so far. The `_FireSelector_key` tests must also call
 * `load` before firing, since that is when the type settles its mode from the ports it has.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireSelector } from "./fireSelector";
import { switcher } from "./switcher";
import { caseSelector } from "./caseSelector";
import { paramSelector } from "./paramSelector";
import { browserDetect, isMobilePage } from "./browserDetect";
import { TypeHarness } from "../../common/testing/typeHarness";

// Puts the real `Math.random` back, so a spied draw cannot leak into a later test.
afterEach(() => vi.restoreAllMocks());

describe("_FireSelector_key", () => {
  it("in sequence mode fires the outputs in turn once each, until a restart", () => {
    const bench = new TypeHarness([fireSelector]);
    // The null keeps output slot 0 empty, so "out1" sits in slot 1 and `chosen` can hold the plain
    // output number.
    const selector = bench.build("_FireSelector_key", { inputs: ["fire", "restart"], outputs: [null, "out1", "out2", "out3"], outParams: ["chosen"] });
    const chosen = bench.bindOut(selector, 0, bench.param("number", 0));
    bench.load(selector);
    expect(bench.sequence(selector, ["fire", "fire", "fire", "fire"])).toEqual([["out1"], ["out2"], ["out3"], []]);
    // The fourth call fires nothing and leaves `chosen` at the last output taken, 3.
    expect(chosen.value).toBe(3);
    expect(bench.sequence(selector, ["restart", "fire"])).toEqual([[], ["out1"]]);
    // "out1" has just fired, so without the reset the next call would give "out2".
    selector.reset(bench.event);
    expect(bench.sequence(selector, ["fire"])).toEqual([["out1"]]);
  });

  // With weights 1, 3 and the text "9", the text counts for nothing and the total is 4. The share
  // of "out1" ends at 1/4, and a draw of exactly 0.25 still belongs to it, while 0.26 goes to
  // "out2". A zero weight is not picked even by a draw of 0, and weights that are all zero fire
  // nothing.
  it.each([
    [[0, 0, 5], [0, 0.5, 0.99], ["out3", "out3", "out3"]],
    [[0, 0, 0], [0.5], []],
    [[1, 3, "9"], [0, 0.25, 0.26, 0.999], ["out1", "out1", "out2", "out2"]],
  ])("in weighted mode with weights %j and draws %j fires %j", (weights, draws, expected) => {
    const bench = new TypeHarness([fireSelector]);
    const selector = bench.build("_FireSelector_key", {
      inputs: ["fire"],
      outputs: [null, "out1", "out2", "out3"],
      inParams: ["outNumber", "w1", "w2", "w3"],
      outParams: ["chosen"],
    });
    // In-param 0 is `outNumber` and stays unbound, so each weight shares its slot number with the
    // output it stands for.
    weights.forEach((weight, i) => bench.bindIn(selector, i + 1, bench.param(typeof weight === "number" ? "number" : "string", weight)));
    bench.load(selector);
    const random = vi.spyOn(Math, "random");
    // Queued values are handed out in order, so the draws line up with the calls below.
    for (const draw of draws) random.mockReturnValueOnce(draw);
    for (let i = 0; i < draws.length; i++) bench.call(selector, "fire");
    expect(bench.take()).toEqual(expected);
  });

  it.each([
    [true, ["on"]],
    [0, ["off"]],
    [undefined, ["off"]],
  ])("in boolean mode with in-param 0 %j fires %j", (value, expected) => {
    const bench = new TypeHarness([fireSelector]);
    const selector = bench.build("_FireSelector_key", { inputs: ["fire"], outputs: ["on", "off"], inParams: ["outBool"] });
    if (value !== undefined) bench.bindIn(selector, 0, bench.param(typeof value === "boolean" ? "bool" : "number", value));
    bench.load(selector);
    expect(bench.sequence(selector, ["fire"])).toEqual([expected]);
  });

  // Slot 0 is empty and 5 lies past the last output, so neither fires; an unbound `outNumber`
  // selects "out1".
  it.each([
    [2, ["out2"]],
    [undefined, ["out1"]],
    [0, []],
    [5, []],
  ])("in numbered mode with outNumber %j fires %j", (value, expected) => {
    const bench = new TypeHarness([fireSelector]);
    const selector = bench.build("_FireSelector_key", { inputs: ["fire"], outputs: [null, "out1", "out2"], inParams: ["outNumber"] });
    if (value !== undefined) bench.bindIn(selector, 0, bench.param("number", value));
    bench.load(selector);
    expect(bench.sequence(selector, ["fire"])).toEqual([expected]);
  });

  it("in uniform mode draws an output from 1 on", () => {
    const bench = new TypeHarness([fireSelector]);
    const selector = bench.build("_FireSelector_key", { inputs: ["fire"], outputs: [null, "out1", "out2", "out3"] });
    bench.load(selector);
    const random = vi.spyOn(Math, "random");
    // The results match 1 + floor(draw × 3): 0.3 gives 0.9 and so "out1", 0.5 gives 1.5 and so
    // "out2", 0.99 gives 2.97 and so "out3".
    for (const draw of [0, 0.3, 0.5, 0.99]) random.mockReturnValueOnce(draw);
    expect(bench.sequence(selector, ["fire", "fire", "fire", "fire"])).toEqual([["out1"], ["out1"], ["out2"], ["out3"]]);
  });

  it("keeps the mode chosen at load when the ports change later", () => {
    const bench = new TypeHarness([fireSelector]);
    const selector = bench.build("_FireSelector_key", { inputs: ["fire", "again"], outputs: [null, "out1", "out2"] });
    bench.load(selector);
    // A mode chosen afresh at each call would now be the numbered one, where an unbound
    // `outNumber` gives "out1" both times; "out1" then "out2" shows the sequence mode is still in
    // force.
    selector.createInParam("outNumber", 0);
    expect(bench.sequence(selector, ["fire", "fire"])).toEqual([["out1"], ["out2"]]);
  });
});

describe("_Switcher_key", () => {
  // The state is judged by JavaScript truthiness, so the text "0" is true. An unbound state counts
  // as false, but a bound param that holds undefined fires neither output.
  it.each([
    ["unbound", undefined, ["false"]],
    ["0", 0, ["false"]],
    ["the empty text", "", ["false"]],
    ["null", null, ["false"]],
    ["the text 0", "0", ["true"]],
    ["a record", {}, ["true"]],
    ["no value", "none", []],
  ])("with a state of %s fires %j", (_label, value, expected) => {
    const bench = new TypeHarness([switcher]);
    const gate = bench.build("_Switcher_key", { inputs: ["run"], outputs: ["true", "false"], inParams: ["state"] });
    if (value !== undefined) bench.bindIn(gate, 0, bench.param("string", value === "none" ? undefined : value));
    // Clears the value through the port, so the bound param surely holds undefined whatever
    // `bench.param` made of its argument.
    if (value === "none") gate.getInParam(0)!.value = undefined;
    expect(bench.sequence(gate, ["run"])).toEqual([expected]);
  });
});

describe("_CaseSelector_key", () => {
  // Every matching case fires, not just the first, so 5 gives both "out1" and "out3". Matching
  // does not convert types: the text "5" falls to "default".
  it.each([
    [5, ["out1", "out3"]],
    ["5", ["default"]],
    [7, ["out2"]],
    [9, ["default"]],
  ])("with cases 5, 7, 5 and variable %j fires %j", (variable, expected) => {
    const bench = new TypeHarness([caseSelector]);
    const cases = bench.build("_CaseSelector_key", { inputs: ["select"], outputs: ["default", "out1", "out2", "out3"], inParams: ["variable", "c1", "c2", "c3"] });
    bench.bindIn(cases, 0, bench.param(typeof variable, variable));
    [5, 7, 5].forEach((value, i) => bench.bindIn(cases, i + 1, bench.param("number", value)));
    expect(bench.sequence(cases, ["select"])).toEqual([expected]);
  });

  it("fires default when the variable has no value, and matches records only by identity", () => {
    const bench = new TypeHarness([caseSelector]);
    const cases = bench.build("_CaseSelector_key", { inputs: ["select"], outputs: ["default", "out1", "out2"], inParams: ["variable", "c1", "c2"] });
    // Variable and cases are all unbound here, and two missing values do not count as a match.
    expect(bench.sequence(cases, ["select"])).toEqual([["default"]]);
    const record = { x: 1, y: 2 };
    bench.bindIn(cases, 0, bench.param("_Vector2_", record));
    // Has the same fields as `record` but is another object, so "out1" stays silent.
    bench.bindIn(cases, 1, bench.param("_Vector2_", { x: 1, y: 2 }));
    bench.bindIn(cases, 2, bench.param("_Vector2_", record));
    expect(bench.sequence(cases, ["select"])).toEqual([["out2"]]);
  });
});

describe("_ParamSelector_key", () => {
  it("fires selected for each bound copy and changed when the slot differs", () => {
    const bench = new TypeHarness([paramSelector]);
    const selector = bench.build("_ParamSelector_key", {
      inputs: ["select1", "select2"],
      outputs: ["selected", "changed"],
      inParams: ["param1", "param2"],
      outParams: ["selection"],
    });
    bench.bindIn(selector, 0, bench.param("string", "a"));
    bench.bindIn(selector, 1, bench.param("string", "b"));
    const selection = bench.bindOut(selector, 0, bench.param("string", ""));
    expect(bench.sequence(selector, ["select1", "select1", "select2"])).toEqual([["selected", "changed"], ["selected"], ["selected", "changed"]]);
    expect(selection.value).toBe("b");
    // Reset forgets the last slot: "select2" was also the latest choice before it, yet "changed"
    // fires again.
    selector.reset(bench.event);
    expect(bench.sequence(selector, ["select2"])).toEqual([["selected", "changed"]]);
  });

  it("still counts a change when nothing could be copied, and a linked select3 takes slot 2", () => {
    const bench = new TypeHarness([paramSelector]);
    const selector = bench.build("_ParamSelector_key", { outputs: ["selected", "changed"], inParams: ["param1", "param2", "param3"], outParams: ["selection"] });
    const selection = bench.bindOut(selector, 0, bench.param("number", 0));
    bench.bindIn(selector, 2, bench.param("number", 3));
    // Slot 0 is unbound, so nothing is copied and "selected" stays silent, but the chosen slot
    // still moves.
    expect(bench.sequence(selector, ["select1"])).toEqual([["changed"]]);
    // No "select3" input was created, so its callback is requested by name, as a link would need
    // it. Names count from 1, which puts it on in-param 2, holding 3.
    (selector.type?.inputCallbackCreator?.(selector, "select3") as () => void)();
    expect([bench.take(), selection.value]).toEqual([["selected", "changed"], 3]);
  });

  it("leaves out changed where the data has no such output", () => {
    const bench = new TypeHarness([paramSelector]);
    const selector = bench.build("_ParamSelector_key", { inputs: ["select1"], outputs: ["selected"], inParams: ["param1"], outParams: ["selection"] });
    bench.bindIn(selector, 0, bench.param("number", 1));
    bench.bindOut(selector, 0, bench.param("number", 0));
    // A first selection counts as a change, so this call would reach for "changed"; its absence
    // must not disturb "selected".
    expect(bench.sequence(selector, ["select1"])).toEqual([["selected"]]);
  });
});

describe("_BrowserDetect_key", () => {
  // Only a web browser outside the mobile tier counts as desktop; absent flags fall to mobile.
  it.each([
    ["a page without a user-agent text", { isWebBrowser: false, isTierMobile: false }, "mobile"],
    ["a desktop browser", { isWebBrowser: true, isTierMobile: false }, "desktop"],
    ["a tablet or phone", { isWebBrowser: true, isTierMobile: true }, "mobile"],
    ["no device flags at all", undefined, "mobile"],
  ])("on %s fires %s", (_label, flags, expected) => {
    const deviceDetection = flags === undefined ? undefined : { browserDevice: { flags } };
    const bench = new TypeHarness([browserDetect], { deviceDetection });
    expect(bench.sequence(bench.build("_BrowserDetect_key"), ["test"])).toEqual([[expected]]);
    // Holds the exported helper to the same answer as the blackbox for the same flags.
    expect(isMobilePage(flags)).toBe(expected === "mobile");
  });
});
