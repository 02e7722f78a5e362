/** Object helpers: validation, shallow merge and dotted-path access over own members. */
import type { ModuleResolution } from "../../namespace";
import type { ObjectModule } from "./types";
import { hasOwnMember, setOwn, textOf } from "./own";

/** Steps that would reach or replace a prototype instead of an ordinary member. */
const UNSAFE_STEPS = new Set(["__proto__", "prototype", "constructor"]);

function isObject(x: unknown): x is Record<string, any> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

const isContainer = (x: unknown): x is Record<string, any> =>
  x !== null && (typeof x === "object" || typeof x === "function");

/** Counts enumerable members, own and inherited. */
function countProperties(x: unknown): number {
  if (!isObject(x)) return 0;
  let count = 0;
  for (const _key in x) count++;
  return count;
}

/** Copies the own members of `o2` onto `o1` where `o1` has no value, or always with `overwrite`. */
function merge<T extends object>(o1: T, o2?: object | null, overwrite?: boolean): T {
  if (!isObject(o1)) throw new Error("'o1' must be defined and instance of Object (Array not allowed).");
  if (o2 === undefined || o2 === null) return o1;
  if (!isObject(o2)) throw new Error("If defined, 'o2' must be defined and instance of Object (Array not allowed).");
  for (const key of Object.keys(o2)) {
    const absent = !hasOwnMember(o1, key) || (o1 as any)[key] == null;
    if (absent || overwrite === true) setOwn(o1, key, (o2 as any)[key]);
  }
  return o1;
}

/** Reads the value at a dotted path, following own members only. */
function getByName(obj: unknown, path: string, strict?: boolean): any {
  if (!isObject(obj)) return undefined;
  let current: any = obj;
  for (const name of String(path).split(".")) {
    const present = hasOwnMember(current, name);
    if (strict && !present) throw new Error(`${textOf(current)} has no property ${name}`);
    current = present ? current[name] : undefined;
    if (current === undefined || current === null) return undefined;
  }
  return current;
}

/** Deletes the member named by the last step; answers false when a step before it is missing. */
function deleteByName(obj: unknown, path: string): boolean {
  if (!isObject(obj)) return false;
  const steps = String(path).split(".");
  const last = steps.pop() as string;
  let parent: any = obj;
  for (const name of steps) {
    if (!hasOwnMember(parent, name) || !isContainer(parent[name])) return false;
    parent = parent[name];
  }
  return Reflect.deleteProperty(parent, last);
}

/**
 * Sets the member at a dotted path, creating an empty object at each absent
 * step. Refuses prototype-reaching steps and steps that hold a non-object;
 * a refusal changes nothing.
 */
function updateByName(obj: unknown, path: string, value: unknown): boolean {
  if (!isObject(obj)) return false;
  const steps = String(path).split(".");
  if (steps.some((name) => UNSAFE_STEPS.has(name))) return false;
  const last = steps.pop() as string;
  let probe: any = obj;
  for (const name of steps) {
    const next = hasOwnMember(probe, name) ? probe[name] : undefined;
    if (next === undefined || next === null) break;
    if (!isContainer(next)) return false;
    probe = next;
  }
  let parent: any = obj;
  for (const name of steps) {
    let next = hasOwnMember(parent, name) ? parent[name] : undefined;
    if (next === undefined || next === null) {
      next = {};
      if (!setOwn(parent, name, next)) return false;
    }
    parent = next;
  }
  return setOwn(parent, last, value);
}

/** Freezes `obj` and every object it holds that is not frozen yet. */
function deepFreeze<T>(obj: T): T {
  Object.freeze(obj);
  if (!isContainer(obj)) return obj;
  for (const key of Reflect.ownKeys(obj)) {
    const value = Object.getOwnPropertyDescriptor(obj, key)?.value;
    if (typeof value === "object" && value !== null && !Object.isFrozen(value)) deepFreeze(value);
  }
  return obj;
}

export const objectModule: ObjectModule = {
  isObject,
  countProperties,
  merge,
  getByName,
  deleteByName,
  updateByName,
  deepFreeze,
};

export function resolveObject(): ModuleResolution<ObjectModule> {
  return { implementation: objectModule };
}
