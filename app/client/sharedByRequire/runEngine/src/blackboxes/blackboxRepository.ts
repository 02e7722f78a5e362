/**
 * The registry of blackbox types, one per page. Core type modules and
 * managers register their types in their dependencies steps; levels build
 * blackboxes through the registered creators.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator, BlackboxType, TypeInputCallbackCreator } from "./blackboxTypes";
import type { RunnerDepsLike } from "../engineDeps";
import { adoptRunnerDeps, engine, engineError } from "../engineDeps";

export class BlackboxRepository {
  /** Type key to its record (null-prototype: any key from the data is an ordinary key). */
  readonly types: Record<string, BlackboxType> = Object.create(null);

  /**
   * Registers a type, replacing any earlier record of the key with all its
   * callbacks and defaults. A creator that is no function is refused, and
   * the new record stays without a creator.
   */
  addBlackboxType(key: string, creator: BlackboxCreator): void {
    const type: BlackboxType = { key, inParamDefaults: Object.create(null) };
    this.types[key] = type;
    if (typeof creator !== "function") throw engineError("ERROR: wrong blackbox creation function to registrate", "INVALID_DATA");
    type.creator = creator;
  }

  /** Sets the type's reset and load callbacks; either may be absent. */
  setSpecificCallbacksToBlackboxType(key: string, reset?: BlackboxType["reset"] | null, load?: BlackboxType["load"] | null): void {
    const type = this.typeOf(key);
    if (load !== undefined && load !== null && typeof load !== "function") {
      throw engineError("ERROR: wrong callback,  load ( blackbox, EX )", "INVALID_DATA");
    }
    if (reset !== undefined && reset !== null && typeof reset !== "function") {
      throw engineError("ERROR: wrong callback,  reset ( blackbox )", "INVALID_DATA");
    }
    if (typeof load === "function") type.load = load;
    if (typeof reset === "function") type.reset = reset;
  }

  /** The value an in-param of that name reads while unbound. */
  setInParamDefaultValueToBlackboxType(key: string, inParamName: string, value: unknown): void {
    const type = this.typeOf(key);
    type.inParamDefaults[inParamName] = { defaultValue: value };
  }

  /** Sets the maker of callbacks for inputs the type's blackboxes were not built with. */
  setInputCallbackCreatorToBlackboxType(key: string, creator: TypeInputCallbackCreator): void {
    if (typeof creator !== "function") throw engineError("ERROR: wrong callback, ", "INVALID_DATA");
    this.typeOf(key).inputCallbackCreator = creator;
  }

  private typeOf(key: string): BlackboxType {
    const type = this.types[key];
    if (type === undefined) throw engineError(`ERROR: wrong blackbox Type: ${key}`, "INVALID_DATA");
    return type;
  }
}

/**
 * Module record of `blackboxes.blackboxRepository`. Its dependencies step
 * runs first of all: it keeps the shared dependencies record and puts the
 * page's repository into the public API.
 */
export function resolve(): ModuleResolution<{ BlackboxRepository: typeof BlackboxRepository }, RunnerDepsLike> {
  return {
    implementation: { BlackboxRepository },
    dependencies(deps: RunnerDepsLike): void {
      adoptRunnerDeps(deps);
      const repository = new BlackboxRepository();
      engine.blackboxRepository = repository;
      deps.runEngine.blackboxRepository = repository;
    },
  };
}
