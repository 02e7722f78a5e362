/**
 * `_RegItemTypeOf_key`: "check" finds the entry that "key(s)" names in the
 * map in "target", writes to "isCollection" whether it holds a list, and
 * fires the output of the entry's type: "boolean", "number", "string", or
 * one output per further param type, named by its display name. A missing
 * entry, or a type without an output, fires "unknown"; a target that holds
 * no map fires nothing.
 *
 * The creator makes the outputs of the types registered at that moment (the
 * managers' types included), sorted by display name; at load each output
 * from 1 on is matched to the types of that display name.
 */
import type { Blackbox } from "../../blackbox";
import { engine } from "../../../engineDeps";
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing, readIn, writeOut } from "../../common/portAccess";
import { findEntry } from "../keyPath";
import { targetMap } from "../targetMap";

const UNKNOWN = 0;
/** The types with outputs of their own at indices 1 to 3. */
const FIXED_TYPES: ReadonlySet<string> = new Set(["bool", "number", "string"]);

interface TypeOfState {
  /** Param type id to the output that answers it (built at load). */
  outputOf: Map<string, number>;
}

/** The display names of the registered types beyond the fixed ones, each once, in text order. */
function furtherTypeNames(): string[] {
  const types = engine.paramManager?.valueTypes;
  if (types === undefined) return [];
  const names = new Set<string>();
  for (const id of Object.keys(types)) if (!FIXED_TYPES.has(id)) names.add(types[id].name);
  return Array.from(names).sort();
}

/** Maps every registered type whose display name is the name of an output from 1 on to that output. */
function mapOutputs(blackbox: Blackbox): Map<string, number> {
  const outputOf = new Map<string, number>();
  const types = engine.paramManager?.valueTypes;
  if (types === undefined) return outputOf;
  const byName = new Map<string, string[]>();
  for (const id of Object.keys(types)) {
    const name = types[id].name;
    const ids = byName.get(name);
    if (ids === undefined) byName.set(name, [id]);
    else ids.push(id);
  }
  for (let index = 1; index < blackbox.outputs.length; index++) {
    const output = blackbox.outputs[index];
    const ids = output === undefined ? undefined : byName.get(output.name);
    if (ids !== undefined) for (const id of ids) outputOf.set(id, index);
  }
  return outputOf;
}

export const regItemTypeOf = defineCoreType<TypeOfState>({
  key: "_RegItemTypeOf_key",
  state: () => ({ outputOf: new Map() }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createInParam("key(s)", 1);
    blackbox.createOutParam("isCollection", 0);
    blackbox.createInput("check", 0, (event) => {
      if (!blackbox.isInParamConnected(0) || !blackbox.isInParamConnected(1)) return;
      const map = targetMap(blackbox);
      if (map === undefined) return;
      const keys = readIn(blackbox, 1);
      const entry = isNothing(keys) ? undefined : findEntry(map, keys);
      if (entry === undefined) {
        fire(blackbox, UNKNOWN, event);
        return;
      }
      writeOut(blackbox, 0, Array.isArray(entry.value));
      const typeId = entry.valueType?.id;
      fire(blackbox, (typeId === undefined ? undefined : state.outputOf.get(typeId)) ?? UNKNOWN, event);
    });
    const names = ["unknown", "boolean", "number", "string", ...furtherTypeNames()];
    // A further type whose display name is already taken shares that output.
    const made = new Set<string>();
    for (const name of names) {
      if (made.has(name)) continue;
      made.add(name);
      blackbox.createOutput(name);
    }
    state.outputOf = mapOutputs(blackbox);
  },
  load(blackbox, _ex, state) {
    state.outputOf = mapOutputs(blackbox);
  },
});

export const resolve = regItemTypeOf.resolve;
