/*
 * Drives the gate through the harness and compares, call by call, the names of the outputs fired.
 */
import { describe, expect, it } from "vitest";
import { fireGate } from "./fireGate";
import { TypeHarness } from "../../common/testing/typeHarness";

describe("_FireGate_key", () => {
  // In the last row two toggles cancel out, while two "open" calls leave the gate open.
  it.each([
    [["fire"], [["closed"]]],
    [["open", "fire", "toggle", "fire"], [[], ["opened"], [], ["closed"]]],
    [["toggle", "toggle", "fire", "open", "open", "fire", "close", "fire"], [[], [], ["closed"], [], [], ["opened"], [], ["closed"]]],
  ])("%j fires %j", (inputs, expected) => {
    const bench = new TypeHarness([fireGate]);
    expect(bench.sequence(bench.build("_FireGate_key"), inputs)).toEqual(expected);
  });

  it("closes on the level's reset without firing", () => {
    const bench = new TypeHarness([fireGate]);
    // The reset calls the input at index 2, so "close" stands third here.
    const gate = bench.build("_FireGate_key", { inputs: ["fire", "open", "close", "toggle"], outputs: ["opened", "closed"] });
    bench.call(gate, "open");
    gate.reset(bench.event);
    expect(bench.take()).toEqual([]);
    expect(bench.sequence(gate, ["fire"])).toEqual([["closed"]]);
  });
});
