/**
 * `StoredOrnakError`: an `OrnakError` raised by store id and error id. Its
 * message names both ids and its parameters; code and scope come from the
 * store's entry (none when the store or the entry is missing).
 */
import { initError } from "./errorClass";
import type { ErrorRegistry } from "./errorStorage";
import type { StoredOrnakError as StoredOrnakErrorValue, StoredOrnakErrorConstructor } from "./types";

/** "[" + store id + ":" + error id + "] " and each parameter followed by a blank. */
export function storedMessage(storeId: unknown, errorId: unknown, params: unknown): string {
  let message = `[${String(storeId)}:${String(errorId)}] `;
  if (Array.isArray(params)) {
    for (const param of params) message += `${textOf(param)} `;
  }
  return message;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function makeStoredOrnakError(registry: ErrorRegistry): StoredOrnakErrorConstructor {
  const StoredOrnakErrorFunction = function StoredOrnakError(
    this: StoredOrnakErrorValue,
    storeId: string,
    errorId: string,
    params?: unknown,
  ): StoredOrnakErrorValue | void {
    if (!(this instanceof StoredOrnakErrorFunction)) {
      return new (StoredOrnakErrorFunction as unknown as StoredOrnakErrorConstructor)(storeId, errorId, params);
    }
    initError(
      this,
      storedMessage(storeId, errorId, params),
      registry.read(storeId, errorId, "code") as number | undefined,
      registry.read(storeId, errorId, "scope"),
    );
    this.storeId = storeId;
  };
  return StoredOrnakErrorFunction as unknown as StoredOrnakErrorConstructor;
}
