/**
 * `_ObjectGetItems_key`: "do" reads, for each key in-param b from 1 upward
 * that has a value, the entry its key or key path names in the map in
 * "target" into out-param b - 1, when that is bound, its type accepts the
 * entry's type, and it holds a list exactly when the entry does. The value
 * is shared, not copied; an out-param that does not fit is left as it was.
 * Then fires "done".
 */
import { engine } from "../../../engineDeps";
import { defineCoreType } from "../../common/coreType";
import { fire, isNothing, outParam, readIn } from "../../common/portAccess";
import { findEntry } from "../keyPath";
import { targetMap } from "../targetMap";

export const regGetItems = defineCoreType({
  key: "_ObjectGetItems_key",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInput("do", 0, (event) => {
      const map = targetMap(blackbox);
      if (map === undefined) return;
      const types = engine.paramManager;
      const count = blackbox.getNumberOfInParams();
      for (let index = 1; index < count; index++) {
        const keys = readIn(blackbox, index);
        const out = outParam(blackbox, index - 1);
        if (isNothing(keys) || out === undefined) continue;
        const entry = findEntry(map, keys);
        const outType = out.valueType?.id;
        const entryType = entry?.valueType?.id;
        if (entry === undefined || outType === undefined || entryType === undefined) continue;
        if (types === undefined || !types.isType1CompatibleWithType2(outType, entryType)) continue;
        if (Array.isArray(entry.value) !== Array.isArray(out.value)) continue;
        out.value = entry.value;
      }
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
});

export const resolve = regGetItems.resolve;
