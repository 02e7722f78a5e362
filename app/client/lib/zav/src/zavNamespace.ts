/**
 * The `ZAV.namespace` operation: walks a dotted path down from the engine's
 * root object, creating every missing level.
 *
 * Levels are created as null-prototype objects and looked up as own
 * properties, so a class name taken from a file ("constructor",
 * "__proto__") can never reach Object.prototype through the class table.
 */
import type { ZavLevel } from "./types";

const hasOwn = Object.prototype.hasOwnProperty;

function isContainer(value: unknown): value is ZavLevel {
  return value !== null && (typeof value === "object" || typeof value === "function");
}

/** A level the way the engine creates them. */
export function createLevel(): ZavLevel {
  return Object.create(null) as ZavLevel;
}

/**
 * Answers the `namespace(ns)` operation for `root`: the dotted name is split
 * at ".", a leading "ZAV" part is dropped, empty parts are skipped, missing
 * levels are created and present ones kept; the last level is returned.
 */
export function createNamespaceOperation(root: ZavLevel): (ns: string) => ZavLevel {
  return function namespace(ns: string): ZavLevel {
    const parts = String(ns).split(".");
    if (parts[0] === "ZAV") parts.shift();
    let level = root;
    for (const part of parts) {
      if (part === "") continue;
      const existing = hasOwn.call(level, part) ? level[part] : undefined;
      if (existing === undefined || existing === null) {
        const created = createLevel();
        // defineProperty: an own "__proto__" key must not rewire the parent.
        Object.defineProperty(level, part, { value: created, writable: true, enumerable: true, configurable: true });
        level = created;
      } else if (isContainer(existing)) {
        level = existing;
      } else {
        throw new Error(`ZAV.namespace: "${part}" of "${ns}" holds a value that is not an object`);
      }
    }
    return level;
  };
}
