/**
 * `_SetMatchData_key`: writes the values of its in-params to their entries,
 * firing "done" in the next frame once the service stored them.
 */
import { isParamMap, plainOfParamMap } from "../objectValues";
import { defineMatchDataType, requestState } from "./matchDataType";

export const resolve = defineMatchDataType({
  key: "_SetMatchData_key",
  input: "set",
  firstOutput: "done",
  busyField: "setting",
  state: requestState,
  steps: (blackbox, _state, manager) => ({
    hasPorts: () => blackbox.getInParams().length > 0,
    collect() {
      // Keys are the game's own texts: "__proto__" is a key like any other.
      const values: Record<string, unknown> = Object.create(null);
      let any = false;
      for (const port of blackbox.getInParams()) {
        const key = manager.names.get(port.nameKey);
        const value = blackbox.getInParamValue(port.index);
        if (key === undefined || value === undefined) continue;
        const entry = manager.descriptor.get(key);
        values[key] = entry?.type === "_Object_" && isParamMap(value) ? plainOfParamMap(value) : value;
        any = true;
      }
      return any ? values : undefined;
    },
    resultCodes: () => manager.getResultCodes(),
    send: (values, reply) => manager.writeSessionData(values as Record<string, unknown>, reply),
  }),
});
