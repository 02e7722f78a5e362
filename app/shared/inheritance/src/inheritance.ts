/**
 * Class derivation for the whole system (the 2D engine has its own twin).
 * Classes are constructor functions with a method table; a derived class
 * reaches its parent through `super_`, the parent's method table.
 */
import type { ModuleResolution } from "../../namespace";
import type { ClassLike, InheritanceModule } from "./types";

/** Sets a member as an own data property ("__proto__" included, which plain assignment would not make). */
function setOwn(target: any, key: PropertyKey, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function setHidden(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: false, configurable: true });
}

/**
 * Makes `child` derive from `parent` without constructing the parent.
 * Members the child put on its method table before the call survive.
 */
export function inherits(child: ClassLike, parent: ClassLike): void {
  const kept = child.prototype;
  const parentTable = parent.prototype;
  // A table replaced by a literal answers Object; super_.constructor must reach the parent.
  if (parentTable.constructor === Object && parent !== Object) setHidden(parentTable, "constructor", parent);
  const descriptor = Object.getOwnPropertyDescriptor(child, "prototype");
  if (descriptor && !descriptor.writable) {
    // Class syntax: the table cannot be replaced, so it is re-parented in place.
    Object.setPrototypeOf(kept, parentTable);
  } else {
    const table = Object.create(parentTable);
    if (kept) {
      for (const key of Reflect.ownKeys(kept)) {
        if (key === "constructor") continue;
        Object.defineProperty(table, key, Object.getOwnPropertyDescriptor(kept, key)!);
      }
    }
    child.prototype = table;
  }
  setHidden(child.prototype, "constructor", child);
  child.super_ = parentTable;
}

/** Copies every enumerable member of `source`, own and inherited, onto `target`. */
export function inheritsCopy(target: object, source: object): void {
  for (const key in source) setOwn(target, key, (source as any)[key]);
}

/** Fills the child's method table with the parent's enumerable members it lacks (missing or null). */
export function copyPrototypeExtra(child: ClassLike, parent: ClassLike): void {
  const table = child.prototype;
  const source = parent.prototype;
  for (const key in source) {
    if (table[key] == null) setOwn(table, key, source[key]);
  }
}

/** Copies every own member of the parent's method table onto the child's, its constructor aside. */
export function copyOwnPrototype(child: ClassLike, parent: ClassLike): void {
  const table = child.prototype;
  const source = parent.prototype;
  for (const key of Object.getOwnPropertyNames(source)) {
    if (key === "constructor") continue;
    setOwn(table, key, source[key]);
  }
}

const implementation: InheritanceModule = { inherits, inheritsCopy, copyPrototypeExtra, copyOwnPrototype };

/** The module as the host resolves it: no dependencies step. */
export function resolveInheritance(): ModuleResolution<InheritanceModule> {
  return { implementation };
}
