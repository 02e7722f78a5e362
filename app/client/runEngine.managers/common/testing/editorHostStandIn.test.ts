/**
 * The editor host stand-in keeps what the editor modules rely on: deleted
 * connectors leave the blackbox as a saved record would list it, a rename
 * keeps the binding, property setters run on every set, and a save is what
 * the next load receives.
 */
import { describe, expect, it, vi } from "vitest";
import { TypeHarness } from "../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { EditorRepositoryStandIn, withEditorMembers } from "./editorHostStandIn";

/**
 * Each call builds a fresh fixture, so a test may delete or rename connectors freely. The tests
 * address connectors by creation order: in-params a to d are 0 to 3, outputs x and y are 0 and 1.
 */
function editorBlackbox() {
  const harness = new TypeHarness([]);
  // The creator answers undefined because the blackbox is constructed directly below, not through
  // the repository.
  harness.engine.deps.runEngine.blackboxRepository?.addBlackboxType("T", () => undefined as never);
  const blackbox = withEditorMembers(new Blackbox(harness.runner, undefined, harness.level, undefined, "T"));
  for (const name of ["a", "b", "c", "d"]) blackbox.createInParam(name);
  blackbox.createOutput("x", 0);
  blackbox.createOutput("y", 1);
  return { harness, blackbox };
}

describe("editor host stand-in", () => {
  // Each row gives the deletions in order, the names left and the expected count. The count
  // follows the highest index in use, not the number of names: deleting 1 leaves three names but a
  // count of 4, since d stays at index 3. In the last row, deleting c leaves a hole at 2, and
  // deleting d then drops the count to 2, past that hole.
  it.each([
    ["the last in-param", [3], ["a", "b", "c"], 3],
    ["a middle one (a hole stays)", [1], ["a", "c", "d"], 4],
    ["the last two, from the end", [3, 2], ["a", "b"], 2],
    ["by name", ["c", "d"], ["a", "b"], 2],
  ])("deleting %s", (_name, deletions, names, count) => {
    const { blackbox } = editorBlackbox();
    for (const which of deletions) blackbox.delInParam(which);
    // The `in` check requires the key itself to be gone; a value left as undefined would fail.
    expect([blackbox.getInParams().map((p) => p.nameKey), blackbox.getNumberOfInParams(), "d" in blackbox.inParameters]).toEqual([
      names,
      count,
      names.includes("d"),
    ]);
  });

  it("renames a connector in place, keeping its param, and frees the old name", () => {
    const { harness, blackbox } = editorBlackbox();
    // Binding before the rename lets the value 7 show that the param followed the connector from b
    // to objects.
    harness.bindIn(blackbox, 1, harness.param("number", 7));
    blackbox.changeParamConnectorName(1, true, "objects");
    expect([blackbox.getInParams()[1], blackbox.inParameters.objects, blackbox.hasParamConnector("b", true), blackbox.isParamConnectorConnected(1, true)]).toEqual([
      { nameKey: "objects", index: 1 },
      7,
      false,
      true,
    ]);
  });

  it("deletes outputs and runs property setters on every set", () => {
    const { blackbox } = editorBlackbox();
    blackbox.delOutput(1);
    const setter = vi.fn();
    blackbox.addSelectionProperty("mode", ["one", "two"], setter, undefined, "one");
    blackbox.setProperty("mode", "two");
    // Exactly one setter call is expected, so adding the property with its default "one" must not
    // run the setter.
    expect([blackbox.getOutputs().map((o) => o.nameKey), blackbox.hasEventConnector("y", false), blackbox.getProperty("mode"), setter.mock.calls]).toEqual([
      ["x"],
      false,
      "two",
      [["two", blackbox]],
    ]);
  });

  it("hands the saved record to the next load", () => {
    const repository = new EditorRepositoryStandIn();
    const { blackbox } = editorBlackbox();
    const load = vi.fn();
    repository.setSpecificCallbacksToBlackboxType("T", undefined, load, () => ({ C: 2 }));
    expect([repository.roundTrip(blackbox), load.mock.calls]).toEqual([{ C: 2 }, [[blackbox, { C: 2 }]]]);
  });
});
