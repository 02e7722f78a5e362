/**
 * The registry of param types, one per page: the built-in types plus the
 * types, actions and compatibilities that managers register in their
 * dependencies steps. It also makes and copies values by type.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { RunnerDepsLike } from "../engineDeps";
import type { ComponentSchema, ParamActionCallback } from "./paramModel";
import { adoptRunnerDeps, engine, engineError } from "../engineDeps";
import { createBasicParamTypes } from "./basicParamTypes";
import { createParamMap } from "./paramMap";
import { ParamType } from "./paramType";

function isNothing(value: unknown): boolean {
  return value === undefined || value === null;
}

export class ParamManager {
  /** Type id to `ParamType` (null-prototype); handed to actions as `valueTypes`. */
  readonly valueTypes: Record<string, ParamType>;

  constructor(table: Record<string, ParamType> = createBasicParamTypes()) {
    this.valueTypes = table;
  }

  /** The registered type of the id, or nothing. */
  getType(typeId: unknown): ParamType | undefined {
    return typeof typeId === "string" ? this.valueTypes[typeId] : undefined;
  }

  /** Registers a type with no actions, compatibilities or default; an id already registered keeps its first registration. */
  addParamType(id: string, displayName: string, components?: ComponentSchema, simple?: boolean): void {
    if (this.valueTypes[id] !== undefined) return;
    this.valueTypes[id] = new ParamType({ id, name: displayName, components: components ?? undefined, simple: simple === true });
  }

  /** Adds an action to a type; managerId names the manager the action is handed as its 5th argument. */
  addParamTypeAction(typeId: string, actionName: string, callback: ParamActionCallback, managerId?: string): void {
    const type = this.valueTypes[typeId];
    if (type === undefined) {
      throw engineError(`Error: nonexistent type of param to add information. ${typeId}.${actionName}`, "INVALID_DATA");
    }
    if (type.actions[actionName] !== undefined) {
      throw engineError(`Error: already previously defined callback for the action. ${typeId}.${actionName}`, "INVALID_DATA");
    }
    type.actions[actionName] = managerId === undefined ? { callback } : { callback, managerId };
  }

  /** The type's component schema, or nothing. */
  getParamTypeSchema(typeId: string): ComponentSchema | undefined {
    return this.valueTypes[typeId]?.components;
  }

  /** Replaces the type's compatible list by the listed (registered) types. */
  setCompatibleWith(typeId: string, typeIds: readonly string[]): void {
    const type = this.valueTypes[typeId];
    if (type === undefined) throw engineError("Error: nonexistent type of param to add information.", "INVALID_DATA");
    const list: ParamType[] = [];
    for (const id of typeIds ?? []) {
      const other = this.getType(id);
      if (other !== undefined) list.push(other);
    }
    type.compatibleTypes = list;
  }

  /** `isCompatible` of the two records; two unregistered ids compare as equal ids. */
  isType1CompatibleWithType2(typeId1: string, typeId2: string): boolean {
    const type1 = this.getType(typeId1);
    const type2 = this.getType(typeId2);
    if (type1 === undefined) return type2 === undefined && typeId1 === typeId2;
    return this.isCompatible(type1, type2);
  }

  /** The same type, or type2 in type1's compatible list. */
  isCompatible(type1: ParamType | undefined, type2: ParamType | undefined): boolean {
    return type1 !== undefined && type1.isCompatibleWith(type2);
  }

  /**
   * A value of the type: with components, a new record of each component
   * made from the value's member (or the component's default, or its type's
   * value); without, the value itself, else the type's default. An
   * "_Object_" value is an empty ParamMap, whatever is given.
   */
  makeValue(typeId: string, value?: unknown): unknown {
    const type = this.valueTypes[typeId];
    if (type === undefined) throw engineError("Error: wrong type of param.", "INVALID_DATA");
    if (typeId === "_Object_") return createParamMap();
    const schema = type.components;
    if (schema === undefined) return isNothing(value) ? type.defaultValue : value;
    const made: Record<string, unknown> = {};
    const given = !isNothing(value);
    for (const name of Object.keys(schema)) {
      const component = schema[name];
      if (given) made[name] = this.makeValue(component.type, (value as Record<string, unknown>)[name]);
      else made[name] = component.defaultValue !== undefined ? component.defaultValue : this.makeValue(component.type);
    }
    return made;
  }

  /**
   * A plain copy of a value of the type: component records copied
   * component by component, plain data as it is, anything else as an empty
   * record (or nothing when there is no value); nothing for an unregistered
   * type. A ParamMap copies as an empty ParamMap.
   */
  plainCopy(typeOrId: ParamType | string | undefined, value: unknown): unknown {
    const type = typeof typeOrId === "string" ? this.getType(typeOrId) : typeOrId;
    if (type === undefined) return undefined;
    const schema = type.components;
    if (schema !== undefined) {
      if (isNothing(value)) return value;
      if (type.id === "_Object_") return createParamMap();
      const copy: Record<string, unknown> = {};
      for (const name of Object.keys(schema)) copy[name] = this.plainCopy(schema[name].type, (value as Record<string, unknown>)[name]);
      return copy;
    }
    if (type.plainData) return value;
    return value !== undefined ? {} : value;
  }
}

/** The page's param manager; refuses use before the engine is resolved. */
export function currentParamManager(): ParamManager {
  const manager = engine.paramManager;
  if (manager === undefined) throw engineError("The param manager is used before the run engine was resolved", "INVALID_CONFIG");
  return manager;
}

/**
 * Module record of `params.paramManager`. Its dependencies step runs second:
 * it takes the built-in types as the registry, makes "number" compatible
 * with "string", and puts the page's param manager into the public API.
 */
export function resolve(): ModuleResolution<{ ParamManager: typeof ParamManager }, RunnerDepsLike> {
  return {
    implementation: { ParamManager },
    dependencies(deps: RunnerDepsLike): void {
      adoptRunnerDeps(deps);
      const manager = createParamManager();
      engine.paramManager = manager;
      deps.runEngine.paramManager = manager;
    },
  };
}

/** A param manager with the built-in types and their compatibility in place. */
export function createParamManager(): ParamManager {
  const manager = new ParamManager(createBasicParamTypes());
  manager.setCompatibleWith("number", ["string"]);
  return manager;
}
