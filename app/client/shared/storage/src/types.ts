/**
 * Public types of the local storage package (`ORNAK.client.shared.storage`,
 * alias `storage`). Other bundles import these with `import type` only.
 */
import type { ErrorPackage, OrnakError } from "../../../../shared/error/src/types";

export type StorageValue = string | null | undefined;

/** (error, value): the error is set only when the backing storage failed. */
export type ReadCallback = (error?: OrnakError, value?: StorageValue) => void;
/** (error): the error is set only when the write or removal failed. */
export type WriteCallback = (error?: OrnakError) => void;

/** The page's persistent key-value store. */
export interface LocalStorage {
  /** Delivers the value to `callback`; also answers it when known at once (page storage, pending write, memory). */
  getItem(key: string, callback?: ReadCallback): StorageValue;
  /** Stores the value; `callback()` once stored (with the app's storage, once it confirmed). */
  setItem(key: string, value: string, callback?: WriteCallback): void;
  /** Removes the key; `callback()` once removed. */
  removeItem(key: string, callback?: WriteCallback): void;
}

/** The page's key-value storage (the platform's `localStorage` shape). */
export interface PageStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The packaged-app runtime's storage area: answers through callbacks. */
export interface AppStorageArea {
  get(key: string, callback: (items: Record<string, unknown> | undefined) => void): void;
  set(items: Record<string, unknown>, callback: () => void): void;
  remove(key: string, callback: () => void): void;
}

/** Where a `Storage` finds its backends; each is asked at every call (absent: skipped). */
export interface StorageBackends {
  page?: () => PageStorageArea | null | undefined;
  app?: () => AppStorageArea | null | undefined;
  /** The app runtime's last failure, read inside its callbacks. */
  appLastError?: () => unknown;
}

export interface StorageConstructor {
  new (backends?: StorageBackends): LocalStorage;
}

/** Module `ORNAK.client.shared.storage.local`. */
export interface LocalModule {
  Storage: StorageConstructor;
  /** The page's one store, made at the first call. */
  getInstance(): LocalStorage;
}

/** The resolved package as importers receive it under the alias `storage`. */
export interface StoragePackage {
  local: LocalModule;
}

/** What the `local` module's dependencies step receives. */
export interface StorageImports {
  ornakError: ErrorPackage;
}
