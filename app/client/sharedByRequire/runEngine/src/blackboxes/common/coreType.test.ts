/*
 * Checks how a type description becomes a registered blackbox type, mostly through one probe type
 * whose hooks record their calls. Cases that need a blackbox make a new harness, which registers
 * the probe on the shared `engine`, then build from a data record, bind params and look at ports,
 * values or recorded state. The port views reuse that probe, while `holds` and `slotOf` are
 * checked from tables of values.
 */
import { describe, expect, it } from "vitest";
import { defineCoreType } from "./coreType";
import { holds, readIn, readInByName, readOutByName, writeOut, writeOutByName } from "./portAccess";
import { makePortView } from "./portViews";
import { slotOf } from "./numberedInputs";
import { TypeHarness } from "./testing/typeHarness";
import { engine } from "../../engineDeps";

interface ProbeState {
  loads: unknown[];
  resets: number;
  made: string[];
}

const probe = defineCoreType<ProbeState>({
  key: "_Probe_key",
  state: () => ({ loads: [], resets: 0, made: [] }),
  build(blackbox) {
    blackbox.createInput("go", 0, (event) => blackbox.fireOutput(0, event));
    blackbox.createOutput("went", 0);
    blackbox.createInParam("amount", 0);
    blackbox.createOutParam("total", 0);
  },
  load: (_blackbox, ex, state) => void state.loads.push(ex),
  reset: (_blackbox, _event, state) => void state.resets++,
  // Logs the name before judging it, so `made` shows which inputs were asked for. A name without
  // the leading "x" gets undefined, which makes the build throw.
  inputCallbackCreator(_blackbox, name, _index, state) {
    state.made.push(name);
    return name.startsWith("x") ? () => undefined : undefined;
  },
  inParamDefaults: { amount: 5 },
});

describe("the common frame of core types", () => {
  it("registers the creator, callbacks and defaults with the repository", () => {
    new TypeHarness([probe]);
    const type = engine.blackboxRepository?.types["_Probe_key"];
    expect(type?.creator).toBe(probe.creator);
    expect(type?.inParamDefaults.amount).toEqual({ defaultValue: 5 });
    expect(typeof type?.load).toBe("function");
    expect(typeof type?.reset).toBe("function");
    expect(typeof type?.inputCallbackCreator).toBe("function");
    expect(probe.resolve().implementation.creator).toBe(probe.creator);
  });

  it("refuses to register before the repository exists", () => {
    new TypeHarness([]);
    engine.blackboxRepository = undefined;
    // Registration looks in `deps.runEngine` first and then in `engine`; the empty record here and
    // the line above leave both without a repository.
    expect(() => probe.resolve().dependencies?.({ runEngine: {} })).toThrow(/before the blackbox repository/);
  });

  it("lays the data record on top: ports and outputs replaced, the creator's inputs kept", () => {
    const bench = new TypeHarness([probe]);
    // The null leaves index 0 open, so "xtra" joins the built-in "go" and "other" keeps index 1
    // after "amount" is replaced. Only "xtra" reaches `inputCallbackCreator`, since "go" has its
    // callback from `build`.
    const blackbox = bench.build("_Probe_key", { inputs: [null, "xtra"], outputs: ["done"], inParams: [null, "other"], ex: { a: 1 } });
    expect(Object.keys(blackbox.inputsByName)).toEqual(["go", "xtra"]);
    expect(blackbox.getOutputs()).toEqual([{ nameKey: "done", index: 0 }]);
    expect(blackbox.getInParams()).toEqual([{ nameKey: "other", index: 1 }]);
    expect(blackbox.getOutParams()).toEqual([]);
    expect(probe.stateOf(blackbox)?.made).toEqual(["xtra"]);
    expect(() => bench.build("_Probe_key", { inputs: [null, "bad"] })).toThrow("Error: lack of callback.");
  });

  it("hands load and reset the blackbox's own state", () => {
    const bench = new TypeHarness([probe]);
    const first = bench.build("_Probe_key", { ex: "one" });
    const second = bench.build("_Probe_key");
    // Both blackboxes share one set of registered callbacks, so the untouched second one shows
    // that state is looked up per blackbox.
    bench.load(first);
    first.reset(bench.event);
    first.reset(bench.event);
    expect(probe.stateOf(first)).toMatchObject({ loads: ["one"], resets: 2 });
    expect(probe.stateOf(second)).toMatchObject({ loads: [], resets: 0 });
  });

  it("reads by index without defaults and by name with them", () => {
    const bench = new TypeHarness([probe]);
    const blackbox = bench.build("_Probe_key");
    expect(readIn(blackbox, 0)).toBeUndefined();
    expect(readInByName(blackbox, "amount")).toBe(5);
    bench.bindIn(blackbox, 0, bench.param("number", 8));
    expect([readIn(blackbox, 0), readInByName(blackbox, "amount")]).toEqual([8, 8]);
    expect(readInByName(blackbox, "missing")).toBeUndefined();
  });

  it("writes only bound ports and never makes a member for a missing name", () => {
    const bench = new TypeHarness([probe]);
    const blackbox = bench.build("_Probe_key");
    // Neither write has a bound param to land in, and the second must not add a "nothere" key as a
    // plain assignment would.
    writeOut(blackbox, 0, 3);
    writeOutByName(blackbox, "nothere", 3);
    expect("nothere" in blackbox.outParameters).toBe(false);
    const total = bench.bindOut(blackbox, 0, bench.param("number", 0));
    writeOutByName(blackbox, "total", 4);
    expect([total.value, readOutByName(blackbox, "total")]).toEqual([4, 4]);
    writeOut(blackbox, 0, 6);
    expect(total.value).toBe(6);
  });

  it.each([
    [false, false], [0, false], [-0, false], [NaN, false], ["", false], [null, false], [undefined, false],
    [true, true], [1, true], [-1, true], ["0", true], ["false", true], [{}, true], [[], true], [Infinity, true],
  ])("holds(%o) is %s", (value, expected) => {
    expect(holds(value)).toBe(expected);
  });
});

describe("port views", () => {
  it("read and write the bound params, skip holes and earlier indices, and ignore unbound ports", () => {
    const bench = new TypeHarness([probe]);
    // Index 0 lies before the start index 1, and index 1 is a hole, which leaves 2 and 3. Their
    // names also exist on Object.prototype, so a view that fell through to inherited members would
    // not give 1 and undefined.
    const blackbox = bench.build("_Probe_key", { inParams: ["target", null, "__proto__", "constructor"] });
    const proto = bench.bindIn(blackbox, 2, bench.param("number", 1));
    const view = makePortView(blackbox, true, 1);
    expect(Object.keys(view)).toEqual(["__proto__", "constructor"]);
    expect([view.__proto__, view.constructor]).toEqual([1, undefined]);
    view["__proto__"] = 7;
    view["constructor"] = 9;
    expect(proto.value).toBe(7);
    expect(view.constructor).toBeUndefined();
  });
});

describe("numbered inputs", () => {
  // Without an index, the slot is the number after the prefix less the offset: "select12" with
  // prefix 6 and offset 1 gives 12 - 1 = 11. A given index wins over the name, so "fire9" with 2
  // gives 2. No number, or a result below 0 as for "step0", gives undefined.
  it.each([
    ["fire3", undefined, 4, 0, 3],
    ["step3", undefined, 4, 1, 2],
    ["select12", undefined, 6, 1, 11],
    ["fire9", 2, 4, 0, 2],
    ["fireX", undefined, 4, 0, undefined],
    ["step0", undefined, 4, 1, undefined],
  ])("slotOf(%s, %s) is %s", (name, index, prefix, offset, slot) => {
    expect(slotOf(name, index, prefix, offset)).toBe(slot);
  });
});
