/** Own-property helpers for tables keyed by outside text. */

export function hasOwnMember(x: unknown, name: PropertyKey): boolean {
  return x !== null && (typeof x === "object" || typeof x === "function") && Object.prototype.hasOwnProperty.call(x, name);
}

/** Sets an own data member; "__proto__" becomes an ordinary member instead of replacing the prototype. */
export function setOwn(target: any, key: PropertyKey, value: unknown): boolean {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
    return true;
  }
  return Reflect.set(target, key, value);
}

/** The default text form of a value, also for objects without `toString` (null-prototype tables). */
export function textOf(x: unknown): string {
  try {
    return String(x);
  } catch {
    return Object.prototype.toString.call(x);
  }
}
