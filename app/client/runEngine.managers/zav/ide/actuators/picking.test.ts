/**
 * The editor modules of `PickZav` and `CollisionTestZAV` on the editor
 * host stand-in: the runtime creator (found under `base`) builds the
 * blackbox, the host's members are added to it, and the properties, edit
 * actions and port callbacks reshape its connectors.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { loadEngine } from "../../base/testing/engineGlobals";
import { zavBench, type ZavBench } from "../../base/testing/blackboxHarness";
import { EditorRepositoryStandIn, withEditorMembers } from "../../../common/testing/editorHostStandIn";
import { picking as runtimePicking } from "../../base/actuators/picking";
import { collisionTest as runtimeCollision } from "../../base/actuators/collisionTest";
import { resolve as resolvePickEditor } from "./picking";
import { resolve as resolveCollisionEditor } from "./collisionTest";

type Any = any;

// The engine is loaded once, before the first blackbox is built on a bench.
beforeAll(async () => {
  await loadEngine();
});

/**
 * Builds one editor blackbox the way the host would: the module gets its dependencies first, then
 * its creator is called. The bench knows both runtime types, whichever of the two editors is asked
 * for.
 */
async function editor(name: "picking" | "collisionTest") {
  const bench: ZavBench = await zavBench([runtimePicking, runtimeCollision]);
  const repository = new EditorRepositoryStandIn();
  const runtime = name === "picking" ? runtimePicking.creator : runtimeCollision.creator;
  // The runtime creator's result gets the host's members before the editor module sees it, because
  // the module calls things like addSelectionProperty on it straight away.
  const base: BlackboxCreator = (...args) => withEditorMembers(runtime(...args));
  const module = (name === "picking" ? resolvePickEditor : resolveCollisionEditor)();
  // This has to come before the creator call below: it hands over the runtime creator, found under
  // the module's own name, and it registers the type in the repository.
  module.dependencies?.({ runEngine: { blackboxRepository: repository, actuators: { [name]: { base: { creator: base } } } } });
  const blackbox = module.implementation.creator(bench.harness.runner, undefined, bench.harness.level) as Any;
  // Both readers are functions, so a test sees the connectors as they stand at that moment and not
  // as they were when the blackbox was made.
  const ins = (): string[] => blackbox.getInParams().map((p: Any) => p.nameKey);
  const outputs = (): string[] => blackbox.getOutputs().map((p: Any) => p.nameKey);
  return { bench, repository, blackbox, ins, outputs };
}

describe("PickZav editor", () => {
  it("describes the type with its rules", async () => {
    const { repository } = await editor("picking");
    const type = repository.type("PickZav");
    // The last value is undefined because "pickedObjects" may carry a collection or a single
    // object, so its rule leaves that choice open. The object params have no rules yet at this
    // point; theirs come with the params.
    expect([type.displayName, type.category, [...type.inRules.keys()], [...type.outRules.keys()], type.outRules.get("pickedObjects")?.aggregation]).toEqual([
      "PickOnScreen",
      "2D/sync",
      ["pickPosition", "pixelPerfect", "radius", "objectsCollection", "objects"],
      ["pickedObjects", "numberOfObjects"],
      undefined,
    ]);
  });

  it("single objects: adds the first param, then grows and shrinks by the edit actions", async () => {
    const { blackbox, ins, outputs, repository } = await editor("picking");
    blackbox.setProperty("Target test", "Single objects");
    // The first three in-params are fixed, so slice(3) leaves the object params. With four
    // in-params there is one object param, which may not be deleted, hence the single edit.
    expect([ins().slice(3), outputs(), blackbox.availableEdits()]).toEqual([["objToTest1"], ["true", "false", "obj1 picked"], ["Add param to test"]]);
    blackbox.editCallbacks["Add param to test"].do();
    expect([ins().slice(3), outputs().slice(2), blackbox.availableEdits(), blackbox.objectParams.length]).toEqual([
      ["objToTest1", "objToTest2"],
      ["obj1 picked", "obj2 picked"],
      ["Add param to test", "Del last param"],
      2,
    ]);
    expect(repository.type("PickZav").inRules.has("objToTest2")).toBe(true);
    // The blackbox stands at 5 in-params here, and 13 more make 18, the limit at which adding is
    // no longer offered. The undo that follows leaves 17, so the last names are those of object
    // 14.
    for (let i = 0; i < 13; i++) blackbox.editCallbacks["Add param to test"].do();
    expect([blackbox.getNumberOfInParams(), blackbox.availableEdits()]).toEqual([18, ["Del last param"]]);
    blackbox.editCallbacks["Add param to test"].undo();
    expect([ins().at(-1), outputs().at(-1)]).toEqual(["objToTest14", "obj14 picked"]);
  });

  // Each row gives the mode, the in-params expected after the fixed three, the outputs left and
  // the saved record. C is the position of the mode in the editor's list: 0 for the scene, 1 for a
  // collection.
  it.each([
    ["Collection", ["objects"], ["true", "false"], { C: 1 }],
    ["Complete scene", [], ["true", "false"], { C: 0 }],
  ])("switching from single objects to %s", async (mode, extra, outs, ex) => {
    const { blackbox, ins, outputs, repository } = await editor("picking");
    blackbox.setProperty("Target test", "Single objects");
    // A second object param is added so that the switch has more than one param and output pair to
    // remove.
    blackbox.editCallbacks["Add param to test"].do();
    blackbox.setProperty("Target test", mode);
    expect([ins(), outputs(), blackbox.singleObjects, blackbox.availableEdits(), repository.roundTrip(blackbox)]).toEqual([
      ["pickPosition", "pixelPerfect", "radius", ...extra],
      outs,
      false,
      [],
      ex,
    ]);
  });

  it("renames the older collection name", async () => {
    const { blackbox, ins } = await editor("picking");
    // The connector is created under the older name before the mode is set, so that the switch
    // finds it and renames it instead of creating a second one at index 3.
    blackbox.createInParam("objectsCollection", 3);
    blackbox.setProperty("Target test", "Collection");
    expect(ins()).toEqual(["pickPosition", "pixelPerfect", "radius", "objects"]);
  });

  it("keeps one free object param at the end as params connect and disconnect", async () => {
    const { bench, blackbox, ins, repository } = await editor("picking");
    const changed = repository.type("PickZav").portChanged as Any;
    blackbox.setProperty("Target test", "Single objects");
    // Binds the param first and then reports the change by hand, since the callback decides by
    // asking which params are connected now.
    const connect = (index: number) => {
      bench.harness.bindIn(blackbox, index, bench.param("Object2DZav", {}));
      changed(blackbox, undefined, true, true, index);
    };
    // Starting from one object param at index 3, each connection fills the last free one and makes
    // a new one: after indexes 3, 4 and 5 are bound, index 6 waits free.
    connect(3);
    connect(4);
    connect(5);
    expect(ins().slice(3)).toEqual(["objToTest1", "objToTest2", "objToTest3", "objToTest4"]);
    // Index 4 is freed while 5 is still connected. It is not the one next to the end, so the seven
    // in-params stay.
    blackbox.setInParam(4, undefined);
    changed(blackbox, undefined, true, true, 4);
    expect(ins().length).toBe(7);
    // Now 5 and 6 are both free and 4 has been free since before, so 6 and then 5 are deleted.
    // Index 3 is still connected, and 4 remains as the free one.
    blackbox.setInParam(5, undefined);
    changed(blackbox, undefined, true, true, 5);
    expect(ins().slice(3)).toEqual(["objToTest1", "objToTest2"]);
  });

  it("loads single objects from EX with rules for the params present", async () => {
    const { blackbox, repository } = await editor("picking");
    // The params exist before load runs, and load must keep them: the total stays 5, with no extra
    // param added, and each gets its connection rule.
    blackbox.createInParam("objToTest1", 3);
    blackbox.createInParam("objToTest2", 4);
    repository.type("PickZav").load?.(blackbox, { C: 2 });
    expect([blackbox.getProperty("Target test"), blackbox.getNumberOfInParams(), repository.type("PickZav").inRules.has("objToTest2"), repository.roundTrip(blackbox)]).toEqual([
      "Single objects",
      5,
      true,
      { C: 2 },
    ]);
  });
});

describe("CollisionTestZAV editor", () => {
  it("switches the connectors with the type property and saves true or null", async () => {
    const { blackbox, ins, repository } = await editor("collisionTest");
    const type = repository.type("CollisionTestZAV");
    // The rules cover the connectors of both settings at once, while a blackbox carries those of
    // one setting at a time, as the checks below show.
    expect([type.displayName, type.category, [...type.inRules.keys()], [...type.outRules.keys()]]).toEqual([
      "BoundingCollision",
      "2D/sync",
      ["object1", "object2", "object", "objects"],
      ["testResult", "objectsOnCollision"],
    ]);
    blackbox.setProperty("type", "object-objects");
    const outs = () => blackbox.getOutParams().map((p: Any) => p.nameKey);
    expect([ins(), outs(), blackbox.withCollection, repository.roundTrip(blackbox)]).toEqual([["object", "objects"], ["testResult", "objectsOnCollision"], true, true]);
    // Switching back must remove the second out-param and swap the in-param names, not just add to
    // what is there.
    blackbox.setProperty("type", "object-object");
    expect([ins(), outs(), blackbox.withCollection, repository.roundTrip(blackbox)]).toEqual([["object1", "object2"], ["testResult"], false, null]);
  });
});
