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
