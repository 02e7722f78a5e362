/**
 * "_Object_" match data travels as plain JSON: a ParamMap is written as the
 * record of its values, and read back into a ParamMap whose entries take
 * their types from the param manager, as a JSON asset's map does. Without
 * this a stored map would carry its param types and come back as a plain
 * record that no object blackbox reads as a map.
 */
import { createParamMap, getEntry, isParamMap, jsonValueTypeId, setEntry, type ParamMap } from "../../../sharedByRequire/runEngine/src/params/paramMap";
import type { ParamType } from "../../../sharedByRequire/runEngine/src/params/paramType";

export { isParamMap };

/** What the conversion needs of the param manager. */
export interface ParamTypes {
  getType(typeId: unknown): ParamType | undefined;
}

type Plain = Record<string, unknown>;

const isRecord = (value: unknown): value is Plain => value !== null && typeof value === "object" && !Array.isArray(value);

function plainItem(item: unknown): unknown {
  return isParamMap(item) ? plainOfParamMap(item) : item;
}

/** The plain JSON record of a ParamMap's values (nested maps and lists of maps included). */
export function plainOfParamMap(map: ParamMap): Plain {
  const plain: Plain = {};
  for (const key of Object.keys(map)) {
    const value = getEntry(map, key)?.value;
    // Defined, not assigned: "__proto__" is a key like any other and stays one in the JSON text.
    Object.defineProperty(plain, key, { value: Array.isArray(value) ? value.map(plainItem) : plainItem(value), enumerable: true, writable: true, configurable: true });
  }
  return plain;
}

/** A new ParamMap from a plain record: values typed by kind, records nested, lists typed by their first item. */
export function paramMapOfPlain(plain: Plain, types: ParamTypes): ParamMap {
  const map = createParamMap();
  for (const key of Object.keys(plain)) {
    const value = plain[key];
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      const items = value.filter((item) => item !== null && item !== undefined && !Array.isArray(item));
      setEntry(map, key, items.map((item) => (isRecord(item) ? paramMapOfPlain(item, types) : item)), types.getType(jsonValueTypeId(items[0])));
    } else if (isRecord(value)) {
      setEntry(map, key, paramMapOfPlain(value, types), types.getType("_Object_"));
    } else {
      setEntry(map, key, value, types.getType(jsonValueTypeId(value)));
    }
  }
  return map;
}
