/**
 * The rankings manager's editor build, loaded by the editor-host stand-in
 * (runtime namespace first, editor namespace over it): the two types are
 * described, and a `_SubmitScore_key` keeps one in-param per ranking column
 * of the descriptor the editor provides, with its "secure" switch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EditorHostPage } from "../../../../test/helpers/editorHost";

type Table = Record<string, any>;

/**
 * One page serves all the tests below, so the descriptor given in one test is still there in the
 * next.
 */
let host: EditorHostPage;

beforeAll(async () => {
  host = await EditorHostPage.open({ managerId: "RankingManager", folder: "gameRanking", namespace: "ranking", imports: ["runnerKeys"] });
});

// The optional call covers a `beforeAll` that failed before the host was assigned.
afterAll(() => host?.close());

/**
 * Reduces each in-param to index, name, valid types and aggregation flag, the four things the
 * column sync sets, so that one comparison covers them together.
 */
const inParams = (blackbox: Table) =>
  blackbox.getInParams().map((port: Table) => [port.index, port.nameKey, blackbox.validTypesOf(port.nameKey, true), blackbox.aggregationOf(port.nameKey, true)]);
const outputs = (blackbox: Table) => blackbox.getOutputs().map((port: Table) => port.nameKey);

describe("the rankings editor build", () => {
  it("derives the editor manager from the runtime one and describes both types", () => {
    const runEngine = host.runEngine;
    // Both checks are needed: the first shows the prototype link to the runtime class, the second
    // that the host built the editor class and not the runtime one.
    expect(host.manager).toBeInstanceOf(runEngine.manager.base.Manager);
    expect(host.manager).toBeInstanceOf(runEngine.manager.Manager);
    const runtime = host.runtimeTypes();
    const described = ["_ShowRanking_key", "_SubmitScore_key"].map((key) => {
      const type = host.repository.type(key);
      // The last item tells whose creator is in force: true for the show type, which keeps the
      // runtime creator, false for the submit type, whose editor module replaces it.
      return [key, type.displayName, type.category, type.fireModes, type.creator === runtime[key].creator];
    });
    expect(described).toEqual([
      ["_ShowRanking_key", "ShowRanking", "Rankings/async", ["sync", "async"], true],
      ["_SubmitScore_key", "SubmitScore", "Rankings/async", ["both", "both", "both", "sync"], false],
    ]);
    // The submit type's editor creator is its editor module's; the runtime one stays under base.
    expect([host.repository.type("_SubmitScore_key").creator, runtime._SubmitScore_key.creator]).toEqual([runEngine.actuators.submitScore.creator, runEngine.actuators.submitScore.base.creator]);
    expect([typeof runtime._ShowRanking_key.reset, host.logs]).toEqual(["function", []]);
  });

  it("keeps a submit blackbox's in-params in step with each columns descriptor", () => {
    // Created before any descriptor has been provided on this page, which is why it starts with no
    // in-params. A test that provides one earlier would break this expectation.
    const blackbox = host.create("_SubmitScore_key") as unknown as Table;
    expect([inParams(blackbox), blackbox.getProperty("secure"), outputs(blackbox)]).toEqual([[], true, ["done", "error", "accessDenied", "onPrevious"]]);
    // The steps run in order on the same blackbox, each starting from the in-params the previous
    // one left. The first leaves a gap at index 1, showing that a port sits at its column's index
    // and not at its position in the list.
    const steps: Array<[string, unknown, unknown[]]> = [
      ["two columns", { 0: { _id: "points", type: "number" }, 2: { _id: "time", type: "number" } }, [[0, "points", ["number"], false], [2, "time", ["number"], false]]],
      ["a renamed column and a dropped one", { 0: { _id: "score", type: "number" } }, [[0, "score", ["number"], false]]],
      ["a retyped column; keys that are no index are skipped", { 0: { _id: "score", type: "string" }, x: { _id: "bad", type: "number" }, "1.5": { _id: "half", type: "number" } }, [[0, "score", ["string"], false]]],
      ["no column", {}, []],
    ];
    for (const [name, descriptor, expected] of steps) {
      // Providing a descriptor just stores it; the blackbox changes when `update` runs, so the two
      // calls go together.
      host.manager.provideColumnsDescriptor(descriptor);
      host.manager.update();
      expect([name, inParams(blackbox)]).toEqual([name, expected]);
    }
    // After the remove callback the manager has forgotten this blackbox, so the next descriptor
    // with a "points" column must leave its in-params empty.
    host.repository.type("_SubmitScore_key").remove?.(blackbox as never);
    host.manager.provideColumnsDescriptor({ 0: { _id: "points", type: "number" } });
    host.manager.update();
    expect(inParams(blackbox)).toEqual([]);
    // A blackbox made now starts with the page's descriptor.
    expect(inParams(host.create("_SubmitScore_key"))).toEqual([[0, "points", ["number"], false]]);
  });

  it("switches output 3 with the secure property, and the load sets the property from the saved output 3", () => {
    const blackbox = host.create("_SubmitScore_key") as unknown as Table;
    const seen = (): unknown[] => [blackbox.secure, blackbox.existOutput(3), outputs(blackbox).length];
    // Each value is set twice to show that repeating it changes nothing: a second false must not
    // fail on the missing output, and a second true must not add a fifth one.
    const steps: Array<[boolean, unknown[]]> = [
      [false, [false, false, 3]],
      [false, [false, false, 3]],
      [true, [true, true, 4]],
      [true, [true, true, 4]],
    ];
    for (const [value, expected] of steps) {
      blackbox.setProperty("secure", value);
      expect([value, ...seen()]).toEqual([value, ...expected]);
    }
    const load = host.repository.type("_SubmitScore_key").load!;
    // The steps above end with "secure" true and output 3 present. Deleting the output directly
    // makes the two disagree, as when a saved blackbox without that output is loaded; the load
    // then has to turn the property to false.
    blackbox.delOutput(3);
    load(blackbox as never, undefined);
    expect([blackbox.getProperty("secure"), ...seen()]).toEqual([false, false, false, 3]);
    // The opposite case: the output is there while the property is false, and the load turns the
    // property to true without creating the output again. The second argument given to the load
    // has no effect.
    blackbox.createOutput("onPrevious", 3);
    load(blackbox as never, { ignored: true });
    expect([blackbox.getProperty("secure"), ...seen()]).toEqual([true, true, true, 4]);
  });

  it("builds the show blackbox with the runtime creator", () => {
    // The show type has no editor creator of its own, so its ports are exactly those the runtime
    // creator makes.
    const show = host.create("_ShowRanking_key") as unknown as Table;
    expect([Object.keys(show.inputsByName), outputs(show)]).toEqual([["show"], ["shown", "closed"]]);
  });
});
