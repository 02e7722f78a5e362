/*
 * Drives two ways of walking a map's keys, a loop and a cursor, while the map changes under them.
 * setUp binds a map and a "key" param and logs each firing with the key held at that moment, so
 * one list shows both order and position. Loop tests act from inside a step's firing; cursor tests
 * change the map or its binding between calls.
 */
import { describe, expect, it } from "vitest";
import { TestParam, TypeHarness } from "../common/testing/typeHarness";
import { engine } from "../../engineDeps";
import { clearParamMap, createParamMap, removeEntry, setEntry, type ParamMap } from "../../params/paramMap";
import { forEachKey } from "./actuators/forEachKey";
import { traverseKeys } from "./actuators/traverseKeys";

/** A map whose keys were added in the given order. */
function mapWith(keys: string[]): ParamMap {
  const map = createParamMap();
  for (const key of keys) setEntry(map, key, 1, engine.paramManager?.getType("number"));
  return map;
}

/** A blackbox of the type over a map of the keys, with "key" bound; `events` lists "output:key" as fired. */
function setUp(key: "_ForEachKey_key" | "_TraverseKeys_key", keys: string[]) {
  const bench = new TypeHarness([forEachKey, traverseKeys]);
  const blackbox = bench.build(key);
  const map = mapWith(keys);
  const target = bench.bindIn(blackbox, 0, new TestParam(bench.runner, engine.paramManager?.getType("_Object_"), map));
  const out = bench.bindOut(blackbox, 0, new TestParam(bench.runner, engine.paramManager?.getType("string"), ""));
  const events: string[] = [];
  // Added before a test's own callbacks, so the current step is already in `events` when such a
  // callback looks at its length. The key is read at firing time; outputs that write no key, such
  // as "finished", therefore show the last one written.
  for (const output of blackbox.outputs) output?.addCall(() => events.push(`${output.name}:${String(out.value)}`));
  bench.load(blackbox);
  return { bench, blackbox, map, target, events };
}

describe("_ForEachKey_key", () => {
  it("visits the keys in key order: whole numbers first, ascending, then the others as added", () => {
    const { bench, blackbox, events } = setUp("_ForEachKey_key", ["b", "a", "2", "1"]);
    bench.call(blackbox, "start");
    expect(events).toEqual(["step:1", "step:2", "step:b", "step:a", "finished:a"]);
  });

  it("skips keys a step removes before they are reached and does not visit keys a step adds", () => {
    const { bench, blackbox, map, events } = setUp("_ForEachKey_key", ["a", "b", "c"]);
    // Runs at "a", when the walk already holds its list a, b, c. "b" fails the lookup and is
    // passed over; "0" and "z" would sort before and after the rest, but neither is in that list.
    blackbox.addCallbackToFireInOutput(0, () => {
      removeEntry(map, "b");
      setEntry(map, "0", 1, undefined);
      setEntry(map, "z", 1, undefined);
    });
    bench.call(blackbox, "start");
    expect(events).toEqual(["step:a", "step:c", "finished:c"]);
  });

  it("ends with stopped when a step calls stop, and fires finished alone for an empty map", () => {
    const { bench, blackbox, map, events } = setUp("_ForEachKey_key", ["a", "b", "c"]);
    blackbox.addCallbackToFireInOutput(0, () => {
      // A length of 2 means "step:b" was just logged. The flag is looked at once this firing
      // returns, so "c" is never reached.
      if (events.length === 2) bench.call(blackbox, "stop");
    });
    bench.call(blackbox, "start");
    expect(events).toEqual(["step:a", "step:b", "stopped:b"]);
    clearParamMap(map);
    events.length = 0;
    bench.call(blackbox, "start");
    // No step ran, so the key is still the "b" of the previous walk.
    expect(events).toEqual(["finished:b"]);
  });

  // Event 1 is the outer "a", whose callback starts the inner walk. Unstopped, that walk logs
  // events 2 to 4 and the outer one resumes at "b". When event 2 calls stop, the inner walk ends
  // without clearing the shared flag, so the outer walk finds it set and fires "stopped" too.
  it.each([
    [false, ["step:a", "step:a", "step:b", "finished:b", "step:b", "finished:b"]],
    [true, ["step:a", "step:a", "stopped:a", "stopped:a"]],
  ])("a start from a step walks the whole map; the outer walk goes on unless the inner one stopped (%s)", (stopInner, expected) => {
    const { bench, blackbox, events } = setUp("_ForEachKey_key", ["a", "b"]);
    blackbox.addCallbackToFireInOutput(0, () => {
      if (events.length === 1) bench.call(blackbox, "start");
      else if (stopInner && events.length === 2) bench.call(blackbox, "stop");
    });
    bench.call(blackbox, "start");
    expect(events).toEqual(expected);
  });

  it("does nothing without a map", () => {
    const { bench, blackbox, target, events } = setUp("_ForEachKey_key", ["a"]);
    // A list is no map, so "start" returns before firing anything, "finished" included.
    target.value = [1];
    bench.call(blackbox, "start");
    expect(events).toEqual([]);
  });
});

describe("_TraverseKeys_key", () => {
  /** Calls the inputs in turn, running `between[i]` before input i; answers what each fired. */
  function moves(run: ReturnType<typeof setUp>, inputs: string[], between: Record<number, () => void> = {}): string[] {
    return inputs.map((input, index) => {
      between[index]?.();
      // Cleared after the change and before the call, so an answer holds this input's firings
      // alone; an empty text means it fired nothing.
      run.events.length = 0;
      run.bench.call(run.blackbox, input);
      return run.events.join(",");
    });
  }

  it("follows removals: next after removing the current key lands on the next survivor, prev on the previous one", () => {
    const run = setUp("_TraverseKeys_key", ["a", "b", "c"]);
    // Once "b" is gone, "next" finds it at place 1 of the snapshot a, b, c and searches from place
    // 2, reaching "c". That call leaves the snapshot a, c, so with "c" gone "prev" searches back
    // from place 0 and lands on "a".
    const fired = moves(run, ["first", "next", "next", "prev"], {
      2: () => removeEntry(run.map, "b"),
      3: () => removeEntry(run.map, "c"),
    });
    expect(fired).toEqual(["available:a", "available:b", "available:c", "available:a"]);
  });

  // A fresh cursor has an empty current key and an empty snapshot, which gives "next" and "prev"
  // nowhere to start. A move past an end leaves the current key alone, as the repeated "c" and "a"
  // show.
  it.each([
    [["next"], ["unavailable:"]],
    [["prev"], ["unavailable:"]],
    [["last", "next", "first", "prev"], ["available:c", "unavailable:c", "available:a", "unavailable:a"]],
  ])("%j on a fresh blackbox fires %j", (inputs, expected) => {
    expect(moves(setUp("_TraverseKeys_key", ["a", "b", "c"]), inputs)).toEqual(expected);
  });

  it("fires unavailable and empty on an empty map", () => {
    expect(moves(setUp("_TraverseKeys_key", []), ["first", "next"])).toEqual(["unavailable:,empty:", "unavailable:,empty:"]);
  });

  it("forgets the snapshot while the target is unbound", () => {
    const run = setUp("_TraverseKeys_key", ["a", "b", "c"]);
    // The third call runs unbound: it empties the snapshot and fires nothing, but keeps "b" as the
    // current key. After rebinding, "b" is in neither the map nor the snapshot, so "next" is
    // unavailable; with the old snapshot it would have reached "c".
    const fired = moves(run, ["first", "next", "next", "next"], {
      2: () => {
        removeEntry(run.map, "b");
        run.blackbox.setInParam(0, undefined);
      },
      3: () => run.blackbox.setInParam(0, run.target),
    });
    expect(fired).toEqual(["available:a", "available:b", "", "unavailable:b"]);
  });

  it("walks keys such as __proto__ and constructor like any other", () => {
    // On an ordinary object, assigning "__proto__" would add no key and "toString" would be found
    // without being stored; the map has no prototype, so all three are plain entries in the order
    // added.
    const run = setUp("_TraverseKeys_key", ["__proto__", "constructor", "toString"]);
    expect(moves(run, ["first", "next", "next", "next"])).toEqual([
      "available:__proto__", "available:constructor", "available:toString", "unavailable:toString",
    ]);
  });
});
