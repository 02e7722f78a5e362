/*
 * Checks three blackboxes that remember earlier inputs: one that waits for a full set, one that
 * lets a single firing through, and one that routes by a switch. Each test builds a blackbox in a
 * fresh harness, so no latch carries over, and expects one array of fired output names per input
 * called. The level's reset is called directly and must change the state without firing.
 */
import { describe, expect, it } from "vitest";
import { waitForAll } from "./waitForAll";
import { onlyOne } from "./onlyOne";
import { eventSwitch } from "./eventSwitch";
import { TypeHarness } from "../../common/testing/typeHarness";

const WAIT_SHAPE = { inputs: ["reset", "fire1", "fire2", "fire3"], outputs: ["completed"] };

describe("_WaitForAll_key", () => {
  // A repeated input counts once, so the first row still lacks "fire2" or "fire3" at its end. The
  // third row shows that order is free and that a completed round starts the next by itself; in
  // the last, "reset" discards "fire1".
  it.each([
    [["fire1", "fire1", "fire2"], [[], [], []]],
    [["fire1", "fire2", "fire3", "fire3"], [[], [], ["completed"], []]],
    [["fire3", "fire2", "fire1", "fire1", "fire2", "fire3"], [[], [], ["completed"], [], [], ["completed"]]],
    [["fire1", "reset", "fire2", "fire3"], [[], [], [], []]],
  ])("with fire inputs 1 to 3, %j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([waitForAll]);
    expect(bench.sequence(bench.build("_WaitForAll_key", WAIT_SHAPE), inputs)).toEqual(expected);
  });

  it("counts a linked input the data did not list, by the number in its name", () => {
    const bench = new TypeHarness([waitForAll]);
    const wait = bench.build("_WaitForAll_key", { outputs: ["completed"] });
    // Creating "fire3" raises the set from the two default inputs to three, so it has to come
    // before the sequence: "fire1" and "fire2" alone then no longer complete it.
    const fire3 = wait.type?.inputCallbackCreator?.(wait, "fire3") as (event?: unknown) => void;
    expect(bench.sequence(wait, ["fire1", "fire2"])).toEqual([[], []]);
    fire3();
    expect(bench.take()).toEqual(["completed"]);
    expect(wait.type?.inputCallbackCreator?.(wait, "fireX")).toBeUndefined();
  });

  it("clears every latch before it fires, so a cascade back in starts a fresh round", () => {
    const bench = new TypeHarness([waitForAll]);
    const wait = bench.build("_WaitForAll_key", { inputs: ["reset", "fire1", "fire2"], outputs: ["completed"] });
    // Limits the cascade to the first completion, so the second one does not latch "fire1" again.
    let reentered = false;
    wait.addCallbackToFireInOutput(0, () => {
      if (reentered) return;
      reentered = true;
      bench.call(wait, "fire1");
    });
    bench.sequence(wait, ["fire1", "fire2"]);
    // The callback latched "fire1" while "completed" was firing, so "fire2" alone ends the second
    // round. Latches cleared after the firing would have lost that "fire1".
    expect(bench.sequence(wait, ["fire2"])).toEqual([["completed"]]);
  });

  it("clears its latches on the level's reset without firing", () => {
    const bench = new TypeHarness([waitForAll]);
    const wait = bench.build("_WaitForAll_key");
    bench.call(wait, "fire1");
    wait.reset(bench.event);
    expect(bench.sequence(wait, ["fire2", "fire1"])).toEqual([[], ["completed"]]);
  });
});

describe("_OnlyOne_key", () => {
  it.each([
    [["fire1", "fire2", "fire1"], [["fired"], [], []]],
    [["fire1", "reset", "fire2", "fire2"], [["fired"], [], ["fired"], []]],
  ])("without automatic mode, %j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([onlyOne]);
    // With `EX` false, load keeps "reset" and the latch stays manual; both firing inputs share it.
    const latch = bench.build("_OnlyOne_key", { inputs: ["reset", "fire1", "fire2"], outputs: ["fired"], ex: false });
    bench.load(latch);
    expect(bench.sequence(latch, inputs)).toEqual(expected);
  });

  it("in automatic mode has no reset and fires once per frame, the latch opening after the draw", () => {
    const bench = new TypeHarness([onlyOne]);
    const latch = bench.build("_OnlyOne_key", { inputs: ["reset", "fire1", "fire2"], outputs: ["fired"], ex: true });
    bench.load(latch);
    expect(latch.existInput("reset")).toBe(false);
    expect(bench.sequence(latch, ["fire1", "fire2"])).toEqual([["fired"], []]);
    bench.runner.frame();
    expect(bench.sequence(latch, ["fire2"])).toEqual([["fired"]]);
    // "fire1" queued a release and the blocked "fire2" queued none. The frame used that release
    // up, so the single entry left belongs to the last "fire2".
    expect(bench.runner.postDraw).toHaveLength(1);
  });

  // Two separate tests of `EX`: a value that holds removes "reset", but only the boolean true
  // makes the latch automatic. With 1 or "yes" the input goes and no release is queued.
  it.each([
    [1, false, false],
    ["yes", false, false],
    [0, true, false],
    [true, false, true],
  ])("EX %j: reset kept %s, automatic %s", (ex, keepsReset, automatic) => {
    const bench = new TypeHarness([onlyOne]);
    const latch = bench.build("_OnlyOne_key", { inputs: ["reset", "fire1"], outputs: ["fired"], ex });
    bench.load(latch);
    expect(latch.existInput("reset")).toBe(keepsReset);
    bench.call(latch, "fire1");
    expect(bench.runner.postDraw.length > 0).toBe(automatic);
  });

  it("makes firing inputs for any other name, and the level's reset clears the latch", () => {
    const bench = new TypeHarness([onlyOne]);
    const latch = bench.build("_OnlyOne_key", { inputs: ["reset", "fire1", "fire2", "go"], outputs: ["fired"] });
    // "go" sets the same latch as the numbered inputs, so "fire1" after it is silent.
    expect(bench.sequence(latch, ["go", "fire1"])).toEqual([["fired"], []]);
    latch.reset(bench.event);
    expect(bench.sequence(latch, ["fire2"])).toEqual([["fired"]]);
  });

  it("keeps the latch set when the linked graph throws", () => {
    const bench = new TypeHarness([onlyOne]);
    const latch = bench.build("_OnlyOne_key", { inputs: ["reset", "fire1"], outputs: ["fired"] });
    latch.addCallbackToFireInOutput(0, () => {
      throw new Error("boom");
    });
    // The latch is set before the output fires, so an error from the graph cannot leave it open.
    expect(() => bench.call(latch, "fire1")).toThrow(/Firing the output fired/);
    bench.take();
    expect(bench.sequence(latch, ["fire1"])).toEqual([[]]);
  });
});

describe("_EventSwitcher_key", () => {
  // "fire" reads the state without changing it, hence "on" twice in a row.
  it.each([
    [["fire"], [["off"]]],
    [["set on", "fire", "fire", "set off", "fire"], [[], ["on"], ["on"], [], ["off"]]],
  ])("%j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([eventSwitch]);
    expect(bench.sequence(bench.build("_EventSwitcher_key"), inputs)).toEqual(expected);
  });

  it("turns off on the level's reset", () => {
    const bench = new TypeHarness([eventSwitch]);
    // The reset calls the input at index 1, so "set off" must stand second.
    const toggle = bench.build("_EventSwitcher_key", { inputs: ["set on", "set off", "fire"], outputs: ["on", "off"] });
    bench.call(toggle, "set on");
    toggle.reset(bench.event);
    expect(bench.sequence(toggle, ["fire"])).toEqual([["off"]]);
  });
});
