/**
 * Match data kept on the device: each value as JSON text in the page's
 * key-value storage, read back with a check against its entry's type.
 */
import type { LocalStorage } from "../../../shared/storage/src/types";

export interface Logger {
  error(message: unknown): void;
}

/** Whether a parsed value fits its entry's type; answers the kind that did not fit. */
function typeMismatch(type: unknown, value: unknown): string | undefined {
  const kind = typeof value;
  switch (type) {
    case "bool":
      return kind === "boolean" ? undefined : kind;
    case "number":
      return kind === "number" ? undefined : kind;
    case "string":
      return kind === "string" || kind === "number" ? undefined : kind;
    case "_Vector2_":
    case "_Object_":
      return kind === "object" && value !== null ? undefined : kind;
    default:
      return kind;
  }
}

/** One local key to read: its storage key, its entry's type and default. */
export interface LocalRead {
  key: string;
  storageKey: string;
  type: unknown;
  defaultValue: unknown;
}

/**
 * Reads every key at once; `done(failed, values)` once all have answered.
 * A key fails on a storage error, text that is no JSON, or a value of the
 * wrong type (each logged); a key with nothing stored takes its default.
 */
export function readLocal(storage: LocalStorage, reads: readonly LocalRead[], logger: Logger | undefined, done: (failed: boolean, values: Map<string, unknown>) => void): void {
  const values = new Map<string, unknown>();
  let failed = false;
  let waiting = reads.length;
  if (waiting === 0) {
    done(false, values);
    return;
  }
  const settle = (): void => {
    if (--waiting === 0) done(failed, values);
  };
  for (const read of reads) {
    let answered = false;
    const answer = (error?: unknown, text?: unknown): void => {
      if (answered) return;
      answered = true;
      if (error !== undefined && error !== null) {
        logger?.error(`Unable to get key ${read.storageKey} due to ${String(error)}`);
        failed = true;
      } else if (typeof text !== "string" || text === "") {
        values.set(read.key, read.defaultValue);
      } else {
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch (caught) {
          logger?.error(`Unexpected error ${String(caught)} getting key ${read.storageKey}`);
          failed = true;
          settle();
          return;
        }
        const kind = typeMismatch(read.type, value);
        if (kind === undefined) values.set(read.key, value);
        else {
          logger?.error(`Type mimstach expected ${String(read.type)} and is ${kind}`);
          failed = true;
        }
      }
      settle();
    };
    try {
      storage.getItem(read.storageKey, answer);
    } catch (caught) {
      answer(caught ?? "failed");
    }
  }
}

/**
 * Writes the entries in turn: an unset value removes its key, any other is
 * stored as JSON text. Each write waits for the storage's confirmation, so
 * `done(false)` means every value is stored; the first failure stops the
 * loop with `done(true)` (the entries before it stay written).
 */
export function writeLocal(storage: LocalStorage, writes: ReadonlyArray<[storageKey: string, value: unknown]>, done: (failed: boolean) => void): void {
  let next = 0;
  const step = (error?: unknown): void => {
    if (error !== undefined && error !== null) {
      done(true);
      return;
    }
    if (next === writes.length) {
      done(false);
      return;
    }
    const [storageKey, value] = writes[next++];
    let answered = false;
    const confirm = (failure?: unknown): void => {
      if (answered) return;
      answered = true;
      step(failure ?? undefined);
    };
    try {
      if (value === undefined) {
        storage.removeItem(storageKey, confirm);
      } else {
        const text = JSON.stringify(value);
        if (typeof text !== "string") throw new TypeError(`no JSON text for ${storageKey}`);
        storage.setItem(storageKey, text, confirm);
      }
    } catch (caught) {
      confirm(caught ?? "failed");
    }
  };
  step();
}
