/**
 * What the layer and scene scripts share while loading: own-key lookups in
 * tables keyed by file text, the bookkeeping of one load in progress, the
 * mark a fetched layer file's record gets, sprite definitions and fresh ids.
 * Stateless: both scripts compile this file in.
 */
import type { ResourceManager, ZavUtils } from "../../types";
import type { Layer, SpriteDefEntry } from "./layer";

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Marks a fetched layer file's parsed record with the layer loaded from it,
 * so that a later scene naming the same file receives that loaded layer while
 * the store keeps the record itself. A registry symbol, the same in every
 * script of the page.
 */
export const LOADED_LAYER = Symbol.for("ZAV.loadedLayer");

/** The text form of a record in warnings (a record too deep to write is named by its kind). */
export function describe(record: unknown): string {
  try {
    return JSON.stringify(record) ?? String(record);
  } catch {
    return String(record);
  }
}

/** The table's own entry under `key` ("constructor" or "__proto__" are keys like any other). */
export function own<T>(table: Record<string, T> | undefined | null, key: string): T | undefined {
  return table && hasOwn.call(table, key) ? table[key] : undefined;
}

/** What a loaded layer has and a parsed file never has: operations. */
export function isLoadedLayer(value: unknown): value is Layer {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as Layer).addObject === "function" &&
    typeof (value as Layer).getIntersectingObjects === "function"
  );
}

/**
 * One load in progress. While `load` has not returned, an error propagates
 * to its caller; after that (a file or an image arrived on a later turn),
 * nobody could catch it, so it is logged and the load completes with nothing.
 */
export interface LoadRun<T> {
  sync: boolean;
  settled: boolean;
  callback: ((result: T | undefined) => void) | undefined;
}

/** Completes the load once: later calls are ignored. */
export function settle<T>(run: LoadRun<T>, result: T | undefined): void {
  if (run.settled) return;
  run.settled = true;
  if (run.callback) run.callback(result);
}

/** Runs one step of the load: as it is while `load` runs, guarded afterwards. */
export function step<T>(run: LoadRun<T>, work: () => void): void {
  if (run.sync) {
    work();
    return;
  }
  try {
    work();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    settle(run, undefined);
  }
}

/** Registers the entries of a `spriteDefs` list, as they are, under their names. */
export function addSpriteDefs(store: ResourceManager | undefined, entries: unknown): void {
  if (!store || !Array.isArray(entries)) return;
  for (const entry of entries as SpriteDefEntry[]) {
    if (entry && typeof entry === "object") store.addResource("spriteDef", entry.name, entry);
  }
}

/** A fresh id that the table does not hold yet. */
export function freshId(table: Record<string, unknown>, utils: Pick<ZavUtils, "generateGUID">): string {
  let id = utils.generateGUID();
  while (hasOwn.call(table, id)) id = utils.generateGUID();
  return id;
}

/** Object trees nest at most this deep: the engine walks them recursively every frame. */
export const MAX_TREE_DEPTH = 256;

/**
 * Checks the tree that a layer file's `children` lists describe before any
 * of it is linked: it must nest at most `MAX_TREE_DEPTH` deep and hold no
 * object among its own descendants, or the recursive walks of every frame
 * would exhaust the stack. `childrenOf` holds every object that was built,
 * with the ids its record lists that name built objects. Answers the
 * problem, or nothing. Iterative, so any file can be checked.
 */
export function treeProblem(childrenOf: ReadonlyMap<string, readonly string[]>): string | undefined {
  const height = new Map<string, number>();
  const onPath = new Set<string>();
  for (const start of childrenOf.keys()) {
    if (height.has(start)) continue;
    const stack: Array<{ key: string; children: readonly string[]; next: number }> = [{ key: start, children: childrenOf.get(start)!, next: 0 }];
    onPath.add(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next < top.children.length) {
        const child = top.children[top.next++];
        if (onPath.has(child)) return `the object ${child} is among its own descendants`;
        if (height.has(child)) continue;
        if (stack.length >= MAX_TREE_DEPTH) return `its object tree nests more than ${MAX_TREE_DEPTH} deep (at the object ${child})`;
        onPath.add(child);
        stack.push({ key: child, children: childrenOf.get(child) ?? [], next: 0 });
        continue;
      }
      let tallest = 0;
      for (const child of top.children) tallest = Math.max(tallest, height.get(child) ?? 0);
      if (tallest + 1 > MAX_TREE_DEPTH) return `its object tree nests more than ${MAX_TREE_DEPTH} deep (at the object ${top.key})`;
      height.set(top.key, tallest + 1);
      onPath.delete(top.key);
      stack.pop();
    }
  }
  return undefined;
}
