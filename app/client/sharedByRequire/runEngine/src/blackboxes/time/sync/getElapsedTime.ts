/**
 * `_GetElapsedTime_key`: "get" writes a game time to "elapsedTime" and
 * fires "provided" at once: by `EX`.M, the time since the root level's
 * start (0), since the owning level's start (1), or the frame step (2).
 */
import { defineCoreType } from "../../common/coreType";
import { fire, writeOut } from "../../common/portAccess";
import { eventStep, eventTime } from "../eventClock";

interface ElapsedState {
  /** 0, 1 or 2; undefined: "get" does nothing. */
  mode: number | undefined;
}

/** The runner's game clock at the root level's last start. */
interface RootStart {
  rootStartTime?: number;
}

export const getElapsedTime = defineCoreType<ElapsedState>({
  key: "_GetElapsedTime_key",
  state: () => ({ mode: undefined }),
  build(blackbox, state) {
    blackbox.createInput("get", 0, (event) => {
      const mode = state.mode;
      if (mode === undefined) return;
      let value: number;
      if (mode === 2) value = eventStep(event);
      else if (mode === 1) value = eventTime(blackbox, event) - blackbox.owner.level.startTime;
      else value = eventTime(blackbox, event) - ((blackbox.runner as unknown as RootStart).rootStartTime ?? 0);
      writeOut(blackbox, 0, value);
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("provided", 0);
    blackbox.createOutParam("elapsedTime", 0);
  },
  load(blackbox, ex, state) {
    const mode = ex !== null && typeof ex === "object" ? (ex as { M?: unknown }).M : undefined;
    state.mode = blackbox.isOutParamConnected(0) && (mode === 0 || mode === 1 || mode === 2) ? mode : undefined;
  },
});

export const resolve = getElapsedTime.resolve;
