/**
 * The page's persistent key-value store over whichever storage the platform
 * offers, asked in this order at every call: the page's storage, the
 * packaged-app runtime's storage area (callbacks on later turns), memory.
 * Writes to the app's storage stay in a pending table until the app
 * confirms them, so reads in between see the newest state.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { OrnakError } from "../../../../shared/error/src/types";
import type {
  AppStorageArea,
  LocalModule,
  LocalStorage,
  PageStorageArea,
  ReadCallback,
  StorageBackends,
  StorageImports,
  StorageValue,
  WriteCallback,
} from "./types";

let kernel: StorageImports | null = null;

/** A failure of the backing storage, as the callbacks receive it. */
function storageError(action: string, key: string, cause: unknown): OrnakError {
  const reason = cause instanceof Object && typeof (cause as { message?: unknown }).message === "string"
    ? (cause as { message: string }).message
    : String(cause);
  const message = `Storage could not ${action} '${key}': ${reason}`;
  if (!kernel) return Object.assign(new Error(message), { code: 9 });
  const { ornakError, codes } = kernel.ornakError;
  return new ornakError.OrnakError(message, codes.codes.DB_ERROR);
}

/** The page's storage; absent when the platform has none or refuses access to it. */
function platformPage(): PageStorageArea | null {
  try {
    const area = (globalThis as { localStorage?: PageStorageArea }).localStorage;
    return area !== null && typeof area === "object" ? area : null;
  } catch {
    return null;
  }
}

interface AppRuntime {
  storage?: { local?: AppStorageArea };
  runtime?: { lastError?: unknown };
}

function appRuntime(): AppRuntime | undefined {
  try {
    const runtime = (globalThis as { chrome?: AppRuntime }).chrome;
    return runtime !== null && typeof runtime === "object" ? runtime : undefined;
  } catch {
    return undefined;
  }
}

/** The packaged-app runtime's local storage area, when the page runs inside one. */
function platformApp(): AppStorageArea | null {
  const area = appRuntime()?.storage?.local;
  return area !== null && typeof area === "object" ? area : null;
}

const PLATFORM: Required<StorageBackends> = {
  page: platformPage,
  app: platformApp,
  appLastError: () => appRuntime()?.runtime?.lastError,
};

const has = <K extends string>(area: unknown, operation: K): area is Record<K, Function> =>
  area !== null && typeof area === "object" && typeof (area as Record<string, unknown>)[operation] === "function";

function read(callback: ReadCallback | undefined, error: OrnakError | undefined, value?: StorageValue): void {
  if (typeof callback !== "function") return;
  if (error) callback(error);
  else callback(undefined, value);
}

function done(callback: WriteCallback | undefined, error?: OrnakError): void {
  if (typeof callback !== "function") return;
  if (error) callback(error);
  else callback();
}

/** A write or removal the app has not confirmed yet; a removal holds no value. */
interface Pending {
  value: StorageValue;
}

export class Storage implements LocalStorage {
  private readonly pending = new Map<string, Pending>();
  private readonly memory = new Map<string, StorageValue>();
  private readonly backends: StorageBackends;

  /** Without `backends` the platform's storages are used; with it, the ones it leaves out count as absent. */
  constructor(backends?: StorageBackends) {
    this.backends = backends ?? PLATFORM;
  }

  /** Delivers the value through `callback`; answers it too when it is known at once. */
  getItem(key: string, callback?: ReadCallback): StorageValue {
    const page = this.backends.page?.();
    if (has(page, "getItem")) {
      let value: StorageValue;
      let readable = true;
      try {
        value = (page as PageStorageArea).getItem(key);
      } catch {
        // A page storage that refuses reads (private mode) counts as absent.
        readable = false;
      }
      if (readable) {
        read(callback, undefined, value);
        return value;
      }
    }
    const pending = this.pending.get(key);
    if (pending) {
      read(callback, undefined, pending.value);
      return pending.value;
    }
    const app = this.backends.app?.();
    if (has(app, "get")) {
      let answered = false;
      try {
        (app as AppStorageArea).get(key, (items) => {
          if (answered) return;
          answered = true;
          const failure = this.backends.appLastError?.();
          if (failure) return read(callback, storageError("read", key, failure));
          const value = items !== null && typeof items === "object" && Object.prototype.hasOwnProperty.call(items, key)
            ? (items[key] as StorageValue)
            : undefined;
          read(callback, undefined, value);
        });
      } catch (error) {
        // The runtime refused the request outright (its context is gone): the reader still hears of it.
        if (answered) throw error;
        answered = true;
        read(callback, storageError("read", key, error ?? "failed"));
      }
      return undefined;
    }
    const value = this.memory.get(key);
    read(callback, undefined, value);
    return value;
  }

  /** Stores the value; `callback()` once stored, `callback(error)` when the storage refused it. */
  setItem(key: string, value: string, callback?: WriteCallback): void {
    const page = this.backends.page?.();
    if (has(page, "setItem")) {
      let failure: OrnakError | undefined;
      try {
        (page as PageStorageArea).setItem(key, value);
      } catch (error) {
        failure = storageError("write", key, error);
      }
      return done(callback, failure);
    }
    const app = this.backends.app?.();
    if (has(app, "set")) {
      this.toApp(key, { value }, callback, (confirm) => (app as AppStorageArea).set({ [key]: value }, confirm));
      return;
    }
    this.memory.set(key, value);
    this.pending.delete(key);
    done(callback);
  }

  /** Removes the key; `callback()` once removed, `callback(error)` when the storage refused it. */
  removeItem(key: string, callback?: WriteCallback): void {
    const page = this.backends.page?.();
    if (has(page, "removeItem")) {
      let failure: OrnakError | undefined;
      try {
        (page as PageStorageArea).removeItem(key);
      } catch (error) {
        failure = storageError("remove", key, error);
      }
      return done(callback, failure);
    }
    const app = this.backends.app?.();
    if (has(app, "remove")) {
      this.toApp(key, { value: undefined }, callback, (confirm) => (app as AppStorageArea).remove(key, confirm));
      return;
    }
    this.memory.delete(key);
    this.pending.delete(key);
    done(callback);
  }

  /**
   * Sends a write or removal to the app's storage with `record` pending until
   * the app answers. Only the newest record of a key is dropped by its own
   * answer, so an older write confirmed late does not hide a newer one.
   */
  private toApp(
    key: string,
    record: Pending,
    callback: WriteCallback | undefined,
    send: (confirm: () => void) => void,
  ): void {
    const action = record.value === undefined ? "remove" : "write";
    const settle = (failure?: unknown): void => {
      if (this.pending.get(key) === record) this.pending.delete(key);
      done(callback, failure ? storageError(action, key, failure) : undefined);
    };
    this.pending.set(key, record);
    let answered = false;
    try {
      send(() => {
        if (answered) return;
        answered = true;
        settle(this.backends.appLastError?.());
      });
    } catch (error) {
      if (answered) throw error;
      answered = true;
      settle(error ?? "failed");
    }
  }
}

let instance: Storage | null = null;

/** The page's one store, made at the first call. */
function getInstance(): LocalStorage {
  if (!instance) instance = new Storage();
  return instance;
}

const implementation: LocalModule = { Storage, getInstance };

/** Keeps `ornakError`, which the failures of the backing storage are reported with. */
function dependencies(imports: StorageImports): void {
  kernel = imports;
}

export function resolveLocal(): ModuleResolution<LocalModule, StorageImports> {
  return { implementation, dependencies };
}
