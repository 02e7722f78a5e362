/**
 * Test support: a seeded generator of malformed game data files. It takes a
 * well-formed file, finds every record of it (levels, scripts, blackboxes,
 * connectors, outputs, ports, params, links, the lists holding them) and
 * breaks one or two the way a careless tool or a hostile hand would: a
 * record of the wrong shape, a record dropped for null, an id missing,
 * wrong or repeated, a list that is no list, a link to nothing, a cycle of
 * links, nesting far too deep. Each case says what a clear outcome of it
 * must mention, so a test can tell a clear report from a silent acceptance.
 * Not shipped.
 */
import { runnerKeys as K } from "../runnerKeys";

type Json = Record<string, unknown>;
type Path = ReadonlyArray<string | number>;

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One kind of record of the file, found at a path. */
export type SiteKind = "level" | "script" | "blackbox" | "connector" | "output" | "port" | "param" | "link" | "list";

export interface Site {
  kind: SiteKind;
  path: Path;
  /** The level holding the record (its params load with it). */
  level: string;
  /** For a list: whether its positions mean nothing (a null there is a dropped record). */
  positional?: boolean;
}

/** One malformed file and what a clear report of it must mention (any one of the texts). */
export interface MalformedCase {
  name: string;
  data: Json;
  mentions: string[];
}

const SCRIPT_LISTS = [K.SCRIPTS, K.BEHAVIORS, K.ENTITIES];

/** Every record of the file, with its kind and place. */
export function findSites(data: Json): Site[] {
  const sites: Site[] = [];
  const levels = data[K.LEVELS] as Record<string, Json>;
  const list = (path: Path, level: string, positional: boolean, value: unknown): value is unknown[] => {
    if (!Array.isArray(value)) return false;
    sites.push({ kind: "list", path, level, positional });
    return true;
  };
  const links = (path: Path, level: string, record: Json): void => {
    const value = record[K.LINKS];
    if (!list([...path, K.LINKS], level, false, value)) return;
    value.forEach((link, i) => link && sites.push({ kind: "link", path: [...path, K.LINKS, i], level }));
  };
  const script = (path: Path, level: string, record: Json): void => {
    for (const key of SCRIPTS_AND_PARTS) {
      const value = record[key];
      if (!list([...path, key], level, false, value)) continue;
      value.forEach((entry, i) => {
        if (!entry || typeof entry !== "object") return;
        const at = [...path, key, i];
        if (key === K.BLACKBOXES) blackbox(at, level, entry as Json);
        else if (key === K.CONNECTORS) {
          sites.push({ kind: "connector", path: at, level });
          links(at, level, entry as Json);
        } else {
          sites.push({ kind: "script", path: at, level });
          script(at, level, entry as Json);
        }
      });
    }
  };
  const blackbox = (path: Path, level: string, record: Json): void => {
    sites.push({ kind: "blackbox", path, level });
    for (const key of [K.INPARAMS, K.OUTPARAMS]) {
      const value = record[key];
      if (!list([...path, key], level, true, value)) continue;
      value.forEach((port, i) => port && sites.push({ kind: "port", path: [...path, key, i], level }));
    }
    const outputs = record[K.OUTPUTS];
    if (list([...path, K.OUTPUTS], level, true, outputs)) {
      outputs.forEach((output, i) => {
        if (!output) return;
        sites.push({ kind: "output", path: [...path, K.OUTPUTS, i], level });
        links([...path, K.OUTPUTS, i], level, output as Json);
      });
    }
  };
  for (const id of Object.keys(levels)) {
    const path = [K.LEVELS, id];
    const record = levels[id];
    sites.push({ kind: "level", path, level: id });
    script(path, id, record);
    const params = record[K.PARAMS];
    if (list([...path, K.PARAMS], id, false, params)) {
      params.forEach((param, i) => param && sites.push({ kind: "param", path: [...path, K.PARAMS, i], level: id }));
    }
  }
  return sites;
}

const SCRIPTS_AND_PARTS = [...SCRIPT_LISTS, K.BLACKBOXES, K.CONNECTORS];

function at(data: unknown, path: Path): unknown {
  let node = data;
  for (const key of path) node = (node as Record<string | number, unknown>)[key];
  return node;
}

function put(data: unknown, path: Path, value: unknown): void {
  const parent = at(data, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** Values of the wrong shape for a record, each with the JSON text a report quotes. */
const NOT_RECORDS: ReadonlyArray<unknown> = [[], [[1]], 7, "record", true, [{ 38: 1 }]];
const BAD_IDS: ReadonlyArray<unknown> = [{}, [3], -1, 1.5, "12a", " 12", 2 ** 60, true];
const NOT_LISTS: ReadonlyArray<unknown> = [{ 0: {} }, 5, "list", true];

function json(value: unknown): string {
  return JSON.stringify(value);
}

function idOf(record: unknown): unknown {
  return (record as Json | null)?.[K.ID];
}

/** The ids the file gives its records (numbers, param ids read from their text). */
function allIds(data: Json): number[] {
  const ids: number[] = [];
  for (const site of findSites(data)) {
    if (site.kind === "list" || site.kind === "link") continue;
    const id = idOf(at(data, site.path));
    if (id !== undefined) ids.push(Number(id));
  }
  return ids;
}

type Mutation = (data: Json, random: () => number, sites: Site[], options: MalformedOptions) => Omit<MalformedCase, "data"> | undefined;

const ofKind = (sites: Site[], ...kinds: SiteKind[]): Site[] => sites.filter((site) => kinds.includes(site.kind));

/** The ways a file gets broken; each answers undefined when the file has nothing it could break. */
const MUTATIONS: Record<string, Mutation> = {
  "a record of the wrong shape": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "script", "blackbox", "connector", "output", "port", "param", "link"));
    if (!site) return undefined;
    const value = pick(random, NOT_RECORDS);
    put(data, site.path, value);
    return { name: `${site.kind} at ${site.path.join("/")} replaced by ${json(value)}`, mentions: [`a record was expected, not ${json(value)}`] };
  },
  "a level of the wrong shape": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "level"));
    const value = pick(random, NOT_RECORDS);
    put(data, site.path, value);
    return { name: `level ${site.level} replaced by ${json(value)}`, mentions: [`the level ${site.level} of the game data (key 43) must be a record`] };
  },
  "a dropped record": (data, random, sites) => {
    const list = pick(random, sites.filter((site) => site.kind === "list" && !site.positional && (at(data, site.path) as unknown[]).length > 0));
    if (!list) return undefined;
    const entries = at(data, list.path) as unknown[];
    const position = Math.floor(random() * entries.length);
    entries[position] = null;
    return { name: `entry ${position} of ${list.path.join("/")} replaced by null`, mentions: [`entry ${position} of`, "is null; skipped"] };
  },
  "a list that is no list": (data, random, sites) => {
    const list = pick(random, ofKind(sites, "list"));
    if (!list) return undefined;
    const value = pick(random, NOT_LISTS);
    put(data, list.path, value);
    return { name: `${list.path.join("/")} replaced by ${json(value)}`, mentions: ["is not a list; skipped"] };
  },
  "a missing id": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "script", "param", "connector", "output", "port"));
    if (!site) return undefined;
    delete (at(data, site.path) as Json)[K.ID];
    // Ports, outputs and connectors without an id take a generated one: nothing names them.
    if (site.kind === "connector" || site.kind === "output" || site.kind === "port") return undefined;
    return { name: `${site.kind} at ${site.path.join("/")} without its id`, mentions: ["Missing ID of the"] };
  },
  "a wrong id": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "script", "blackbox", "connector", "output", "port", "param"));
    if (!site) return undefined;
    const value = pick(random, BAD_IDS);
    (at(data, site.path) as Json)[K.ID] = value;
    return { name: `${site.kind} at ${site.path.join("/")} with the id ${json(value)}`, mentions: [`Wrong ID ${json(value)}`] };
  },
  "a repeated id": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "script", "blackbox", "connector", "output", "port", "param"));
    const ids = allIds(data);
    const own = Number(idOf(at(data, site.path)));
    const other = pick(random, ids.filter((id) => id !== own));
    if (!site || other === undefined) return undefined;
    (at(data, site.path) as Json)[K.ID] = site.kind === "param" ? String(other) : other;
    // The first failure may be the record's old id, which its links or ports still name.
    return {
      name: `${site.kind} at ${site.path.join("/")} given the id ${other} of another record`,
      mentions: [`${other}`, `no object has the ID ${own}`, `names the param ${own}`],
    };
  },
  "a param listed twice": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "param"));
    if (!site) return undefined;
    const params = at(data, site.path.slice(0, -1)) as unknown[];
    params.push(JSON.parse(JSON.stringify(at(data, site.path))));
    return { name: `param at ${site.path.join("/")} listed twice`, mentions: [`the param ${Number(idOf(at(data, site.path)))} is listed twice`] };
  },
  "a link to nothing": (data, random, sites, options) => {
    const site = pick(random, ofKind(sites, "link"));
    if (!site) return undefined;
    const link = at(data, site.path) as Json;
    const target = ofKind(sites, "blackbox").find((entry) => idOf(at(data, entry.path)) === link[K.METHODOWNERID]);
    const typeKey = target && (at(data, target.path) as Json)[K.TYPE];
    // A type that takes any input name makes an unknown name one of its inputs: only an unknown target is wrong there.
    const open = typeof typeKey === "string" && options.acceptsAnyInput?.(typeKey) === true;
    if (random() < 0.5 || open) {
      link[K.METHODOWNERID] = 999_999_999;
      return { name: `link at ${site.path.join("/")} to an unknown target`, mentions: ["no object has the ID 999999999"] };
    }
    link[K.METHODNAME] = "noSuchInput";
    return { name: `link at ${site.path.join("/")} to an unknown input`, mentions: ['has no input or connector "noSuchInput"', "The link can\u00b4t be done"] };
  },
  "a link without its target": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "link"));
    if (!site) return undefined;
    delete (at(data, site.path) as Json)[random() < 0.5 ? K.METHODNAME : K.METHODOWNERID];
    return { name: `link at ${site.path.join("/")} without its target`, mentions: ["names no target (keys 28 and 48); skipped"] };
  },
  "an unknown blackbox type": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "blackbox"));
    if (!site) return undefined;
    const value = pick(random, ["_NoSuchType_key", 5, null, "constructor", "__proto__"]);
    (at(data, site.path) as Json)[K.TYPE] = value;
    return { name: `blackbox at ${site.path.join("/")} of type ${json(value)}`, mentions: ["ERROR: wrong blackbox Type"] };
  },
  "an unknown param kind or type": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "param"));
    if (!site) return undefined;
    const param = at(data, site.path) as Json;
    if (random() < 0.5) {
      param[K.TYPE] = 99;
      return { name: `param at ${site.path.join("/")} of kind 99`, mentions: ["wrong kind of param 99"] };
    }
    if (param[K.TYPE] !== K.PARAM) return undefined;
    if (random() < 0.5) {
      delete param[K.VALUETYPE];
      return { name: `param at ${site.path.join("/")} without its type`, mentions: ["To define a Param must be defined the type"] };
    }
    param[K.VALUETYPE] = "noSuchType";
    // A param of an asset takes the asset whatever its type, and says so.
    return { name: `param at ${site.path.join("/")} of type "noSuchType"`, mentions: ["wrong type of param", `the param ${Number(idOf(param))} is of the type "noSuchType", which no loaded manager gives`] };
  },
  "a port bound to no param": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "port"));
    if (!site) return undefined;
    (at(data, site.path) as Json)[K.PARAMID] = 888_888_888;
    return { name: `port at ${site.path.join("/")} bound to an unknown param`, mentions: ["names the param 888888888, which no level of the game holds"] };
  },
  "scripts nested far too deep": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "level", "script"));
    let inner: Json = { [K.ID]: 777_000_000 };
    const depth = 300 + Math.floor(random() * 5000);
    for (let i = 1; i < depth; i++) inner = { [K.ID]: 777_000_000 + i, [K.SCRIPTS]: [inner] };
    const record = at(data, site.path) as Json;
    const list = Array.isArray(record[K.SCRIPTS]) ? (record[K.SCRIPTS] as unknown[]) : (record[K.SCRIPTS] = []);
    (list as unknown[]).push(inner);
    return { name: `${depth} scripts nested in ${site.path.join("/")}`, mentions: ["levels and scripts nest more than 256 deep"] };
  },
  "a cycle of links": (data, random, sites) => {
    const outputs = ofKind(sites, "output").filter((site) => Array.isArray((at(data, site.path) as Json)[K.LINKS]));
    const site = pick(random, outputs);
    if (!site) return undefined;
    // The output's blackbox links back to one of its own inputs: firing it never ends.
    const blackbox = at(data, site.path.slice(0, -2)) as Json;
    const inputs = (blackbox[K.INPUTS] as unknown[] | undefined)?.filter((name) => typeof name === "string") ?? [];
    if (inputs.length === 0) return undefined;
    ((at(data, site.path) as Json)[K.LINKS] as unknown[]).push({ [K.METHODNAME]: pick(random, inputs), [K.METHODOWNERID]: blackbox[K.ID] });
    return { name: `output at ${site.path.join("/")} linked back to its own blackbox`, mentions: ["Maximum call stack size exceeded", "more firings"] };
  },
  "a name of the wrong shape": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "connector", "output", "port"));
    if (!site) return undefined;
    const value = pick(random, [undefined, null, {}, [], true, [["name"]]]);
    if (value === undefined) delete (at(data, site.path) as Json)[K.NAME];
    else (at(data, site.path) as Json)[K.NAME] = value;
    return { name: `${site.kind} at ${site.path.join("/")} named ${value === undefined ? "nothing" : json(value)}`, mentions: ["has no name (key 15)", "It was expected a paramConnector name"] };
  },
  "an input name that is no text": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "blackbox").filter((entry) => Array.isArray((at(data, entry.path) as Json)[K.INPUTS])));
    if (!site) return undefined;
    const inputs = (at(data, site.path) as Json)[K.INPUTS] as unknown[];
    if (inputs.length === 0) return undefined;
    const position = Math.floor(random() * inputs.length);
    const value = pick(random, [5, {}, true, [["in"]], -0.5]);
    inputs[position] = value;
    return { name: `input ${position} of the blackbox at ${site.path.join("/")} replaced by ${json(value)}`, mentions: [`entry ${position} of the inputs (key 32) of the blackbox ${String(idOf(at(data, site.path)))} is no input name; skipped`] };
  },
  "a blackbox without its type": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "blackbox"));
    if (!site) return undefined;
    delete (at(data, site.path) as Json)[K.TYPE];
    return { name: `blackbox at ${site.path.join("/")} without its type`, mentions: ["ERROR: wrong blackbox Type: undefined"] };
  },
  "an asset index that names no asset": (data, random, sites) => {
    const site = pick(random, ofKind(sites, "param").filter((entry) => (at(data, entry.path) as Json)[K.ASSETINDEX] !== undefined));
    if (!site) return undefined;
    const assets = Array.isArray(data[K.ASSETS]) ? (data[K.ASSETS] as unknown[]).length : 0;
    const value = pick(random, [assets, assets + 1000, -1, 1.5, "0", "length", null, {}]);
    const param = at(data, site.path) as Json;
    param[K.ASSETINDEX] = value;
    // A null index is no index: the param is then an ordinary one, fine or refused by its type.
    if (value === null) return undefined;
    return { name: `param at ${site.path.join("/")} naming the asset ${json(value)}`, mentions: [`WARNING: the param ${Number(idOf(param))} names the asset ${json(value)}, which the asset list (key 16) does not hold`] };
  },
  "an asset id of the wrong shape": (data, random, sites) => {
    const assets = data[K.ASSETS];
    const used = ofKind(sites, "param").map((site) => (at(data, site.path) as Json)[K.ASSETINDEX]);
    if (!Array.isArray(assets) || assets.length === 0) return undefined;
    const position = Math.floor(random() * assets.length);
    const value = pick(random, [5, null, {}, ["id"], true]);
    // An asset no param names is loaded by nobody: nothing can tell it is broken.
    if (!used.includes(position)) return undefined;
    assets[position] = value;
    return { name: `asset ${position} of the asset list replaced by ${json(value)}`, mentions: [`names the asset ${position}, which the asset list (key 16) does not hold: ${json(value)}`] };
  },
  "top-level keys of the wrong shape": (data, random) => {
    const choice = pick(random, [
      [K.LEVELS, [[{}]], "the levels of the game data (key 43) must be a record"],
      [K.LEVELS, 43, "the levels of the game data (key 43) must be a record"],
      [K.MANAGERS, [], "not provided any Runner\u00b4s Manager to load"],
      [K.MANAGERS, "zav", "not provided any Runner\u00b4s Manager to load"],
      [K.ASSETS, { 0: "x" }, "the asset list of the game data (key 16) is not a list"],
    ] as const);
    data[choice[0]] = choice[1];
    return { name: `key ${choice[0]} replaced by ${json(choice[1])}`, mentions: [choice[2]] };
  },
};

export const MUTATION_NAMES: readonly string[] = Object.keys(MUTATIONS);

export interface MalformedOptions {
  /** The mutations to draw from (all by default). */
  mutations?: readonly string[];
  /** Skip a case whose name an earlier case of this call (or of `seen`) has. */
  distinct?: boolean;
  /** Names already drawn, shared between calls; the new ones are added. */
  seen?: Set<string>;
  /** Whether blackboxes of a type take any input name (their type makes the input on demand). */
  acceptsAnyInput?: (typeKey: string) => boolean;
}

/**
 * The malformed files of one seed: `count` cases, each the base file broken
 * by one mutation drawn in turn (so every mutation comes up), at a place
 * drawn by the seeded generator.
 */
export function malformedGameData(base: Json, seed: number, count: number, options: MalformedOptions = {}): MalformedCase[] {
  const random = seededRandom(seed);
  const names = options.mutations ?? MUTATION_NAMES;
  const seen = options.seen ?? new Set<string>();
  const cases: MalformedCase[] = [];
  const text = JSON.stringify(base);
  const baseSites = findSites(JSON.parse(text) as Json);
  for (let attempt = 0; cases.length < count && attempt < count * 20; attempt++) {
    const mutation = names[attempt % names.length];
    const data = JSON.parse(text) as Json;
    const made = MUTATIONS[mutation](data, random, baseSites, options);
    if (!made) continue;
    const name = `${mutation}: ${made.name}`;
    if (options.distinct && seen.has(name)) continue;
    seen.add(name);
    cases.push({ ...made, name, data });
  }
  return cases;
}
