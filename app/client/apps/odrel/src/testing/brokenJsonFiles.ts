/**
 * Test support: a seeded generator of broken JSON files (descriptors, import
 * lists, the game's descriptor, type table and resource files). Each case
 * takes one well-formed file and breaks it one of four ways: its text cut
 * short, the whole file of the wrong shape, a key it must have missing, or
 * that key of the wrong type. A key may be a dotted path into the file
 * ("src.baseURL", "layers.0.url"). Not shipped.
 */
import { seededRandom } from "../../../../sharedByRequire/runEngine/src/testing/malformedGameData";

export interface JsonFile {
  /** Where the reader asks for it. */
  path: string;
  /** The well-formed text. */
  text: string;
  /** The keys (or dotted paths) the reader must find, each of its own type. */
  required: readonly string[];
}

export interface BrokenJsonFile {
  name: string;
  path: string;
  body: string;
  /** How it was broken, and the key when one was. */
  way: "truncated" | "wrong shape" | "key missing" | "key of the wrong type";
  key?: string;
}

const WRONG_SHAPES: readonly unknown[] = [[], [[{}]], 42, "descriptor", null, true];
const WRONG_VALUES: readonly unknown[] = [5, [], { a: 1 }, null, false];
const WAYS = ["truncated", "wrong shape", "key missing", "key of the wrong type"] as const;

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** The record holding the last step of a dotted path, and that step; nothing when the path leads nowhere. */
function holder(root: unknown, path: string): { parent: Record<string, unknown>; last: string } | undefined {
  const steps = path.split(".");
  const last = steps.pop()!;
  let node = root;
  for (const step of steps) {
    if (node === null || typeof node !== "object") return undefined;
    node = (node as Record<string, unknown>)[step];
  }
  return node !== null && typeof node === "object" ? { parent: node as Record<string, unknown>, last } : undefined;
}

const kindOf = (value: unknown): string => (Array.isArray(value) ? "list" : value === null ? "null" : typeof value);

/** The drawn value, or the next of the list when it is of the kind the key holds already (an empty list for a list is no break). */
function otherKind(drawn: unknown, original: unknown): unknown {
  if (kindOf(drawn) !== kindOf(original)) return drawn;
  const start = WRONG_VALUES.indexOf(drawn);
  for (let step = 1; step < WRONG_VALUES.length; step++) {
    const value = WRONG_VALUES[(start + step) % WRONG_VALUES.length];
    if (kindOf(value) !== kindOf(original)) return value;
  }
  return drawn;
}

/** `count` cases: a file drawn in turn, broken one of four ways drawn by the seed. */
export function brokenJsonFiles(files: readonly JsonFile[], seed: number, count: number): BrokenJsonFile[] {
  const random = seededRandom(seed);
  const cases: BrokenJsonFile[] = [];
  for (let i = 0; i < count; i++) {
    const file = files[i % files.length];
    const text = file.text;
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const drawn = pick(random, WAYS);
    let way: BrokenJsonFile["way"] = drawn;
    let body: string;
    let name: string;
    let key: string | undefined;
    if (drawn === "truncated") {
      const at = 1 + Math.floor(random() * (text.length - 2));
      body = text.slice(0, at);
      name = `truncated after ${at} characters`;
    } else if (drawn === "wrong shape" || file.required.length === 0) {
      way = "wrong shape";
      const value = pick(random, WRONG_SHAPES);
      body = JSON.stringify(value);
      name = `replaced by ${body}`;
    } else {
      key = pick(random, file.required);
      const place = holder(parsed, key);
      if (!place) throw new Error(`${file.path} has no ${key}`);
      if (drawn === "key missing") delete place.parent[place.last];
      else place.parent[place.last] = otherKind(pick(random, WRONG_VALUES), place.parent[place.last]);
      body = JSON.stringify(parsed);
      name = drawn === "key missing" ? `without "${key}"` : `with "${key}": ${JSON.stringify(place.parent[place.last])}`;
    }
    cases.push({ name: `${file.path} ${name}`, path: file.path, body, way, key });
  }
  return cases;
}
