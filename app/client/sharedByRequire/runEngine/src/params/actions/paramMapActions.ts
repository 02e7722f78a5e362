/**
 * The actions of the built-in type "_Object_" (target: a ParamMap). Key
 * paths come from the in-param "key(s)" (see `keyPath`). A value read out of
 * the map goes to an out-param only when the out-param's type is the stored
 * type or lists it as compatible, and the out-param holds a list exactly
 * when the stored value is a list.
 */
import type { ParamType } from "../paramType";
import type { ActionView } from "./actionTable";
import type { ParamActionContext } from "./paramActionContext";
import type { Place } from "./keyPath";
import { clearParamMap, copyParamMap, createParamMap, getEntry, isEmptyParamMap, isParamMap, paramMapKeys, setEntry, type ParamMap } from "../paramMap";
import { actionTable, isNothing } from "./actionTable";
import { isMissingListItem, keysOf, newPlace, removeAt, step, walk } from "./keyPath";

/** The place of the last key of extractItem, beside the shared place of the walk. */
const lastPlace = newPlace();

function mapOf(value: unknown): ParamMap | undefined {
  return isParamMap(value) ? value : undefined;
}

function mapType(context: ParamActionContext): ParamType | undefined {
  return context.valueTypes["_Object_"];
}

/** Whether the stored value may go to out-param 0 (named `item`). */
function fitsItem(place: Place, outParams: ActionView, context: ParamActionContext): boolean {
  const outType = context.getConnectedOutType(0);
  if (outType === undefined || !outType.isCompatibleWith(place.valueType)) return false;
  return Array.isArray(outParams.item) === Array.isArray(place.value);
}

/** The place the whole path of "key(s)" leads to, or nothing. */
function walkAll(value: unknown, inParams: ActionView, context: ParamActionContext): Place | undefined {
  const map = mapOf(value);
  const keys = keysOf(inParams["key(s)"]);
  if (map === undefined || keys === undefined) return undefined;
  return walk(map, mapType(context), keys, keys.length);
}

/**
 * Stores `item` under the path: every key but the last walks a map (an
 * empty map is made where an entry is missing); the walk fails where an
 * entry is no map, a list included.
 */
function addAt(map: ParamMap, keys: readonly unknown[], item: unknown, itemType: ParamType, context: ParamActionContext): boolean {
  let current = map;
  for (let i = 0; i < keys.length - 1; i++) {
    const key = String(keys[i]);
    const entry = getEntry(current, key);
    if (entry === undefined || isNothing(entry.value)) {
      const created = createParamMap();
      setEntry(current, key, created, mapType(context));
      current = created;
    } else if (isParamMap(entry.value)) {
      current = entry.value;
    } else {
      return false;
    }
  }
  setEntry(current, String(keys[keys.length - 1]), item, itemType);
  return true;
}

export const paramMapActions = actionTable({
  addItem: {
    in: ["item"],
    run(v, i, _o, context) {
      const map = mapOf(v);
      const keys = keysOf(isNothing(i["key(s)"]) ? i.key : i["key(s)"]);
      const itemType = context.getConnectedInType(2);
      if (map === undefined || keys === undefined || itemType === undefined) return false;
      return addAt(map, keys, i.item, itemType, context);
    },
  },
  clone: {
    out: ["clone"],
    run(v, _i, o) {
      const map = mapOf(v);
      if (map === undefined) return false;
      // Entries without a value left out, nested maps copied, lists shared.
      o.clone = copyParamMap(map);
    },
  },
  empty: {
    run(v) {
      const map = mapOf(v);
      if (map !== undefined) clearParamMap(map);
    },
  },
  extractItem: {
    in: ["key(s)"],
    out: ["item"],
    run(v, i, o, context) {
      const map = mapOf(v);
      const keys = keysOf(i["key(s)"]);
      if (map === undefined || keys === undefined) return false;
      const holder = walk(map, mapType(context), keys, keys.length - 1);
      if (holder === undefined) return false;
      const last = keys[keys.length - 1];
      const container = holder.value;
      lastPlace.value = container;
      lastPlace.valueType = holder.valueType;
      lastPlace.inList = false;
      if (!step(lastPlace, last) || !fitsItem(lastPlace, o, context)) return false;
      const item = lastPlace.value;
      lastPlace.value = undefined;
      o.item = item;
      removeAt(container, last);
    },
  },
  getItem: {
    in: ["key(s)"],
    out: ["item"],
    run(v, i, o, context) {
      const place = walkAll(v, i, context);
      if (place === undefined || isMissingListItem(place) || !fitsItem(place, o, context)) return false;
      o.item = place.value;
    },
  },
  getKeys: {
    out: ["keys"],
    run(v, _i, o) {
      const map = mapOf(v);
      if (map === undefined) return false;
      o.keys = paramMapKeys(map);
    },
  },
  hasKey: {
    in: ["key(s)"],
    out: ["available"],
    run(v, i, o, context) {
      if (mapOf(v) === undefined) return false;
      o.available = walkAll(v, i, context) !== undefined;
    },
  },
  isEmpty: {
    out: ["empty"],
    run(v, _i, o) {
      const map = mapOf(v);
      if (map === undefined) return false;
      o.empty = isEmptyParamMap(map);
    },
  },
  removeItem: {
    in: ["key(s)"],
    run(v, i, _o, context) {
      const map = mapOf(v);
      const keys = keysOf(i["key(s)"]);
      if (map === undefined || keys === undefined) return false;
      const holder = walk(map, mapType(context), keys, keys.length - 1);
      return holder !== undefined && removeAt(holder.value, keys[keys.length - 1]);
    },
  },
  typeOfItem: {
    in: ["key(s)"],
    out: ["type", "isCollection"],
    run(v, i, o, context) {
      const place = walkAll(v, i, context);
      if (place === undefined || isMissingListItem(place) || place.valueType === undefined) return false;
      o.type = place.valueType.name;
      o.isCollection = Array.isArray(place.value);
    },
  },
});
