/**
 * `_ForEachKey_key`: "start" walks the keys of the map in "target" in key
 * order, writing each to "key" and firing "step"; then "finished". The keys
 * are those of the start: keys a step removes before they are reached are
 * skipped, keys a step adds are not visited. "stop" (while "target" is
 * bound) ends the walk with "stopped" once the step's firing returns.
 *
 * The stop flag belongs to the blackbox: a "start" from a step clears it and
 * walks the whole map, and the outer walk then goes on, or ends with
 * "stopped" when the inner walk was stopped.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, writeOut } from "../../common/portAccess";
import { targetMap } from "../targetMap";
import { getEntry, paramMapKeys } from "../../../params/paramMap";

const STEP = 0;
const FINISHED = 1;
const STOPPED = 2;

interface KeyLoopState {
  stop: boolean;
}

export const forEachKey = defineCoreType<KeyLoopState>({
  key: "_ForEachKey_key",
  state: () => ({ stop: false }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("key", 0);
    blackbox.createInput("start", 0, (event) => {
      const map = targetMap(blackbox);
      if (map === undefined) return;
      state.stop = false;
      const keys = paramMapKeys(map);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        if (getEntry(map, key) === undefined) continue;
        writeOut(blackbox, 0, key);
        fire(blackbox, STEP, event);
        if (state.stop) {
          fire(blackbox, STOPPED, event);
          return;
        }
      }
      fire(blackbox, FINISHED, event);
    });
    blackbox.createInput("stop", 1, () => {
      if (blackbox.isInParamConnected(0)) state.stop = true;
    });
    blackbox.createOutput("step", STEP);
    blackbox.createOutput("finished", FINISHED);
    blackbox.createOutput("stopped", STOPPED);
  },
});

export const resolve = forEachKey.resolve;
