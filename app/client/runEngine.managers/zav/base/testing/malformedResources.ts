/**
 * Test helper: a seeded generator of broken resource files for the 2D
 * manager: the small game's scene, layer and sprite-definition files (see
 * `gameFiles`) with one of them broken the way a careless tool would: a
 * file or a record of the wrong shape, a list that is no list, a name that
 * names nothing, a tree that loops or nests far too deep, a resource of
 * the wrong kind. Each case says what a clear report of it must mention.
 * Not shipped.
 */
import { seededRandom } from "../../../../sharedByRequire/runEngine/src/testing/malformedGameData";
import { gameFiles, TYPES } from "./gameFiles";

type Files = ReturnType<typeof gameFiles>;
type Any = any;

export interface BrokenFiles {
  name: string;
  files: Files;
  /** Any one of these must be in the reports (the start's error, the warnings). */
  mentions: string[];
  /** Whether the game cannot start: the default scene itself is broken. */
  fatal: boolean;
}

/**
 * Arrays stand beside null and the primitives because `typeof` calls them "object" too, so a check
 * by `typeof` alone would take them for records.
 */
const NOT_RECORDS: readonly unknown[] = [null, [], [[{}]], 5, "text", true];
/**
 * `{ 0: "x" }` can be indexed and "list" has a length and can be iterated, so only a real array
 * test such as `Array.isArray` turns down all of these.
 */
const NOT_LISTS: readonly unknown[] = [{ 0: "x" }, 7, "list", true];
const LAYERS = ["layerBack", "layerFront"] as const;

/**
 * Takes one draw, expected in [0, 1): with four items a draw of 0.5 gives index 2. An empty list
 * would give undefined.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * `JSON.stringify(undefined)` returns undefined rather than a string; inside the template texts
 * below it still reads "undefined".
 */
const show = (value: unknown): string => JSON.stringify(value);

/**
 * A breaker changes `files` in place and returns only the description; `malformedResources` joins
 * the two. The mentions must follow the manager's wording exactly, so a reworded report needs its
 * text changed here too.
 */
type Breaker = (files: Files, random: () => number) => Omit<BrokenFiles, "files">;

const BREAKERS: Record<string, Breaker> = {
  "a file of the wrong shape": (files, random) => {
    // The order of draws is part of a case: swapping this pick with the next, or adding one
    // between, changes what a given seed produces from here on.
    const id = pick(random, ["sceneMain", ...LAYERS, "defGem"]);
    const value = pick(random, NOT_RECORDS);
    // Only the data is replaced. The file keeps its type, so it is still served as a scene, layer
    // or sprite definition.
    files[id].data = value;
    const kind = id === "sceneMain" ? "scene" : id === "defGem" ? "sprite definition" : "layer";
    const fatal = id === "sceneMain";
    return { name: `${id} holding ${show(value)}`, mentions: [fatal ? `the default scene sceneMain can't be loaded: its file holds ${show(value)}` : `the ${kind} ${id} can't be loaded`], fatal };
  },
  "scene layers that are no list": (files, random) => {
    const value = pick(random, NOT_LISTS);
    (files.sceneMain.data as Any).layers = value;
    return { name: `the scene's layers ${show(value)}`, mentions: ["Scene layers not defined!!"], fatal: true };
  },
  "a scene layer entry of the wrong shape": (files, random) => {
    const value = pick(random, NOT_RECORDS);
    // The index is 0 or 1, matching the scene's two layers. The other entry stays intact, which is
    // why the case is not fatal.
    (files.sceneMain.data as Any).layers[Math.floor(random() * 2)] = value;
    return { name: `a layer entry ${show(value)}`, mentions: [`Layer entry ${show(value)} is no layer record`], fatal: false };
  },
  "layer objects that are no record": (files, random) => {
    const id = pick(random, LAYERS);
    const value = pick(random, [[{ type: "Bitmap" }], 3, "objects"]);
    (files[id].data as Any).objects = value;
    return { name: `the objects of ${id} ${show(value)}`, mentions: [`Its objects are ${show(value)}, not a record of objects by id`], fatal: false };
  },
  "layer children that are no list": (files, random) => {
    const id = pick(random, LAYERS);
    const value = pick(random, NOT_LISTS);
    (files[id].data as Any).children = value;
    return { name: `the children of ${id} ${show(value)}`, mentions: [`Its children are ${show(value)}, not a list`], fatal: false };
  },
  "an object record of the wrong shape": (files, random) => {
    const key = pick(random, ["bg", "group", "gem", "label"]);
    const value = pick(random, NOT_RECORDS);
    (files.layerBack.data as Any).objects[key] = value;
    return { name: `the object ${key} ${show(value)}`, mentions: [`Unable to load layer element ${key}`], fatal: false };
  },
  "a child that names nothing": (files) => {
    // Pushed after gem and label, so the valid siblings remain in the list next to the missing
    // one.
    (files.layerBack.data as Any).objects.group.children.push("nobody");
    return { name: "a child nobody of group", mentions: ["Child nobody not found"], fatal: false };
  },
  "an object among its own descendants": (files) => {
    // Group already lists gem as a child, so this closes the loop group, gem, group.
    (files.layerBack.data as Any).objects.gem.children = ["group"];
    return { name: "gem holding its own parent", mentions: ["is among its own descendants"], fatal: false };
  },
  "objects nested far too deep": (files, random) => {
    // Ranges from 257 to 3256, so even the smallest draw is past the limit of 256 that the
    // expected message names.
    const depth = 257 + Math.floor(random() * 3000);
    const objects: Record<string, unknown> = {};
    // The objects lie side by side in one table and nest only through their child ids: d0 names
    // d1, and so on to the last, whose list is empty. The file's own data therefore stays shallow
    // however deep the tree is.
    for (let i = 0; i < depth; i++) objects[`d${i}`] = { type: "Object2d", id: `d${i}`, name: `d${i}`, children: i + 1 < depth ? [`d${i + 1}`] : [] };
    // Merging replaces the objects and children but keeps the layer's name "front", which the
    // expected message contains.
    Object.assign(files.layerFront.data as Any, { objects, children: ["d0"] });
    return { name: `objects ${depth} deep in layerFront`, mentions: ["the layer layerFront can't be loaded: Layer front not loaded: its object tree nests more than 256 deep"], fatal: false };
  },
  "a name that names no resource": (files, random) => {
    const choice = pick(random, ["layer", "spriteDef", "image"]);
    // Only the url changes, to an id the loader does not hold; the name in the spriteDefs or
    // images entry stays as it was.
    if (choice === "layer") (files.sceneMain.data as Any).layers[1].url = "noLayer";
    else if (choice === "spriteDef") (files.layerBack.data as Any).spriteDefs[0].url = "noDef";
    else (files.layerFront.data as Any).images[0].url = "noImage";
    const id = choice === "layer" ? "noLayer" : choice === "spriteDef" ? "noDef" : "noImage";
    return { name: `a ${choice} named ${id}`, mentions: [`Error downloading resource ${id}`], fatal: false };
  },
  "an object naming nothing loaded": (files, random) => {
    // Each test takes a fresh draw, so the four variants come up about 1/2, 1/4, 1/8 and 1/8 of
    // the time. Failing this test and passing the next, for example, breaks the gem's sprite
    // definition.
    if (random() < 0.5) {
      const value = pick(random, [5, "noImage", null, ""]);
      (files.layerBack.data as Any).objects.bg.image = value;
      // The expected warning has a string without quotes (noImage), while the case name shows it
      // as JSON ("noImage").
      return { name: `the bitmap bg naming the image ${show(value)}`, mentions: [`WARNING: the bitmap bg of layerBack names the image ${value === null ? "null" : typeof value === "string" ? value : show(value)}, which is not loaded; it shows nothing`], fatal: false };
    }
    if (random() < 0.5) {
      // The nested array turns into the text "defGem" when used as a property key, so a lookup
      // without a string check would find the real definition.
      const value = pick(random, [7, "noDef", [["defGem"]]]);
      (files.layerBack.data as Any).objects.gem.spriteDef = value;
      return { name: `the sprite gem naming the definition ${show(value)}`, mentions: ["WARNING: the sprite gem of layerBack names the sprite definition"], fatal: false };
    }
    if (random() < 0.5) {
      const value = pick(random, [undefined, 3, "noSheet"]);
      (files.defGem.data as Any).image = value;
      return { name: `the definition defGem with the image ${show(value)}`, mentions: ["WARNING: the sprite gem of layerBack takes its frames from the image"], fatal: false };
    }
    // `{ walk: {} }` is a well-formed record, but it lacks "spin", the default animation of
    // defGem.
    const value = pick(random, [undefined, 3, [], { walk: {} }]);
    (files.defGem.data as Any).animations = value;
    return { name: `the definition defGem with the animations ${show(value)}`, mentions: ['WARNING: the sprite gem of layerBack shows the animation spin, which the animations of the sprite definition defGem lack'], fatal: false };
  },
  "a list entry naming no resource": (files, random) => {
    const list = pick(random, ["images", "spriteDefs"] as const);
    // The last value carries a real image id inside a record, yet a url has to be a string itself.
    const value = pick(random, [5, null, "", { id: "imgBg" }]);
    // Both lists of layerBack hold a single entry, so index 0 is the one broken and the one the
    // warning names.
    (files.layerBack.data as Any)[list][0].url = value;
    return { name: `the first of the ${list} of layerBack with the url ${show(value)}`, mentions: [`WARNING: entry 0 of the ${list} of layerBack names no resource`], fatal: false };
  },
  "a resource of the wrong kind": (files, random) => {
    const choice = pick(random, ["image is a layer", "layer is a scene", "scene is a layer", "scene is a sprite definition"]);
    // In all four variants the data itself stays well formed; what is wrong is the file referred
    // to or the type it is served under.
    if (choice === "image is a layer") (files.defGem.data as Any).image = "layerFront";
    else if (choice === "layer is a scene") files.layerFront.type = TYPES.VIEW;
    else if (choice === "scene is a layer") files.sceneMain.type = TYPES.LAYER;
    else files.sceneMain.type = TYPES.SPRITE;
    const mentions: Record<string, string> = {
      "image is a layer": "Error downloading resource layerFront: Error: it is not an image",
      "layer is a scene": "the scene layerFront can't be loaded: Scene layers not defined!!",
      "scene is a layer": "the default scene sceneMain can't be loaded: it is a Layer, not a scene",
      "scene is a sprite definition": "the default scene sceneMain can't be loaded: it is a record, not a scene",
    };
    // Tests the start of the text, not whether it contains "scene": "layer is a scene" breaks just
    // one layer and must stay non-fatal.
    return { name: choice, mentions: [mentions[choice]], fatal: choice.startsWith("scene") };
  },
};

/**
 * Keys come in the order they are written above, so moving or inserting a breaker changes which
 * case each index gets.
 */
export const BREAKER_NAMES: readonly string[] = Object.keys(BREAKERS);

/** `count` broken copies of the small game's files, each breaker in turn, at places the seed draws. */
export function malformedResources(seed: number, count: number): BrokenFiles[] {
  // One random stream serves the whole run, so with the same seed a larger count repeats the
  // smaller run's cases and then adds more.
  const random = seededRandom(seed);
  const cases: BrokenFiles[] = [];
  for (let i = 0; i < count; i++) {
    // With 13 breakers, case 13 starts over with the first; a count below 13 leaves some kinds of
    // damage untried.
    const breaker = BREAKER_NAMES[i % BREAKER_NAMES.length];
    // Built anew for each case because breakers write into it; a shared copy would pile up the
    // damage of earlier cases.
    const files = gameFiles();
    const made = BREAKERS[breaker](files, random);
    // The name comes after the spread so that the prefixed one replaces the breaker's own.
    cases.push({ ...made, name: `${breaker}: ${made.name}`, files });
  }
  return cases;
}
