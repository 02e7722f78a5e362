/**
 * The editor modules of the motion types on the editor host stand-in: the
 * group properties create and delete their connectors, load and save keep
 * the groups across a reopen, and each type is described with its rules.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { ModuleResolution } from "../../../../../shared/namespace";
import { loadEngine } from "../../base/testing/engineGlobals";
import { zavBench } from "../../base/testing/blackboxHarness";
import { EditorRepositoryStandIn, withEditorMembers } from "../../../common/testing/editorHostStandIn";
import type { ZavType } from "../../base/blackboxes/zavBlackboxType";
import { transform as runtimeTransform } from "../../base/actuators/transform";
import { setTransform as runtimeSetTransform } from "../../base/actuators/setTransform";
import { move as runtimeMove } from "../../base/actuators/move";
import { moveFromTo as runtimeMoveFromTo } from "../../base/sensors/moveFromTo";
import type { EditorDeps } from "./editorType";
import { resolve as resolveTransform } from "./transform";
import { resolve as resolveSetTransform } from "./setTransform";
import { resolve as resolveMove } from "./move";
import { resolve as resolveMoveFromTo } from "../sensors/moveFromTo";

type Any = any;

beforeAll(async () => {
  await loadEngine();
});

/**
 * Runtime type, family, module name and editor resolver, by type key. Family and module name form
 * the path under which the editor module looks for its runtime creator, so they must match what
 * that module passes on.
 */
const TYPES: Record<string, [ZavType, string, string, () => ModuleResolution<{ creator: BlackboxCreator }, EditorDeps>]> = {
  TransformZAV: [runtimeTransform, "actuators", "transform", resolveTransform],
  SetTransformZAV: [runtimeSetTransform, "actuators", "setTransform", resolveSetTransform],
  MoveZAV: [runtimeMove, "actuators", "move", resolveMove],
  MoveFromToZAV: [runtimeMoveFromTo, "sensors", "moveFromTo", resolveMoveFromTo],
};

async function editor(key: string) {
  const [runtime, family, name, resolve] = TYPES[key];
  const bench = await zavBench([runtime]);
  const repository = new EditorRepositoryStandIn();
  // The runtime blackbox is given the editor members here, because the editor creator calls
  // addBoolProperty on whatever the runtime creator returns.
  const base: BlackboxCreator = (...args) => withEditorMembers(runtime.creator(...args));
  const module = resolve();
  // This has to run before the first make: it hands over the runtime creator and registers the
  // type, and without it the creator throws.
  module.dependencies?.({ runEngine: { blackboxRepository: repository, [family]: { [name]: { base: { creator: base } } } } } as EditorDeps);
  // Every call builds another blackbox of the same type, which the reload cases use as the
  // reopened one.
  const make = () => module.implementation.creator(bench.harness.runner, undefined, bench.harness.level) as Any;
  const blackbox = make();
  const ins = (b: Any = blackbox): string[] => b.getInParams().map((p: Any) => p.nameKey);
  const outs = (b: Any = blackbox): string[] => b.getOutParams().map((p: Any) => p.nameKey);
  return { repository, blackbox, make, ins, outs, type: repository.type(key) };
}

describe("editor creators", () => {
  it.each([
    ["TransformZAV", ["target", "translation", "rotation", "scale"], ["positionResult", "rotationResult", "scaleResult"]],
    ["SetTransformZAV", ["target", "position", "rotation", "scale"], []],
    ["MoveZAV", ["target", "translatePerSecond"], []],
    ["MoveFromToZAV", ["target", "seconds", "loop", "fromPosition", "toPosition"], []],
  ])("%s starts with the groups that default to on", async (key, ins, outs) => {
    // No load is run here, so the lists show what the creator alone switches on.
    const e = await editor(key);
    expect([e.ins(), e.outs()]).toEqual([ins, outs]);
  });

  it("a group property creates its connectors at their indices and deletes them again", async () => {
    const e = await editor("TransformZAV");
    // Turning the group off removes in-param 2 and out-param 1, while the neighbours keep their
    // own indices.
    e.blackbox.setProperty("use rotate", false);
    expect([e.ins(), e.outs()]).toEqual([
      ["target", "translation", "scale"],
      ["positionResult", "scaleResult"],
    ]);
    e.blackbox.setProperty("use rotate", true);
    // The index is checked as well as the name, since a connector recreated at another index would
    // still be listed under the right name.
    expect([e.blackbox.getInParams().find((p: Any) => p.nameKey === "rotation")?.index, e.outs()]).toEqual([
      2,
      ["positionResult", "rotationResult", "scaleResult"],
    ]);
    // Setting a property that is already on must not add a second connector; switchGroup looks for
    // the index before creating.
    e.blackbox.setProperty("use rotate", true);
    expect(e.ins()).toEqual(["target", "translation", "rotation", "scale"]);
  });

  it("MoveFromTo's pairs come and go together", async () => {
    const e = await editor("MoveFromToZAV");
    // Scale starts off and translate starts on, so this covers both directions, and the connectors
    // outside the groups stay in place.
    e.blackbox.setProperty("scale", true);
    e.blackbox.setProperty("translate", false);
    expect(e.ins()).toEqual(["target", "seconds", "loop", "fromScale", "toScale"]);
  });
});

describe("editor load and save", () => {
  // Each row gives the properties to set and the record expected from save. With translate off,
  // Transform saves R and S, and the absent T is what turns translate off on loading.
  it.each([
    ["TransformZAV", { "use translate": false, "use rotate": true, "use scale": true }, { R: true, S: true }],
    ["SetTransformZAV", { setPosition: true, setRotation: false, setScale: false }, { T: true }],
  ])("%s saves the letters of the groups on and a reload turns the others off", async (key, properties, saved) => {
    const e = await editor(key);
    for (const [name, value] of Object.entries(properties)) e.blackbox.setProperty(name, value);
    // A fresh blackbox starts with its groups on, so a group found off after the load was turned
    // off by the load.
    const fresh = e.make();
    // The comma expression runs load before the properties are read, so the second entry shows the
    // state after loading.
    expect([e.type.save?.(e.blackbox), (e.type.load?.(fresh, saved), Object.keys(properties).map((n) => fresh.getProperty(n)))]).toEqual([
      saved,
      Object.values(properties),
    ]);
  });

  it("TransformZAV without EX turns every group off", async () => {
    const e = await editor("TransformZAV");
    // A missing record is handled like one without letters: each group goes off and takes its
    // connectors along, leaving the target.
    e.type.load?.(e.blackbox, undefined);
    expect([e.ins(), e.outs()]).toEqual([["target"], []]);
  });

  it.each([
    ["MoveZAV", ["position", "rotation", "scale"], [1], [["scalePerSecond", 3]], [false, false, true]],
    ["MoveFromToZAV", ["translate", "rotate", "scale"], [3, 4], [["fromRotation", 5], ["toRotation", 6]], [false, true, false]],
  ] as const)("%s reads its groups from the in-params a saved record left, and saves nothing", async (key, properties, dropped, added, expected) => {
    const e = await editor(key);
    // Connectors are changed directly, not through the properties, so the properties still hold
    // their defaults and disagree with the connectors until load runs. For MoveZAV, dropping index
    // 1 and adding index 3 must give false, false, true.
    for (const index of dropped) e.blackbox.delInParam(index);
    for (const [name, index] of added) e.blackbox.createInParam(name, index);
    // Taken after the edits, to show that load brings the properties in line without creating or
    // deleting a connector.
    const before = e.ins();
    e.type.load?.(e.blackbox, undefined);
    expect([properties.map((n) => e.blackbox.getProperty(n)), e.ins(), e.type.save]).toEqual([expected, before, undefined]);
  });
});

describe("editor descriptions", () => {
  it.each([
    ["TransformZAV", "Transform", "2D/sync", undefined],
    ["SetTransformZAV", "SetTransform", "2D/sync", undefined],
    ["MoveZAV", "Move", "Animation/sync", ["sync", "sync"]],
    ["MoveFromToZAV", "MoveFromTo", "Animation/async", ["async", "async", "sync", "sync"]],
  ])("%s is %s in %s", async (key, name, category, fireModes) => {
    const e = await editor(key);
    // In and out rules are pooled so that one check covers the aggregation flag of both.
    const rules = [...e.type.inRules.values(), ...e.type.outRules.values()];
    expect([e.type.displayName, e.type.category, e.type.fireModes, typeof e.type.creator, rules.every((r) => r.aggregation === false)]).toEqual([
      name,
      category,
      fireModes,
      "function",
      true,
    ]);
  });

  it("MoveFromToZAV describes both names of the duration and flags loop", async () => {
    const e = await editor("MoveFromToZAV");
    const { inRules } = e.type;
    // The duration goes by two param names, so both need a rule with the same help text. The
    // trailing true on loop arrives in the flags list.
    expect([inRules.size, inRules.get("timeToMove")?.helpText === inRules.get("seconds")?.helpText, inRules.get("loop")]).toEqual([
      10,
      true,
      { aggregation: false, acceptedTypes: ["bool"], helpText: "Repeat when the movement arrive to end.", flags: [true] },
    ]);
  });

  it("TransformZAV rules cover its in- and out-params", async () => {
    const e = await editor("TransformZAV");
    // Key order follows registration order, so reordering the rules of the type would fail this
    // comparison.
    expect([[...e.type.inRules.keys()], [...e.type.outRules.keys()], e.type.outRules.get("rotationResult")?.acceptedTypes]).toEqual([
      ["target", "translation", "rotation", "scale"],
      ["positionResult", "rotationResult", "scaleResult"],
      ["number"],
    ]);
  });
});
