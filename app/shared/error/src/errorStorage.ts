/**
 * The page-wide registry of error stores: store id to a plugin's table of
 * error definitions (kept as given, not copied). A null-prototype table, so
 * store ids such as "constructor" are ordinary ids.
 */
import type { ObjectModule } from "../../util/src/types";
import type { ErrorDefinitions, ErrorStorage, StoredOrnakErrorConstructor } from "./types";

export const ERRORS_STORAGE = "errorsStorage";

/** The registry's own store: refusals of `add` are raised from it, without code. */
export function ownDefinitions(): ErrorDefinitions {
  return {
    "id#1": { msg: false },
    "id#2": { msg: false },
    "id#3": { msg: false },
    "def#1": { msg: false },
    "def#2": { msg: false },
    "def#3": { msg: false },
    msg: { msg: false },
  };
}

export class ErrorRegistry {
  readonly stores: Record<string, ErrorDefinitions> = Object.create(null);
  /** The path reader of the utilities, kept by the package's dependencies step. */
  object: ObjectModule | null = null;

  /** A member of an entry ("code", "scope"), read along the path store id "." error id "." member. */
  read(storeId: unknown, errorId: unknown, member: string): unknown {
    if (!this.object) return undefined;
    return this.object.getByName(this.stores, `${String(storeId)}.${String(errorId)}.${member}`);
  }

  has(storeId: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.stores, storeId);
  }

  /** Puts the registry's own store in place (again); no checks. */
  installOwnStore(): void {
    this.stores[ERRORS_STORAGE] = ownDefinitions();
  }
}

const hasReserved = (id: string): boolean => id.includes(".") || id.includes("$");

/**
 * `add` and `remove` over a registry. Every check runs before anything is
 * stored, so a refusal leaves the registry unchanged.
 */
export function makeErrorStorage(registry: ErrorRegistry, StoredOrnakError: StoredOrnakErrorConstructor): ErrorStorage {
  const refuse = (errorId: string, params: unknown[]): never => {
    throw new StoredOrnakError(ERRORS_STORAGE, errorId, params);
  };
  return {
    add(storeId: string, definitions: ErrorDefinitions): void {
      // An id that is not text cannot be looked up by path: refused like a missing one.
      if (typeof storeId !== "string") refuse("id#1", [storeId]);
      if (hasReserved(storeId)) refuse("id#2", [storeId]);
      if (registry.has(storeId)) refuse("id#3", [storeId]);
      if (typeof definitions !== "object" || definitions === null || Array.isArray(definitions)) refuse("def#1", [storeId]);
      for (const errorId of Object.keys(definitions)) {
        if (hasReserved(errorId)) refuse("def#2", [errorId, storeId]);
        const definition = definitions[errorId];
        if (definition === undefined || definition === null) refuse("def#3", [errorId, storeId]);
      }
      registry.stores[storeId] = definitions;
    },
    remove(storeId: string): void {
      if (typeof storeId === "string" && registry.has(storeId)) delete registry.stores[storeId];
    },
  };
}
