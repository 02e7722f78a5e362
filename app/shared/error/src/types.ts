/**
 * Public types of the error package (`ORNAK.shared.error`, alias `ornakError`
 * for plugins and shared packages, `error` for the host). Other bundles
 * import these with `import type` only: the classes exist once per page, in
 * the error bundle, so `instanceof OrnakError` holds everywhere as long as
 * the class is taken from the imports.
 */
import type { InheritancePackage } from "../../inheritance/src/types";
import type { UtilPackage } from "../../util/src/types";

/** The shared table of error codes. */
export interface Codes {
  readonly UNEXPECTED: 0;
  readonly INVALID_TYPE: 1;
  readonly INVALID_DATA: 2;
  readonly INVALID_STATE: 3;
  readonly ALREADY_SET: 4;
  readonly TIMEOUT: 5;
  readonly INVALID_CONFIG: 6;
  readonly NOT_FOUND: 7;
  readonly NETWORK_ERROR: 8;
  readonly DB_ERROR: 9;
  readonly NOT_ENABLED: 10;
  readonly NOT_ALLOWED: 11;
}

/** Module `ORNAK.shared.error.codes`: importers read `codes.codes.<member>`. */
export interface CodesModule {
  codes: Codes;
}

/** The system's error value; derives from the page's `Error` (its text form is "Error: " + message). */
export interface OrnakError extends Error {
  /** A number of the code table (or another number), absent when the thrower gave none. */
  code?: number;
  /** Anything the thrower adds; absent when none. */
  scope?: unknown;
}

/**
 * `new OrnakError(message, code, scope)`; `message` may be another error, whose message is taken.
 * Callable on `this` as well, so derived classes built with `inherits` can run it through `super_.constructor`.
 */
export interface OrnakErrorConstructor {
  new (message?: unknown, code?: number, scope?: unknown): OrnakError;
  (this: OrnakError, message?: unknown, code?: number, scope?: unknown): void;
  readonly prototype: OrnakError;
  super_?: Error;
}

/** An `OrnakError` raised by store id and error id; code and scope come from the store's entry. */
export interface StoredOrnakError extends OrnakError {
  storeId: string;
}

/** `new StoredOrnakError(storeId, errorId, params)`; `params` other than a list are ignored. */
export interface StoredOrnakErrorConstructor {
  new (storeId: string, errorId: string, params?: unknown): StoredOrnakError;
  (this: StoredOrnakError, storeId: string, errorId: string, params?: unknown): void;
  readonly prototype: StoredOrnakError;
  super_?: OrnakError;
}

/** One entry of a plugin's error table. */
export interface ErrorDefinition {
  msg: false | string;
  code?: number;
  scope?: unknown;
}

/** A plugin's error table: error id ("md:cgf#1") to definition. */
export type ErrorDefinitions = Record<string, ErrorDefinition>;

/** The page-wide registry of error stores. */
export interface ErrorStorage {
  /** Registers `definitions` under `storeId` (kept, not copied); throws a `StoredOrnakError` of "errorsStorage" on refusal. */
  add(storeId: string, definitions: ErrorDefinitions): void;
  /** Drops the store; an unknown id is no error. */
  remove(storeId: string): void;
}

/** Module `ORNAK.shared.error.ornakError`. */
export interface OrnakErrorModule {
  OrnakError: OrnakErrorConstructor;
  StoredOrnakError: StoredOrnakErrorConstructor;
  storage: ErrorStorage;
}

/** The resolved package as importers receive it under the alias `ornakError` (or `error`). */
export interface ErrorPackage {
  codes: CodesModule;
  ornakError: OrnakErrorModule;
}

/** What the `ornakError` module's dependencies step receives. */
export interface ErrorImports {
  util: UtilPackage;
  inheritance: InheritancePackage;
}
