/**
 * `FindByNameZav` on the small game: layer "back" holds the bitmap "bg"
 * and "group" with the sprite "gem" and the text "gem label"; layer
 * "front" holds the bitmap "tile". Names are changed per case where a
 * case needs twins.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { Played } from "../testing/actionHarness";
import * as findByName from "./findByName";

beforeAll(async () => {
  await loadEngine();
});

type TargetKind = "scene" | "back" | "front" | "group";

/**
 * One search: what is bound to the blackbox, plus the changes made to the game beforehand. The
 * name is `unknown` because a number is tried as well.
 */
interface Case {
  name: unknown;
  target: TargetKind;
  /** The type of "result" and whether a collection is bound there. */
  result: [string, "list" | "single"];
  /**
   * Left out, the param stays unbound and the search runs with its default, which is not the same
   * as binding false.
   */
  contains?: boolean;
  /** Renames objects by id before the search. */
  rename?: Record<string, string>;
}

/**
 * The param that carries the target is bound with the type matching its kind, so a group goes in
 * as an object and not as a layer.
 */
const TARGET_TYPES: Record<TargetKind, string> = { scene: "SceneZav", back: "LayerZav", front: "LayerZav", group: "Object2DZav" };

/**
 * The two remaining kinds, "back" and "front", are themselves the names by which the layers are
 * fetched.
 */
function targetOf(played: Played, kind: TargetKind): unknown {
  if (kind === "scene") return played.scene;
  if (kind === "group") return played.object("group");
  return played.layer(kind);
}

/**
 * Reduces a result to ids so that cases can be written as plain strings: an array becomes its ids
 * in order, a single object its id, and an absent value undefined.
 */
const idsOf = (value: unknown): unknown => (Array.isArray(value) ? value.map((o: { id?: unknown }) => o.id) : (value as { id?: unknown } | undefined)?.id);

/**
 * Plays a new game for each case, renames, binds, calls "do" once and returns what fired along
 * with the two out values. Since renames touch only that game, cases cannot affect one another.
 */
async function find(c: Case): Promise<{ fired: string[]; result: unknown; count: unknown; bench: ZavBench }> {
  const bench = await zavBench([findByName]);
  const { harness, played } = bench;
  // Renaming happens before the call, and objects are looked up by id, so giving several of them
  // the same name causes no confusion here.
  for (const [id, name] of Object.entries(c.rename ?? {})) played.object(id).name = name;
  const blackbox = harness.build("FindByNameZav") as Blackbox;
  harness.bindIn(blackbox, 0, bench.param("string", c.name));
  harness.bindIn(blackbox, 1, bench.param(TARGET_TYPES[c.target], targetOf(played, c.target)));
  if (c.contains !== undefined) harness.bindIn(blackbox, 2, bench.param("bool", c.contains));
  // The starting value selects the mode: an array asks for all matches, anything else for one.
  // "old" also shows when a single result was left unwritten.
  const result = harness.bindOut(blackbox, 0, bench.param(c.result[0], c.result[1] === "list" ? [] : "old"));
  // Starting at -1 tells a count of 0 that was written apart from a count that was never touched.
  const count = harness.bindOut(blackbox, 1, bench.param("number", -1));
  harness.call(blackbox, "do");
  return { fired: harness.take(), result: result.value, count: count.value, bench };
}

describe("FindByNameZav in list mode", () => {
  // Expected ids are in scene order: layer by layer, and a parent before its children, so the
  // group comes before a gem renamed to match it. "gem label" has the id "label", which is why
  // searching for "gem" as a substring gives both "gem" and "label".
  it.each<[string, Case, unknown]>([
    ["an exact name in a layer", { name: "gem", target: "back", result: ["Object2DZav", "list"] }, ["gem"]],
    ["a substring with containsName", { name: "gem", target: "back", result: ["Object2DZav", "list"], contains: true }, ["gem", "label"]],
    ["no substring without containsName (the default)", { name: "ge", target: "back", result: ["Object2DZav", "list"] }, []],
    ["the names case-sensitively", { name: "GEM", target: "back", result: ["Object2DZav", "list"], contains: true }, []],
    ["the whole scene, layers in order", { name: "x", target: "scene", result: ["Object2DZav", "list"], rename: { tile: "x", gem: "x", bg: "x" } }, ["bg", "gem", "tile"]],
    ["layers only where layers are asked", { name: "front", target: "scene", result: ["LayerZav", "list"], rename: { tile: "front" } }, ["layerFront"]],
    ["no layer where objects are asked", { name: "back", target: "scene", result: ["Object2DZav", "list"] }, []],
    ["only the fitting kind", { name: "x", target: "scene", result: ["TextZav", "list"], rename: { bg: "x", label: "x" } }, ["label"]],
    ["the target itself and its subtree", { name: "group", target: "group", result: ["Object2DZav", "list"], rename: { gem: "group" } }, ["group", "gem"]],
    ["only empty names for an empty name", { name: "", target: "back", result: ["Object2DZav", "list"], rename: { bg: "" } }, ["bg"]],
    ["every name for an empty name with containsName", { name: "", target: "back", result: ["Object2DZav", "list"], contains: true }, ["bg", "group", "gem", "label"]],
    ["a number name as text", { name: 5, target: "front", result: ["Object2DZav", "list"], rename: { tile: "5" } }, ["tile"]],
  ])("finds %s", async (_title, c, ids) => {
    const r = await find(c);
    // The count must equal the length of the list, and "done" fires even when nothing was found.
    expect([r.fired, idsOf(r.result), r.count]).toEqual([["done"], ids, (ids as unknown[]).length]);
  });

  it("finds a clone beside its source", async () => {
    const bench = await zavBench([findByName]);
    const { harness, played } = bench;
    // The copy goes into the back layer while its source stays in the front one, so finding both
    // takes a search of the whole scene.
    played.manager.cloneObject(played.object("tile"), { parent: played.layer("back") }, {});
    const blackbox = harness.build("FindByNameZav") as Blackbox;
    harness.bindIn(blackbox, 0, bench.param("string", "tile"));
    harness.bindIn(blackbox, 1, bench.param("SceneZav", played.scene));
    const result = harness.bindOut(blackbox, 0, bench.param("BitmapZav", []));
    harness.call(blackbox, "do");
    // Names are compared here instead of ids, since the point is that two objects share the name
    // "tile".
    expect((result.value as { name: string }[]).map((o) => o.name)).toEqual(["tile", "tile"]);
  });
});

describe("FindByNameZav in single mode", () => {
  // A single search settles on the first branch with a name match, even if the kind does not fit.
  // With "bg" and "label" renamed to "x" and a text wanted, the bitmap "bg" ends the search and
  // "old" stays. With "gem" and "label" renamed, both matches lie within the group, so the fitting
  // label is found.
  it.each<[string, Case, unknown, number]>([
    ["the first match", { name: "x", target: "scene", result: ["Object2DZav", "single"], rename: { gem: "x", tile: "x" } }, "gem", 1],
    ["nothing when no layer has the name", { name: "gem", target: "scene", result: ["LayerZav", "single"] }, "old", 0],
    ["the target when it matches", { name: "group", target: "group", result: ["Object2DZav", "single"], rename: { gem: "group" } }, "group", 1],
    ["nothing: the old value stays", { name: "none", target: "scene", result: ["Object2DZav", "single"] }, "old", 0],
    [
      "nothing past a branch whose match is of another kind",
      { name: "x", target: "back", result: ["TextZav", "single"], rename: { bg: "x", label: "x" } },
      "old",
      0,
    ],
    [
      "the fitting match within the first branch that matched",
      { name: "x", target: "back", result: ["TextZav", "single"], rename: { gem: "x", label: "x" } },
      "label",
      1,
    ],
    ["nothing with the result of a layer type when the target is an object", { name: "gem", target: "group", result: ["LayerZav", "single"] }, "old", 0],
  ])("writes %s", async (_title, c, id, count) => {
    const r = await find(c);
    // "old" is checked before ids are taken, because a string has no id and would turn into
    // undefined, hiding that the old value was kept.
    expect([r.fired, r.result === "old" ? "old" : idsOf(r.result), r.count]).toEqual([["done"], id, count]);
  });

  it("stops at a target layer named like the wanted object", async () => {
    const bench = await zavBench([findByName]);
    const { harness, played } = bench;
    const front = played.layer("front");
    // The layer now shares its name with the bitmap inside it. The layer itself matches first but
    // is not a bitmap, so the search ends there: the old value stays and the count is 0.
    front.name = "tile";
    const blackbox = harness.build("FindByNameZav") as Blackbox;
    harness.bindIn(blackbox, 0, bench.param("string", "tile"));
    harness.bindIn(blackbox, 1, bench.param("LayerZav", front));
    const result = harness.bindOut(blackbox, 0, bench.param("BitmapZav", "old"));
    const count = harness.bindOut(blackbox, 1, bench.param("number", -1));
    harness.call(blackbox, "do");
    expect([harness.take(), result.value, count.value]).toEqual([["done"], "old", 0]);
  });

  it("writes the first layer matching in a scene", async () => {
    const bench = await zavBench([findByName]);
    const { harness, played } = bench;
    // Both layers are now called "back", so the result shows which of them wins.
    played.layer("front").name = "back";
    const blackbox = harness.build("FindByNameZav") as Blackbox;
    harness.bindIn(blackbox, 0, bench.param("string", "back"));
    harness.bindIn(blackbox, 1, bench.param("SceneZav", played.scene));
    const result = harness.bindOut(blackbox, 0, bench.param("LayerZav", undefined));
    harness.call(blackbox, "do");
    // Compared by identity, because the two layers can no longer be told apart by name.
    expect(result.value).toBe(played.scene.layers[0]);
  });
});

describe("FindByNameZav without its values", () => {
  // A missing name, a null name and a missing target are all expected to stop the action before it
  // does anything, unlike a search without matches, which still fires "done".
  it.each([
    ["no name", undefined, true],
    ["a null name", null, true],
    ["no target", "gem", false],
  ])("fires nothing with %s", async (_title, name, withTarget) => {
    const bench = await zavBench([findByName]);
    const { harness, played } = bench;
    const blackbox = harness.build("FindByNameZav") as Blackbox;
    harness.bindIn(blackbox, 0, bench.param("string", name));
    // Leaving this param unbound is what makes the "no target" case; its name is valid, so only
    // the target can be the reason for the silence.
    if (withTarget) harness.bindIn(blackbox, 1, bench.param("LayerZav", played.layer("back")));
    const count = harness.bindOut(blackbox, 1, bench.param("number", -1));
    harness.call(blackbox, "do");
    // The count keeps its -1, so the action has to stop before writing any 0.
    expect([harness.take(), count.value]).toEqual([[], -1]);
  });

  it("reads containsName false while unbound", async () => {
    const bench = await zavBench([findByName]);
    const blackbox = bench.harness.build("FindByNameZav") as Blackbox;
    // The default is read straight from the in-params, without a call, so it must be in place as
    // soon as the blackbox is built.
    expect(blackbox.inParameters.containsName).toBe(false);
  });
});
