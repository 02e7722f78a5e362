/**
 * The editor modules of the label and text types on the editor host
 * stand-in: the runtime creator (found under `base`) builds the blackbox,
 * the host's members are added to it, and the properties and port
 * callbacks set its fields and reshape its connectors.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { loadEngine } from "../../base/testing/engineGlobals";
import { zavBench } from "../../base/testing/blackboxHarness";
import { EditorRepositoryStandIn, withEditorMembers } from "../../../common/testing/editorHostStandIn";
import { getLabels } from "../../base/actuators/getLabels";
import { getRandomLabels } from "../../base/actuators/getRandomLabels";
import { getObjectsByLabel } from "../../base/actuators/getObjectsByLabel";
import { textCreator } from "../../base/actuators/text";
import { setTextProperties } from "../../base/actuators/setTextProperties";
import { resolve as getLabelsEditor } from "./getLabels";
import { resolve as getRandomLabelsEditor } from "./getRandomLabels";
import { resolve as getObjectsByLabelEditor } from "./getObjectsByLabel";
import { resolve as textEditor } from "./text";
import { resolve as setTextPropertiesEditor } from "./setTextProperties";

type Any = any;

beforeAll(async () => {
  await loadEngine();
});

/**
 * Each key doubles as the name under which the editor module looks for its runtime creator in the
 * actuators record, so it has to equal that module's runtime name.
 */
const MODULES = {
  getLabels: [getLabels, getLabelsEditor],
  getRandomLabels: [getRandomLabels, getRandomLabelsEditor],
  getObjectsByLabel: [getObjectsByLabel, getObjectsByLabelEditor],
  text: [textCreator, textEditor],
  setTextProperties: [setTextProperties, setTextPropertiesEditor],
} as const;

/**
 * Builds one blackbox the way the editor does and returns it with what the tests inspect. Every
 * call makes a new bench and repository, so no registration or property carries over between
 * tests.
 */
async function editor(name: keyof typeof MODULES) {
  const [runtimeType, editorResolve] = MODULES[name];
  const bench = await zavBench([runtimeType]);
  const repository = new EditorRepositoryStandIn();
  // The editor creators add properties to whatever the runtime creator returns, so the host's
  // members have to be on the blackbox before it reaches them.
  const base: BlackboxCreator = (...args) => withEditorMembers(runtimeType.creator(...args));
  const module = editorResolve();
  // Has to run before the creator is called: it hands the module its runtime creator and registers
  // the type that is looked up below.
  module.dependencies?.({ runEngine: { blackboxRepository: repository, actuators: { [name]: { base: { creator: base } } } } });
  const blackbox = module.implementation.creator(bench.harness.runner, undefined, bench.harness.level) as Any;
  // Reads the connectors anew on each call, so a test can compare them before and after a change.
  const ins = (): string[] => blackbox.getInParams().map((p: Any) => p.nameKey);
  return { bench, repository, blackbox, ins, type: repository.type(runtimeType.key), creator: module.implementation.creator };
}

describe("describing the types", () => {
  it.each([
    ["getLabels", "GetLabels", "Labels/sync", ["target", "children"], ["labels", "collectionOfLabels", "numberOfLabels"], false],
    ["getRandomLabels", "GetRandomLabels", "Labels/sync", ["target", "children", "numberOfLabels"], ["labels", "collectionOfLabels", "numberOfLabels"], false],
    ["getObjectsByLabel", "GetObjectByLabels", "Labels/sync", ["target", "labels", "label", "allLabels"], ["objects", "objectCollection", "numberOfObjects"], true],
    ["text", "CreateText", "2D/sync", ["text", "parent", "position"], ["text"], false],
    ["setTextProperties", "SetTextProperties", "2D/sync", ["target", "text", "fontSize", "borderWidth"], [], false],
  ] as const)("%s as %s in %s", async (name, displayName, category, inRules, outRules, portChanged) => {
    const { type, creator } = await editor(name);
    // The rule names are compared as ordered lists, so the order of registration is checked along
    // with the names.
    expect([type.displayName, type.category, type.creator === creator, [...type.inRules.keys()], [...type.outRules.keys()]]).toEqual([
      displayName,
      category,
      true,
      inRules,
      outRules,
    ]);
    // None of these types has a reset callback, and only getObjectsByLabel has a port callback.
    expect([type.reset, typeof type.load, typeof type.save, type.portChanged !== undefined]).toEqual([undefined, "function", "function", portChanged]);
  });

  it("the label lists' rules take collections and carry the extra flag", async () => {
    const { type } = await editor("getLabels");
    const rule = type.outRules.get("collectionOfLabels");
    // The collection rule carries one extra flag, true, while the plain number rule has none.
    expect([rule?.aggregation, rule?.acceptedTypes, rule?.flags, type.outRules.get("numberOfLabels")?.flags]).toEqual([true, ["string"], [true], []]);
  });
});

describe("return method of the label types", () => {
  it.each(["getLabels", "getRandomLabels", "getObjectsByLabel"] as const)("%s: starts as new, append and back, saved as {A: true}", async (name) => {
    const { blackbox, repository } = await editor(name);
    expect([blackbox.getProperty("return method"), blackbox.resultAsNew]).toEqual(["as new", true]);
    blackbox.setProperty("return method", "append");
    // The array is evaluated left to right: the field is read first, then the blackbox is saved
    // and loaded, and the property is read last, showing that "append" survives the round trip.
    expect([blackbox.resultAsNew, repository.roundTrip(blackbox), blackbox.getProperty("return method")]).toEqual([false, { A: true }, "append"]);
    blackbox.setProperty("return method", "something else");
    // An unknown value behaves as "as new": the field becomes true, nothing is saved, and loading
    // that nothing sets the property to "as new".
    expect([blackbox.resultAsNew, repository.roundTrip(blackbox), blackbox.getProperty("return method")]).toEqual([true, undefined, "as new"]);
  });
});

describe("GetObjectsByLabelZAV's allLabels in-param", () => {
  it("follows what labels is connected to; a disconnection or a false flag changes nothing", async () => {
    const { bench, blackbox, ins, type } = await editor("getObjectsByLabel");
    // The defaults describe a change of the in-param "labels" (index 1); the calls below vary one
    // argument at a time.
    const changed = (flag: unknown, isIn = true, index = 1) => type.portChanged?.(blackbox, undefined, flag, isIn, index);
    // Two strings make a collection, the case that calls for "allLabels".
    blackbox.setInParam(1, bench.param("string", ["a", "b"]));
    changed(false);
    expect(ins()).toEqual(["target", "labels"]);
    // Changes on the out side and on "target" (index 0) are ignored, even with a collection
    // connected to "labels".
    changed(true, false);
    changed(true, true, 0);
    expect(ins()).toEqual(["target", "labels"]);
    // Called twice on purpose: the second call must not add another connector.
    changed(true);
    changed(true);
    expect(ins()).toEqual(["target", "labels", "allLabels"]);
    // With nothing connected, the callback returns early and the in-param stays.
    blackbox.setInParam(1, undefined);
    changed(true);
    expect(ins()).toEqual(["target", "labels", "allLabels"]);
    // A single string is what removes "allLabels" again.
    blackbox.setInParam(1, bench.param("string", "a"));
    changed(true);
    expect(ins()).toEqual(["target", "labels"]);
  });
});

describe("TextCreatorZav's look", () => {
  const SETTINGS = ["font", "fontSize", "RComponent", "GComponent", "BComponent", "borderWidth", "BRComponent", "BGComponent", "BBComponent"];
  // Returns the values in the order of SETTINGS, which the expected arrays below rely on.
  const settings = (blackbox: Any) => SETTINGS.map((name) => blackbox[name]);

  // Each row gives a property, the value set, the field and the value kept. Out-of-range values
  // are clamped: font size 2 becomes 4, R 300 becomes 255, and -5 or -3 becomes 0, while 30 and 2
  // pass unchanged.
  it.each([
    ["font size", 2, "fontSize", 4],
    ["font size", 30, "fontSize", 30],
    ["R", 300, "RComponent", 255],
    ["border G", -5, "BGComponent", 0],
    ["border width", -3, "borderWidth", 0],
    ["border width", 2, "borderWidth", 2],
  ])("%s %d sets %s to %d", async (property, value, setting, expected) => {
    const { blackbox } = await editor("text");
    blackbox.setProperty(property, value);
    expect(blackbox[setting]).toBe(expected);
  });

  it("saves all nine from the properties' defaults, and loads them back onto the settings", async () => {
    const { blackbox, repository } = await editor("text");
    // The defaults live in the properties at first; the blackbox fields stay undefined until a
    // property is set or saved data is loaded.
    expect(settings(blackbox)).toEqual(SETTINGS.map(() => undefined));
    const ex = repository.roundTrip(blackbox);
    expect(ex).toEqual({ F: "arial", FS: 20, R: 255, G: 255, B: 255, BW: 0, BR: 255, BG: 255, BB: 255 });
    // Loading the saved record is what writes the defaults onto the fields, so all nine are now
    // defined.
    expect(settings(blackbox)).toEqual(["arial", 20, 255, 255, 255, 0, 255, 255, 255]);
  });

  // Only the font has a fallback on loading. A missing size or colour leaves its field as it was,
  // undefined on a new blackbox.
  it.each([
    ["no EX: arial, the rest untouched", undefined, ["arial", undefined, undefined]],
    ["an empty font: arial", { F: "", FS: 12 }, ["arial", 12, undefined]],
    ["the fields it has", { F: "impact", R: 7 }, ["impact", undefined, 7]],
  ])("load with %s", async (_name, ex, expected) => {
    const { blackbox, type } = await editor("text");
    // Load is called directly, without a save before it, so that partial and absent records can be
    // tried.
    type.load?.(blackbox, ex);
    expect([blackbox.font, blackbox.fontSize, blackbox.RComponent]).toEqual(expected);
  });
});

describe("SetTextPropertiesZav's switches", () => {
  it("a new blackbox has the text in-param; the switches add and remove theirs", async () => {
    const { blackbox, ins } = await editor("setTextProperties");
    expect(ins()).toEqual(["target", "text"]);
    blackbox.setProperty("setBorderWidth", true);
    blackbox.setProperty("setFontSize", true);
    // "borderWidth" was switched on first but is listed after "fontSize": the place follows the
    // fixed index, not the order of switching.
    expect(ins()).toEqual(["target", "text", "fontSize", "borderWidth"]);
    blackbox.setProperty("setText", false);
    blackbox.setProperty("setBorderWidth", false);
    // Removing "text" leaves index 1 empty instead of moving the rest up; "fontSize" keeps index
    // 2.
    expect([blackbox.getInParams().map((p: Any) => [p.nameKey, p.index])]).toEqual([[["target", 0], ["fontSize", 2]]]);
  });

  // Each row holds the record loaded, the record saved afterwards and the in-params left. A switch
  // missing from the record is off, so both {} and undefined remove the "text" in-param a new
  // blackbox starts with, and both save {}.
  it.each([
    [{ t: true, bw: true }, { t: true, bw: true }, ["target", "text", "borderWidth"]],
    [{}, {}, ["target"]],
    [undefined, {}, ["target"]],
  ])("load %j saves %j with in-params %j", async (ex, saved, names) => {
    const { blackbox, type, ins } = await editor("setTextProperties");
    type.load?.(blackbox, ex);
    expect([type.save?.(blackbox), ins()]).toEqual([saved, names]);
  });
});
