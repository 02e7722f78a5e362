/**
 * Turns a parsed JSON object into a ParamMap: numbers, texts and booleans
 * become typed entries, objects nested maps, lists typed by their first
 * item (object items become maps). The asset itself is left untouched. The
 * file's own key order carries over: the map orders its keys as JSON does.
 */
import type { ParamManager } from "./paramManager";
import type { ParamType } from "./paramType";
import { engineError } from "../engineDeps";
import { createParamMap, jsonValueTypeId, setEntry, type ParamMap } from "./paramMap";
import { isNothing, isRecord } from "./valueHelpers";

function convertList(list: readonly unknown[], types: ParamManager): { value: unknown[]; valueType: ParamType | undefined } {
  const items = list.filter((item) => !isNothing(item));
  if (items.length === 0) throw engineError("JSON not supported (empty array).", "INVALID_DATA");
  if (Array.isArray(items[0])) throw engineError("JSON not supported (array inside an array).", "INVALID_DATA");
  const value = items.map((item) => (isRecord(item) ? convertJson(item, types) : item));
  return { value, valueType: types.getType(jsonValueTypeId(items[0])) };
}

/** Builds a new ParamMap from a parsed JSON object; refusals are `INVALID_DATA` errors. */
export function convertJson(json: Record<string, unknown>, types: ParamManager): ParamMap {
  const map = createParamMap();
  for (const key of Object.keys(json)) {
    const member = json[key];
    if (isNothing(member)) continue;
    if (Array.isArray(member)) {
      if (Array.isArray(member[0])) throw engineError("JSON not supported (array inside an array).", "INVALID_DATA");
      const list = convertList(member, types);
      setEntry(map, key, list.value, list.valueType);
    } else if (isRecord(member)) {
      setEntry(map, key, convertJson(member, types), types.getType("_Object_"));
    } else {
      setEntry(map, key, member, types.getType(jsonValueTypeId(member)));
    }
  }
  return map;
}
