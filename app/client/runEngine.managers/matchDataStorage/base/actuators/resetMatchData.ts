/**
 * `_ResetMatchData_key`: sets the entries selected in the editor back to
 * their defaults (the service removes local values and clears server ones),
 * firing "done" in the next frame.
 */
import { requestState, type RequestState } from "../../../shared/serverBlackbox";
import { defineMatchDataType, SECURE_KEY } from "./matchDataType";

interface ResetState extends RequestState {
  /** The descriptor keys to reset: every key of EX but the secure mark. */
  keysToReset: string[];
}

export const resolve = defineMatchDataType<ResetState>({
  key: "_ResetMatchData_key",
  input: "reset",
  firstOutput: "done",
  busyField: "setting",
  state: () => ({ ...requestState(), keysToReset: [] }),
  expose(blackbox, state) {
    Object.defineProperty(blackbox, "keysToReset", { get: () => state.keysToReset, configurable: true, enumerable: true });
  },
  steps: (_blackbox, state, manager) => ({
    hasPorts: () => true,
    collect() {
      const values: Record<string, unknown> = Object.create(null);
      let any = false;
      for (const key of state.keysToReset) {
        if (!manager.descriptor.has(key)) continue;
        values[key] = undefined;
        any = true;
      }
      return any ? values : undefined;
    },
    resultCodes: () => manager.getResultCodes(),
    send: (values, reply) => manager.writeSessionData(values as Record<string, unknown>, reply),
  }),
  load(state, ex) {
    state.keysToReset = ex === undefined ? [] : Object.keys(ex).filter((key) => key !== SECURE_KEY);
  },
});
