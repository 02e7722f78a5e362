/*
 * Drives the two step-sequence blackboxes call by call and compares the outputs each call fires. A
 * test builds one blackbox on its own TypeHarness, sends it input names through `sequence` or
 * `call`, and reads back the recorded output names. Progress lives in the blackbox between calls,
 * so the order of inputs is what is being tested.
 */
import { describe, expect, it } from "vitest";
import { sequenceController } from "./sequenceController";
import { sequenceChecker } from "./sequenceChecker";
import { TypeHarness } from "../../common/testing/typeHarness";

const CONTROLLER = { inputs: ["step1", "step2", "step3"], outputs: ["error", "step1 Ok", "step2 Ok", "step3 Ok"] };
/**
 * "reset" takes index 0 here, so the index of a step input equals its step number; in CONTROLLER
 * it is one less.
 */
const CHECKER = { inputs: ["reset", "step1", "step2", "step3"], outputs: ["error", "step1 Ok", "step2 Ok", "step3 Ok"] };

describe("_SequenceController_key with 3 steps", () => {
  // "step1" is accepted at any moment and starts the round over: after step1, step2, step1 the
  // earlier step2 no longer counts, so step3 gives "error".
  it.each([
    [["step1", "step2", "step3", "step1"], [["step1 Ok"], ["step2 Ok"], ["step3 Ok"], ["step1 Ok"]]],
    [["step1", "step3"], [["step1 Ok"], ["error"]]],
    [["step1", "step1"], [["step1 Ok"], ["step1 Ok"]]],
    [["step1", "step2", "step2", "step2"], [["step1 Ok"], ["step2 Ok"], ["error"], ["error"]]],
    [["step2", "step1"], [["error"], ["step1 Ok"]]],
    [["step1", "step2", "step1", "step3"], [["step1 Ok"], ["step2 Ok"], ["step1 Ok"], ["error"]]],
  ])("%j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([sequenceController]);
    expect(bench.sequence(bench.build("_SequenceController_key", CONTROLLER), inputs)).toEqual(expected);
  });

  it("takes the slot of a linked step from its name, minus one", () => {
    const bench = new TypeHarness([sequenceController]);
    const steps = bench.build("_SequenceController_key", { outputs: CONTROLLER.outputs });
    // Asks for the callback by name alone, with no index, so the 3 in "step3" is all there is to
    // find the slot: 3 - 1 = 2.
    const step3 = steps.instanceInputCallbackCreator?.("step3") as () => void;
    bench.sequence(steps, ["step1", "step2"]);
    step3();
    // `sequence` has already taken the outputs of the first two steps, so only the one from
    // `step3()` is left.
    expect(bench.take()).toEqual(["step3 Ok"]);
    expect(bench.sequence(steps, ["step2"])).toEqual([["error"]]);
  });

  it("marks a step done before firing, so a cascade back in sees it", () => {
    const bench = new TypeHarness([sequenceController]);
    const steps = bench.build("_SequenceController_key", CONTROLLER);
    // Output 1 is "step1 Ok", so step2 is called while the step1 call is still firing.
    steps.addCallbackToFireInOutput(1, () => bench.call(steps, "step2"));
    // Both names land in one inner array because step2 ran inside step1. Were step1 marked only
    // after firing, the nested call would give "error".
    expect(bench.sequence(steps, ["step1"])).toEqual([["step1 Ok", "step2 Ok"]]);
  });

  it("clears every step on the level's reset", () => {
    const bench = new TypeHarness([sequenceController]);
    const steps = bench.build("_SequenceController_key", CONTROLLER);
    bench.call(steps, "step1");
    steps.reset(bench.event);
    expect(bench.take()).toEqual(["step1 Ok"]);
    // Without the reset, step2 would follow step1 and give "step2 Ok".
    expect(bench.sequence(steps, ["step2"])).toEqual([["error"]]);
  });
});

describe("_SequenceChecker_key with 3 steps", () => {
  // Unlike the controller, a repeated step1 is an error here. The "reset" input fires nothing,
  // hence the empty array in its row.
  it.each([
    [["step1", "step1"], [["step1 Ok"], ["error"]]],
    [["step1", "step2", "step3", "step1"], [["step1 Ok"], ["step2 Ok"], ["step3 Ok"], ["step1 Ok"]]],
    [["step2"], [["error"]]],
    [["step1", "reset", "step2"], [["step1 Ok"], [], ["error"]]],
    // a wrong step clears only the steps up to itself
    [["step1", "step2", "step1", "step3"], [["step1 Ok"], ["step2 Ok"], ["error"], ["step3 Ok"]]],
  ])("%j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([sequenceChecker]);
    expect(bench.sequence(bench.build("_SequenceChecker_key", CHECKER), inputs)).toEqual(expected);
  });

  it("resets through its own reset input", () => {
    const bench = new TypeHarness([sequenceChecker]);
    const steps = bench.build("_SequenceChecker_key", CHECKER);
    bench.call(steps, "step1");
    steps.reset(bench.event);
    expect(bench.take()).toEqual(["step1 Ok"]);
    // A second step1 without a reset would be an "error", so "step1 Ok" proves the step was
    // cleared.
    expect(bench.sequence(steps, ["step1"])).toEqual([["step1 Ok"]]);
  });

  it("takes a data input's slot from its index, and a link's from its name", () => {
    const bench = new TypeHarness([sequenceChecker]);
    // "last" holds no number, so only its index 3 can lead it to "step3 Ok".
    const steps = bench.build("_SequenceChecker_key", { inputs: ["reset", "step1", "step2", "last"], outputs: CHECKER.outputs });
    expect(bench.sequence(steps, ["step1", "step2", "last"])).toEqual([["step1 Ok"], ["step2 Ok"], ["step3 Ok"]]);
    // With neither an index nor a number in the name there is no slot, so no callback is made.
    expect(steps.instanceInputCallbackCreator?.("stepX")).toBeUndefined();
    expect(typeof steps.instanceInputCallbackCreator?.("step3")).toBe("function");
  });
});
