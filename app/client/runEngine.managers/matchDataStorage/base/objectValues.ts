/**
 * "_Object_" match data travels as plain JSON: a ParamMap (a null-prototype
 * record of key to {value, valueType}) is written as the record of its
 * values, and read back into a ParamMap whose entries take their types from
 * the param manager. Without this a stored map would carry its param types
 * and come back as a record that no object blackbox could read.
 */

type Record_ = Record<string, unknown>;

/** What the conversion needs of the param manager. */
export interface ParamTypes {
  getType(typeId: unknown): unknown;
}

const isRecord = (value: unknown): value is Record_ => value !== null && typeof value === "object" && !Array.isArray(value);

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** True for a ParamMap: a record whose every member is an entry {value, valueType}. */
export function isParamMap(value: unknown): value is Record_ {
  if (!isRecord(value)) return false;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (!isRecord(entry) || !own(entry, "value") || !own(entry, "valueType")) return false;
  }
  return true;
}

function plainItem(item: unknown): unknown {
  return isParamMap(item) ? plainOfParamMap(item) : item;
}

/** The plain JSON record of a ParamMap's values (nested maps and lists of maps included). */
export function plainOfParamMap(map: Record_): Record_ {
  const plain: Record_ = {};
  for (const key of Object.keys(map)) {
    const value = (map[key] as Record_).value;
    plain[key] = Array.isArray(value) ? value.map(plainItem) : plainItem(value);
  }
  return plain;
}

function typeIdOf(value: unknown): string | undefined {
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "number":
      return "number";
    case "string":
      return "string";
    default:
      return isRecord(value) ? "_Object_" : undefined;
  }
}

/** A new ParamMap from a plain record: values typed by kind, records nested, lists typed by their first item. */
export function paramMapOfPlain(plain: Record_, types: ParamTypes): Record_ {
  const map: Record_ = Object.create(null);
  for (const key of Object.keys(plain)) {
    const value = plain[key];
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      const items = value.filter((item) => item !== null && item !== undefined && !Array.isArray(item));
      map[key] = {
        value: items.map((item) => (isRecord(item) ? paramMapOfPlain(item, types) : item)),
        valueType: types.getType(typeIdOf(items[0])),
      };
    } else if (isRecord(value)) {
      map[key] = { value: paramMapOfPlain(value, types), valueType: types.getType("_Object_") };
    } else {
      map[key] = { value, valueType: types.getType(typeIdOf(value)) };
    }
  }
  return map;
}
