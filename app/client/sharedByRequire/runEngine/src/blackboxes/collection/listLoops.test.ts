/*
 * Checks the two list loops and the two list cursors on a TypeHarness. The builders `loop` and
 * `cursor` hide that the paired types name and order their ports differently, so that one table
 * can test both. A loop test adds callbacks to the step output, which run in the middle of the
 * walk and change the list, stop it or start it again. A cursor test sends a row of inputs and
 * compares the outputs and the out-params after each one.
 */
import { describe, expect, it } from "vitest";
import type { Blackbox } from "../blackbox";
import { TestParam, TypeHarness } from "../common/testing/typeHarness";
import { engine } from "../../engineDeps";
import { collectionTraverse } from "./actuators/collectionTraverse";
import { traverseEach } from "./actuators/traverseEach";
import { traverseControl } from "./actuators/traverseControl";
import { collectionIterator } from "./actuators/collectionIterator";

const TYPES = [collectionTraverse, traverseEach, traverseControl, collectionIterator];

function holding(bench: TypeHarness, value: unknown): TestParam {
  return new TestParam(bench.runner, engine.paramManager?.getType("number"), value);
}

/** A loop blackbox of either type over `list`, its item and position out-params bound, loaded. */
function loop(key: "_CollectionTraverse_key" | "_TraverseEach_key", list: unknown[], ex?: unknown) {
  const bench = new TypeHarness(TYPES);
  // The two types have item and position on swapped out-ports: _CollectionTraverse_key has the
  // position on 0, _TraverseEach_key the item.
  const traverse = key === "_CollectionTraverse_key";
  const blackbox = bench.build(key, {
    inputs: ["start", "stop"],
    inParams: [traverse ? "targetCollection" : "target"],
    outParams: traverse ? ["index", "item"] : ["item", "index"],
    outputs: [traverse ? "updated" : "step", "finished", "stopped"],
    ex,
  });
  const target = bench.bindIn(blackbox, 0, holding(bench, list));
  const item = bench.bindOut(blackbox, traverse ? 1 : 0, holding(bench, undefined));
  const position = bench.bindOut(blackbox, traverse ? 0 : 1, holding(bench, undefined));
  bench.load(blackbox);
  /** "position:item" as written at each step, in order. */
  const seen: string[] = [];
  // Runs inside the step, when the out-params are already written. It is added before the
  // callbacks of the tests, so those find the current step already counted in `seen`.
  blackbox.addCallbackToFireInOutput(0, () => seen.push(`${String(position.value)}:${String(item.value)}`));
  return { bench, blackbox, target, item, position, seen };
}

describe("the list loops", () => {
  // The types read EX differently. _CollectionTraverse_key goes from first to last only for true,
  // and {} still walks backwards; for _TraverseEach_key it is enough that EX is present, even as
  // false. A backward walk keeps the true positions, so it begins at "3:c".
  it.each([
    ["_CollectionTraverse_key", true, ["1:a", "2:b", "3:c"]],
    ["_CollectionTraverse_key", {}, ["3:c", "2:b", "1:a"]],
    ["_CollectionTraverse_key", undefined, ["3:c", "2:b", "1:a"]],
    ["_TraverseEach_key", {}, ["1:a", "2:b", "3:c"]],
    ["_TraverseEach_key", false, ["1:a", "2:b", "3:c"]],
    ["_TraverseEach_key", undefined, ["3:c", "2:b", "1:a"]],
  ] as const)("%s with EX %j visits %j, then finishes", (key, ex, visits) => {
    const { bench, blackbox, seen } = loop(key, ["a", "b", "c"], ex);
    bench.call(blackbox, "start");
    expect(seen).toEqual(visits);
    expect(bench.take().slice(-1)).toEqual(["finished"]);
  });

  it("fires finished alone for an empty list and nothing without a list", () => {
    const { bench, blackbox, target } = loop("_TraverseEach_key", [], {});
    expect(bench.sequence(blackbox, ["start"])).toEqual([["finished"]]);
    // No list is not the same as an empty list: here not even "finished" fires.
    target.value = undefined;
    expect(bench.sequence(blackbox, ["start"])).toEqual([[]]);
  });

  it("first to last, also visits items a step appends", () => {
    const { bench, blackbox, target, seen } = loop("_TraverseEach_key", ["a"], {});
    blackbox.addCallbackToFireInOutput(0, () => {
      const list = target.value as string[];
      // The length is 1 at the first step and 2 at the second, which adds n1 and n2; at the third
      // it is 3 and the growth ends. The walk must therefore look at the length again after each
      // step.
      if (list.length < 3) list.push(`n${list.length}`);
    });
    bench.call(blackbox, "start");
    expect(seen).toEqual(["1:a", "2:n1", "3:n2"]);
  });

  it("last to first, visits every item once while the step removes the current one", () => {
    const { bench, blackbox, target, position, seen } = loop("_CollectionTraverse_key", ["a", "b", "c"]);
    // Removing place 2, then 1, then 0 shifts no item still to be visited. From first to last,
    // removing "a" would move "b" to place 0, and the walk would go on to "c".
    blackbox.addCallbackToFireInOutput(0, () => (target.value as string[]).splice((position.value as number) - 1, 1));
    bench.call(blackbox, "start");
    expect([seen, target.value]).toEqual([["3:c", "2:b", "1:a"], []]);
  });

  it("walks the list held at the start, not one put into the param meanwhile", () => {
    const { bench, blackbox, target, seen } = loop("_TraverseEach_key", ["a", "b"], {});
    // This puts a new array into the param instead of changing the old one, so the walk keeps to
    // "a" and "b".
    blackbox.addCallbackToFireInOutput(0, () => (target.value = ["x", "y", "z"]));
    bench.call(blackbox, "start");
    expect(seen).toEqual(["1:a", "2:b"]);
  });

  it("ends with stopped and no finished when a step calls stop", () => {
    const { bench, blackbox, position, seen } = loop("_TraverseEach_key", ["a", "b", "c"], {});
    blackbox.addCallbackToFireInOutput(0, () => {
      if (position.value === 2) bench.call(blackbox, "stop");
    });
    bench.call(blackbox, "start");
    expect([seen, bench.take()]).toEqual([["1:a", "2:b"], ["step", "step", "stopped"]]);
    // The callback still stops at position 2, so the same three outputs show that the earlier stop
    // doesn't carry over and cut this walk short.
    bench.call(blackbox, "start");
    expect(bench.take()).toEqual(["step", "step", "stopped"]);
  });

  // Without the stop there is 1 outer step and 3 inner ones, then both walks fire "finished", the
  // outer one without visiting "b" or "c". With it the inner walk stops at its second step, the
  // third in all, and the outer walk ends with "stopped" as well.
  it.each([
    [false, ["updated", "updated", "updated", "updated", "finished", "finished"]],
    [true, ["updated", "updated", "updated", "stopped", "stopped"]],
  ])("a start from a step runs a whole inner walk, then the outer walk ends at once (inner stopped: %s)", (stopInner, fired) => {
    const { bench, blackbox, seen } = loop("_CollectionTraverse_key", ["a", "b", "c"], true);
    blackbox.addCallbackToFireInOutput(0, () => {
      // `seen` has length 1 only during the very first step, so the inner walk doesn't start
      // another.
      if (seen.length === 1) bench.call(blackbox, "start");
      else if (stopInner && seen.length === 3) bench.call(blackbox, "stop");
    });
    bench.call(blackbox, "start");
    expect(bench.take()).toEqual(fired);
  });

  it("_TraverseEach_key writes the out-params bound at load; _CollectionTraverse_key those bound at each step", () => {
    const late = new TypeHarness(TYPES);
    const blackbox = late.build("_TraverseEach_key", { inParams: ["target"], outParams: ["item", "index"], outputs: ["step", "finished", "stopped"], ex: {} });
    late.bindIn(blackbox, 0, holding(late, ["a"]));
    late.load(blackbox);
    // Bound after the load on purpose: the walk doesn't write to it and "old" stays.
    const item = late.bindOut(blackbox, 0, holding(late, "old"));
    late.call(blackbox, "start");
    expect(item.value).toBe("old");
    const traverse = loop("_CollectionTraverse_key", ["a"], true);
    // The opposite case: the item port was bound at load and is unbound before the start, and the
    // walk respects that.
    traverse.blackbox.setOutParam(1, undefined);
    traverse.item.value = "kept";
    traverse.bench.call(traverse.blackbox, "start");
    expect(traverse.item.value).toBe("kept");
  });

  it("ends, with one warning, a first-to-last walk whose step keeps appending, at the per-call cap", () => {
    const { bench, blackbox, target, seen } = loop("_TraverseEach_key", ["a"], {});
    // Set after the load and before the start, so the cap has to be read when the walk runs.
    (bench.engine.deps as unknown as { config: unknown }).config = { loopIterationCap: 50 };
    blackbox.addCallbackToFireInOutput(0, () => (target.value as string[]).push("more"));
    bench.call(blackbox, "start");
    // Each step adds an item, so the list never runs out and only the cap ends the walk. It still
    // closes with "finished", not "stopped".
    expect(seen).toHaveLength(50);
    expect(bench.take().slice(-1)).toEqual(["finished"]);
    expect(bench.engine.logger.at("warn")).toHaveLength(1);
  });
});

/** A cursor blackbox of either type over `list`, loaded; `moves` answers "fired@position:item" per input. */
function cursor(key: "_TraverseControl_key" | "_CollectionIterator_key", list: unknown[]) {
  const bench = new TypeHarness(TYPES);
  const control = key === "_TraverseControl_key";
  const blackbox = bench.build(key, {
    inputs: ["first", "next", "prev", "last"],
    inParams: [control ? "target" : "targetCollection"],
    outParams: control ? ["item", "index"] : ["index", "item"],
    outputs: control ? ["available", "unavailable", "empty"] : ["done", "first", "last", "empty"],
  });
  const target = bench.bindIn(blackbox, 0, holding(bench, list));
  const item = bench.bindOut(blackbox, control ? 0 : 1, holding(bench, undefined));
  const position = bench.bindOut(blackbox, control ? 1 : 0, holding(bench, undefined));
  // Outputs are taken after each input, so an entry holds just what that input fired. The
  // out-params are not cleared between inputs: a move that writes nothing shows the values of the
  // move before.
  const moves = (inputs: string[]): string[] =>
    inputs.map((input) => {
      bench.call(blackbox, input);
      return `${bench.take().join(",")}@${String(position.value)}:${String(item.value)}`;
    });
  return { bench, blackbox, target, moves };
}

describe("the list cursors", () => {
  // The cursor is at place 0 from the start, so the first "next" already lands on 2:b. The third
  // "next" finds no further item and leaves 3:c. _TraverseControl_key fires "unavailable" at both
  // ends, while _CollectionIterator_key tells them apart with "last" and "first".
  it.each([
    ["_TraverseControl_key", ["next", "next", "next", "prev", "first", "prev", "last"],
      ["available@2:b", "available@3:c", "unavailable@3:c", "available@2:b", "available@1:a", "unavailable@1:a", "available@3:c"]],
    ["_CollectionIterator_key", ["next", "next", "next", "prev", "first", "prev", "last"],
      ["done@2:b", "done@3:c", "last@3:c", "done@2:b", "done@1:a", "first@1:a", "done@3:c"]],
  ] as const)("%s moves %j", (key, inputs, expected) => {
    expect(cursor(key, ["a", "b", "c"]).moves([...inputs])).toEqual(expected);
  });

  it.each([
    ["_TraverseControl_key", "available@1:x", "unavailable@1:x"],
    ["_CollectionIterator_key", "done@1:x", "last@1:x"],
  ] as const)("%s: prev after the list shrank below the cursor goes to the new last item", (key, afterPrev, afterNext) => {
    const { target, moves } = cursor(key, ["a", "b", "c"]);
    moves(["last"]);
    // The cursor is at place 2 and the list now has one item. "prev" sees 2 > 0 and goes to place
    // 0, written as 1:x; "next" is then at the end.
    target.value = ["x"];
    expect(moves(["prev", "next"])).toEqual([afterPrev, afterNext]);
  });

  it.each([
    ["_TraverseControl_key", "unavailable,empty"],
    ["_CollectionIterator_key", "empty"],
  ] as const)("%s on an empty list fires %s and keeps the cursor", (key, fired) => {
    const { target, moves } = cursor(key, ["a", "b", "c"]);
    moves(["last"]);
    target.value = [];
    expect(moves(["first", "next"])).toEqual([`${fired}@3:c`, `${fired}@3:c`]);
    target.value = ["a", "b", "c"];
    // The cursor is still at 2, so "prev" reaches place 1. Had the empty list set it to 0, "prev"
    // would fire the start outcome and leave 3:c. The pattern skips the output name, which differs
    // between the types.
    expect(moves(["prev"])[0]).toMatch(/@2:b$/);
  });

  it("does nothing while the target is unbound", () => {
    const { bench, blackbox, moves } = cursor("_TraverseControl_key", ["a"]);
    blackbox.setInParam(0, undefined);
    expect(moves(["first", "next"])).toEqual(["@undefined:undefined", "@undefined:undefined"]);
    expect(bench.take()).toEqual([]);
  });

  it("keeps its cursor across a stop of the game (no reset)", () => {
    const { bench, blackbox, moves } = cursor("_CollectionIterator_key", ["a", "b", "c"]);
    moves(["last"]);
    // After the reset "prev" goes from place 2 to 1. A cursor put back to 0 would give "first@3:c"
    // instead.
    (blackbox as Blackbox).reset(bench.event);
    expect(moves(["prev"])).toEqual(["done@2:b"]);
  });
});
