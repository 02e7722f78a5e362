/*
 * Drives the collection actions through a built blackbox instead of calling the table's functions,
 * so a case covers port reads, changes to the list, writes and the order of firing together. Most
 * cases go through one helper that binds the ports, loads the blackbox, calls "do" once and hands
 * back what fired and what the ports hold. Cases that need two calls, a param shared by two ports
 * or a rebinding after load build their own blackbox. The action table itself is imported just to
 * check its names.
 */
import { describe, expect, it, vi } from "vitest";
import { actionOnCollection } from "./actuators/actionOnCollection";
import { COLLECTION_ACTIONS } from "./collectionActions";
import { TestParam, TypeHarness } from "../common/testing/typeHarness";
import { engine } from "../../engineDeps";

/** A port left unbound. */
const UNBOUND = Symbol("unbound");
/**
 * Typed unknown so that the UNBOUND symbol can stand beside ordinary values. It differs from
 * undefined, which binds a param that holds no value.
 */
type Port = unknown;

/**
 * The target is the very array passed in, not a copy, so a case can check changes made in place
 * and compare identity. An out-param left unbound comes back as UNBOUND.
 */
interface Run {
  fired: number[];
  target: unknown[];
  outs: unknown[];
  bench: TypeHarness;
}

/**
 * Runs one action: T in in-param 0, `ins` in in-params 1 to 3, `outs` as the
 * starting values of out-params 0 and 1 (UNBOUND leaves a port unbound);
 * `random` fixes what the random source answers during the call.
 */
function run(action: unknown, target: unknown[], ins: Port[] = [], outs: Port[] = [undefined, undefined], random?: number): Run {
  // A new harness per run keeps bindings, fired outputs and logged warnings of one case out of the
  // next.
  const bench = new TypeHarness([actionOnCollection]);
  // The outputs are named after their own indexes, so a fired name turns into the index the
  // actions use: "2" becomes 2.
  const blackbox = bench.build("_ActionOnCollection_key", {
    inputs: ["do"],
    inParams: ["target", "p1", "p2", "p3"],
    outParams: ["o0", "o1"],
    outputs: ["0", "1", "2"],
    ex: action,
  });
  bench.bindIn(blackbox, 0, holding(bench, target));
  // Entries shift by one because in-param 0 is the target. A list shorter than three leaves the
  // later ports unbound, which is how the table tests an absent count or position.
  ins.forEach((value, index) => {
    if (value !== UNBOUND) bench.bindIn(blackbox, index + 1, holding(bench, value));
  });
  // The map keeps one entry per port, undefined for an unbound one, so the results line up with
  // the starting values by index.
  const outParams: Array<TestParam | undefined> = outs.map((value, index) =>
    value === UNBOUND ? undefined : bench.bindOut(blackbox, index, holding(bench, value)),
  );
  // Ports are bound before the load, so anything the blackbox settles while loading sees the final
  // bindings.
  bench.load(blackbox);
  // Only around the call: the graph's id generator draws from the same source.
  if (random !== undefined) vi.spyOn(Math, "random").mockReturnValue(random);
  bench.call(blackbox, "do");
  vi.restoreAllMocks();
  // The param values are read after the call, so a list that an action filled in place shows its
  // new items here.
  return { fired: bench.take().map(Number), target, outs: outParams.map((param) => (param === undefined ? UNBOUND : param.value)), bench };
}

/**
 * Short alias that keeps the rows of the table below narrow.
 */
const NO = UNBOUND;

/** A param holding exactly `value` (no value stays no value). */
function holding(bench: TypeHarness, value: unknown): TestParam {
  // The value goes straight into the param, so lists, strings and undefined are held as given
  // although the type asked for is "number".
  return new TestParam(bench.runner, engine.paramManager?.getType("number"), value);
}

// Positions in these rows count from 1: extractItem at 2 takes "b" from ["a", "b", "c"], while 0,
// 4 and fractions name no item. The last column is ordered, so [1, 0] means output 1 fired before
// output 0.
describe("_ActionOnCollection_key actions", () => {
  // [action, T, [P1, P2, P3], [O0, O1] at start, T after, [O0, O1] after, outputs fired]
  it.each<[string, unknown[], Port[], Port[], unknown[], Port[], number[]]>([
    ["addItems", [1], [[2, 3]], [0, NO], [1, 2, 3], [3, NO], [0]],
    ["addItems", [1], [5], [0, NO], [1, 5], [2, NO], [0]],
    ["addItems", [1], [null], [0, NO], [1], [0, NO], []],
    ["addItems", [1], [], [0, NO], [1], [0, NO], []],
    ["changeItem", ["a", "b"], ["x", 2], [NO, NO], ["a", "x"], [NO, NO], [0]],
    ["changeItem", ["a", "b"], ["x", 3], [NO, NO], ["a", "b"], [NO, NO], [1]],
    ["changeItem", ["a", "b"], ["x", NO], [NO, NO], ["a", "b"], [NO, NO], [1]],
    ["changeItem", ["a", "b"], [NO, 1], [NO, NO], ["a", "b"], [NO, NO], []],
    ["clone", [1, 2], [], [undefined, NO], [1, 2], [[1, 2], NO], [0]],
    ["clone", [1, 2], [], [NO, NO], [1, 2], [NO, NO], []],
    ["concatenate", [1], [[2, 3]], [undefined, NO], [1], [[1, 2, 3], NO], [0]],
    ["concatenate", [1], [4], [undefined, NO], [1], [[1, 4], NO], [0]],
    ["concatenate", [1], [NO], [undefined, NO], [1], [undefined, NO], []],
    ["contains", [1, "2"], ["2"], [NO, NO], [1, "2"], [NO, NO], [0]],
    ["contains", [1, "2"], [2], [NO, NO], [1, "2"], [NO, NO], [1]],
    ["contains", [NaN], [NaN], [NO, NO], [NaN], [NO, NO], [0]],
    ["contains", [{}], [{}], [NO, NO], [{}], [NO, NO], [1]],
    ["difference", [1, 2, 2, 3], [[2]], [undefined, NO], [1, 2, 2, 3], [[1, 3], NO], [0]],
    ["empty", [1, 2], [], [NO, NO], [], [NO, NO], [0]],
    ["extractItem", ["a", "b", "c"], [2], [undefined, NO], ["a", "c"], ["b", NO], [1, 0]],
    ["extractItem", ["a", "b", "c"], [2], [NO, NO], ["a", "c"], [NO, NO], [0]],
    ["extractItem", ["a", "b", "c"], [4], [undefined, NO], ["a", "b", "c"], [undefined, NO], [2]],
    ["extractItem", ["a", "b", "c"], [0], [undefined, NO], ["a", "b", "c"], [undefined, NO], [2]],
    ["extractItems", ["a", "b", "c", "d"], [2, 2], [undefined, NO], ["a", "d"], [["b", "c"], NO], [1, 0]],
    ["extractItems", ["a", "b", "c", "d"], [2, 9], [undefined, NO], ["a"], [["b", "c", "d"], NO], [1, 0]],
    ["extractItems", ["a", "b", "c", "d"], [2, -1], [undefined, NO], ["a", "b", "c", "d"], [[], NO], [1, 0]],
    ["extractItems", ["a", "b", "c", "d"], [3], [NO, NO], ["a", "b"], [NO, NO], [0]],
    ["extractItems", ["a", "b"], [1.5], [undefined, NO], ["a", "b"], [undefined, NO], [2]],
    ["extractRandomItem", ["a", "b"], [], [undefined, NO], ["b"], ["a", NO], [0]],
    ["extractRandomItem", ["a"], [], [undefined, NO], [], ["a", NO], [1, 0]],
    ["extractRandomItem", [], [], [undefined, NO], [], [undefined, NO], [1]],
    ["extractRandomItems", ["a", "b", "c"], [2], [["x"], 0], ["c"], [["a", "b"], 2], [0]],
    ["extractRandomItems", ["a", "b", "c"], [5], [[], 0], [], [["a", "b", "c"], 3], [1, 0]],
    ["extractRandomItems", ["a", "b"], [], [[], 0], ["b"], [["a"], 1], [0]],
    ["extractRandomItems", [], [2], [[], 0], [], [[], 0], [1]],
    ["extractRandomItems", ["a"], [2], [undefined, 0], ["a"], [undefined, 0], []],
    ["fill", ["a", "b", "c"], ["v", 2, 5], [NO, NO], ["a", "v", "v", "v", "v"], [NO, NO], [0]],
    ["fill", ["a", "b", "c"], [0], [NO, NO], [0, 0, 0], [NO, NO], [0]],
    ["fill", ["a"], ["v", 3, 4], [NO, NO], ["a", undefined, "v", "v"], [NO, NO], [0]],
    ["fill", ["a", "b", "c"], ["v", -2, 1], [NO, NO], ["v", "b", "c"], [NO, NO], [0]],
    ["fill", ["a", "b", "c"], ["v", 3, 2], [NO, NO], ["a", "b", "c"], [NO, NO], [0]],
    ["getItem", ["a", "b", "c"], [3], ["old", NO], ["a", "b", "c"], ["c", NO], [0]],
    ["getItem", ["a", "b", "c"], [0], ["old", NO], ["a", "b", "c"], ["old", NO], [1]],
    ["getItem", ["a", "b", "c"], [-1], ["old", NO], ["a", "b", "c"], ["old", NO], [1]],
    ["getItem", ["a", "b", "c"], [1.5], ["old", NO], ["a", "b", "c"], ["old", NO], [1]],
    ["getItem", ["a", "b", "c"], [4], ["old", NO], ["a", "b", "c"], ["old", NO], [1]],
    ["getItem", ["a", undefined], [2], ["old", NO], ["a", undefined], ["old", NO], [1]],
    ["getItems", ["a", "b", "c"], [2], [undefined, NO], ["a", "b", "c"], [["b", "c"], NO], [0]],
    ["getItems", ["a", "b", "c"], [2, 1], [undefined, NO], ["a", "b", "c"], [["b"], NO], [0]],
    ["getItems", ["a", "b", "c"], [2, -1], [undefined, NO], ["a", "b", "c"], [[], NO], [0]],
    ["getItems", ["a", "b", "c"], [5], [undefined, NO], ["a", "b", "c"], [undefined, NO], [1]],
    ["getRandomItem", ["a", "b"], [], [undefined, NO], ["a", "b"], ["a", NO], [0]],
    ["getRandomItem", [], [], [undefined, NO], [], [undefined, NO], [1]],
    ["getRandomItems", ["a", "b", "c"], [2], [["x"], 0], ["a", "b", "c"], [["a", "b"], 2], [0]],
    ["getRandomItems", ["a", "b", "c", "d"], [9], [[], 0], ["a", "b", "c", "d"], [["a", "b", "c", "d"], 4], [0]],
    ["getRandomItems", [], [2], [["x"], 0], [], [["x"], 0], [1]],
    ["insertItem", ["a", "c"], ["b", 2], [NO, NO], ["a", "b", "c"], [NO, NO], [0]],
    ["insertItem", ["a", "c"], ["b", 9], [NO, NO], ["a", "c", "b"], [NO, NO], [0]],
    ["insertItem", ["a", "c"], ["b", 0], [NO, NO], ["a", "c"], [NO, NO], []],
    ["insertItems", ["a", "d"], [["b", "c"], 2], [NO, NO], ["a", "b", "c", "d"], [NO, NO], [0]],
    ["insertItems", ["a", "d"], [["b", "c"], 1], [NO, NO], ["b", "c", "a", "d"], [NO, NO], [0]],
    ["insertItems", ["a", "d"], [["b"], 3], [NO, NO], ["a", "d", "b"], [NO, NO], [0]],
    ["intersection", [1, 2, 2, 3], [[2, 3, 4]], [undefined, NO], [1, 2, 2, 3], [[2, 3], NO], [0]],
    ["indexOf", ["a", "b", "c"], ["c"], [0, NO], ["a", "b", "c"], [3, NO], [1, 0]],
    ["indexOf", ["a", "b", "c"], ["z"], [0, NO], ["a", "b", "c"], [-1, NO], [2, 0]],
    ["isEmpty", [], [], [NO, NO], [], [NO, NO], [0]],
    ["isEmpty", [1], [], [NO, NO], [1], [NO, NO], [1]],
    ["lastIndexOf", ["a", "b", "a"], ["a"], [0, NO], ["a", "b", "a"], [3, NO], [1, 0]],
    ["length", [], [], [9, NO], [], [0, NO], [1, 0]],
    ["length", ["a"], [], [9, NO], ["a"], [1, NO], [2, 0]],
    ["pop", ["a", "b"], [], ["x", NO], ["a"], ["b", NO], [0]],
    ["pop", [], [], ["x", NO], [], [undefined, NO], [0]],
    ["push", ["a"], ["b"], [0, NO], ["a", "b"], [2, NO], [0]],
    ["removeItem", [1, 2, 1, 3], [1], [0, 0], [2, 3], [2, 2], [0]],
    ["removeItem", [1, 1], [1], [0, 0], [], [2, 0], [1, 0]],
    ["removeItems", [1, 2, 3, 2], [[2, 3]], [0, 0], [1], [3, 1], [0]],
    ["shift", ["a", "b"], [], ["x", NO], ["b"], ["a", NO], [0]],
    ["shift", [], [], ["x", NO], [], [undefined, NO], [0]],
    ["shuffle", ["a", "b", "c"], [], [undefined, NO], ["a", "b", "c"], [["b", "c", "a"], NO], [0]],
    ["union", [1, 2, 2], [[2, 3]], [undefined, NO], [1, 2, 2], [[1, 2, 3], NO], [0]],
    ["unique", [1, 1, 2], [], [undefined, NO], [1, 1, 2], [[1, 2], NO], [0]],
    ["unshift", ["b"], ["a"], [0, NO], ["a", "b"], [2, NO], [0]],
    ["without", [1, 2, 1, 3], [[1]], [undefined, NO], [1, 2, 1, 3], [[2, 3], NO], [0]],
    ["without", ["a", "b", "c"], ["ac"], [undefined, NO], ["a", "b", "c"], [["b"], NO], [0]],
    ["without", [1, 2], [[]], [undefined, NO], [1, 2], [[1, 2], NO], [0]],
    ["without", [1, 2], [5], [undefined, NO], [1, 2], [[1, 2], NO], [0]],
  ])("%s of %j with %j (outs %j) leaves %j, writes %j and fires %j", (action, target, ins, outs, after, written, fired) => {
    // The final 0 makes the random source answer 0, so each single draw takes the first item left
    // and the random rows have one fixed result, such as ["a", "b"] for two draws from ["a", "b",
    // "c"].
    const result = run(action, target, ins, outs, 0);
    expect(result.fired).toEqual(fired);
    // Checked for the reading actions too: it proves that clone, union or getItems left the list
    // as it was.
    expect(result.target).toEqual(after);
    expect(result.outs).toEqual(written);
  });

  it("holds exactly the 34 actions", () => {
    // Both sides are sorted, so the order of the table does not matter, but a missing, added or
    // renamed action fails.
    expect([...COLLECTION_ACTIONS.keys()].sort()).toEqual(
      [
        "addItems", "changeItem", "clone", "concatenate", "contains", "difference", "empty", "extractItem", "extractItems",
        "extractRandomItem", "extractRandomItems", "fill", "getItem", "getItems", "getRandomItem", "getRandomItems",
        "insertItem", "insertItems", "intersection", "indexOf", "isEmpty", "lastIndexOf", "length", "pop", "push",
        "reference", "removeItem", "removeItems", "shift", "shuffle", "union", "unique", "unshift", "without",
      ].sort(),
    );
  });

  // The names "constructor", "__proto__" and "toString" exist on plain objects, so a lookup in an
  // object literal would find something for them. The last two values cover an EX that is not a
  // string at all.
  it.each(["nope", "constructor", "__proto__", "toString", 5, undefined])("EX %j names no action: do fires nothing", (ex) => {
    const result = run(ex, [1, 2], [3], [undefined, undefined]);
    expect([result.fired, result.target, result.outs]).toEqual([[], [1, 2], [undefined, undefined]]);
  });

  it("does nothing while the target is unbound or holds no list", () => {
    const bench = new TypeHarness([actionOnCollection]);
    // The action "empty" needs no port besides the target and fires 0 whenever it runs, so silence
    // here can come only from the target check.
    const blackbox = bench.build("_ActionOnCollection_key", { inputs: ["do"], inParams: ["target"], outputs: ["0"], ex: "empty" });
    bench.load(blackbox);
    expect(bench.sequence(blackbox, ["do"])).toEqual([[]]);
    // The param is bound after the load and holds 3, so this second call meets a bound target that
    // is not a list.
    bench.bindIn(blackbox, 0, bench.param("number", 3));
    expect(bench.sequence(blackbox, ["do"])).toEqual([[]]);
  });

  it("works on the list the param holds, not a copy; reference makes both params hold one list", () => {
    const target: unknown[] = [1];
    const first = run("reference", target);
    expect(first.outs[0]).toBe(target);
    // A push through the out-param must show up in the original array. It leaves [1, 2], the list
    // the next run starts from.
    (first.outs[0] as unknown[]).push(2);
    expect(target).toEqual([1, 2]);
    const added = run("addItems", target, [[3]]);
    expect(added.target).toBe(target);
    expect(target).toEqual([1, 2, 3]);
  });

  // The list is source and target at once, so an action that read it while changing it would see
  // its own changes. With [1, 2] and position 2, insertItems puts both items before the 2 and
  // gives [1, 1, 2, 2].
  it.each([
    ["addItems", [1, 2, 1, 2], [0]],
    ["insertItems", [1, 1, 2, 2], [0]],
    ["removeItems", [], [1, 0]],
  ])("%s with in-param 1 bound to the target's own param gives %j", (action, after, fired) => {
    const bench = new TypeHarness([actionOnCollection]);
    const blackbox = bench.build("_ActionOnCollection_key", {
      inputs: ["do"],
      inParams: ["target", "p1", "p2"],
      outParams: ["o0", "o1"],
      outputs: ["0", "1"],
      ex: action,
    });
    // One param object is bound to both ports, so both reads give the same array and not just
    // equal ones.
    const target = bench.param("number", [1, 2]);
    bench.bindIn(blackbox, 0, target);
    bench.bindIn(blackbox, 1, target);
    // In-param 2 matters to insertItems alone, as the insert position; the other two actions do
    // not read it.
    bench.bindIn(blackbox, 2, bench.param("number", 2));
    bench.load(blackbox);
    bench.call(blackbox, "do");
    expect(bench.take().map(Number)).toEqual(fired);
    expect(target.value).toEqual(after);
  });

  it("draws each position once and leaves no item behind in a full random multi-draw", () => {
    const items = Array.from({ length: 20 }, (_, i) => i);
    // The random source is left unfixed here. The action gets a copy, so the original stays as the
    // expected value, and asking for 50 of 20 items must stop at 20.
    const result = run("getRandomItems", items.slice(), [50], [[], 0]);
    // Sorting removes the random order; a position drawn twice would show as a duplicate and a
    // missing number.
    expect((result.outs[0] as number[]).slice().sort((a, b) => a - b)).toEqual(items);
    expect(result.outs[1]).toBe(20);
  });

  it("caps a fill whose end is endless, with a warning", () => {
    const result = run("fill", [], ["v", 1, Infinity]);
    expect(result.fired).toEqual([0]);
    // From position 1 on an empty list, both limits in fill come to the cap, so the length equals
    // it exactly.
    expect(result.target.length).toBe(100000);
    expect(result.bench.engine.logger.at("warn")).toHaveLength(1);
  });

  it("caps a fill that starts far past the end: the gap counts towards the cap", () => {
    // With one item and a cap of 100000, the last position allowed is 100001. A start of 2000000
    // lies beyond it, so nothing is written or padded, yet the warning is logged and output 0
    // fires.
    const far = run("fill", ["a"], ["v", 2e6, 2e6]);
    expect(far.fired).toEqual([0]);
    expect(far.target).toEqual(["a"]);
    expect(far.bench.engine.logger.at("warn")).toHaveLength(1);
    // The end 100002 is cut to 100001. The list is padded up to length 99998, then positions 99999
    // to 100001 get the value, hence exactly three at the tail.
    const near = run("fill", ["a"], ["v", 99999, 100002]);
    expect(near.target.length).toBe(100001);
    expect(near.target.slice(-3)).toEqual(["v", "v", "v"]);
  });
});
