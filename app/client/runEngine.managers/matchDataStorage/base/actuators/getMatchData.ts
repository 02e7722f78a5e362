/**
 * `_GetMatchData_key`: reads the values of its out-params' entries and
 * writes them into those out-params in the next frame, firing "available";
 * "error" or "accessDenied" when the service could not or would not answer.
 */
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { paramMapOfPlain, type ParamTypes } from "../objectValues";
import { moduleState } from "../moduleState";
import { defineMatchDataType, requestState } from "./matchDataType";

/** The value as the out-param takes it: an "_Object_" record becomes a ParamMap. */
function paramValue(type: string, value: unknown): unknown {
  const types = moduleState.deps?.runEngine?.paramManager as ParamTypes | undefined;
  if (type !== "_Object_" || value === null || typeof value !== "object" || Array.isArray(value) || !types) return value;
  return paramMapOfPlain(value as Record<string, unknown>, types);
}

/** Writes each returned key the descriptor has into the out-param of its entry's name. */
function writeAnswer(blackbox: Blackbox, data: Record<string, unknown>): void {
  const ports = blackbox.getOutParams();
  for (const key of Object.keys(data)) {
    const entry = moduleState.descriptor.get(key);
    if (entry === undefined) continue;
    const port = ports.find((candidate) => candidate.nameKey === entry.name);
    if (port !== undefined) blackbox.setOutParamValue(port.index, paramValue(entry.type, data[key]));
  }
}

export const resolve = defineMatchDataType({
  key: "_GetMatchData_key",
  input: "get",
  firstOutput: "available",
  busyField: "getting",
  state: requestState,
  steps: (blackbox, _state, manager) => ({
    hasPorts: () => blackbox.getOutParams().length > 0,
    collect() {
      const keys: string[] = [];
      for (const port of blackbox.getOutParams()) {
        const key = manager.names.get(port.nameKey);
        if (key !== undefined && blackbox.isOutParamConnected(port.index)) keys.push(key);
      }
      return keys.length > 0 ? keys : undefined;
    },
    resultCodes: () => manager.getResultCodes(),
    send: (keys, reply) => manager.readSessionData(keys as string[], reply),
    onOk(reply) {
      const data = reply.data;
      if (data === null || typeof data !== "object") return;
      const kept: Record<string, unknown> = Object.assign(Object.create(null), data);
      return () => writeAnswer(blackbox, kept);
    },
  }),
});
