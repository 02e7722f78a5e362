/**
 * Class derivation of the 2D engine (`ZAV.inherits`).
 *
 * Classes are constructor functions with a member table. A derived class
 * gets a fresh table whose parent table is the parent's, keeps the members
 * its file defined before the call (accessors included), and carries the
 * parent's table as `uber`: its constructor runs the parent's through
 * `uber.constructor`, and overriding members call the parent's through it.
 */
import type { ZavClass } from "../types";

export function inherits(child: ZavClass, parent: ZavClass): void {
  const kept = child.prototype;
  const table = Object.create(parent.prototype) as object;
  // A parent table written as a plain record names Object as its
  // constructor; point it at the parent so `uber.constructor` reaches it.
  if ((parent.prototype as { constructor?: unknown }).constructor === Object) {
    Object.defineProperty(parent.prototype, "constructor", {
      value: parent,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  if (kept) {
    // Descriptors, not values: copying an accessor by value would run its getter.
    for (const key of Reflect.ownKeys(kept)) {
      const descriptor = Object.getOwnPropertyDescriptor(kept, key);
      if (descriptor) Object.defineProperty(table, key, descriptor);
    }
  }
  Object.defineProperty(table, "constructor", {
    value: child,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  child.prototype = table;
  child.uber = parent.prototype;
}
