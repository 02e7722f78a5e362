/**
 * The built-in param types: "number", "bool", "string", "_Vector2_" and
 * "_Object_" (a ParamMap). The param manager takes this table over as its
 * registry when the engine is resolved.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { ParamType } from "./paramType";

/** A fresh table of the built-in types (null-prototype, id to type). */
export function createBasicParamTypes(): Record<string, ParamType> {
  const table: Record<string, ParamType> = Object.create(null);
  const add = (type: ParamType): void => {
    table[type.id] = type;
  };
  add(new ParamType({ id: "number", name: "number", simple: true, plainData: true, defaultValue: 0 }));
  add(new ParamType({ id: "bool", name: "boolean", simple: true, plainData: true, defaultValue: false }));
  add(new ParamType({ id: "string", name: "string", simple: true, plainData: true, defaultValue: "" }));
  add(
    new ParamType({
      id: "_Vector2_",
      name: "Vector2D",
      simple: true,
      components: { x: { type: "number", defaultValue: 0 }, y: { type: "number", defaultValue: 0 } },
    }),
  );
  add(new ParamType({ id: "_Object_", name: "ParamMap", components: {} }));
  return table;
}

/** Module record of `params.basicParamTypes`. */
export function resolve(): ModuleResolution<{ createBasicParamTypes: typeof createBasicParamTypes }> {
  return { implementation: { createBasicParamTypes } };
}
