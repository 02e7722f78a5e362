/**
 * `_ObjectItemAdder_key`: "do" stores, for each pair of in-params (key 1 and
 * value 2, key 3 and value 4, ...) that both have a value, a new entry under
 * the key or key path in the map in "target": the value itself (shared, not
 * copied) with the type of the param bound to the value port. A path makes
 * the nested maps it lacks; a pair whose path cannot be walked stores
 * nothing. Then fires "done".
 */
import { engine } from "../../../engineDeps";
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, isNothing } from "../../common/portAccess";
import { storeEntry } from "../keyPath";
import { targetMap } from "../targetMap";

export const regItemAdder = defineCoreType({
  key: "_ObjectItemAdder_key",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInput("do", 0, (event) => {
      const map = targetMap(blackbox);
      if (map === undefined) return;
      const mapType = engine.paramManager?.getType("_Object_");
      const count = blackbox.getNumberOfInParams();
      for (let keyIndex = 1; keyIndex + 1 < count; keyIndex += 2) {
        const keys = inParam(blackbox, keyIndex)?.value;
        const valueParam = inParam(blackbox, keyIndex + 1);
        if (isNothing(keys) || valueParam === undefined || isNothing(valueParam.value)) continue;
        storeEntry(map, keys, { value: valueParam.value, valueType: valueParam.valueType }, mapType);
      }
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
});

export const resolve = regItemAdder.resolve;
